/*
 * Shows pictures full screen with an optional long-press menu, and saves a picture by fetching it
 * and clicking a temporary download link. The viewer and menu code load only when a preview is
 * opened.
 */
import type { Previewer } from '@/platform/types'

export const webPreviewer: Previewer = {
  preview({ urls, current, longPressItems }) {
    void Promise.all([import('./previewfns'), import('./sheet')]).then(([{ showImagePreview }, { showActionSheet }]) => {
      // Follows each swipe, so a long press acts on the picture on show, not the one opened first.
      let index = current
      showImagePreview({
        images: urls,
        startPosition: current,
        closeable: true,
        onChange: (i: number) => (index = i),
        onLongPress: longPressItems?.length
          ? () => {
              const url = urls[index]
              void showActionSheet(longPressItems.map((i) => i.text)).then((chosen) => {
                if (chosen >= 0) longPressItems[chosen].run(url)
              })
            }
          : undefined,
      } as Parameters<typeof showImagePreview>[0])
    })
  },
  async savePicture(url) {
    try {
      const res = await fetch(url)
      // an error page is not the picture
      if (!res.ok) return false
      const blob = await res.blob()
      const a = document.createElement('a')
      a.href = URL.createObjectURL(blob)
      // A path ending in a.png?w=200 is saved as a.png; one ending in a slash falls back to
      // picture.jpg.
      a.download = url.split('?')[0].split('/').pop() || 'picture.jpg'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(a.href), 10000)
      return true
    } catch {
      return false
    }
  },
}

/*
 * Lets the user choose images or a video through a temporary file input, and turns each chosen
 * file into an address the page can draw plus the bytes an upload can send directly.
 */
import type { PickedFile, Pickers } from '@/platform/types'

const IMAGE_TYPES = 'image/jpeg,image/png,image/gif,image/webp'
const VIDEO_TYPES = 'video/mp4,video/quicktime,video/webm'

// a hidden file input per pick; the promise settles with [] when the chooser is dismissed
function pick(accept: string, multiple: boolean, capture?: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Whichever of change and cancel comes first settles the pick and removes the input; a later
    // event does nothing.
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

const toPicked = (f: File): PickedFile => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type, blob: f })

export const webPickers: Pickers = {
  async pickImages({ count, sourceType }) {
    // The camera is asked for only when it is the sole source; with album and camera both listed
    // the browser's chooser decides.
    const camera = sourceType?.length === 1 && sourceType[0] === 'camera'
    const files = await pick(IMAGE_TYPES, count > 1, camera)
    // The input cannot cap how many files are chosen: with a count of 3 and five chosen, the first
    // three are kept.
    return files.slice(0, count).map(toPicked)
  },
  async pickVideo() {
    const [f] = await pick(VIDEO_TYPES, false)
    return f ? toPicked(f) : null
  },
}

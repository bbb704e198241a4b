import type { Share, ShareRequest } from '@/platform/types'
import { webUi } from './ui'

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // older browsers: a hidden field and the copy command
    const ta = document.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.style.cssText = 'position:fixed;left:-9999px;top:0'
    document.body.appendChild(ta)
    ta.select()
    let ok = false
    try {
      ok = document.execCommand('copy')
    } catch {
      ok = false
    }
    ta.remove()
    return ok
  }
}

/** The web has no chat app to hand over to: use the system share sheet, or copy the link. */
export const webShare: Share = {
  async share(req: ShareRequest) {
    const data = { title: req.title, text: req.summary, url: req.href }
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(data)
        return { ok: true }
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return { ok: false }
      }
    }
    const ok = await copy(req.href)
    webUi.toast({ title: ok ? '链接已复制，可粘贴发送给好友' : '分享失败', icon: 'none' })
    return { ok }
  },
}

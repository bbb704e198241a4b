import { reactive } from 'vue'
import type { Ui } from '@/platform/types'

// the pages whose title bar shows the busy indicator; the shell draws it. Each page has its own,
// so an indicator a page leaves on never shows over another page, and it goes with the page.
const ANY_PAGE = -1
const busyPages = reactive(new Set<number>())
export const isBusy = (pageId: number) => busyPages.has(pageId) || busyPages.has(ANY_PAGE)

// The library's dialogs point aria-labelledby at their text rather than at an element, so they
// have no name: each one that opens is pointed at its own title, or its message.
let naming: MutationObserver | null = null
function nameDialogs() {
  if (naming || typeof MutationObserver !== 'function') return
  let n = 0
  const fix = () => {
    for (const d of document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')) {
      const ref = d.getAttribute('aria-labelledby')
      if (ref && document.getElementById(ref) && d.contains(document.getElementById(ref))) continue
      const label = d.querySelector<HTMLElement>('.van-dialog__header') ?? d.querySelector<HTMLElement>('.van-dialog__message')
      if (!label) continue
      if (!label.id) label.id = `kv-dialog-label-${++n}`
      d.setAttribute('aria-labelledby', label.id)
    }
  }
  naming = new MutationObserver(fix)
  naming.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby'] })
}

const vant = () => {
  nameDialogs()
  return import('./vantfns')
}

export const webUi: Ui = {
  toast({ title, icon = 'none', durationMs = 1500 }) {
    const type = icon === 'success' ? 'success' : icon === 'waiting' ? 'loading' : 'text'
    void vant().then((v) => v.showToast({ message: title, type, duration: durationMs, className: 'kv-toast' }))
  },
  async alert(text) {
    const v = await vant()
    await v.showDialog({ message: text, confirmButtonText: '确定', confirmButtonColor: '#ff2727' }).catch(() => undefined)
  },
  async confirm({ title, content, confirmText, cancelText = '取消' }) {
    const v = await vant()
    try {
      await v.showConfirmDialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#ff2727' })
      return true
    } catch {
      return false
    }
  },
  showBusy(owner = ANY_PAGE) {
    busyPages.add(owner)
  },
  hideBusy(owner = ANY_PAGE) {
    busyPages.delete(owner)
  },
  hideKeyboard() {
    const el = document.activeElement
    if (el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable)) el.blur()
  },
}

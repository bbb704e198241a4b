import { ref } from 'vue'
import type { Ui } from '../types'

/** how many callers want the title-bar busy indicator; the shell draws it */
export const busyCount = ref(0)

const vant = () => import('./vantfns')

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
  showBusy() {
    busyCount.value++
  },
  hideBusy() {
    busyCount.value = Math.max(0, busyCount.value - 1)
  },
  hideKeyboard() {
    const el = document.activeElement
    if (el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable)) el.blur()
  },
}

// Without a network: screens that show the replies kept from an earlier visit say so quietly, and
// writes are refused.
import { reactive } from 'vue'
import type { Api, ApiReply } from './backend'

export const KEPT_CONTENT_LINE = '网络不可用，显示的是上次的内容'
export const OFFLINE_WRITE_TOAST = '网络不可用'

const showingKept = reactive(new Set<number>())

/** whether the page shows kept replies: its latest reply was a kept one */
export const showsKeptContent = (pageId: number) => showingKept.has(pageId)

export function forgetPage(pageId: number): void {
  showingKept.delete(pageId)
}

/** requests of one page whose replies say whether the page now shows kept content */
export function noteKeptReplies(api: Api, pageId: number): Api {
  const note = async <R extends ApiReply>(p: Promise<R>): Promise<R> => {
    const r = await p
    if (r.kind === 'reply') {
      if (r.stale) showingKept.add(pageId)
      else showingKept.delete(pageId)
    }
    return r
  }
  return {
    get: (e, o) => note(api.get(e, o)),
    post: (e, b, o) => note(api.post(e, b, o)),
    upload: (e, o) => note(api.upload(e, o)),
  }
}

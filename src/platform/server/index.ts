// The platform a page is drawn on by the server: requests are answered from replies the server
// already has, and nothing else of a phone is there (no storage kept, no dialogs, no timers run).
import type { HttpOutcome, Platform } from '@/platform/types'

const NO_REPLY: HttpOutcome = { kind: 'failure', reason: 'network' }

/** `answer` gives the reply to a GET of an address, or undefined for one the server does not have */
export function createServerPlatform(answer: (url: string) => HttpOutcome | undefined): Platform {
  const kept = new Map<string, string>()
  const nothing = () => undefined
  return {
    http: {
      request: async (req) => (req.method === 'GET' ? (answer(req.url) ?? NO_REPLY) : NO_REPLY),
      upload: async () => NO_REPLY,
      online: () => true,
    },
    storage: {
      get: (k) => kept.get(k) ?? '',
      set: (k, v) => void kept.set(k, v),
      remove: (k) => void kept.delete(k),
    },
    ui: {
      toast: nothing,
      alert: async () => undefined,
      confirm: async () => false,
      showBusy: nothing,
      hideBusy: nothing,
      hideKeyboard: nothing,
    },
    pickers: { pickImages: async () => [], pickVideo: async () => null },
    previewer: { preview: nothing, savePicture: async () => false },
    share: { share: async () => ({ ok: false }) },
    map: { open: nothing },
    // the phone's width is not known here; what depends on it is drawn by CSS
    window: { windowWidth: () => 0, windowHeight: () => 0, statusBarHeight: () => 0 },
    // a drawing is over before any timer would be due
    clock: { setTimeout: () => 0, clearTimeout: nothing, now: () => Date.now() },
    host: { scrollPageToTop: nothing, exitApp: nothing, inView: () => false, onViewChange: () => nothing },
    // rich text is not part of a screen drawn here
    loadSanitizer: () => new Promise(() => undefined),
    log: nothing,
  }
}

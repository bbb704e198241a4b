// The test double of the platform: records every call and holds every request until the
// test answers it, in any order.
import type {
  ConfirmOptions,
  HttpOutcome,
  HttpRequest,
  MapPoint,
  PickedFile,
  Platform,
  PreviewOptions,
  ShareRequest,
  ToastOptions,
  UploadRequest,
} from '@/platform/types'

export interface HeldRequest {
  method: 'GET' | 'POST' | 'UPLOAD'
  url: string
  /** the address without the base and the query */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** parsed JSON body of a POST */
  body: unknown
  upload?: UploadRequest
  settled: boolean
  /** answer with an envelope (or any JSON value) and a status */
  reply(json: unknown, status?: number): Promise<void>
  /** answer with a raw text */
  replyText(text: string, status?: number): Promise<void>
  /** answer with the reply kept from an earlier visit, as the service worker does with no network */
  replyKept(json: unknown): Promise<void>
  fail(reason?: 'timeout' | 'network'): Promise<void>
}

/** let queued promise callbacks run */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

interface Timer {
  id: number
  at: number
  fn: () => void
}

export class FakeClock {
  private t = 0
  private timers: Timer[] = []
  private next = 1

  setTimeout = (fn: () => void, ms: number): number => {
    const id = this.next++
    this.timers.push({ id, at: this.t + Math.max(0, ms), fn })
    return id
  }

  clearTimeout = (id: number): void => {
    this.timers = this.timers.filter((x) => x.id !== id)
  }

  now = (): number => this.t

  /** move time forward, running timers that come due in order */
  advance(ms: number): void {
    const end = this.t + ms
    for (;;) {
      const due = this.timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.timers = this.timers.filter((x) => x !== due)
      this.t = due.at
      due.fn()
    }
    this.t = end
  }

  pendingCount(): number {
    return this.timers.length
  }
}

export class TestPlatform implements Platform {
  readonly requests: HeldRequest[] = []
  readonly toasts: ToastOptions[] = []
  readonly alerts: string[] = []
  readonly confirms: ConfirmOptions[] = []
  readonly shares: ShareRequest[] = []
  readonly maps: MapPoint[] = []
  readonly previews: PreviewOptions[] = []
  readonly saved: string[] = []
  readonly events: string[] = []
  readonly logs: unknown[][] = []
  readonly scrolls: { pageId: number; durationMs: number }[] = []
  readonly storageData = new Map<string, string>()
  readonly fakeClock = new FakeClock()
  /** answers for the next confirm dialogs, in order (default true) */
  confirmAnswers: boolean[] = []
  /** what the next picker calls return */
  pickedImages: PickedFile[][] = []
  pickedVideos: (PickedFile | null)[] = []
  shareOk = true
  exited = 0
  busy = 0
  /** the page each busy indicator was shown for */
  busyOwners: (number | undefined)[] = []
  width = 375
  /** false: the phone has no network */
  online = true
  height = 667

  private hold(
    method: HeldRequest['method'],
    url: string,
    headers: Record<string, string>,
    body: unknown,
    upload?: UploadRequest,
  ): Promise<HttpOutcome> {
    return new Promise<HttpOutcome>((resolve) => {
      const u = new URL(url)
      const query: Record<string, string> = {}
      u.searchParams.forEach((v, k) => (query[k] = v))
      const req: HeldRequest = {
        method,
        url,
        path: u.pathname,
        query,
        headers,
        body,
        upload,
        settled: false,
        reply: async (json, status = 200) => {
          req.replyText(JSON.stringify(json), status)
          await flush()
        },
        replyText: async (text, status = 200) => {
          if (req.settled) throw new Error(`request ${url} answered twice`)
          req.settled = true
          resolve({ kind: 'reply', status, text })
          await flush()
        },
        replyKept: async (json) => {
          if (req.settled) throw new Error(`request ${url} answered twice`)
          req.settled = true
          resolve({ kind: 'reply', status: 200, text: JSON.stringify(json), stale: true })
          await flush()
        },
        fail: async (reason = 'network') => {
          if (req.settled) throw new Error(`request ${url} answered twice`)
          req.settled = true
          resolve({ kind: 'failure', reason })
          await flush()
        },
      }
      this.requests.push(req)
    })
  }

  http = {
    request: (r: HttpRequest) => {
      let body: unknown = undefined
      if (r.body !== undefined) {
        try {
          body = JSON.parse(r.body)
        } catch {
          body = r.body
        }
      }
      return this.hold(r.method, r.url, r.headers, body)
    },
    upload: (r: UploadRequest) => this.hold('UPLOAD', r.url, r.headers, r.fields, r),
    online: () => this.online,
  }

  storage = {
    get: (k: string) => this.storageData.get(k) ?? '',
    set: (k: string, v: string) => void this.storageData.set(k, v),
    remove: (k: string) => void this.storageData.delete(k),
  }

  ui = {
    toast: (o: ToastOptions) => {
      this.toasts.push(o)
      this.events.push(`toast:${o.title}`)
    },
    alert: async (text: string) => {
      this.alerts.push(text)
    },
    confirm: async (o: ConfirmOptions) => {
      this.confirms.push(o)
      return this.confirmAnswers.length ? this.confirmAnswers.shift()! : true
    },
    showBusy: (owner?: number) => {
      this.busy++
      this.busyOwners.push(owner)
      this.events.push('busy:show')
    },
    hideBusy: () => {
      this.busy--
      this.events.push('busy:hide')
    },
    hideKeyboard: () => void this.events.push('hideKeyboard'),
  }

  pickers = {
    pickImages: async () => this.pickedImages.shift() ?? [],
    pickVideo: async () => (this.pickedVideos.length ? this.pickedVideos.shift()! : null),
  }

  previewer = {
    preview: (o: PreviewOptions) => void this.previews.push(o),
    savePicture: async (url: string) => {
      this.saved.push(url)
      return true
    },
  }

  share = {
    share: async (r: ShareRequest) => {
      this.shares.push(r)
      return { ok: this.shareOk }
    },
  }

  map = { open: (p: MapPoint) => void this.maps.push(p) }

  window = {
    windowWidth: () => this.width,
    windowHeight: () => this.height,
    statusBarHeight: () => 20,
  }

  clock = {
    setTimeout: (fn: () => void, ms: number) => this.fakeClock.setTimeout(fn, ms),
    clearTimeout: (id: number) => this.fakeClock.clearTimeout(id),
    now: () => this.fakeClock.now(),
  }

  host = {
    scrollPageToTop: (pageId: number, durationMs: number) => void this.scrolls.push({ pageId, durationMs }),
    exitApp: () => void this.exited++,
    inView: () => this.appInView,
    onViewChange: (fn: (inView: boolean) => void) => {
      this.viewListeners.add(fn)
      return () => void this.viewListeners.delete(fn)
    },
  }

  appInView = true
  private viewListeners = new Set<(inView: boolean) => void>()

  /** the app goes behind another one, or comes back */
  setInView(v: boolean): void {
    this.appInView = v
    for (const fn of [...this.viewListeners]) fn(v)
  }

  // tests read models, not drawn HTML: markup is escaped so nothing in it can act
  loadSanitizer = () =>
    Promise.resolve({ sanitize: (html: string) => html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;') })

  log = (...a: unknown[]) => void this.logs.push(a)

  // ---- queries for tests

  /** requests not yet answered, optionally those whose path ends with `path` */
  pending(path?: string): HeldRequest[] {
    return this.requests.filter((r) => !r.settled && (!path || r.path.endsWith(path)))
  }

  /** the one pending request to `path`; fails when there is none or several */
  take(path: string): HeldRequest {
    const list = this.pending(path)
    if (list.length !== 1) {
      throw new Error(`expected one pending ${path}, found ${list.length}: ${this.pending().map((r) => r.path).join(', ')}`)
    }
    return list[0]
  }

  sent(path?: string): HeldRequest[] {
    return this.requests.filter((r) => !path || r.path.endsWith(path))
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  advance(ms: number): void {
    this.fakeClock.advance(ms)
  }
}

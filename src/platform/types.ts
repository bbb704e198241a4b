// What a phone gives the app, as one typed interface. The web build implements it in
// platform/web; tests use platform/testing.

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  /** already serialised JSON for POST */
  body?: string
  timeoutMs: number
}

export type TransportFailure = { kind: 'failure'; reason: 'timeout' | 'network' }
/** `stale`: the network failed and this is the reply kept from an earlier visit */
export type HttpOutcome = { kind: 'reply'; status: number; text: string; stale?: boolean } | TransportFailure

/** A file chosen with a picker: `path` is an address the page can draw or play. */
export interface PickedFile {
  path: string
  name: string
  size: number
  type: string
  /** the bytes, where the platform has them in memory */
  blob?: Blob
}

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadRequest {
  url: string
  filePart: string
  file: PickedFile
  fields: Record<string, string>
  headers: Record<string, string>
  timeoutMs: number
  onProgress?: (p: UploadProgress) => void
}

export interface Http {
  request(req: HttpRequest): Promise<HttpOutcome>
  upload(req: UploadRequest): Promise<HttpOutcome>
  /** false while the phone knows it has no network */
  online(): boolean
}

export interface KeyValueStorage {
  /** a key never written, or removed, reads as "" */
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export type ToastIcon = 'success' | 'none' | 'waiting'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  durationMs?: number
}

export interface ConfirmOptions {
  title: string
  content: string
  confirmText: string
  cancelText?: string
}

export interface Ui {
  toast(opts: ToastOptions): void
  alert(text: string): Promise<void>
  confirm(opts: ConfirmOptions): Promise<boolean>
  /** the title-bar busy indicator of page `owner` (of whichever page is on show when none is named) */
  showBusy(owner?: number): void
  hideBusy(owner?: number): void
  hideKeyboard(): void
}

export interface PickImagesOptions {
  count: number
  sourceType?: ('album' | 'camera')[]
}

export interface Pickers {
  pickImages(opts: PickImagesOptions): Promise<PickedFile[]>
  pickVideo(): Promise<PickedFile | null>
}

export interface PreviewOptions {
  urls: string[]
  current: number
  /** entries of the long-press menu; the chosen one is called with the picture's address */
  longPressItems?: { text: string; run: (url: string) => void }[]
}

export interface Previewer {
  preview(opts: PreviewOptions): void
  /** keep a copy of a picture (on the web: download it) */
  savePicture(url: string): Promise<boolean>
}

export type ShareProvider = 'weixin'
export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'

export interface ShareRequest {
  provider: ShareProvider
  scene: ShareScene
  /** 0 web page, 4 video */
  type: 0 | 4
  href: string
  title: string
  summary: string
  imageUrl: string
  mediaUrl?: string
}

export interface Share {
  share(req: ShareRequest): Promise<{ ok: boolean }>
}

export interface MapPoint {
  latitude: number
  longitude: number
  name: string
  address?: string
  coordType: 'gcj02'
}

export interface MapLauncher {
  open(point: MapPoint): void
}

export interface WindowMetrics {
  windowWidth(): number
  windowHeight(): number
  statusBarHeight(): number
}

export interface HtmlSanitizer {
  /** scripts, event handlers and javascript: addresses never survive */
  sanitize(html: string): string
}

export interface Clock {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  now(): number
}

/** What the navigation host can do besides the stack itself. */
export interface NavHost {
  scrollPageToTop(pageId: number, durationMs: number): void
  exitApp(): void
  /** whether the app is in view (not behind another app or a locked screen) */
  inView(): boolean
  /** called with the new state each time the app comes into view or leaves it; returns the unsubscribe */
  onViewChange(fn: (inView: boolean) => void): () => void
}

export interface Platform {
  http: Http
  storage: KeyValueStorage
  ui: Ui
  pickers: Pickers
  previewer: Previewer
  share: Share
  map: MapLauncher
  window: WindowMetrics
  clock: Clock
  host: NavHost
  /** the one way backend HTML is made safe to draw; its code arrives when first asked for */
  loadSanitizer(): Promise<HtmlSanitizer>
  log(...args: unknown[]): void
}

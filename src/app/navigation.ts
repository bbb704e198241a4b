// The navigation stack: push, switch to tab, go back, and the page lifecycle.
import { ref, shallowReactive } from 'vue'
import { findRoute, Route, type RouteEntry, type RoutePath, type RouteTarget } from './routes'

export type QueryParams = Record<string, string>

/** path?key=value&… with every value percent-encoded */
export function buildTarget(path: string, query: Record<string, string | number | undefined | null> = {}): string {
  const pairs = Object.entries(query).map(
    ([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`,
  )
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

/** Split a target into its path and decoded query values. */
export function parseTarget(target: string): { path: string; query: QueryParams } {
  const q = target.indexOf('?')
  const path = q < 0 ? target : target.slice(0, q)
  const query: QueryParams = {}
  if (q >= 0) {
    for (const pair of target.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Resolve "../" and "./" steps against the directory of the current page's path. */
export function resolveRelative(currentPath: string, target: string): string {
  const clean = target.replace(/^\//, '')
  if (!target.startsWith('./') && !target.startsWith('../')) return clean
  const dir = currentPath.replace(/^\//, '').split('/').slice(0, -1)
  for (const step of target.split('/')) {
    if (step === '..') dir.pop()
    else if (step !== '.' && step !== '') dir.push(step)
  }
  return dir.join('/')
}

/** why a page shows: 'back' when the page above it was closed by going back */
export type ShowCause = 'back' | undefined

export type LifecycleEvent = 'load' | 'show' | 'ready' | 'pullDownRefresh' | 'reachBottom' | 'hide' | 'unload'

export interface PageInstance {
  id: number
  route: RouteEntry
  query: QueryParams
  /** false once unloaded: replies for it are dropped */
  open: boolean
  /** the page's model, once its module has loaded */
  model: unknown
  /** set by the shell when the view module is ready */
  view: unknown
  fire(event: LifecycleEvent, arg?: unknown): void
}

/** Creates a page's model and wires its lifecycle handlers; the shell or a test provides it. */
export interface PageFactory {
  create(route: RouteEntry, query: QueryParams, id: number): PageInstance | Promise<PageInstance>
}

export interface NavigationError {
  kind: 'unknown-page' | 'tab-pushed' | 'not-a-tab'
  target: string
}

export class Navigator {
  /** the tab page on show, then the pushed pages, bottom to top */
  readonly stack = shallowReactive<PageInstance[]>([])
  /** counts the changes a page made to its own query, for whoever keeps the address */
  readonly queryChanges = ref(0)
  /** tab pages once created stay alive while the app runs */
  private readonly tabs = new Map<string, PageInstance>()
  /** every tab page created so far, for the shell to keep alive */
  readonly tabPages = shallowReactive<PageInstance[]>([])
  private nextId = 1
  readonly errors: NavigationError[] = []
  private readonly phase = shallowReactive({ started: false })
  /** serialises stack changes so lifecycle events keep their order across lazy page loads */
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly factory: PageFactory,
    private readonly onExit: () => void = () => {},
  ) {}

  /** false until `start` has opened the entry tab and any deep-linked page above it */
  get started(): boolean {
    return this.phase.started
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  get currentTab(): string | undefined {
    return this.stack[0]?.route.path
  }

  private enqueue<T>(job: () => Promise<T> | T): Promise<T> {
    const run = this.queue.then(job, job)
    this.queue = run.catch(() => undefined)
    return run
  }

  /** Start the app on its entry tab, or on a deep-linked page above it. */
  start(entry: RoutePath, deepLink?: string): Promise<void> {
    return this.enqueue(async () => {
      await this.showTab(entry)
    })
      .then(async () => {
        if (!deepLink) return
        const { path } = parseTarget(deepLink)
        const route = findRoute(path)
        if (route?.isTabBar) await this.switchTab(route.path)
        else if (route) await this.push(deepLink)
        else await this.push(notFoundTarget(deepLink))
      })
      .finally(() => (this.phase.started = true))
  }

  /** Push a page; `from` is the path relative targets resolve against. */
  push(target: string, from?: string): Promise<PageInstance | null> {
    return this.enqueue(async () => {
      const base = from ?? this.top?.route.path ?? ''
      const { path: raw, query } = parseTarget(target)
      const path = resolveRelative(base, raw)
      const route = findRoute(path)
      if (!route) {
        this.errors.push({ kind: 'unknown-page', target })
        return null
      }
      if (route.isTabBar) {
        this.errors.push({ kind: 'tab-pushed', target })
        return null
      }
      const below = this.top
      const inst = await this.factory.create(route, query, this.nextId++)
      below?.fire('hide')
      this.stack.push(inst)
      inst.fire('load', query)
      inst.fire('show')
      return inst
    })
  }

  switchTab(path: RouteTarget): Promise<void> {
    return this.enqueue(() => this.showTab(path))
  }

  private async showTab(rawPath: string): Promise<void> {
    const route = findRoute(rawPath)
    if (!route || !route.isTabBar) {
      this.errors.push({ kind: 'not-a-tab', target: rawPath })
      return
    }
    // the page's module is ready before anything closes, so the stack changes in one step
    let tab = this.tabs.get(route.path)
    const fresh = !tab
    if (!tab) {
      tab = await this.factory.create(route, {}, this.nextId++)
      this.tabs.set(route.path, tab)
      this.tabPages.push(tab)
    }
    // close every pushed page, top first
    while (this.stack.length > 1) {
      const p = this.stack.pop()!
      p.fire('hide')
      p.fire('unload')
    }
    const old = this.stack[0]
    if (old && old !== tab) old.fire('hide')
    if (this.stack.length) this.stack.splice(0, 1, tab)
    else this.stack.push(tab)
    if (fresh) tab.fire('load', {})
    tab.fire('show')
  }

  /** A page's own address takes new query values (a reload opens it with them); the stack is unchanged. */
  setQuery(id: number, query: QueryParams): void {
    const i = this.stack.findIndex((p) => p.id === id)
    if (i < 0) return
    const p = this.stack[i]
    for (const k of Object.keys(p.query)) delete p.query[k]
    Object.assign(p.query, query)
    this.queryChanges.value++
  }

  /** Close the top page; on a tab page the app is left. */
  back(): Promise<void> {
    return this.enqueue(() => {
      if (this.stack.length <= 1) {
        this.onExit()
        return
      }
      const p = this.stack.pop()!
      p.fire('hide')
      p.fire('unload')
      this.top?.fire('show', 'back' satisfies ShowCause)
    })
  }

  /** Resolves once every queued navigation has run. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  tabInstance(path: string): PageInstance | undefined {
    return this.tabs.get(path)
  }
}

/** The page an address that names no page opens; it keeps that address as its own. */
export function notFoundTarget(address: string): string {
  return buildTarget(Route.notFound, { address })
}

/** The address a page stands at: its path and query, or for the not-found page the address asked for. */
export function pageAddress(route: RouteEntry, query: QueryParams): string {
  if (route.path === Route.notFound && query.address) return query.address
  return buildTarget(route.path, query)
}

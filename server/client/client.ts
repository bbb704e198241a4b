// Serves the built client: the compressed copies the build writes beside each text file, compression
// on the fly for a build without them, and the caching each kind of file wants.
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import crypto from 'node:crypto'
import fs from 'node:fs'
import type { IncomingMessage } from 'node:http'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import zlib from 'node:zlib'
import { sendPage, type CachedPage, type PageCache } from '../http/pagecache.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml|font\/ttf)/
/** Endings of the compressed copies beside a file. */
const COPY = /\.(br|gz)$/

function cacheControl(rel: string): string {
  // the page, the service worker and the manifest are checked on every start: that is how a new version arrives
  if (rel === 'index.html' || rel === 'sw.js' || rel === 'manifest.webmanifest' || rel === 'admin/index.html') return 'no-cache'
  if (rel.startsWith('assets/') || rel.startsWith('admin/assets/')) return 'public, max-age=31536000, immutable'
  // the pictures that ship with the app change only with a release, and then rarely: kept a month, asked
  // again with their ETag (a 304 without the body) once it is over
  if (rel.startsWith('static/')) return 'public, max-age=2592000'
  return 'public, max-age=3600'
}

/** Where a build sends its requests: `origins.json`, written by the build; "" for the defaults. */
interface BuildOrigins {
  api: string
  imgUrl: string
}

const originOf = (url: string): string | null => {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/** The backend port a build without a set address calls, on the page's own host. */
const DEFAULT_API_PORT = 8787

/** The policy parts a build needs: the hashes of the inline scripts of its page and the origins it calls. */
export function pagePolicy(root: string): { scripts: string[]; origins: (req: IncomingMessage) => string[] } {
  const read = (file: string) => {
    try {
      return fs.readFileSync(path.join(root, file), 'utf8')
    } catch {
      return ''
    }
  }
  const scripts = [...read('index.html').matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .filter((m) => m[1].trim())
    .map((m) => `'sha256-${crypto.createHash('sha256').update(m[1]).digest('base64')}'`)
  let built: BuildOrigins = { api: '', imgUrl: '' }
  try {
    built = { ...built, ...(JSON.parse(read('origins.json') || '{}') as Partial<BuildOrigins>) }
  } catch {
    /* a build without the file: the defaults */
  }
  const fixed = [built.api, built.imgUrl].map(originOf).filter((o): o is string => !!o)
  const own = !built.api || !built.imgUrl
  return {
    scripts,
    origins: (req) => {
      if (!own) return fixed
      // unset, the client calls port 8787 of the host it was loaded from
      const host = (req.headers.host ?? '').replace(/:\d+$/, '')
      const self = host && /^[\w.-]+$|^\[[\d:a-f.]+\]$/i.test(host) ? [`http://${host}:${DEFAULT_API_PORT}`, `https://${host}:${DEFAULT_API_PORT}`] : []
      return [...fixed, ...self]
    },
  }
}

/** A start reply as the server's own route gave it. */
export interface StartReply {
  status: number
  text: string
}

/** What the build's server code (src/entry-server.ts, built into ssr/) offers. */
interface HomeDrawer {
  startPaths: readonly string[]
  /** markup for the head of a drawn page */
  pageHead: string
  render(where: { protocol: string; hostname: string; origin: string }, replies: readonly StartReply[]): Promise<{ html: string; carrier: string }>
}

/** The folder of the build that holds the server's code for drawing the home tab. */
export const DRAWER_DIR = 'ssr'
/** the mark the build puts on the early-start script (vite.config.ts), which a drawn page does without */
const EARLY_SCRIPT = /<script data-kv-early>[\s\S]*?<\/script>/
const APP_ELEMENT = '<div id="app"></div>'
/** a drawing (of some ten milliseconds) that takes longer is given up, and the plain page sent */
const DRAWING_MS = 10000
/** a Host header that can stand in an address: a name or an IPv4/IPv6 address, and a port */
const PLAIN_HOST = /^([\w.-]+|\[[\d:a-f.]+\])(:\d{1,5})?$/i

export interface ClientOptions {
  /** the recently built pages; a drawn home page lives as long as one, and writes clear it with them */
  pages: PageCache
  /** the replies of the server's own routes to these paths, for a page asked for by `req` */
  startReplies(paths: readonly string[], req: FastifyRequest): Promise<StartReply[]>
}

/**
 * The page around the drawing: index.html without the early start, with the stylesheets it links
 * inlined (the first screen's own, so that none holds the first paint), split where the app goes.
 */
function drawnPageFrame(root: string, head: string): [string, string] | null {
  let html: string
  try {
    html = fs.readFileSync(path.join(root, 'index.html'), 'utf8')
  } catch {
    return null
  }
  if (!html.includes(APP_ELEMENT)) return null
  html = html.replace(EARLY_SCRIPT, '')
  html = html.replace(/<link rel="stylesheet"[^>]*?href="\/(assets\/[\w.-]+\.css)"[^>]*>/g, (link, file: string) => {
    try {
      const css = fs.readFileSync(path.join(root, file), 'utf8')
      return css.includes('</') ? link : `<style>${css}</style>`
    } catch {
      return link
    }
  })
  html = html.replace('</head>', `${head}</head>`)
  const at = html.indexOf(APP_ELEMENT)
  return [html.slice(0, at), html.slice(at + APP_ELEMENT.length)]
}

/** "/" drawn with the home tab's first screen and carrying its replies; null where the build cannot draw it */
function homeDrawing(root: string, o: ClientOptions, log: FastifyInstance['log']) {
  const code = path.join(root, DRAWER_DIR, 'entry-server.js')
  if (!fs.existsSync(code) || !fs.existsSync(path.join(root, 'index.html'))) return null
  // loaded as the server starts, so that the first page waits for no import
  const loading = (async () => {
    const d = (await import(pathToFileURL(code).href)) as HomeDrawer
    const frame = drawnPageFrame(root, d.pageHead)
    if (!frame) throw new Error('index.html has no app element')
    return { d, frame }
  })()
  loading.catch((err) => log.error(err, 'the home page cannot be drawn: plain pages are served'))
  const draw = async (req: FastifyRequest, origin: string, { d, frame }: Awaited<typeof loading>): Promise<string> => {
    const replies = await o.startReplies(d.startPaths, req)
    const { html, carrier } = await d.render({ protocol: `${req.protocol}:`, hostname: req.hostname, origin }, replies)
    return `${frame[0]}<div id="app">${html}</div>${carrier}${frame[1]}`
  }
  return async (req: FastifyRequest): Promise<CachedPage | null> => {
    const host = req.host
    if (!PLAIN_HOST.test(host)) return null
    const origin = `${req.protocol}://${host}`
    const drawer = await loading.catch(() => null)
    if (!drawer) return null
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('drawing took too long')), DRAWING_MS)))
    try {
      return await Promise.race([o.pages.get(`drawn home ${origin}`, () => draw(req, origin, drawer)), late])
    } catch (err) {
      // the plain page still starts the app, which then asks for what it shows
      log.error(err, 'home page not drawn')
      return null
    } finally {
      clearTimeout(timer)
    }
  }
}

export function serveClient(app: FastifyInstance, dir: string, options?: ClientOptions): void {
  const root = path.resolve(dir)
  const policy = pagePolicy(root)
  const drawHome = options ? homeDrawing(root, options, app.log) : null
  // the type of the file a reply sends, kept for after the static plugin has named its compressed copy's type
  const types = new WeakMap<object, string>()

  app.register(async (scope) => {
    // the pages run only the app's own scripts and talk only to its backend and CDN
    await scope.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", ...policy.scripts],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:', (req) => policy.origins(req).join(' ')],
          mediaSrc: ["'self'", 'blob:', (req) => policy.origins(req).join(' ')],
          connectSrc: ["'self'", (req) => policy.origins(req).join(' ')],
          // the agreements are CDN pages shown in a frame
          frameSrc: ["'self'", (req) => policy.origins(req).join(' ')],
          fontSrc: ["'self'", 'data:'],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      // the pages are loaded by their own origin; pictures of the app may be shown elsewhere (shares)
      crossOriginResourcePolicy: false,
      // whether the site is reached over HTTPS is the deployment's to say
      strictTransportSecurity: false,
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      xFrameOptions: { action: 'deny' },
    })
    await scope.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: 1025,
      customTypes: COMPRESSIBLE,
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6 } },
      zlibOptions: { level: 6 },
    })
    if (drawHome) {
      const plain: CachedPage = { json: fs.readFileSync(path.join(root, 'index.html'), 'utf8') }
      scope.get('/', async (req, reply) => {
        reply.header('Cache-Control', cacheControl('index.html'))
        return sendPage(req, reply, (await drawHome(req)) ?? plain, TYPES['.html'])
      })
    }
    // the console lives at /admin/
    scope.get('/admin', async (_req, reply) => reply.redirect('/admin/', 301))
    await scope.register(fastifyStatic, {
      root,
      // the server's own code of the build is not for the browser
      allowedPath: (pathName) => !pathName.startsWith(`/${DRAWER_DIR}/`),
      preCompressed: true,
      decorateReply: false,
      redirect: false,
      cacheControl: false,
      setHeaders: (res, file) => {
        const served = COPY.test(file) ? file.replace(COPY, '') : file
        const rel = path.relative(root, served).split(path.sep).join('/')
        const type = TYPES[path.extname(served).toLowerCase()] ?? 'application/octet-stream'
        types.set(res, type)
        res.header('Content-Type', type)
        res.header('Cache-Control', cacheControl(rel))
      },
    })
    scope.addHook('onSend', async (_req, reply, payload) => {
      const type = types.get(reply)
      if (type) reply.header('Content-Type', type)
      return payload
    })
  })
}

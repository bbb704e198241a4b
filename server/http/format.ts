// Display texts the backend formats for the screens.
import type { FastifyRequest } from 'fastify'

const CHINA_OFFSET_MS = 8 * 3600_000
const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Creation time as the screens show it: relative while recent, then the China-time date. */
export function timeText(at: number, now: number): string {
  const ago = now - at
  if (ago < 60_000) return '刚刚'
  if (ago < 3600_000) return `${Math.floor(ago / 60_000)}分钟前`
  if (ago < 86400_000) return `${Math.floor(ago / 3600_000)}小时前`
  if (ago < 3 * 86400_000) return `${Math.floor(ago / 86400_000)}天前`
  const d = new Date(at + CHINA_OFFSET_MS)
  const n = new Date(now + CHINA_OFFSET_MS)
  const md = `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  return d.getUTCFullYear() === n.getUTCFullYear() ? md : `${d.getUTCFullYear()}-${md}`
}

/** Marks the CDN base inside stored HTML, filled in per reply so pictures load from wherever the CDN is reached. */
export const CDN_MARK = '{{cdn}}'

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The CDN base for one request: fixed by the deployment, or this server as the client reached it. */
export function cdnBaseFor(req: FastifyRequest, fixed?: string): string {
  if (fixed) return fixed
  const host = req.headers.host
  const safe = host && HOST_RE.test(host) ? host : `127.0.0.1:${req.socket.localPort ?? 8787}`
  const proto = req.headers['x-forwarded-proto'] === 'https' || req.protocol === 'https' ? 'https' : 'http'
  return `${proto}://${safe}/cdn/`
}

export function fillCdn(html: string, base: string): string {
  return html.includes(CDN_MARK) ? html.split(CDN_MARK).join(base) : html
}

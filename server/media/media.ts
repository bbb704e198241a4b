// What an uploaded file claims to be, the CDN's content types, and where a CDN key points.
import path from 'node:path'

export type MediaKind = 'image' | 'video'

const ascii = (b: Buffer, at: number, s: string) => b.length >= at + s.length && b.toString('latin1', at, at + s.length) === s
const bytes = (b: Buffer, at: number, xs: number[]) => b.length >= at + xs.length && xs.every((x, i) => b[at + i] === x)

/**
 * What the first bytes of an upload say it is, by the signatures of the video containers the compose screen
 * offers (anything else is taken for a picture). Only a claim: sharp or ffprobe decides what is kept.
 */
export function claimedKind(head: Buffer): MediaKind {
  if (ascii(head, 4, 'ftyp')) {
    const brand = head.toString('latin1', 8, 12)
    return ['avif', 'avis', 'heic', 'heix', 'mif1', 'msf1'].includes(brand) ? 'image' : 'video'
  }
  if (['moov', 'mdat', 'wide', 'free'].some((a) => ascii(head, 4, a))) return 'video'
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'AVI ')) return 'video'
  if (ascii(head, 0, '.RMF')) return 'video'
  if (bytes(head, 0, [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11])) return 'video'
  if (bytes(head, 0, [0x00, 0x00, 0x01]) && (head[3] === 0xba || head[3] === 0xb3)) return 'video'
  return 'image'
}

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  // kept by earlier versions, before pictures were re-encoded on arrival
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  avi: 'video/x-msvideo',
  rmvb: 'application/vnd.rn-realmedia-vbr',
  wmv: 'video/x-ms-wmv',
  mpeg: 'video/mpeg',
  mpv: 'video/mpeg',
  html: 'text/html; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
}

export function contentTypeOf(file: string): string {
  const ext = path.extname(file).slice(1).toLowerCase()
  return CONTENT_TYPES[ext] ?? 'application/octet-stream'
}

export const isVideoFile = (file: string) => contentTypeOf(file).startsWith('video/') || file.toLowerCase().endsWith('.rmvb')

/** Pictures the CDN can process: the formats it stores and its seed is in. */
export const isPictureFile = (file: string) => ['image/jpeg', 'image/png', 'image/gif', 'image/webp'].includes(contentTypeOf(file))

/** Which of the CDN's object sets a key is in: uploads (and variants), the seed media, the deployment's documents. */
export type Shelf = 'store' | 'seed' | 'docs'

export interface Located {
  shelf: Shelf
  /** the object's key in its set */
  key: string
  /** the CDN key, decoded: what variants are filed under */
  cdnKey: string
}

/**
 * Where a CDN key as it appears in a request path (still percent-encoded) points, or null.
 * Each segment is decoded on its own, so an encoded "/" or "\" can never form a path step.
 */
export function resolveKey(rawKey: string): Located | null {
  if (rawKey.length === 0 || rawKey.length > 512) return null
  const segs: string[] = []
  for (const raw of rawKey.split('/')) {
    let s: string
    try {
      s = decodeURIComponent(raw)
    } catch {
      return null
    }
    if (!s || s.startsWith('.') || /[/\\\u0000-\u001f%?#:*"<>|]/.test(s)) return null
    segs.push(s)
  }
  const cdnKey = segs.join('/')
  if (segs[0] === 'seed' && segs.length > 1) return { shelf: 'seed', key: segs.slice(1).join('/'), cdnKey }
  if (segs.length === 1 && segs[0] === 'shuiyin.png') return { shelf: 'seed', key: cdnKey, cdnKey }
  if (segs[0] === '合同' && segs.length > 1) return { shelf: 'docs', key: cdnKey, cdnKey }
  if (segs[0] === 'u' && segs.length > 1) return { shelf: 'store', key: cdnKey, cdnKey }
  return null
}

// What an uploaded file is, judged by its bytes, and how CDN keys map to files.
import path from 'node:path'

export type MediaKind = 'image' | 'video'

export interface Sniffed {
  kind: MediaKind
  /** the file type, as the compose screen names types; also the stored file's extension */
  type: string
}

const ascii = (b: Buffer, at: number, s: string) => b.length >= at + s.length && b.toString('latin1', at, at + s.length) === s
const bytes = (b: Buffer, at: number, xs: number[]) => b.length >= at + xs.length && xs.every((x, i) => b[at + i] === x)

const SVG_RE = /^\uFEFF?\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE\s+svg[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<svg[\s>]/i
const DXF_RE = /^\s*0\r?\n\s*SECTION\r?\n/

/**
 * Picture and video types the compose screen lets a user pick, recognised by their signatures.
 * Types that have no signature of their own (exif, fpx, raw, ufo) are not accepted: camera raw
 * files mostly arrive as TIFF, exif pictures as JPEG.
 */
export function sniff(head: Buffer, tail: Buffer): Sniffed | null {
  const img = (type: string): Sniffed => ({ kind: 'image', type })
  const vid = (type: string): Sniffed => ({ kind: 'video', type })
  if (bytes(head, 0, [0xff, 0xd8, 0xff])) return img('jpg')
  if (bytes(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return img('png')
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return img('gif')
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return img('webp')
  if (ascii(head, 0, 'BM') && head.length >= 18 && [12, 40, 52, 56, 64, 108, 124].includes(head.readUInt32LE(14))) return img('bmp')
  if (ascii(head, 0, 'II*\0') || ascii(head, 0, 'MM\0*')) return img('tif')
  if (ascii(head, 0, '8BPS')) return img('psd')
  if (head.length >= 128 && head[0] === 0x0a && [0, 2, 3, 4, 5].includes(head[1]) && head[2] === 1 && [1, 2, 4, 8].includes(head[3])) {
    return img('pcx')
  }
  if (ascii(head, 0, '%!PS-Adobe') || bytes(head, 0, [0xc5, 0xd0, 0xd3, 0xc6])) return img('eps')
  if (ascii(head, 0, '%PDF-')) return img('ai')
  if (bytes(head, 0, [0xd7, 0xcd, 0xc6, 0x9a]) || bytes(head, 0, [0x01, 0x00, 0x09, 0x00, 0x00, 0x03])) return img('wmf')
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'CDR')) return img('cdr')
  if (ascii(head, 0x800, 'PCD_IPI')) return img('pcd')
  if (ascii(tail, Math.max(0, tail.length - 18), 'TRUEVISION-XFILE.\0')) return img('tga')
  const textHead = head.subarray(0, 4096).toString('utf8')
  if (SVG_RE.test(textHead)) return img('svg')
  if (DXF_RE.test(textHead) || ascii(head, 0, 'AutoCAD Binary DXF')) return img('dxf')

  if (ascii(head, 4, 'ftyp')) {
    const brand = head.toString('latin1', 8, 12)
    if (brand === 'qt  ') return vid('mov')
    if (brand.startsWith('3g')) return vid('3gp')
    return vid('mp4')
  }
  if (['moov', 'mdat', 'wide', 'free'].some((a) => ascii(head, 4, a))) return vid('mov')
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'AVI ')) return vid('avi')
  if (ascii(head, 0, '.RMF')) return vid('rmvb')
  if (bytes(head, 0, [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11, 0xa6, 0xd9, 0x00, 0xaa, 0x00, 0x62, 0xce, 0x6c])) return vid('wmv')
  if (bytes(head, 0, [0x00, 0x00, 0x01, 0xba])) return vid('mpeg')
  if (bytes(head, 0, [0x00, 0x00, 0x01, 0xb3])) return vid('mpv')
  return null
}

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  psd: 'image/vnd.adobe.photoshop',
  pcx: 'image/x-pcx',
  eps: 'application/postscript',
  ai: 'application/pdf',
  wmf: 'image/wmf',
  cdr: 'application/vnd.corel-draw',
  pcd: 'image/x-photo-cd',
  tga: 'image/x-tga',
  svg: 'image/svg+xml',
  dxf: 'image/vnd.dxf',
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

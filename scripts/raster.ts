// Shared rasterising helpers for the picture scripts: SVG in, PNG / JPEG / GIF bytes out.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg, renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import gifenc from 'gifenc'

// gifenc ships CommonJS only.
const { GIFEncoder, quantize, applyPalette } = gifenc

const LATIN = ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf']
// Chinese texts need Debian's fonts-noto-cjk.
const CJK = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc']

export type Fonts = 'none' | 'latin' | 'cjk'

export const FONT_LATIN = 'DejaVu Sans'
export const FONT_CJK = 'Noto Sans CJK SC'

function options(width: number, fonts: Fonts, background?: string): ResvgRenderOptions {
  // Loading only the files a picture needs keeps a run over hundreds of pictures fast.
  const files = fonts === 'none' ? [] : fonts === 'latin' ? LATIN : [...CJK, ...LATIN]
  return {
    fitTo: { mode: 'width', value: width },
    background,
    font: {
      loadSystemFonts: false,
      fontFiles: files.filter((f) => existsSync(f)),
      defaultFontFamily: fonts === 'cjk' ? FONT_CJK : FONT_LATIN,
      sansSerifFamily: fonts === 'cjk' ? FONT_CJK : FONT_LATIN,
    },
    shapeRendering: 2,
    textRendering: 1,
    logLevel: 'off',
  }
}

export interface Rgba {
  data: Uint8Array
  width: number
  height: number
}

export interface RenderOpts {
  width: number
  fonts?: Fonts
  background?: string
}

export async function svgToRgba(svg: string, o: RenderOpts): Promise<Rgba> {
  const img = await renderAsync(svg, options(o.width, o.fonts ?? 'none', o.background))
  return { data: new Uint8Array(img.pixels), width: img.width, height: img.height }
}

export function svgToRgbaSync(svg: string, o: RenderOpts): Rgba {
  const img = new Resvg(svg, options(o.width, o.fonts ?? 'none', o.background)).render()
  return { data: new Uint8Array(img.pixels), width: img.width, height: img.height }
}

export async function svgToPng(svg: string, o: RenderOpts): Promise<Buffer> {
  const img = await renderAsync(svg, options(o.width, o.fonts ?? 'none', o.background))
  return img.asPng()
}

/** JPEG has no alpha: the picture is flattened on `background` (white unless given). */
export async function svgToJpeg(svg: string, o: RenderOpts & { quality?: number }): Promise<Buffer> {
  const px = await svgToRgba(svg, { ...o, background: o.background ?? '#ffffff' })
  return rgbaToJpeg(px, o.quality ?? 72)
}

export function rgbaToJpeg(px: Rgba, quality = 72): Buffer {
  const out = jpeg.encode({ data: Buffer.from(px.data), width: px.width, height: px.height }, quality)
  return out.data
}

/**
 * Animated GIF from RGBA frames. GIF alpha is one bit, so each frame is composited on `matte`
 * (the colour the picture is usually shown on) and pixels under half opacity become transparent.
 */
export function framesToGif(frames: Rgba[], delayMs: number, matte: [number, number, number] = [255, 255, 255]): Buffer {
  const gif = GIFEncoder()
  const { width, height } = frames[0]
  for (const f of frames) {
    const flat = new Uint8Array(f.data.length)
    for (let i = 0; i < f.data.length; i += 4) {
      const a = f.data[i + 3] / 255
      const clear = a < 0.5
      // Clear pixels get a colour of their own so the quantiser never merges them with a visible one.
      for (let c = 0; c < 3; c++) flat[i + c] = clear ? 0 : Math.round(f.data[i + c] * a + matte[c] * (1 - a))
      flat[i + 3] = clear ? 0 : 255
    }
    const palette = quantize(flat, 256, { format: 'rgba4444', oneBitAlpha: true })
    const index = applyPalette(flat, palette, 'rgba4444')
    const clear = palette.findIndex((p) => p.length > 3 && p[3] === 0)
    gif.writeFrame(index, width, height, {
      palette,
      delay: delayMs,
      transparent: clear >= 0,
      transparentIndex: Math.max(clear, 0),
      dispose: 2,
      repeat: 0,
    })
  }
  gif.finish()
  return Buffer.from(gif.bytes())
}

export function writeOut(path: string, bytes: Buffer | Uint8Array): number {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, bytes)
  return bytes.length
}

/** A picture to draw: its path below the output folder and how to make its bytes. */
export type Job = { path: string; make: () => Promise<Buffer> }

/** `--only <prefix>` on the command line: draw only the paths that start with it */
export const onlyPrefix = (): string => {
  const at = process.argv.indexOf('--only')
  return at >= 0 ? (process.argv[at + 1] ?? '') : ''
}

/** Draws the jobs under `--only` into `root`, twelve at a time; answers how many and their bytes. */
export async function drawJobs(root: string, jobs: Job[]): Promise<{ count: number; bytes: number }> {
  const only = onlyPrefix()
  const todo = jobs.filter((j) => j.path.startsWith(only))
  let bytes = 0
  await pool(
    todo.map((j) => async () => {
      bytes += writeOut(join(root, j.path), await j.make())
    }),
    12,
  )
  return { count: todo.length, bytes }
}

export { pick, rng } from './random.ts'

/** Runs `jobs` with at most `limit` in flight (resvg renders on worker threads). */
export async function pool<T>(jobs: (() => Promise<T>)[], limit = 8): Promise<T[]> {
  const out: T[] = new Array(jobs.length)
  let next = 0
  async function worker() {
    while (next < jobs.length) {
      const i = next++
      out[i] = await jobs[i]()
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker))
  return out
}

export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** Mixes two #rrggbb colours; t = 0 gives `a`. */
export function mix(a: string, b: string, t: number): string {
  const pa = hex(a)
  const pb = hex(b)
  const c = pa.map((v, i) => Math.round(v + (pb[i] - v) * t))
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
}

function hex(c: string): number[] {
  const h = c.replace('#', '')
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16))
}

// Videos through ffprobe and ffmpeg, run as child processes: what a file holds, and its still at a moment.
import { spawn } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Cancelled, Gate } from './gate.ts'

// read at each use, so that a setting changed by the deployment's start (or a test) holds
export const ffmpegPath = () => process.env.FFMPEG_PATH || 'ffmpeg'
const ffprobePath = () => process.env.FFPROBE_PATH || 'ffprobe'

// Only container demuxers are let near an upload: no playlists, image sequences or other files named from inside one.
const DEMUXERS = 'mov,avi,asf,rm,mpeg,mpegvideo'
const SAFE_INPUT = ['-format_whitelist', DEMUXERS, '-protocol_whitelist', 'file']

/** ffmpeg processes running at once; the rest wait their turn. */
export const videoGate = new Gate(Math.max(1, Number(process.env.FFMPEG_CONCURRENCY) || 2))

/** ffmpeg or ffprobe is not installed where the settings say. */
export class ToolMissing extends Error {}

interface Ran {
  code: number | null
  stdout: Buffer
  stderr: string
}

/** Runs a tool; killed after `timeoutMs`, or as soon as `signal` gives up (then it throws Cancelled). */
function run(cmd: string, args: string[], timeoutMs: number, signal?: AbortSignal): Promise<Ran> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new Cancelled('given up before the tool ran'))
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] })
    const out: Buffer[] = []
    let err = ''
    const kill = () => child.kill('SIGKILL')
    signal?.addEventListener('abort', kill, { once: true })
    const timer = setTimeout(kill, timeoutMs)
    child.stdout.on('data', (b: Buffer) => out.push(b))
    child.stderr.on('data', (b: Buffer) => {
      if (err.length < 4000) err += b.toString()
    })
    child.on('error', (e: NodeJS.ErrnoException) => {
      clearTimeout(timer)
      signal?.removeEventListener('abort', kill)
      reject(e.code === 'ENOENT' ? new ToolMissing(`${cmd} not found: install ffmpeg, or set FFMPEG_PATH and FFPROBE_PATH`) : e)
    })
    child.on('close', (code) => {
      clearTimeout(timer)
      signal?.removeEventListener('abort', kill)
      if (signal?.aborted) return reject(new Cancelled('the tool was stopped'))
      resolve({ code, stdout: Buffer.concat(out), stderr: err })
    })
  })
}

export interface VideoFacts {
  /** the stored file's type, as the compose screen names types */
  type: string
  durationMs: number
  width: number
  height: number
}

interface Probed {
  format?: { format_name?: string; duration?: string; tags?: { major_brand?: string } }
  streams?: { codec_type?: string; width?: number; height?: number; duration?: string }[]
}

function typeOf(format: string, brand: string): string | null {
  const names = format.split(',')
  if (names.includes('mov')) return brand.startsWith('qt') ? 'mov' : brand.startsWith('3g') ? '3gp' : 'mp4'
  if (names.includes('avi')) return 'avi'
  if (names.includes('asf')) return 'wmv'
  if (names.includes('rm')) return 'rmvb'
  if (names.includes('mpeg')) return 'mpeg'
  if (names.includes('mpegvideo')) return 'mpv'
  return null
}

/** The longest side of a video this server takes: a still of a larger frame costs more than a phone shows. */
export const MAX_VIDEO_EDGE = 4096
/** The longest side of a still drawn from a video, as of a kept picture. */
export const STILL_EDGE = 1440

/** Frames scaled down, never up, to fit STILL_EDGE on both sides, as ffmpeg decodes them. */
const FIT_STILL = ['-vf', `scale='min(${STILL_EDGE},iw)':'min(${STILL_EDGE},ih)':force_original_aspect_ratio=decrease`]

/**
 * What a video file holds, or null when it is not one that plays: a known container whose first frame
 * decodes; 'oversize' for one with a side above MAX_VIDEO_EDGE (its frame is not decoded at all).
 */
export async function probeVideo(file: string): Promise<VideoFacts | 'oversize' | null> {
  return videoGate.run(async () => {
    const input = `file:${path.resolve(file)}`
    const p = await run(ffprobePath(), ['-v', 'error', ...SAFE_INPUT, '-print_format', 'json', '-show_format', '-show_streams', input], 30_000)
    if (p.code !== 0) return null
    let facts: Probed
    try {
      facts = JSON.parse(p.stdout.toString()) as Probed
    } catch {
      return null
    }
    const v = facts.streams?.find((s) => s.codec_type === 'video' && (s.width ?? 0) > 0 && (s.height ?? 0) > 0)
    const type = typeOf(facts.format?.format_name ?? '', facts.format?.tags?.major_brand ?? '')
    if (!v || !type) return null
    if (v.width! > MAX_VIDEO_EDGE || v.height! > MAX_VIDEO_EDGE) return 'oversize'
    const frame = await run(ffmpegPath(), ['-v', 'error', ...SAFE_INPUT, '-i', input, '-map', '0:v:0', ...FIT_STILL, '-frames:v', '1', '-f', 'image2pipe', '-c:v', 'png', 'pipe:1'], 30_000)
    if (frame.code !== 0 || frame.stdout.length === 0) return null
    const seconds = Number(facts.format?.duration ?? v.duration ?? 0)
    return { type, durationMs: Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0, width: v.width!, height: v.height! }
  })
}

/**
 * The frame at `ms` as PNG bytes, at most STILL_EDGE on each side, or the last frame when the video is
 * shorter; null when nothing decodes. Not gated: the caller holds a place of `videoGate` for it.
 */
export async function frameAt(file: string, ms: number, scratch: string, signal?: AbortSignal): Promise<Buffer | null> {
  const input = `file:${path.resolve(file)}`
  const at = (ms / 1000).toFixed(3)
  const exact = await run(ffmpegPath(), ['-v', 'error', ...SAFE_INPUT, '-ss', at, '-i', input, '-map', '0:v:0', ...FIT_STILL, '-frames:v', '1', '-f', 'image2pipe', '-c:v', 'png', 'pipe:1'], 60_000, signal)
  if (exact.code === 0 && exact.stdout.length > 0) return exact.stdout
  // past the end: decode the last seconds, each frame over the one before, and keep what is left
  await fs.promises.mkdir(scratch, { recursive: true })
  const out = path.join(scratch, `${crypto.randomBytes(8).toString('hex')}.png`)
  try {
    const tail = await run(ffmpegPath(), ['-v', 'error', ...SAFE_INPUT, '-sseof', '-3', '-i', input, '-map', '0:v:0', ...FIT_STILL, '-update', '1', '-c:v', 'png', '-y', out], 60_000, signal)
    if (tail.code !== 0) return null
    return await fs.promises.readFile(out).catch(() => null)
  } finally {
    await fs.promises.rm(out, { force: true })
  }
}

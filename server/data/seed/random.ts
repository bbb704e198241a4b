// The seed's random numbers and where its pictures live: the same seed number always draws the same community.
import type { SqliteHandle as DB } from '../sql.ts'

export const DAY = 86400_000

export function rng(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1))
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]
  const chance = (p: number) => next() < p
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(next() * 16).toString(16)).join('')
  const sample = <T>(xs: readonly T[], n: number): T[] => {
    const copy = [...xs]
    const out: T[] = []
    while (out.length < n && copy.length) out.push(copy.splice(Math.floor(next() * copy.length), 1)[0])
    return out
  }
  return { next, int, pick, chance, hex, sample }
}

export type Rng = ReturnType<typeof rng>

export const media = {
  avatar: (n: number) => `seed/avatar/${n}.jpg`,
  post: (n: number) => `seed/post/${n}.jpg`,
  cover: (n: number) => `seed/cover/${n}.jpg`,
  news: (n: number) => `seed/news/${n}.jpg`,
  banner: (n: number) => `seed/banner/${n}.jpg`,
  topic: (n: number) => `seed/topic/${n}.jpg`,
  activity: (n: number) => `seed/activity/${n}.jpg`,
  station: (n: number) => `seed/station/${n}.jpg`,
  car: (n: number) => `seed/car/${n}.jpg`,
  video: (n: number) => `seed/video/${n}.mp4`,
}

/** What every part of the seed draws on: the database, the one stream of random numbers, and the clock. */
export interface Seeding {
  db: DB
  r: Rng
  now: number
  /** a moment up to `maxDays` before now */
  ago: (maxDays: number) => number
  /** leaves a message for `to`, unless the actor is `to` themself */
  message: (to: string, actor: string | null, type: string, words: string, item: number | null, at: number) => void
}

// The compose screen's draft, kept on the phone as it changes so that leaving the screen (or the app
// being closed) loses nothing. Uploaded pictures and videos are kept by their object keys; a file
// picked but not yet uploaded lives only as long as the app does, beside the stored draft.
import type { PickedFile } from '@/platform/types'
import type { LocalStore } from './store'

export const DRAFT_KEY = 'composeDraft'
export const DRAFT_SAVED = '已保存为草稿'
export const DRAFT_OFFER = '继续编辑上次的草稿？'
export const DRAFT_CONTINUE = '继续'
export const DRAFT_DISCARD = '不用了'

export type DraftMode = 'none' | 'video' | 'pictures'

export interface ComposeDraft {
  /** the compose screen that wrote it: a publication clears only its own draft */
  id: string
  content: string
  Tag: string
  upload: DraftMode
  /** one entry per picture tile, or the one video, in order: its object key once uploaded, "" until then */
  keys: string[]
}

/** A file of the draft: picked on this phone in this run of the app, or already uploaded (its key). */
export type DraftFile = PickedFile | string

/** Nothing written: no text (blanks count as text, as the publish button counts them) and no attachment. */
export function draftIsEmpty(d: Pick<ComposeDraft, 'content' | 'keys'>): boolean {
  return d.content === '' && d.keys.length === 0
}

/** The stored draft, or null for none and for anything unreadable. */
export function parseDraft(raw: string): ComposeDraft | null {
  if (!raw) return null
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const o = v as Record<string, unknown>
  const modes: DraftMode[] = ['none', 'video', 'pictures']
  if (typeof o.id !== 'string' || typeof o.content !== 'string' || typeof o.Tag !== 'string') return null
  if (!modes.includes(o.upload as DraftMode)) return null
  if (!Array.isArray(o.keys) || !o.keys.every((k) => typeof k === 'string')) return null
  const d: ComposeDraft = { id: o.id, content: o.content, Tag: o.Tag, upload: o.upload as DraftMode, keys: o.keys as string[] }
  // the mode and the attachments agree, as on the screen
  if (d.upload === 'none' && d.keys.length) return null
  if (d.upload === 'video' && d.keys.length !== 1) return null
  if (d.upload === 'pictures' && (d.keys.length < 1 || d.keys.length > 6)) return null
  return d
}

// the picked files of a draft, by the app's store: they cannot be written into it
const heldFiles = new WeakMap<LocalStore, { id: string; files: DraftFile[] }>()

export function readDraft(store: LocalStore): ComposeDraft | null {
  const d = parseDraft(store.get(DRAFT_KEY))
  return d && !draftIsEmpty(d) ? d : null
}

/** Keeps the draft (an empty one is removed): the keys of what is uploaded, and the files themselves for this run. */
export function keepDraft(store: LocalStore, d: ComposeDraft, files: readonly DraftFile[]): void {
  if (draftIsEmpty(d)) {
    dropDraft(store)
    return
  }
  store.set(DRAFT_KEY, JSON.stringify(d))
  heldFiles.set(store, { id: d.id, files: [...files] })
}

export function dropDraft(store: LocalStore): void {
  store.remove(DRAFT_KEY)
  heldFiles.delete(store)
}

/** A publication of draft `id` succeeded: its draft goes, unless another screen has written a newer one since. */
export function draftPublished(store: LocalStore, id: string): void {
  if (parseDraft(store.get(DRAFT_KEY))?.id === id) dropDraft(store)
}

/**
 * The attachments a draft comes back with, in order: each uploaded one by its key, a picked one from
 * this run of the app; a file lost with an earlier run is left out.
 */
export function draftFiles(store: LocalStore, d: ComposeDraft): DraftFile[] {
  const held = heldFiles.get(store)
  const files = held?.id === d.id ? held.files : []
  const out: DraftFile[] = []
  d.keys.forEach((key, i) => {
    if (key) out.push(key)
    else if (files[i] && typeof files[i] !== 'string') out.push(files[i])
  })
  return out
}

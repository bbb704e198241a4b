// Sensitive words: matched after folding (full-width to half-width, case, and anything but letters and
// digits between characters), by one Aho-Corasick automaton over the whole list, so that a text is
// scanned once in time linear in its length whatever the list's size. Each process keeps the automaton
// of the list's version; a change anywhere raises the version and the next check builds it again.
import type { WordAction } from '../../contract/console.ts'
import type { Db, Q } from '../data/db.ts'
import { getMeta, setMeta } from '../data/db.ts'
import { refuse } from '../http/envelope.ts'

export const HAS_WORDS = '内容包含违规词，请修改后再发布'
const VERSION_KEY = 'words_version'

/** What a text is matched as: NFKC (full-width forms to their plain ones), lower case, letters and digits only. */
export function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '')
}

const RANK: Record<WordAction, number> = { review: 1, reject: 2 }

interface Node {
  next: Map<string, number>
  fail: number
  /** the strongest action of a word ending here or at a suffix of here */
  out: WordAction | null
}

export class WordMatcher {
  private nodes: Node[] = [{ next: new Map(), fail: 0, out: null }]

  constructor(words: Iterable<{ word: string; action: WordAction }>) {
    for (const { word, action } of words) {
      const w = fold(word)
      if (!w) continue
      let at = 0
      for (const ch of w) {
        let n = this.nodes[at].next.get(ch)
        if (n === undefined) {
          n = this.nodes.length
          this.nodes.push({ next: new Map(), fail: 0, out: null })
          this.nodes[at].next.set(ch, n)
        }
        at = n
      }
      const node = this.nodes[at]
      if (!node.out || RANK[action] > RANK[node.out]) node.out = action
    }
    // breadth first: each node's failure link is the longest proper suffix that is also a prefix
    const queue: number[] = [...this.nodes[0].next.values()]
    for (let i = 0; i < queue.length; i++) {
      const n = queue[i]
      for (const [ch, child] of this.nodes[n].next) {
        let f = this.nodes[n].fail
        while (f !== 0 && !this.nodes[f].next.has(ch)) f = this.nodes[f].fail
        const to = this.nodes[f].next.get(ch)
        this.nodes[child].fail = to !== undefined && to !== child ? to : 0
        const inherited = this.nodes[this.nodes[child].fail].out
        const own = this.nodes[child].out
        if (inherited && (!own || RANK[inherited] > RANK[own])) this.nodes[child].out = inherited
        queue.push(child)
      }
    }
  }

  get size(): number {
    return this.nodes.length
  }

  /** The strongest action of any word in the texts, or null. */
  check(...texts: (string | null | undefined)[]): WordAction | null {
    let found: WordAction | null = null
    for (const t of texts) {
      if (!t) continue
      let at = 0
      for (const ch of fold(t)) {
        while (at !== 0 && !this.nodes[at].next.has(ch)) at = this.nodes[at].fail
        at = this.nodes[at].next.get(ch) ?? 0
        const out = this.nodes[at].out
        if (out === 'reject') return 'reject'
        if (out) found = out
      }
    }
    return found
  }
}

const kept = new WeakMap<Db, { version: string; matcher: Promise<WordMatcher> }>()

/** The automaton of the list as it stands in the database. */
export async function wordMatcher(db: Db): Promise<WordMatcher> {
  const version = (await getMeta(db, VERSION_KEY)) ?? '0'
  const hit = kept.get(db)
  if (hit && hit.version === version) return hit.matcher
  const matcher = db.all<{ word: string; action: WordAction }>('SELECT word, action FROM sensitive_words').then((rows) => new WordMatcher(rows))
  kept.set(db, { version, matcher })
  matcher.catch(() => kept.delete(db))
  return matcher
}

/** Marks the list changed, inside the write that changed it: every process builds its automaton again. */
export async function wordsChanged(q: Q): Promise<void> {
  await setMeta(q, VERSION_KEY, `${Date.now()}-${Math.random().toString(36).slice(2)}`)
}

/** Refuses texts with a 拒绝 word; answers whether one has a 审核 word. */
export async function screen(db: Db, ...texts: (string | null | undefined)[]): Promise<boolean> {
  const found = (await wordMatcher(db)).check(...texts)
  if (found === 'reject') refuse(HAS_WORDS)
  return found === 'review'
}

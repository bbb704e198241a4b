// Chinese has no spaces between words: a segmenter cuts texts into the words the index holds, with the
// catalogue's brand and series names added so that a name is one word and not two halves.
import { Jieba } from '@node-rs/jieba'
import { dict } from '@node-rs/jieba/dict.js'

let cutter: Jieba | null = null
const added = new Set<string>()

function jieba(): Jieba {
  // the dictionary takes a fifth of a second to load: once per process, when first needed
  cutter ??= Jieba.withDict(dict)
  return cutter
}

// a word is letters and digits of any script; marks, spaces and symbols separate words
const WORD = /^[\p{L}\p{N}]+$/u

/** Adds names as words of their own (new ones only); each is also cut at its spaces ("艾弈青禾 Pro"). */
export function addWords(names: Iterable<string>): void {
  const fresh: string[] = []
  for (const name of names) {
    for (const part of name.split(/\s+/)) {
      const w = part.trim()
      if (w.length < 2 || added.has(w) || !WORD.test(w)) continue
      added.add(w)
      fresh.push(`${w} 100000`)
    }
  }
  if (fresh.length) jieba().loadDict(Buffer.from(fresh.join('\n') + '\n'))
}

function cut(text: string, forIndex: boolean): string[] {
  if (!text) return []
  // no guessing of unknown words: a text must cut the same way alone as inside a longer one
  const words = forIndex ? jieba().cutForSearch(text, false) : jieba().cut(text, false)
  const out: string[] = []
  for (const w of words) {
    const t = w.trim().toLowerCase()
    if (t && WORD.test(t)) out.push(t)
  }
  return out
}

/** The words a text is found by, lower-cased, repeats kept (the ranking counts them); long words also by their parts. */
export function indexWords(text: string): string[] {
  return cut(text, true)
}

// words so common that asking for them would only leave out texts that say the same thing otherwise
const FILLER = new Set(['的', '了', '和', '与', '是', '在', '吗', '呢', '啊', '吧', '也', '都', '就', '及', '或'])

/** The distinct words of what was searched for, at most `max` of them. */
export function queryWords(text: string, max = 8): string[] {
  const words = cut(text, false)
  const kept = words.filter((w) => !FILLER.has(w))
  return [...new Set(kept.length ? kept : words)].slice(0, max)
}

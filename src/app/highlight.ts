// The matched words of a search marked in a text: pieces to draw as spans, never HTML.

export interface TextPiece {
  text: string
  /** one of the words searched for */
  hit: boolean
}

/**
 * `text` cut into pieces, each occurrence of a word a hit of its own. Latin letters match in either
 * case; a longer word wins where two start at one place, and hits never overlap.
 */
export function markWords(text: string, words: readonly string[]): TextPiece[] {
  const wanted = [...new Set(words.map((w) => w.toLowerCase()).filter(Boolean))].sort((a, b) => b.length - a.length)
  if (!text || wanted.length === 0) return text ? [{ text, hit: false }] : []
  const lower = text.toLowerCase()
  // lower-casing keeps every UTF-16 position only where lengths agree; otherwise nothing is marked
  if (lower.length !== text.length) return [{ text, hit: false }]
  const out: TextPiece[] = []
  let plain = 0
  for (let i = 0; i < text.length; ) {
    const w = wanted.find((x) => lower.startsWith(x, i))
    if (!w) {
      i++
      continue
    }
    if (i > plain) out.push({ text: text.slice(plain, i), hit: false })
    out.push({ text: text.slice(i, i + w.length), hit: true })
    i += w.length
    plain = i
  }
  if (plain < text.length) out.push({ text: text.slice(plain), hit: false })
  return out
}

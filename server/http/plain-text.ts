// A description as editors write it (a station's, an activity's): plain text, paragraphs split by empty
// lines. It is stored as the HTML the app's rich-text view shows, every character of the text escaped, so
// that no markup an editor types reaches the phone as markup.
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (t: string) => t.replace(/[&<>"']/g, (c) => ESCAPES[c])
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

export function descriptionHtml(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => `<p>${p.split('\n').map(escape).join('<br>')}</p>`)
    .join('')
}

/** The text of stored HTML, as the form shows it: paragraphs apart by an empty line, breaks as new lines. */
export function descriptionText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .split(/<\/p\s*>/i)
    .map((p) =>
      p
        .replace(/<[^>]*>/g, '')
        .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, e: string) => ENTITIES[e])
        .trim(),
    )
    .filter(Boolean)
    .join('\n\n')
}

/** A stored picture's key: a path of plain segments, nothing that could leave an attribute or the store. */
export const isPictureKey = (key: string) => /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.[A-Za-z0-9]{2,5}$/.test(key) && key.length <= 300

/** Stored pictures as paragraphs of the rich-text view, below a description; `mark` stands for the CDN. */
export const picturesHtml = (keys: string[], mark: string) => keys.map((k) => `<p><img src="${mark}${k}" style="width:100%;"></p>`).join('')

// HTML descriptions from the backend: normalise for a phone screen, then sanitise.
import type { HtmlSanitizer } from '@/platform/types'

const IMG_STYLE = 'style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"'

/** Fits pictures and fixed widths to the screen; the four rewrites run in this order. */
export function formatRichText(html: string): string {
  if (!html) return ''
  // 1. pictures lose their own style, width and height
  let out = html.replace(/<img[^>]*>/gi, (tag) =>
    tag
      .replace(/style="[^"]+"/gi, '')
      .replace(/style='[^']+'/gi, '')
      .replace(/width="[^"]+"/gi, '')
      .replace(/width='[^']+'/gi, '')
      .replace(/height="[^"]+"/gi, '')
      .replace(/height='[^']+'/gi, ''),
  )
  // 2. fixed widths inside double-quoted styles become a maximum width
  out = out.replace(/style="[^"]+"/gi, (attr) => attr.replace(/width:[^;]+;/gi, 'max-width:100%;'))
  // 3. self-closed line breaks go; plain <br> stays
  out = out.replace(/<br[^>]*\/>/gi, '')
  // 4. every picture gets the fitting style
  out = out.replace(/<img/gi, `<img ${IMG_STYLE}`)
  return out
}

/** What the rich-text view renders: normalised, then sanitised. */
export function prepareRichText(html: string | undefined | null, sanitizer: HtmlSanitizer): string {
  return sanitizer.sanitize(formatRichText(html ?? ''))
}

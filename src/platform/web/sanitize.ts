import DOMPurify from 'dompurify'
import type { HtmlSanitizer } from '@/platform/types'

// markup from the backend may show text, pictures and links; nothing that runs
export const webSanitizer: HtmlSanitizer = {
  sanitize(html) {
    return DOMPurify.sanitize(html, {
      FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
      FORBID_ATTR: ['srcset', 'formaction'],
      ALLOW_DATA_ATTR: false,
    })
  },
}

// Enter and Space act on an element that stands for a button, a tab or a link, as they do on a real one.
const ACTS = new Set(['button', 'tab', 'link'])

function onKey(e: KeyboardEvent) {
  if (e.key !== 'Enter' && e.key !== ' ') return
  const el = e.target
  if (!(el instanceof HTMLElement) || el instanceof HTMLButtonElement || el.isContentEditable) return
  if (el instanceof HTMLAnchorElement && el.hasAttribute('href')) return
  if (!ACTS.has(el.getAttribute('role') ?? '')) return
  // a link answers Enter alone
  if (e.key === ' ' && el.getAttribute('role') === 'link') return
  e.preventDefault()
  el.click()
}

export function actOnKeys(doc: Document = document): () => void {
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}

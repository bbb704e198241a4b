// The app's own mark: a "K" whose arms form a charging bolt, white on a red tile.
import { esc } from '../raster.ts'

const MARK =
  `<rect x="24" y="20" width="15" height="60" rx="5" fill="#fff"/>` +
  `<path d="M45 51 71 20h16L62 51z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>` +
  `<path d="M53 49h16l22 31H75z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`

const DEFS =
  `<linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6a4d"/><stop offset="1" stop-color="#e8161c"/></linearGradient>`

/** Rounded app tile, 100 units square. `bleed` fills the square (for launcher icons that mask themselves). */
export function logoTile(bleed = false): string {
  const bg = bleed
    ? `<rect width="100" height="100" fill="url(#brand)"/>`
    : `<rect x="2" y="2" width="96" height="96" rx="24" fill="url(#brand)"/>`
  const mark = bleed ? `<g transform="translate(14 14) scale(.72)">${MARK}</g>` : MARK
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><defs>${DEFS}</defs>${bg}${mark}</svg>`
}

/** Square share picture: the tile, the name and the line under it. */
export function shareCard(name: string, line: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><defs>${DEFS}` +
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff5f3"/><stop offset="1" stop-color="#ffe1dc"/></linearGradient></defs>` +
    `<rect width="300" height="300" fill="url(#bg)"/>` +
    `<circle cx="262" cy="36" r="70" fill="#ffd0c8" opacity=".55"/><circle cx="30" cy="280" r="60" fill="#ffd0c8" opacity=".45"/>` +
    `<g transform="translate(95 46) scale(1.1)"><rect x="2" y="2" width="96" height="96" rx="24" fill="url(#brand)"/>${MARK}</g>` +
    `<text x="150" y="210" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="34" fill="#1f1f1f">${esc(name)}</text>` +
    `<text x="150" y="248" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="19" fill="#7a5a55">${esc(line)}</text></svg>`
  )
}

/** Semi-transparent name mark laid over pictures by the CDN. */
export function watermark(name: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="96" viewBox="0 0 320 96">` +
    `<g opacity=".62"><g transform="translate(8 12) scale(.72)"><rect x="2" y="2" width="96" height="96" rx="24" fill="#fff"/>` +
    `<g fill="#e8161c" stroke="#e8161c">${MARK.replace(/#fff/g, '#e8161c')}</g></g>` +
    `<text x="96" y="64" font-family="DejaVu Sans" font-weight="bold" font-size="44" fill="#fff" stroke="rgba(0,0,0,.35)" stroke-width="1.2" paint-order="stroke">${esc(name)}</text></g></svg>`
  )
}

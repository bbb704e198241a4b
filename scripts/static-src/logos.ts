// Invented brand emblems: a shape, a colour pair and one or two letters, all chosen by the brand number.
import { mix, pick, rng } from '../raster.ts'

const COLOURS = [
  '#d3273a', '#1f5fd6', '#0f9ea8', '#2fb67c', '#f08a1c', '#7b4bd6', '#1c2a4a', '#3a3f47', '#b08d57', '#e8505b',
  '#0d7a5f', '#2563eb', '#9b1c31', '#475569', '#c2410c', '#0e7490',
]
/**
 * I, O, Q and U are left out, which leaves 22 letters. An emblem can show any of the others, alone
 * or as a pair.
 */
const LETTERS = 'ABCDEFGHJKLMNPRSTVWXYZ'

type Shape = 'circle' | 'shield' | 'hexagon' | 'diamond' | 'tile' | 'wings' | 'ring' | 'octagon' | 'oval' | 'chevron'
/**
 * brandLogo indexes this list by position, so reordering it or changing its length gives existing
 * brand numbers a different shape.
 */
const SHAPES: Shape[] = ['circle', 'shield', 'hexagon', 'diamond', 'tile', 'wings', 'ring', 'octagon', 'oval', 'chevron']

/**
 * Places n corners on a circle of radius r round the centre (80, 80), starting at angle rot. SVG's
 * y axis points down, so rot 0 starts at the right and goes clockwise: polygon(4, 66) visits (146,
 * 80), (80, 146), (14, 80) and (80, 14).
 */
function polygon(n: number, r: number, rot = 0): string {
  const pts = Array.from({ length: n }, (_, i) => {
    const a = rot + (i * Math.PI * 2) / n
    return `${(80 + r * Math.cos(a)).toFixed(1)} ${(80 + r * Math.sin(a)).toFixed(1)}`
  })
  return `M${pts.join('L')}Z`
}

export function brandLogo(n: number): string {
  // The brand number is the seed and r is read in a fixed order: shape, colour, letter count,
  // letters. An extra draw in between would change whatever is chosen after it.
  const r = rng(n * 2654435761)
  // Expects a whole n of zero or more. For n = 3 the sum is 21 to 23, so the shape is shield,
  // hexagon or diamond. The step of 7 against an offset of 0 to 2 keeps consecutive numbers from
  // sharing a shape.
  const shape = SHAPES[(n * 7 + Math.floor(r() * 3)) % SHAPES.length]
  const c = pick(r, COLOURS)
  const light = mix(c, '#ffffff', 0.3)
  const deep = mix(c, '#000000', 0.25)
  const two = r() < 0.55
  const text = pick(r, [...LETTERS]) + (two ? pick(r, [...LETTERS]).toLowerCase() : '')
  const size = two ? 46 : 60
  // The gradient id carries the brand number, so different logos placed in one page don't pick up
  // each other's colours.
  const id = `lg${n}`
  const grad = `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></linearGradient>`
  let emblem = ''
  // White suits the filled shapes. The ring and the wings have a white centre, so they switch to
  // the deep shade.
  let fg = '#fff'
  switch (shape) {
    case 'circle':
      emblem = `<circle cx="80" cy="80" r="62" fill="url(#${id})"/><circle cx="80" cy="80" r="54" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="2.5"/>`
      break
    case 'shield':
      emblem = `<path d="M80 16 134 34v40c0 34-24 58-54 70-30-12-54-36-54-70V34z" fill="url(#${id})" stroke="${deep}" stroke-width="3" stroke-linejoin="round"/>`
      break
    case 'hexagon':
      emblem = `<path d="${polygon(6, 64, Math.PI / 6)}" fill="url(#${id})" stroke="${deep}" stroke-width="3" stroke-linejoin="round"/>`
      break
    case 'diamond':
      emblem = `<path d="${polygon(4, 66)}" fill="url(#${id})" stroke="${deep}" stroke-width="3" stroke-linejoin="round"/>`
      break
    case 'tile':
      emblem = `<rect x="22" y="22" width="116" height="116" rx="30" fill="url(#${id})"/>`
      break
    case 'octagon':
      emblem = `<path d="${polygon(8, 64, Math.PI / 8)}" fill="url(#${id})"/><path d="${polygon(8, 55, Math.PI / 8)}" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="2"/>`
      break
    case 'oval':
      emblem = `<ellipse cx="80" cy="80" rx="70" ry="44" fill="url(#${id})"/><ellipse cx="80" cy="80" rx="62" ry="37" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="2.5"/>`
      break
    case 'ring':
      emblem = `<circle cx="80" cy="80" r="58" fill="#fff" stroke="url(#${id})" stroke-width="12"/>`
      fg = deep
      break
    case 'wings': {
      const wing = `<path d="M54 72C40 60 22 57 6 60c10 6 16 11 20 18-8 2-12 6-14 12 14-2 28-2 42 2z" fill="url(#${id})"/>`
      // The right wing is the left one mirrored about x = 80: a point at x = 54 lands at 106.
      emblem = wing + `<g transform="translate(160 0) scale(-1 1)">${wing}</g>` + `<circle cx="80" cy="80" r="30" fill="#fff" stroke="url(#${id})" stroke-width="6"/>`
      fg = deep
      break
    }
    case 'chevron':
      emblem =
        `<path d="M18 44 80 24l62 20v26L80 50 18 70z" fill="url(#${id})"/>` +
        `<path d="M18 82l62-20 62 20v26L80 88l-62 20z" fill="url(#${id})" opacity=".8"/>`
      fg = '#fff'
      break
  }
  // The chevron's bands end at y = 108, so its letters sit below them on a baseline of 146. The
  // other shapes get a middle line, which dy then lowers to a baseline: 21 pixels for size 60.
  const ty = shape === 'wings' ? 80 : shape === 'chevron' ? 146 : shape === 'shield' ? 84 : 80
  const label =
    shape === 'chevron'
      ? `<text x="80" y="${ty}" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="30" letter-spacing="3" fill="${deep}">${text.toUpperCase()}</text>`
      : `<text x="80" y="${ty}" dy="${size * 0.35}" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="${shape === 'wings' ? size * 0.7 : size}" fill="${fg}">${text}</text>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><defs>${grad}</defs><rect width="160" height="160" fill="#fff"/>${emblem}${label}</svg>`
}

/** The brand numbers the catalogue uses: 1 to 147 less the retired ones. */
export const LOGO_NUMBERS = Array.from({ length: 147 }, (_, i) => i + 1).filter((n) => ![4, 20, 92, 95, 99, 117, 123, 133].includes(n))

// A side view of an electric car, built from a handful of measures per body style.
// Local frame: 480 units wide, ground at y = 200, front to the right.
import { mix } from '../raster.ts'

/**
 * Horizontal measures run from the rear (0) to the front (len), vertical ones downwards, so a
 * smaller value is higher up. The outline in car needs cBase < roofR < roofF < aBase and a roof
 * above the belt; otherwise its edges would cross.
 */
export interface BodyStyle {
  len: number
  wr: number // wheel radius
  wf: number // front wheel centre x
  wb: number // rear wheel centre x
  bottom: number
  nose: number
  belt: number
  roof: number
  tail: number
  deck: number
  aBase: number
  roofF: number
  roofR: number
  cBase: number
  doors: 2 | 4
}

/**
 * A len of at most 480 keeps the body inside the frame, since car centres it by half the
 * difference.
 */
export const STYLES: Record<string, BodyStyle> = {
  sedan: { len: 470, wr: 35, wf: 380, wb: 92, bottom: 182, nose: 130, belt: 112, roof: 56, tail: 104, deck: 104, aBase: 318, roofF: 262, roofR: 150, cBase: 64, doors: 4 },
  coupe: { len: 470, wr: 36, wf: 382, wb: 94, bottom: 184, nose: 126, belt: 114, roof: 68, tail: 112, deck: 110, aBase: 322, roofF: 256, roofR: 176, cBase: 26, doors: 2 },
  suv: { len: 470, wr: 44, wf: 376, wb: 96, bottom: 170, nose: 112, belt: 100, roof: 34, tail: 92, deck: 92, aBase: 340, roofF: 290, roofR: 46, cBase: 12, doors: 4 },
  crossover: { len: 470, wr: 42, wf: 378, wb: 94, bottom: 174, nose: 118, belt: 106, roof: 44, tail: 100, deck: 98, aBase: 334, roofF: 278, roofR: 112, cBase: 22, doors: 4 },
  hatch: { len: 400, wr: 36, wf: 320, wb: 80, bottom: 180, nose: 126, belt: 108, roof: 50, tail: 98, deck: 98, aBase: 268, roofF: 216, roofR: 58, cBase: 14, doors: 4 },
  mpv: { len: 480, wr: 40, wf: 392, wb: 92, bottom: 176, nose: 118, belt: 104, roof: 26, tail: 90, deck: 90, aBase: 380, roofF: 328, roofR: 32, cBase: 8, doors: 4 },
  micro: { len: 320, wr: 32, wf: 256, wb: 64, bottom: 178, nose: 118, belt: 104, roof: 44, tail: 96, deck: 96, aBase: 236, roofF: 208, roofR: 30, cBase: 8, doors: 2 },
}

export const STYLE_NAMES = Object.keys(STYLES)

export const PAINTS = [
  '#f1f2f4', '#b9bfc8', '#2a2d33', '#d3273a', '#1f5fd6', '#4aa3df', '#2fb67c', '#0f9ea8', '#f2c230', '#ef7a2d',
  '#7b4bd6', '#6f7682', '#e66a98', '#d8c6a5', '#2e5e4e', '#1c2a4a', '#9fd3c7', '#c0392b',
]

export const RIMS = ['#d4d8de', '#3a3f47', '#b08d57', '#9aa3ad']

/**
 * The radius is an upper limit; rounded shortens it where an edge is too short.
 */
type Pt = [number, number, number] // x, y, corner radius

/**
 * Turns a closed polygon into a path by cutting each corner and bridging the cut with a quadratic
 * curve whose control point is the corner itself. Neighbouring points must differ, because the
 * edge lengths are divisors.
 */
function rounded(points: Pt[]): string {
  const n = points.length
  let d = ''
  for (let i = 0; i < n; i++) {
    const [x, y, r] = points[i]
    // The wrap-around makes the last point the neighbour of the first, so the outline has no
    // special start or end.
    const [px, py] = points[(i - 1 + n) % n]
    const [nx, ny] = points[(i + 1) % n]
    const l1 = Math.hypot(x - px, y - py)
    const l2 = Math.hypot(nx - x, ny - y)
    // Half an edge is the most a corner may use, so two neighbouring curves cannot overlap. At the
    // front bumper the edge from (L, bottom - 14) to (L - 8, bottom) is about 16.1 long, so the
    // radius of 14 drops to about 8.1 on that side.
    const r1 = Math.min(r, l1 / 2)
    const r2 = Math.min(r, l2 / 2)
    const ax = x + ((px - x) / l1) * r1
    const ay = y + ((py - y) / l1) * r1
    const bx = x + ((nx - x) / l2) * r2
    const by = y + ((ny - y) / l2) * r2
    d += `${i === 0 ? 'M' : 'L'}${ax.toFixed(1)} ${ay.toFixed(1)}Q${x} ${y} ${bx.toFixed(1)} ${by.toFixed(1)}`
  }
  return d + 'Z'
}

/**
 * Finds x at height y on the line through two points. It does not clamp, so a y outside the two
 * ends is extrapolated; a level line returns x1 instead of dividing by zero.
 */
function along(x1: number, y1: number, x2: number, y2: number, y: number): number {
  if (y1 === y2) return x1
  return x1 + ((y1 - y) / (y1 - y2)) * (x2 - x1)
}

export interface CarOpts {
  /**
   * Prefix for the gradient, clip and filter ids. Two cars in one SVG document need different
   * values, or they would refer to each other's paint.
   */
  id: string
  style: BodyStyle
  paint: string
  rim?: string
  wheelAngle?: number
  spokes?: number
  night?: boolean
  shadow?: boolean
}

/** The car as an SVG group in its local frame (480 × 200, ground at 200). */
export function car(o: CarOpts): string {
  const s = o.style
  const dx = (480 - s.len) / 2
  const id = o.id
  const paint = o.paint
  const light = mix(paint, '#ffffff', 0.38)
  const dark = mix(paint, '#000000', 0.32)
  const line = mix(paint, '#000000', 0.42)
  const rim = o.rim ?? RIMS[0]
  const L = s.len
  // Runs clockwise on screen from the rear underside, up over the roof and down the nose. The
  // order is the outline, so a new point has to go between its real neighbours.
  const body = rounded([
    [6, s.bottom, 10],
    [0, s.tail + 4, 16],
    [s.cBase, s.deck, 12],
    [s.roofR, s.roof, 34],
    [s.roofF, s.roof, 28],
    [s.aBase, s.belt, 10],
    [L - 4, s.nose, 26],
    [L, s.bottom - 14, 14],
    [L - 8, s.bottom, 8],
  ])
  const wy = s.belt - 4
  // The window line may lie below the deck, where the rear slope has already ended, so the height
  // is capped at the deck. For the sedan 108 becomes 104, which gives x = 64, and the glass starts
  // at 73.
  const wRear = Math.max(along(s.cBase, s.deck, s.roofR, s.roof, Math.min(wy, s.deck)), s.cBase) + 9
  const wFront = along(s.aBase, s.belt, s.roofF, s.roof, wy) - 11
  const glass = rounded([
    [wRear, wy, 4],
    [s.roofR + 12, s.roof + 8, 22],
    [s.roofF - 6, s.roof + 8, 16],
    [wFront, wy, 4],
  ])
  const span = s.roofF - s.roofR
  // Two-door bodies get the pillar further forward, which leaves room for a longer rear side
  // window.
  const bx = s.roofR + span * (s.doors === 2 ? 0.62 : 0.54)
  const pillar = (x: number, w: number) =>
    `<path d="M${x - w / 2} ${s.roof} L${x + w / 2} ${s.roof} L${x + w / 2 + 4} ${s.belt} L${x - w / 2 + 4} ${s.belt} Z" fill="url(#${id}b)"/>`
  // A second pillar needs a roof that reaches far back on a long body: suv and mpv qualify, while
  // hatch (length 400) and micro (320) fail on length.
  const pillars = pillar(bx, 9) + (s.roofR < 60 && s.len > 420 ? pillar(s.roofR + span * 0.2, 8) : '')
  // The centre sits one radius above y = 200, so a wheel of any size touches the ground. Each
  // spoke is drawn pointing up and then rotated about the hub; with five they stand 72 degrees
  // apart, and the hub cap painted last hides their inner ends.
  const wheel = (cx: number) => {
    const r = s.wr
    const cy = 200 - r
    const n = o.spokes ?? 5
    let spokes = ''
    for (let i = 0; i < n; i++) {
      const a = (o.wheelAngle ?? 0) + (i * 360) / n
      spokes +=
        `<path d="M${cx - r * 0.08} ${cy - r * 0.14}L${cx - r * 0.14} ${cy - r * 0.6}L${cx + r * 0.14} ${cy - r * 0.6}L${cx + r * 0.08} ${cy - r * 0.14}Z" ` +
        `transform="rotate(${a.toFixed(1)} ${cx} ${cy})" fill="${rim}"/>`
    }
    return (
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#1b1d22"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="none" stroke="#2c3038" stroke-width="${r * 0.06}"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r * 0.66}" fill="${rim}"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r * 0.58}" fill="${mix(rim, '#101216', 0.78)}"/>` +
      spokes +
      `<circle cx="${cx}" cy="${cy}" r="${r * 0.18}" fill="${mix(rim, '#ffffff', 0.25)}" stroke="${mix(rim, '#000000', 0.35)}" stroke-width="1.5"/>`
    )
  }
  // Arches stop short of the hood line so they never break through the body outline.
  const hoodAt = (x: number) => s.belt + ((x - s.aBase) / (L - 4 - s.aBase)) * (s.nose - s.belt)
  const cyW = 200 - s.wr
  // Aims for 8 units of gap round the tyre, gives way to keep 6 below the hood, but never goes
  // under 3. The sedan gets about 39.5 instead of 43; the suv would get 46.6, so the lower limit
  // of 47 wins.
  const archF = Math.max(s.wr + 3, Math.min(s.wr + 8, cyW - hoodAt(s.wf) - 6))
  const archR = Math.max(s.wr + 3, Math.min(s.wr + 8, cyW - Math.min(s.tail, s.belt) - 12))
  const fSeam = s.wf - s.wr - 14
  const rSeam = s.doors === 4 ? bx + 3 : s.wb + s.wr + 10
  const seams =
    `<path d="M${s.aBase - 8} ${s.belt + 2} C${fSeam + 6} ${s.belt + 20} ${fSeam} ${s.bottom - 40} ${fSeam} ${s.bottom - 14}" fill="none" stroke="${line}" stroke-width="1.6" opacity=".55"/>` +
    `<path d="M${bx + 3} ${s.belt} L${bx + 6} ${s.bottom - 10}" fill="none" stroke="${line}" stroke-width="1.6" opacity=".55"/>` +
    (s.doors === 4
      ? `<path d="M${s.wb + s.wr + 10} ${s.belt + 4} L${s.wb + s.wr + 8} ${s.bottom - 16}" fill="none" stroke="${line}" stroke-width="1.6" opacity=".55"/>`
      : '') +
    `<rect x="${bx + 22}" y="${s.belt + 14}" width="22" height="5" rx="2.5" fill="${dark}" opacity=".7"/>` +
    (s.doors === 4 ? `<rect x="${rSeam - 34}" y="${s.belt + 14}" width="22" height="5" rx="2.5" fill="${dark}" opacity=".7"/>` : '')
  // The beam reaches 170 units past the nose and so leaves the 480-unit frame; a picture that uses
  // it needs room on the right. It is painted before the body, which hides its inner end.
  const head = o.night
    ? `<path d="M${L - 40} ${s.nose + 6} L${L + 160} ${s.nose - 10} L${L + 170} ${s.nose + 60} Z" fill="#fff6c8" opacity=".18"/>`
    : ''
  const lights =
    `<rect x="${L - 46}" y="${s.nose + 5}" width="40" height="7" rx="3.5" fill="${o.night ? '#fffbe0' : '#eaf6ff'}" stroke="${dark}" stroke-width="1"/>` +
    `<rect x="2" y="${s.tail + 9}" width="30" height="7" rx="3.5" fill="#ff3b3b" stroke="${dark}" stroke-width="1"/>`
  // Only an explicit false removes the shadow; leaving the option out draws it.
  const shadow =
    o.shadow === false
      ? ''
      : `<ellipse cx="${L / 2}" cy="199" rx="${L * 0.53}" ry="11" fill="rgba(0,0,0,.32)" filter="url(#${id}s)"/>`
  // The sill, highlight and arches are clipped to the body outline. The wheels come last and
  // outside that clip, because they hang below the body; the ring of arch left visible around them
  // reads as the wheel well.
  return (
    `<g transform="translate(${dx} 0)"><defs>` +
    `<linearGradient id="${id}b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset=".45" stop-color="${paint}"/><stop offset="1" stop-color="${dark}"/></linearGradient>` +
    `<linearGradient id="${id}g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5d6d82"/><stop offset=".55" stop-color="#27303d"/><stop offset="1" stop-color="#141920"/></linearGradient>` +
    `<clipPath id="${id}c"><path d="${body}"/></clipPath>` +
    `<filter id="${id}s" x="-20%" y="-200%" width="140%" height="500%"><feGaussianBlur stdDeviation="5"/></filter></defs>` +
    shadow +
    head +
    `<path d="${body}" fill="url(#${id}b)"/>` +
    `<g clip-path="url(#${id}c)">` +
    `<rect x="0" y="${s.bottom - 12}" width="${L}" height="14" fill="${mix(paint, '#1b1d22', 0.75)}"/>` +
    `<path d="M14 ${s.tail + 24} L${s.aBase + 20} ${s.belt + 10} L${L - 8} ${s.nose + 20}" fill="none" stroke="#fff" stroke-opacity=".28" stroke-width="3"/>` +
    `<circle cx="${s.wf}" cy="${cyW}" r="${archF}" fill="#15171b"/><circle cx="${s.wb}" cy="${cyW}" r="${archR}" fill="#15171b"/>` +
    `</g>` +
    `<path d="${glass}" fill="url(#${id}g)"/>` +
    `<path d="M${s.roofR + 28} ${s.roof + 12} L${s.roofF - 30} ${s.roof + 12}" stroke="#fff" stroke-opacity=".22" stroke-width="3" stroke-linecap="round"/>` +
    pillars +
    seams +
    `<ellipse cx="${s.aBase - 12}" cy="${s.belt - 2}" rx="10" ry="5.5" fill="${dark}"/>` +
    `<rect x="${s.wb - 16}" y="${s.belt + 10}" width="12" height="9" rx="2.5" fill="${line}" opacity=".5"/>` +
    lights +
    wheel(s.wf) +
    wheel(s.wb) +
    `</g>`
  )
}

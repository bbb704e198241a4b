// Flat illustrated scenes (roads, charging posts, cities, landscapes) built from a few layered parts.
// Every part takes a horizontal scroll offset so the same scene can be animated frame by frame.
import { car, STYLES, STYLE_NAMES, PAINTS, RIMS } from './car.ts'
import { mix, pick, rng } from '../raster.ts'

export type SkyName = 'day' | 'morning' | 'sunset' | 'dusk' | 'night'
/**
 * The top and bottom colours make the sky gradient, while scene mixes far and land into the hills,
 * buildings, trees and ground so that they match the hour.
 */
export const SKIES: Record<SkyName, { top: string; bottom: string; sun: string; land: string; far: string }> = {
  day: { top: '#6ec3ff', bottom: '#dff3ff', sun: '#fff3b0', land: '#6cc070', far: '#9fc6e4' },
  morning: { top: '#a8dcff', bottom: '#fff1dc', sun: '#ffe9a8', land: '#86c97a', far: '#b9cfe6' },
  sunset: { top: '#ff8c6b', bottom: '#ffd8a0', sun: '#fff0c2', land: '#a77a6a', far: '#d9907f' },
  dusk: { top: '#2c3b6e', bottom: '#f2a07e', sun: '#ffd9a8', land: '#4a4f72', far: '#7a6b8f' },
  night: { top: '#0a1430', bottom: '#2a3b66', sun: '#f4f1de', land: '#1f2a44', far: '#2c3a5c' },
}

export interface Ctx {
  w: number
  h: number
  /**
   * One random stream shared by the whole scene. Each call moves it on, so adding or removing a
   * draw in one layer changes the layers built after it.
   */
  r: () => number
  sky: SkyName
  /**
   * Prefix for gradient ids. It has to differ between scenes placed in the same page, or one would
   * use the other's sky.
   */
  id: string
}

/**
 * Brings x into 0 up to period, also for negative x, where % alone keeps the sign: wrap(-30, 100)
 * goes -30, 70, 170 and ends at 70. The period must not be zero.
 */
const wrap = (x: number, period: number) => ((x % period) + period) % period

/**
 * Returns the gradient definitions, the backdrop, the stars and then the sun or moon with its
 * glow. It paints the full canvas, so it must come first. sunX and sunY are fractions of the width
 * and height.
 */
export function skyLayer(c: Ctx, sunX = 0.78, sunY = 0.24): string {
  const s = SKIES[c.sky]
  const night = c.sky === 'night'
  let stars = ''
  if (night) {
    // Each star takes four draws from the shared stream, so a night sky uses 160 that the other
    // skies don't. Stars stay in the upper half.
    for (let i = 0; i < 40; i++) stars += `<circle cx="${(c.r() * c.w).toFixed(0)}" cy="${(c.r() * c.h * 0.5).toFixed(0)}" r="${(0.6 + c.r() * 1.2).toFixed(1)}" fill="#fff" opacity="${(0.4 + c.r() * 0.6).toFixed(2)}"/>`
  }
  const R = Math.min(c.w, c.h) * (night ? 0.06 : 0.085)
  return (
    `<defs><linearGradient id="${c.id}sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.top}"/><stop offset="1" stop-color="${s.bottom}"/></linearGradient>` +
    `<radialGradient id="${c.id}sun"><stop offset="0" stop-color="${s.sun}" stop-opacity=".9"/><stop offset="1" stop-color="${s.sun}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${c.w}" height="${c.h}" fill="url(#${c.id}sky)"/>` +
    stars +
    `<circle cx="${c.w * sunX}" cy="${c.h * sunY}" r="${R * 3}" fill="url(#${c.id}sun)"/>` +
    `<circle cx="${c.w * sunX}" cy="${c.h * sunY}" r="${R}" fill="${s.sun}"/>`
  )
}

export function clouds(c: Ctx, n: number, offset = 0): string {
  // Leaves before drawing anything, so at night the stream is not moved on here.
  if (c.sky === 'night') return ''
  let out = ''
  for (let i = 0; i < n; i++) {
    const s = (0.5 + c.r()) * c.w * 0.06
    // Clouds travel a track 1.3 widths long that starts 0.15 widths left of the picture: for a
    // width of 1000, from -150 to 1150. The widest cloud reaches 144 pixels from its centre, so it
    // is out of sight when it jumps from one end to the other.
    const x = wrap(c.r() * c.w * 1.3 - offset, c.w * 1.3) - c.w * 0.15
    const y = c.h * (0.08 + c.r() * 0.25)
    out +=
      `<g opacity="${(0.65 + c.r() * 0.3).toFixed(2)}" fill="#fff">` +
      `<ellipse cx="${x}" cy="${y}" rx="${s * 1.6}" ry="${s * 0.55}"/><circle cx="${x - s * 0.5}" cy="${y - s * 0.25}" r="${s * 0.55}"/><circle cx="${x + s * 0.35}" cy="${y - s * 0.4}" r="${s * 0.75}"/></g>`
  }
  return out
}

/** A ridge of peaks that repeats every `period` pixels (seamless when scrolled). */
export function ridge(c: Ctx, base: number, height: number, colour: string, offset = 0, peaks = 6, sharp = true): string {
  const period = c.w
  const pts: number[][] = []
  // A private stream seeded from the ridge's own measures. The outline is therefore the same in
  // every frame whatever the offset, and the shared stream is left alone. Changing base, height or
  // peaks gives another outline.
  const local = rng(Math.floor(base * 1000 + height * 7 + peaks))
  // One pair per peak: its sideways shift within its slot, and its height as a share of the full
  // height, from 0.4 to 1.
  const seq = Array.from({ length: peaks }, () => [local(), 0.4 + local() * 0.6])
  let d = `M0 ${c.h}`
  // The offset moves everything left by up to one period, so a single copy would leave a gap at
  // the right. Three copies cover the canvas at any offset.
  for (let rep = -1; rep <= 1; rep++) {
    for (let i = 0; i < peaks; i++) {
      // A peak strays at most 0.6 of a slot, so neighbours stay at least 0.4 of a slot apart. With
      // 5 peaks, a period of 1000 and no offset, peak 2 with a draw of 0.5 stands at (2 + 0.3) / 5
      // * 1000 = 460.
      const x = rep * period + ((i + seq[i][0] * 0.6) / peaks) * period - wrap(offset, period)
      pts.push([x, base - height * seq[i][1]])
    }
  }
  pts.sort((a, b) => a[0] - b[0])
  let prev = [-period, base]
  for (const [x, y] of pts) {
    const mx = (prev[0] + x) / 2
    // Sharp ridges drop to a valley halfway between two peaks, 12% of the height above base. Soft
    // ones have no valley: the curve leaves the last peak level, then runs straight to the next.
    if (sharp) d += `L${mx.toFixed(1)} ${(base - height * 0.12).toFixed(1)}L${x.toFixed(1)} ${y.toFixed(1)}`
    else d += `Q${mx.toFixed(1)} ${(prev[1] + 0).toFixed(1)} ${((mx + x) / 2).toFixed(1)} ${((prev[1] + y) / 2).toFixed(1)}T${x.toFixed(1)} ${y.toFixed(1)}`
    prev = [x, y]
  }
  d += `L${c.w + period} ${base}L${c.w + period} ${c.h}Z`
  // The path was begun at x = 0. Moving that start one period to the left puts the closing edge
  // outside the picture.
  return `<path d="${d.replace(/^M0/, `M${-period}`)}" fill="${colour}"/>`
}

export function skyline(c: Ctx, base: number, colour: string, offset = 0, lit = false): string {
  // Seeded from the whole part of base, so the buildings keep their sizes while the offset
  // changes. Two skylines on the same base get the same row of buildings.
  const local = rng(base | 0)
  let out = ''
  const period = c.w
  let x = 0
  const blocks: [number, number, number][] = []
  // Fills one period with buildings 4 to 10% of the width wide and 12 to 44% of the height tall.
  // The last one may reach past the period and overlap the first of the next copy.
  while (x < period) {
    const bw = c.w * (0.04 + local() * 0.06)
    const bh = c.h * (0.12 + local() * 0.32)
    blocks.push([x, bw, bh])
    x += bw + c.w * 0.006
  }
  for (const rep of [-1, 0, 1]) {
    for (const [bx, bw, bh] of blocks) {
      const X = bx + rep * period - wrap(offset, period)
      // Skips copies that lie wholly outside the canvas, which keeps the markup short.
      if (X > c.w || X + bw < 0) continue
      // The two extra pixels go below base, so no sliver of sky shows between a building and the
      // ground.
      out += `<rect x="${X.toFixed(1)}" y="${(base - bh).toFixed(1)}" width="${bw.toFixed(1)}" height="${(bh + 2).toFixed(1)}" fill="${colour}"/>`
      if (lit) {
        // Windows are a seventh of the building wide, but at least 2 pixels. A 70 pixel building
        // gets 10 pixel windows in three columns, at 10, 30 and 50, and about 45% of them are lit.
        const win = Math.max(2, bw / 7)
        for (let wy = base - bh + win * 1.5; wy < base - win; wy += win * 2.2) {
          for (let wx = X + win; wx < X + bw - win; wx += win * 2) {
            if (local() < 0.45) out += `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="${win.toFixed(1)}" height="${(win * 1.2).toFixed(1)}" fill="#ffd77a" opacity=".85"/>`
          }
        }
      }
    }
  }
  return out
}

export function trees(c: Ctx, base: number, size: number, colour: string, offset = 0, count = 9): string {
  // Seeded from base and size but not from count, so asking for more trees keeps the ones already
  // there and adds to them.
  const local = rng((base * 13 + size) | 0)
  const period = c.w
  // Each spot holds a position, a scale from 0.7 to 1.3 and a flag: 1 draws a triangular pine, 0 a
  // round crown.
  const spots = Array.from({ length: count }, () => [local() * period, 0.7 + local() * 0.6, local() < 0.5 ? 1 : 0])
  let out = ''
  for (const rep of [-1, 0, 1]) {
    for (const [sx, k, pine] of spots) {
      const x = sx + rep * period - wrap(offset, period)
      // The margin of two sizes is wider than half of the largest tree, so trees slide in and out
      // at the edges instead of popping.
      if (x < -size * 2 || x > c.w + size * 2) continue
      const s = size * k
      out += `<rect x="${(x - s * 0.06).toFixed(1)}" y="${(base - s * 0.5).toFixed(1)}" width="${(s * 0.12).toFixed(1)}" height="${(s * 0.5).toFixed(1)}" fill="${mix(colour, '#3b2a1a', 0.6)}"/>`
      out += pine
        ? `<path d="M${x} ${base - s * 1.6}L${x + s * 0.45} ${base - s * 0.35}L${x - s * 0.45} ${base - s * 0.35}Z" fill="${colour}"/>`
        : `<circle cx="${x}" cy="${base - s * 0.85}" r="${s * 0.45}" fill="${colour}"/><circle cx="${x - s * 0.22}" cy="${base - s * 0.62}" r="${s * 0.3}" fill="${mix(colour, '#000000', 0.12)}"/>`
    }
  }
  return out
}

export function road(c: Ctx, top: number, bottom: number, offset = 0, night = false): string {
  const dash = c.w * 0.08
  let dashes = ''
  // Puts the dashes 62% of the way down the strip, a little nearer the viewer than the middle.
  const y = (top + bottom) / 2 + (bottom - top) * 0.12
  // The pattern repeats every two dashes, so the offset matters only modulo that length. With a
  // width of 1000 a dash is 80, and an offset of 200 wraps to 40, so the row starts at -200,
  // safely left of the picture.
  for (let x = -dash * 2 - wrap(offset, dash * 2); x < c.w + dash * 2; x += dash * 2) {
    dashes += `<rect x="${x.toFixed(1)}" y="${(y - 2).toFixed(1)}" width="${dash.toFixed(1)}" height="4" rx="2" fill="${night ? '#c9b46a' : '#f5f5f5'}" opacity=".9"/>`
  }
  return (
    `<rect x="0" y="${top}" width="${c.w}" height="${bottom - top}" fill="${night ? '#2a2f3a' : '#4a505b'}"/>` +
    `<rect x="0" y="${top}" width="${c.w}" height="4" fill="${night ? '#3d4352' : '#8d939c'}"/>` +
    dashes +
    `<rect x="0" y="${bottom - 3}" width="${c.w}" height="3" fill="#2f333b"/>`
  )
}

/**
 * The size is the tower height, and the blades scale with it. One blade is drawn upright and
 * turned about the hub by angle, in degrees, plus 0, 120 and 240.
 */
export function turbine(x: number, base: number, size: number, angle: number, colour = '#f4f6f8'): string {
  const hubY = base - size
  let blades = ''
  for (let i = 0; i < 3; i++) {
    blades += `<path d="M${x} ${hubY}L${x - size * 0.035} ${hubY - size * 0.52}Q${x} ${hubY - size * 0.6} ${x + size * 0.03} ${hubY - size * 0.5}Z" fill="${colour}" transform="rotate(${angle + i * 120} ${x} ${hubY})"/>`
  }
  return (
    `<path d="M${x - size * 0.025} ${base}L${x - size * 0.012} ${hubY}L${x + size * 0.012} ${hubY}L${x + size * 0.025} ${base}Z" fill="${colour}"/>` +
    blades +
    `<circle cx="${x}" cy="${hubY}" r="${size * 0.035}" fill="${mix(colour, '#8899aa', 0.4)}"/>`
  )
}

/** A charging post, `h` pixels tall, standing on `base`. `level` 0..1 lights its screen bar. */
export function chargingPost(x: number, base: number, h: number, accent: string, level = 0.7, cableTo?: [number, number]): string {
  const w = h * 0.36
  // Both cables leave the right side at 45% of the post's height. With a target the curve runs to
  // that point in picture coordinates; without one it hangs as a short loop beside the post.
  const cable = cableTo
    ? `<path d="M${x + w * 0.5} ${base - h * 0.45} C${x + w * 1.4} ${base - h * 0.1} ${cableTo[0] - w} ${cableTo[1] + h * 0.35} ${cableTo[0]} ${cableTo[1]}" fill="none" stroke="#20242b" stroke-width="${h * 0.03}" stroke-linecap="round"/>`
    : `<path d="M${x + w * 0.5} ${base - h * 0.45} q${w * 0.5} ${h * 0.15} ${w * 0.1} ${h * 0.3}" fill="none" stroke="#20242b" stroke-width="${h * 0.03}" stroke-linecap="round"/>`
  // Parts are stacked from back to front, with x as the post's centre. The level is multiplied
  // straight into the bar's width and is not clamped, so callers must keep it within 0 to 1.
  return (
    `<rect x="${x - w * 0.6}" y="${base - h * 0.04}" width="${w * 1.2}" height="${h * 0.04}" rx="${h * 0.01}" fill="#9aa2ad"/>` +
    `<rect x="${x - w / 2}" y="${base - h}" width="${w}" height="${h * 0.97}" rx="${w * 0.18}" fill="#f7f9fb" stroke="#c9d0d8" stroke-width="${h * 0.008}"/>` +
    `<rect x="${x - w / 2}" y="${base - h}" width="${w}" height="${h * 0.12}" rx="${w * 0.18}" fill="${accent}"/>` +
    `<rect x="${x - w * 0.34}" y="${base - h * 0.8}" width="${w * 0.68}" height="${h * 0.22}" rx="${w * 0.06}" fill="#1d2733"/>` +
    `<rect x="${x - w * 0.28}" y="${base - h * 0.64}" width="${w * 0.56 * level}" height="${h * 0.035}" rx="${h * 0.01}" fill="#3ee08a"/>` +
    `<path d="M${x + w * 0.02} ${base - h * 0.77}l${-w * 0.12} ${h * 0.07}h${w * 0.1}l${-w * 0.06} ${h * 0.06} ${w * 0.16} ${-h * 0.085}h${-w * 0.1}z" fill="#3ee08a"/>` +
    `<circle cx="${x}" cy="${base - h * 0.45}" r="${w * 0.16}" fill="#2a313b"/>` +
    cable
  )
}

export function canopy(c: Ctx, left: number, right: number, top: number, base: number, accent: string): string {
  // A tenth of the height sets the roof's thickness, and its slanted ends and the accent stripe
  // are measured from it too.
  const t = (base - top) * 0.1
  return (
    `<rect x="${left + (right - left) * 0.1}" y="${top + t}" width="${(right - left) * 0.018}" height="${base - top - t}" fill="#c3cad3"/>` +
    `<rect x="${right - (right - left) * 0.12}" y="${top + t}" width="${(right - left) * 0.018}" height="${base - top - t}" fill="#c3cad3"/>` +
    `<path d="M${left} ${top}H${right}l${-t} ${t * 1.2}H${left + t}z" fill="#f3f5f8"/>` +
    `<rect x="${left + t}" y="${top + t * 1.2}" width="${right - left - 2 * t}" height="${t * 0.4}" fill="${accent}"/>`
  )
}

/** Places a car (local 480 × 200) with its wheels on `ground`, `width` pixels long. */
export function placeCar(opts: {
  id: string
  x: number
  ground: number
  width: number
  style?: string
  paint?: string
  rim?: string
  flip?: boolean
  wheelAngle?: number
  night?: boolean
  spokes?: number
}): string {
  // The car is drawn in local units and scaled as a whole. A width of 240 gives a scale of 0.5, so
  // the 200 unit height becomes 100 pixels and the drawing starts 100 above ground.
  const s = opts.width / 480
  const body = car({
    id: opts.id,
    style: STYLES[opts.style ?? 'sedan'],
    paint: opts.paint ?? PAINTS[3],
    rim: opts.rim,
    wheelAngle: opts.wheelAngle,
    night: opts.night,
    spokes: opts.spokes,
  })
  // A negative x scale mirrors the car to the left of its origin, so the origin moves to x +
  // width. Flipped or not, the car fills the same span from x to x + width.
  const tf = opts.flip
    ? `translate(${opts.x + opts.width} ${opts.ground - 200 * s}) scale(${-s} ${s})`
    : `translate(${opts.x} ${opts.ground - 200 * s}) scale(${s})`
  return `<g transform="${tf}">${body}</g>`
}

export type SceneKind = 'road' | 'charging' | 'city' | 'landscape' | 'wind' | 'coast'
/**
 * When no kind is given, scene picks from this list, so changing it can turn an existing seed into
 * a different scene.
 */
export const SCENE_KINDS: SceneKind[] = ['road', 'charging', 'city', 'landscape', 'wind', 'coast']

/**
 * Width, height and seed are required. The optional fields replace a random choice or a default.
 */
export interface SceneOpts {
  w: number
  h: number
  seed: number
  kind?: SceneKind
  sky?: SkyName
  /** Seconds into an animation; 0 for a still. */
  t?: number
  /** Extra SVG drawn last (captions). */
  overlay?: string
  /**
   * Read by the landscape alone, where 0 removes the car and its road. Any other value, or none,
   * draws one car.
   */
  cars?: number
  /** Where the car's centre sits across the width (0..1). */
  carAt?: number
  /** Charging bays across the width (default by aspect ratio). */
  slots?: number
}

/** A whole scene as an SVG document. */
export function scene(o: SceneOpts): string {
  // The stream restarts from the seed on every call and no draw from it depends on t. Frames of
  // one animation therefore share their layout, as long as the other options stay the same.
  const r = rng(o.seed * 7919 + 17)
  // A given kind or sky skips its draw, so naming the kind that a seed would have picked anyway
  // still changes the rest of the picture.
  const kind = o.kind ?? pick(r, SCENE_KINDS)
  // Day is listed twice to make it twice as likely. Without an explicit sky, night comes up only
  // in cities.
  const sky = o.sky ?? (kind === 'city' ? pick(r, ['dusk', 'night', 'sunset'] as SkyName[]) : pick(r, ['day', 'morning', 'sunset', 'day'] as SkyName[]))
  const c: Ctx = { w: o.w, h: o.h, r, sky, id: `s${o.seed}` }
  const t = o.t ?? 0
  const S = SKIES[sky]
  // Dusk counts as night for the road, the city windows and the car, although the sky itself shows
  // stars only for night.
  const night = sky === 'night' || sky === 'dusk'
  const speed = o.w * 0.5 // ground pixels per second
  const g = o.h * (0.78 + r() * 0.08) // road line
  // The order of parts is the painting order, from back to front. Each layer's offset is a share
  // of the ground speed, smaller the farther away it is: 0.05 for clouds, 0.45 for roadside trees,
  // 1 for the road. That difference gives the depth.
  const parts: string[] = [skyLayer(c, 0.15 + r() * 0.7, 0.16 + r() * 0.14), clouds(c, 3 + Math.floor(r() * 3), t * speed * 0.05)]
  const style = pick(r, STYLE_NAMES)
  const paint = pick(r, PAINTS)
  const rim = pick(r, RIMS)
  // In upright pictures the car takes 60 to 70% of the width, otherwise 34 to 48%.
  const carW = o.w * (o.w < o.h ? 0.6 + r() * 0.1 : 0.34 + r() * 0.14)
  // Distance divided by rolling radius gives radians, then degrees. With a width of 1000, a car
  // 400 wide and t = 1, that is 500 / 64 = 7.81 radians, or about 448 degrees.
  const angle = ((t * speed) / (carW * 0.16)) * (180 / Math.PI)
  if (kind === 'road' || kind === 'wind' || kind === 'coast') {
    parts.push(ridge(c, g - o.h * 0.2, o.h * 0.3, mix(S.far, S.top, 0.2), t * speed * 0.08, 5))
    if (kind === 'coast') {
      // The sea covers the foot of the ridge behind it, so it must be added after the ridge.
      parts.push(`<rect x="0" y="${g - o.h * 0.2}" width="${o.w}" height="${o.h * 0.2}" fill="${mix('#3aa0d8', S.bottom, 0.3)}"/>`)
      for (let i = 0; i < 6; i++)
        parts.push(`<rect x="${((r() * o.w - t * speed * 0.1) % o.w + o.w) % o.w}" y="${g - o.h * (0.04 + r() * 0.14)}" width="${o.w * 0.08}" height="2" fill="#fff" opacity=".5"/>`)
    } else {
      parts.push(ridge(c, g - o.h * 0.08, o.h * 0.18, mix(S.land, S.far, 0.35), t * speed * 0.2, 4, false))
    }
    if (kind === 'wind') {
      for (let i = 0; i < 4; i++) {
        // Turbines are spread over 1.2 widths and wrap round there. The next line makes the
        // remainder positive and shifts it, so their towers run from -0.1 to 1.1 widths. Sizes
        // alternate between 0.3 and 0.4 of the height.
        const x = (((i + 0.3) / 4) * o.w * 1.2 - t * speed * 0.2) % (o.w * 1.2)
        parts.push(turbine(((x % (o.w * 1.2)) + o.w * 1.2) % (o.w * 1.2) - o.w * 0.1, g - o.h * 0.1, o.h * (0.3 + (i % 2) * 0.1), t * 90 + i * 40))
      }
    }
    if (kind === 'road') parts.push(trees(c, g - o.h * 0.06, o.h * 0.12, mix(S.land, '#1d5a2c', 0.35), t * speed * 0.45, 10))
    // This strip of ground hides the lower ends of hills, trees and towers. The road then covers
    // its lower part.
    parts.push(`<rect x="0" y="${g - o.h * 0.07}" width="${o.w}" height="${o.h * 0.08}" fill="${mix(S.land, '#000000', 0.08)}"/>`)
    parts.push(road(c, g - o.h * 0.02, g + o.h * 0.12, t * speed, night))
    // The car stays near carAt while the world scrolls past, swaying by up to 3% of the width. The
    // sine is 0 at t = 0, so a still has it exactly in place.
    parts.push(placeCar({ id: `${c.id}c`, x: o.w * (o.carAt ?? 0.5) - carW / 2 + Math.sin(t * 0.7) * o.w * 0.03, ground: g + o.h * 0.06, width: carW, style, paint, rim, wheelAngle: angle, night }))
  } else if (kind === 'city') {
    parts.push(skyline(c, g - o.h * 0.05, mix(S.far, '#000000', 0.1), t * speed * 0.06, false))
    // The nearer row is darker, scrolls faster and is the one that gets lit windows. Its base lies
    // below the road's top edge, so the road covers its foot.
    parts.push(skyline(c, g + o.h * 0.02, mix(S.land, '#000000', 0.25), t * speed * 0.15, night))
    parts.push(road(c, g - o.h * 0.0, g + o.h * 0.14, t * speed, night))
    parts.push(placeCar({ id: `${c.id}c`, x: o.w * (o.carAt ?? 0.5) - carW / 2, ground: g + o.h * 0.08, width: carW, style, paint, rim, wheelAngle: angle, night }))
  } else if (kind === 'landscape') {
    parts.push(ridge(c, g - o.h * 0.16, o.h * 0.42, mix(S.far, '#ffffff', 0.1), t * speed * 0.03, 4))
    parts.push(ridge(c, g - o.h * 0.05, o.h * 0.26, mix(S.far, S.land, 0.5), t * speed * 0.06, 5))
    // The water is a full picture height tall and runs past the bottom edge, so it fills
    // everything below the shore.
    parts.push(`<rect x="0" y="${g - o.h * 0.06}" width="${o.w}" height="${o.h}" fill="${mix('#4fa3d6', S.bottom, 0.35)}"/>`)
    for (let i = 0; i < 8; i++)
      parts.push(`<rect x="${r() * o.w}" y="${g + r() * o.h * 0.15}" width="${o.w * (0.05 + r() * 0.1)}" height="2" fill="#fff" opacity=".45"/>`)
    // The base lies just below the picture, which cuts off the trunks and makes these trees the
    // foreground.
    parts.push(trees(c, o.h * 1.02, o.h * 0.2, mix(S.land, '#1d5a2c', 0.5), t * speed * 0.3, 6))
    if (o.cars !== 0) {
      const sw = o.w * 0.22
      parts.push(`<rect x="0" y="${g - o.h * 0.075}" width="${o.w}" height="${o.h * 0.03}" fill="#70757d"/>`)
      parts.push(placeCar({ id: `${c.id}c`, x: ((o.w * 0.2 + t * speed * 0.25) % (o.w + sw)) - sw * 0.5, ground: g - o.h * 0.06, width: sw, style, paint, rim, wheelAngle: angle * 0.5 }))
    }
  } else {
    // Charging lot: canopy, posts, and a car plugged in.
    const horizon = g - o.h * 0.1
    // The lot stands still, so both backdrops get an offset of 0. Neither draws from the shared
    // stream, so the choice does not affect what follows.
    if (r() < 0.5) parts.push(skyline(c, horizon, mix(S.far, '#ffffff', 0.15), 0, false))
    else parts.push(ridge(c, horizon, o.h * 0.2, mix(S.land, S.far, 0.4), 0, 4, false))
    parts.push(`<rect x="0" y="${horizon}" width="${o.w}" height="${o.h - horizon}" fill="#d9dde3"/>`)
    parts.push(`<rect x="0" y="${g + o.h * 0.02}" width="${o.w}" height="${o.h}" fill="#c4c9d1"/>`)
    const accent = pick(r, ['#21b36b', '#1f7ae0', '#ff5a2a', '#12a5a5'])
    parts.push(canopy(c, o.w * 0.02, o.w * 0.98, o.h * 0.2, g + o.h * 0.05, accent))
    // The shape of the picture sets the number of bays: 1600 by 900 gives 3, 1000 by 1000 gives 2
    // and 900 by 1600 gives 1. A given slots value must be at least 1, because the width is
    // divided by it.
    const n = o.slots ?? (o.w > o.h * 1.6 ? 3 : o.w > o.h * 0.9 ? 2 : 1)
    const slot = o.w / n
    const cw = slot * (n === 1 ? 0.86 : 0.9)
    const postH = cw * 0.34
    // The bar fills from 0.3 towards 1 and starts again every 8.75 seconds (0.7 / 0.08).
    const level = 0.3 + ((t * 0.08) % 0.7)
    const ground = g + o.h * 0.05
    for (let i = 0; i < n; i++) {
      const px = slot * i + slot * 0.06
      // The middle bay always has a car, so the scene is never empty; the others have one with a
      // 60% chance. For 3 bays the middle is index 1, and so it is for 2.
      const hasCar = i === Math.floor(n / 2) || r() < 0.6
      const st = pick(r, STYLE_NAMES)
      const body = STYLES[st]
      // This must equal the scale placeCar derives from the width below, or the cable would miss
      // the car. At 1600 by 900 a bay is 533 wide, cw is 480 and k is 0.82.
      const k = (cw * 0.82) / 480
      const cx = px + postH * 0.2
      // The cable ends at the charging flap above the rear wheel.
      const port: [number, number] = [cx + ((480 - body.len) / 2 + body.wb - 10) * k, ground - (200 - body.belt - 14) * k]
      parts.push(chargingPost(px, ground, postH, accent, hasCar ? level : 0.15, hasCar ? port : undefined))
      if (hasCar)
        parts.push(placeCar({ id: `${c.id}c${i}`, x: cx, ground, width: cw * 0.82, style: st, paint: pick(r, PAINTS), rim: pick(r, RIMS) }))
    }
  }
  // Added last so that it lies on top. It goes in as it stands, so it must be well-formed SVG.
  if (o.overlay) parts.push(o.overlay)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${o.w}" height="${o.h}" viewBox="0 0 ${o.w} ${o.h}">${parts.join('')}</svg>`
}

/** Plain studio backdrop with one car, used for catalogue covers and gallery shots. */
export function studio(o: { w: number; h: number; seed: number; style?: string; paint?: string; rim?: string; label?: string; flip?: boolean }): string {
  const r = rng(o.seed * 104729 + 3)
  const tones = [
    ['#eef2f7', '#d7dee8'], ['#f4efe8', '#e1d6c8'], ['#eaf4f1', '#cfe3dc'], ['#f1eef7', '#dad3ea'], ['#e9eef5', '#c9d3e1'],
    ['#2b2f36', '#171a1f'], ['#fdf3ec', '#f1d9c7'], ['#e8f1fb', '#c7dbf2'],
  ]
  const [a, b] = pick(r, tones)
  // The dark backdrop is recognised by its exact colour, so changing that entry in tones means
  // changing this test too.
  const dark = a === '#2b2f36'
  // As in scene, a given style, paint or rim skips its draw and so shifts the later ones,
  // including the spoke count of 5 to 7.
  const style = o.style ?? pick(r, STYLE_NAMES)
  const paint = o.paint ?? pick(r, PAINTS)
  const rim = o.rim ?? pick(r, RIMS)
  const floor = o.h * 0.8
  // The micro style gets a smaller share of the width, so it looks small beside the other cars.
  const cw = o.w * (style === 'micro' ? 0.62 : 0.84)
  const id = `st${o.seed}`
  // The pill's width is estimated at 9 pixels per character plus 16 of padding. Five characters
  // give 61, so in a picture 800 wide it runs from 725 to 786 with its text centred at 755.5. The
  // text is inserted without escaping.
  const label = o.label
    ? `<g><rect x="${o.w - 14 - o.label.length * 9 - 16}" y="${o.h - 34}" width="${o.label.length * 9 + 16}" height="22" rx="11" fill="${dark ? 'rgba(255,255,255,.14)' : 'rgba(0,0,0,.08)'}"/>` +
      `<text x="${o.w - 14 - (o.label.length * 9 + 16) / 2}" y="${o.h - 18}" text-anchor="middle" font-family="DejaVu Sans" font-size="13" fill="${dark ? '#c9ced6' : '#6b7280'}">${o.label}</text></g>`
    : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${o.w}" height="${o.h}" viewBox="0 0 ${o.w} ${o.h}"><defs>` +
    `<radialGradient id="${id}bg" cx=".5" cy=".35" r=".8"><stop offset="0" stop-color="${mix(a, '#ffffff', dark ? 0.08 : 0.5)}"/><stop offset="1" stop-color="${b}"/></radialGradient>` +
    `<linearGradient id="${id}fl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(b, '#000000', 0.06)}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${o.w}" height="${o.h}" fill="url(#${id}bg)"/>` +
    `<rect y="${floor - o.h * 0.06}" width="${o.w}" height="${o.h - floor + o.h * 0.06}" fill="url(#${id}fl)"/>` +
    `<ellipse cx="${o.w / 2}" cy="${floor - o.h * 0.06}" rx="${o.w * 0.46}" ry="${o.h * 0.05}" fill="${mix(a, '#ffffff', 0.35)}" opacity=".6"/>` +
    placeCar({ id: `${id}c`, x: (o.w - cw) / 2, ground: floor, width: cw, style, paint, rim, flip: o.flip, spokes: 5 + Math.floor(r() * 3) }) +
    label +
    `</svg>`
  )
}

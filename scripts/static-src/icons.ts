// Vector sources of the app's icons, drawn on a 24-unit grid with a 2-unit margin and one stroke weight,
// so every icon sits at the same optical size next to its text.

export const GREY = '#8F8F94' // tab bar text colour
export const RED = '#ff2727' // tab bar selected colour
export const MUTED = '#8a8a8e' // counts lines and the comment bar
export const INK = '#222222'
export const GOLD = '#ffb020'

/**
 * Default line weight in grid units; an icon that needs another passes `width`, or sets
 * stroke-width on a single shape.
 */
const STROKE = 1.7

/**
 * Wraps markup in the shared frame. The group supplies no fill, the stroke colour and round line
 * ends, and shapes inherit these unless they set their own, which is why solid parts below carry a
 * fill and often stroke="none". The body is inserted as it is, so it must already be valid SVG.
 */
export function svg24(body: string, opts: { stroke?: string; width?: number; defs?: string } = {}): string {
  const stroke = opts.stroke ?? INK
  const w = opts.width ?? STROKE
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">` +
    (opts.defs ? `<defs>${opts.defs}</defs>` : '') +
    `<g fill="none" stroke="${stroke}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`
  )
}

/** Star path centred on (cx, cy). */
export function starPath(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  // Outer and inner vertices alternate, so five points make ten vertices 36 degrees apart. The
  // start at -90 degrees puts the first tip straight up: for STAR below, the path begins at 12.00
  // 3.40 and goes on to 14.59 9.04.
  const pts: string[] = []
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / points
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return `M${pts.join('L')}Z`
}

/** Gear outline with `teeth` flat-topped teeth. */
export function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = []
  // The angle one tooth and its gap take up, 45 degrees for eight teeth.
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2
    // Five vertices per tooth, as fractions of the step: the middle of the gap, the foot, the two
    // ends of the flat top, and the other foot. The matching gap point at +0.5 is left out because
    // the next tooth starts there. With eight teeth the flat top spans 12.6 degrees, and the
    // slopes come from the difference between 0.14 and 0.22.
    const seq: [number, number][] = [
      [a - step * 0.5, inner],
      [a - step * 0.22, inner],
      [a - step * 0.14, outer],
      [a + step * 0.14, outer],
      [a + step * 0.22, inner],
    ]
    for (const [ang, r] of seq) pts.push(`${(cx + r * Math.cos(ang)).toFixed(2)} ${(cy + r * Math.sin(ang)).toFixed(2)}`)
  }
  return `M${pts.join('L')}Z`
}

/** Scalloped rosette used by verification badges. */
export function rosettePath(cx: number, cy: number, r: number, bumps = 12, depth = 0.09): string {
  const pts: string[] = []
  // Eight samples per bump are enough for straight segments to look like a wave. A whole number of
  // bumps is needed for the last sample to land on the first.
  const n = bumps * 8
  for (let i = 0; i <= n; i++) {
    const a = (i / n) * Math.PI * 2
    // The radius swings between r on a crest and r * (1 - depth) in a dip. The badge below, with
    // 11.2 and 0.1, runs from 11.2 down to 10.08.
    const rr = r * (1 - depth / 2 + (depth / 2) * Math.cos(a * bumps))
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)} ${(cy + rr * Math.sin(a)).toFixed(2)}`)
  }
  return `M${pts.join('L')}Z`
}

// ---- tab bar -------------------------------------------------------------------------------

export const tabHome = (c: string) =>
  svg24(`<path d="M3.6 10.4 12 3.7l8.4 6.7"/><path d="M5.9 8.9v10.3c0 .7.5 1.3 1.2 1.3h3.2v-5.3h3.4v5.3h3.2c.7 0 1.2-.6 1.2-1.3V8.9"/>`, {
    stroke: c,
  })

/**
 * The selected form fills the house and lays a white door on top. The door is paint, not a hole,
 * so it stays white on any background.
 */
export const tabHomeOn = (c: string) =>
  svg24(
    `<path d="M3.6 10.4 12 3.7l8.4 6.7"/>` +
      `<path d="M5.9 9 12 4.3 18.1 9v10.2c0 .7-.5 1.3-1.2 1.3H7.1c-.7 0-1.2-.6-1.2-1.3z" fill="${c}"/>` +
      `<rect x="10.2" y="14.4" width="3.6" height="6.1" rx="1" fill="#fff" stroke="none"/>`,
    { stroke: c },
  )

/**
 * Left open on purpose of the wheels: it starts at x = 5 and ends at 19.3, the outer edges of the
 * two wheel circles. tabCar draws the missing sill between the wheels, while tabCarOn adds a Z to
 * close the shape for its fill.
 */
const CAR_BODY =
  'M5 16.6H3.6a.9.9 0 0 1-.9-.9v-2.5c0-.7.4-1.3 1.1-1.5l2.9-.9 2.4-3.4c.4-.5 1-.8 1.6-.8h4.5c.6 0 1.1.2 1.5.6l3.2 3.5 1.6.4c.8.2 1.4.9 1.4 1.8v2.8a.9.9 0 0 1-.9.9H19.3'
export const tabCar = (c: string) =>
  svg24(
    `<path d="${CAR_BODY}"/><path d="M8.9 16.6h6.4"/><circle cx="7" cy="16.6" r="2"/><circle cx="17.2" cy="16.6" r="2"/>` +
      `<path d="M7 11.3h12.2"/><path d="M12.6 7.3v4"/>`,
    { stroke: c },
  )

/**
 * Order matters here: the body is filled first, white discs then clear the space for the wheels,
 * and the coloured wheels go on top.
 */
export const tabCarOn = (c: string) =>
  svg24(
    `<path d="${CAR_BODY}Z" fill="${c}"/>` +
      `<path d="M9.6 8.2c.2-.3.5-.4.8-.4h1.6v3H7.8z" fill="#fff" stroke="none"/>` +
      `<path d="M13.3 7.8h1.8c.3 0 .6.1.8.3l2.3 2.7h-4.9z" fill="#fff" stroke="none"/>` +
      `<circle cx="7" cy="16.6" r="2.9" fill="#fff" stroke="none"/><circle cx="17.2" cy="16.6" r="2.9" fill="#fff" stroke="none"/>` +
      `<circle cx="7" cy="16.6" r="2" fill="${c}"/><circle cx="17.2" cy="16.6" r="2" fill="${c}"/>`,
    { stroke: c },
  )

const BUBBLE =
  'M12 4c4.7 0 8.5 3.1 8.5 7s-3.8 7-8.5 7c-1 0-2-.1-2.9-.4l-4 1.9.9-3.5C4.5 14.7 3.5 12.9 3.5 11c0-3.9 3.8-7 8.5-7z'
/**
 * The three dots sit 3.7 units apart around x = 12, the centre of the bubble. They take the line
 * colour here and turn white in the selected form, where the bubble itself has that colour.
 */
export const tabMessage = (c: string) =>
  svg24(
    `<path d="${BUBBLE}"/>` +
      [8.3, 12, 15.7].map((x) => `<circle cx="${x}" cy="11" r="1" fill="${c}" stroke="none"/>`).join(''),
    { stroke: c },
  )
export const tabMessageOn = (c: string) =>
  svg24(
    `<path d="${BUBBLE}" fill="${c}"/>` +
      [8.3, 12, 15.7].map((x) => `<circle cx="${x}" cy="11" r="1.1" fill="#fff" stroke="none"/>`).join(''),
    { stroke: c },
  )

export const tabPerson = (c: string) =>
  svg24(`<circle cx="12" cy="8" r="4"/><path d="M4.5 20.2c.6-3.9 3.7-6.6 7.5-6.6s6.9 2.7 7.5 6.6"/>`, { stroke: c })
/**
 * The shoulder line gets a closing z that the outline form lacks, so the filled shape also has a
 * stroked lower edge.
 */
export const tabPersonOn = (c: string) =>
  svg24(`<circle cx="12" cy="8" r="4" fill="${c}"/><path d="M4.5 20.2c.6-3.9 3.7-6.6 7.5-6.6s6.9 2.7 7.5 6.6z" fill="${c}"/>`, {
    stroke: c,
  })

/** Round red publish button with a plus. */
export const tabPublish = () =>
  svg24(
    `<circle cx="12" cy="12" r="10.6" fill="url(#pub)" stroke="none"/><path d="M12 7.2v9.6M7.2 12h9.6" stroke="#fff" stroke-width="2.1"/>`,
    {
      defs: `<linearGradient id="pub" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6a5c"/><stop offset="1" stop-color="${RED}"/></linearGradient>`,
    },
  )

// ---- content icons -------------------------------------------------------------------------

const THUMB_HAND =
  'M7.6 10.3l3.5-6.2c.3-.6 1-.7 1.6-.4 1 .6 1.5 1.8 1.2 2.9l-.8 3.1h5.2c1.2 0 2.1 1.1 1.9 2.3l-1.2 6.2c-.2.9-1 1.6-1.9 1.6H7.6z'
/**
 * Shares the edge at x = 7.6 with the hand, so the two shapes must move together.
 */
const THUMB_CUFF = 'M7.6 10.3H4.9c-.7 0-1.3.6-1.3 1.3v7.3c0 .7.6 1.3 1.3 1.3h2.7z'
export const thumb = (c: string) => svg24(`<path d="${THUMB_HAND}"/><path d="${THUMB_CUFF}"/>`, { stroke: c })
/**
 * With both parts filled in one colour the hand and cuff would merge, so a thin white line is
 * drawn along their common edge.
 */
export const thumbOn = (c: string) =>
  svg24(`<path d="${THUMB_HAND}" fill="${c}"/><path d="${THUMB_CUFF}" fill="${c}"/><path d="M7.6 11.2v8.3" stroke="#fff" stroke-width="1.1"/>`, {
    stroke: c,
  })

/**
 * A five-pointed star reaches 9.2 above its centre but only about 7.4 below it, so the centre is
 * set at 12.6 to keep the drawing near the middle of the grid.
 */
const STAR = starPath(12, 12.6, 9.2, 4.4)
export const star = (c: string) => svg24(`<path d="${STAR}"/>`, { stroke: c })
export const starOn = (c: string) => svg24(`<path d="${STAR}" fill="${c}"/>`, { stroke: c })

export const eye = (c: string) =>
  svg24(`<path d="M2.5 12c2.2-4 5.5-6.5 9.5-6.5s7.3 2.5 9.5 6.5c-2.2 4-5.5 6.5-9.5 6.5S4.7 16 2.5 12z"/><circle cx="12" cy="12" r="3"/>`, {
    stroke: c,
  })

export const comment = (c: string) =>
  svg24(
    `<path d="M5 4.6h14c.8 0 1.5.7 1.5 1.5v9.4c0 .8-.7 1.5-1.5 1.5h-6.6L8 20.3V17H5c-.8 0-1.5-.7-1.5-1.5V6.1c0-.8.7-1.5 1.5-1.5z"/>` +
      `<path d="M7.6 9.2h8.8M7.6 12.5h5.4"/>`,
    { stroke: c },
  )

const SHARE = 'M13.6 4.6 20.8 11.4l-7.2 6.9v-3.9c-5.1 0-8.3 1.5-10.4 4.9.6-5.3 3.6-9.4 10.4-10.1z'
/**
 * Without w the width is undefined and svg24 falls back to the default weight.
 */
export const share = (c: string, w?: number) => svg24(`<path d="${SHARE}"/>`, { stroke: c, width: w })

export const pencil = (c: string) =>
  svg24(`<path d="M4.2 19.8l.9-4.1L15.7 5.1c.6-.6 1.6-.6 2.2 0l1 1c.6.6.6 1.6 0 2.2L8.3 18.9z"/><path d="M13.9 6.9l3.2 3.2"/>`, {
    stroke: c,
  })

/**
 * Takes no colour, since the disc has its own gradient. Ids are shared by a whole document, so
 * `tg` has to stay different from `pub`, `nt` and the other ids used here if icons are placed
 * inline side by side.
 */
export const topicTag = () =>
  svg24(
    `<circle cx="12" cy="12" r="10.2" fill="url(#tg)" stroke="none"/>` +
      `<path d="M10.4 6.8 9.2 17.2M14.8 6.8l-1.2 10.4M7.3 10.1h10M6.8 13.9h10" stroke="#fff" stroke-width="1.7"/>`,
    {
      defs: `<linearGradient id="tg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffa340"/><stop offset="1" stop-color="#ff6a1a"/></linearGradient>`,
    },
  )

export const newsTag = () =>
  svg24(
    `<rect x="1.8" y="1.8" width="20.4" height="20.4" rx="6" fill="url(#nt)" stroke="none"/>` +
      `<path d="M13.4 4.8 7.6 13.2h4.2l-1.2 6 5.8-8.4h-4.2z" fill="#fff" stroke="#fff" stroke-width="1"/>`,
    {
      defs: `<linearGradient id="nt" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5b4a"/><stop offset="1" stop-color="${RED}"/></linearGradient>`,
    },
  )

/**
 * Uses a 48-unit grid without svg24, so it has to state its own stroke settings. The triangle
 * spans x = 19.5 to 33.1, which puts its centre of mass at about 24, the centre of the disc,
 * although its bounding box sits to the right.
 */
export const playMark = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
  `<circle cx="24" cy="24" r="21" fill="rgba(0,0,0,0.38)" stroke="#fff" stroke-width="2.4"/>` +
  `<path d="M19.5 15.6v16.8l13.6-8.4z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/></svg>`

/**
 * The glyph is white on a scalloped disc in the given colour. A value other than check, v or star
 * ends in the last branch, the bolt, so a new glyph needs a branch before it.
 */
export const verifiedBadge = (fill: string, glyph: 'check' | 'v' | 'star' | 'bolt' = 'check') => {
  const g =
    glyph === 'check'
      ? `<path d="M7.4 12.3l3.1 3.1 6.1-6.4" stroke="#fff" stroke-width="2.2"/>`
      : glyph === 'v'
        ? `<path d="M7.6 8.2l4.4 8.4 4.4-8.4" stroke="#fff" stroke-width="2.2"/>`
        : glyph === 'star'
          ? `<path d="${starPath(12, 12.4, 5.4, 2.5)}" fill="#fff" stroke="#fff" stroke-width="1"/>`
          : `<path d="M13 6.2 8.6 12.8h3.2l-.9 5 4.5-6.6h-3.2z" fill="#fff" stroke="#fff" stroke-width="1"/>`
  // The crests reach 11.2 from the centre and half the white edge adds 0.4, which leaves 0.4 units
  // to the border of the grid.
  return svg24(
    `<path d="${rosettePath(12, 12, 11.2, 12, 0.1)}" fill="${fill}" stroke="#fff" stroke-width="0.8"/>` + g,
    { stroke: '#fff' },
  )
}

export const bulb = (c: string) =>
  svg24(
    `<path d="M12 3.4c-3.5 0-6.2 2.7-6.2 6.1 0 2.2 1.1 3.7 2.4 4.9.6.6.9 1.3.9 2.1v.6h5.8v-.6c0-.8.3-1.5.9-2.1 1.3-1.2 2.4-2.7 2.4-4.9 0-3.4-2.7-6.1-6.2-6.1z" fill="#fff3d4"/>` +
      `<path d="M9.4 19.8h5.2"/><path d="M10.4 13.2 12 10.6l1.6 2.6"/>`,
    { stroke: c },
  )

export const closeCircle = (c: string) =>
  svg24(`<circle cx="12" cy="12" r="9.4"/><path d="M9 9l6 6M15 9l-6 6"/>`, { stroke: c })

export const cross = (c: string, w = 1.8) => svg24(`<path d="M6 6l12 12M18 6 6 18"/>`, { stroke: c, width: w })

export const picture = (c: string) =>
  svg24(`<rect x="3.4" y="4.8" width="17.2" height="14.4" rx="2.2"/><circle cx="8.6" cy="9.6" r="1.6"/><path d="M3.8 17.2l4.6-4.4 3.4 3.3 3.1-2.9 5.3 4.7"/>`, {
    stroke: c,
  })

export const videoCam = (c: string) =>
  svg24(`<rect x="2.8" y="6.3" width="12.8" height="11.4" rx="2.2"/><path d="M15.6 10.4l5.2-3v9.2l-5.2-3z"/><circle cx="7" cy="10.2" r="1" fill="${c}" stroke="none"/>`, {
    stroke: c,
  })

export const chevronLeft = (c: string, w = 2) => svg24(`<path d="M15 4.8 7.8 12l7.2 7.2"/>`, { stroke: c, width: w })
export const chevronRight = (c: string, w = 1.8) => svg24(`<path d="M9.5 5.8 15.7 12l-6.2 6.2"/>`, { stroke: c, width: w })

export const trash = (c: string) =>
  svg24(
    `<path d="M4.4 6.6h15.2"/><path d="M9.4 6.6V4.9c0-.5.4-.9.9-.9h3.4c.5 0 .9.4.9.9v1.7"/>` +
      `<path d="M6.4 6.6l.9 12.6c.1.8.7 1.4 1.5 1.4h6.4c.8 0 1.4-.6 1.5-1.4l.9-12.6"/><path d="M10 10.6v6M14 10.6v6"/>`,
    { stroke: c },
  )

/**
 * The two triangles mirror each other about y = 12 (9 to 14.5 against 9.5 to 15), so switching
 * direction does not make the icon jump.
 */
export const caret = (c: string, up: boolean) =>
  svg24(`<path d="${up ? 'M7 14.5h10L12 9z' : 'M7 9.5h10l-5 5.5z'}" fill="${c}"/>`, { stroke: c, width: 1.2 })

// ---- personal centre rows ----------------------------------------------------------------

export const personFollow = (c: string) =>
  svg24(`<circle cx="10" cy="8" r="3.7"/><path d="M3.6 19.8c.5-3.6 3.2-6.1 6.4-6.1 1.5 0 2.9.5 4 1.4"/><path d="M18 13.6v6M15 16.6h6"/>`, {
    stroke: c,
  })
export const personFans = (c: string) =>
  svg24(
    `<circle cx="9" cy="8.3" r="3.5"/><path d="M3 19.6c.5-3.4 3-5.8 6-5.8s5.5 2.4 6 5.8"/><path d="M15.2 4.9a3.5 3.5 0 0 1 0 6.8"/><path d="M17.6 13.9c1.9.8 3.1 2.9 3.4 5.7"/>`,
    { stroke: c },
  )
export const personPosts = (c: string) =>
  svg24(
    `<path d="M14 3.5H7c-.8 0-1.5.7-1.5 1.5v14c0 .8.7 1.5 1.5 1.5h10c.8 0 1.5-.7 1.5-1.5V8z"/><path d="M14 3.5V8h4.5"/><path d="M8.8 12.5h6.4M8.8 16h4"/>`,
    { stroke: c },
  )
export const gear = (c: string) =>
  svg24(`<path d="${gearPath(12, 12, 9.4, 7.2, 8)}"/><circle cx="12" cy="12" r="3"/>`, { stroke: c })

// ---- charging stations ---------------------------------------------------------------------

export const navArrow = (c: string) =>
  svg24(`<path d="M20.4 3.6 3.6 10.7l7.1 2.6 2.6 7.1z" fill="${c}"/>`, { stroke: c, width: 1.4 })

/**
 * Solid shapes look heavier than outlines, so the stroke is thinner here and mainly rounds the
 * corners.
 */
export const pin = (c: string) =>
  svg24(`<path d="M12 21.2s-6.6-5.7-6.6-11.1a6.6 6.6 0 0 1 13.2 0c0 5.4-6.6 11.1-6.6 11.1z" fill="${c}"/><circle cx="12" cy="10" r="2.4" fill="#fff" stroke="none"/>`, {
    stroke: c,
    width: 1.2,
  })

/** Position-card marker: a pin on a soft disc. */
export const marker = (c: string) =>
  svg24(
    `<ellipse cx="12" cy="20.4" rx="4.6" ry="1.4" fill="${c}" fill-opacity="0.22" stroke="none"/>` +
      `<path d="M12 19.4s-5.8-5-5.8-9.8a5.8 5.8 0 0 1 11.6 0c0 4.8-5.8 9.8-5.8 9.8z" fill="${c}"/>` +
      `<path d="M12.6 6.6 10 10.5h2l-.6 3 2.6-3.9h-2z" fill="#fff" stroke="#fff" stroke-width="0.6"/>`,
    { stroke: c, width: 1.2 },
  )

/**
 * Returns bare shapes, not a whole SVG, for the caller to place. They set no stroke, so the
 * surrounding group must turn it off, or they would inherit the outline of svg24. The small bubble
 * is painted after the big one and overlaps it; `eyes` colours the dots of the small bubble and
 * `bigEyes` those of the big one.
 */
function chatBubbles(big: string, small: string, eyes: string, bigEyes: string): string {
  return (
    `<path d="M10 5.2c-3.7 0-6.6 2.4-6.6 5.5 0 1.7.9 3.2 2.4 4.2l-.6 1.9 2.3-1.1c.8.3 1.6.4 2.5.4.2 0 .4 0 .6 0-.2-.5-.3-1-.3-1.6 0-3 2.9-5.3 6.4-5.3h.4C16.3 6.9 13.5 5.2 10 5.2z" fill="${big}"/>` +
    `<path d="M16.8 10.2c-3 0-5.3 1.9-5.3 4.3s2.4 4.3 5.3 4.3c.7 0 1.3-.1 1.9-.3l1.9.9-.5-1.6c1.2-.8 2-2 2-3.3 0-2.4-2.4-4.3-5.3-4.3z" fill="${small}"/>` +
    `<circle cx="7.8" cy="9.3" r=".85" fill="${bigEyes}"/><circle cx="11.6" cy="9.3" r=".85" fill="${bigEyes}"/>` +
    `<circle cx="15" cy="13.6" r=".7" fill="${eyes}"/><circle cx="18.5" cy="13.6" r=".7" fill="${eyes}"/>`
  )
}

/** Chat share target: two bubbles on a green disc. */
export const chatShare = () =>
  svg24(`<circle cx="12" cy="12" r="11" fill="#21b85a" stroke="none"/><g transform="translate(1.2 .6) scale(.9)" stroke="none">${chatBubbles('#fff', '#fff', '#21b85a', '#21b85a')}</g>`)

/** Moments share target: a six-blade aperture. */
export const aperture = () => {
  // One colour per blade, in clockwise order from the top; the loop below counts to six, so both
  // must change together.
  const colours = ['#4cc35a', '#f5c53a', '#f08a2e', '#e8505b', '#8e5fd6', '#3d8ef0']
  let blades = ''
  for (let i = 0; i < 6; i++) {
    // Each blade is a 60-degree sector of radius 8.8 from straight up to (19.6, 7.6), so six turns
    // of 60 degrees close the circle without gaps.
    blades += `<path d="M12 12 L12 3.2 A8.8 8.8 0 0 1 19.6 7.6 Z" fill="${colours[i]}" transform="rotate(${i * 60} 12 12)"/>`
  }
  // The white disc in the middle covers the point where the blades meet and leaves a coloured
  // ring.
  return svg24(`<circle cx="12" cy="12" r="11" fill="#fff" stroke="#e8e8e8" stroke-width="0.6"/><g stroke="none">${blades}</g><circle cx="12" cy="12" r="3.4" fill="#fff" stroke="none"/>`)
}

/** Chat persona mark for the station footer. */
export const chatPersona = () =>
  svg24(`<rect x="1.5" y="1.5" width="21" height="21" rx="6" fill="#21b85a" stroke="none"/><g transform="translate(1.2 .8) scale(.9)" stroke="none">${chatBubbles('#fff', '#dff5e6', '#21b85a', '#21b85a')}</g>`)

// ---- car figures -------------------------------------------------------------------------

export const gauge = (c: string) =>
  svg24(`<path d="M4.4 17.8a8.6 8.6 0 1 1 15.2 0"/><path d="M12 14l4-4.4"/><circle cx="12" cy="14.2" r="1.4" fill="${c}"/><path d="M6.4 12h1M12 6.6v1M17.6 12h-1"/>`, {
    stroke: c,
  })
export const bolt = (c: string) => svg24(`<path d="M13.6 3 5.6 13.4h6l-1 7.6 8-10.4h-6z"/>`, { stroke: c })
export const battery = (c: string) =>
  svg24(`<rect x="2.8" y="7" width="16.2" height="10" rx="2.2"/><path d="M21.2 10.4v3.2"/><path d="M6.4 10.2v3.6M9.6 10.2v3.6M12.8 10.2v3.6" stroke-width="2"/>`, {
    stroke: c,
  })
export const plug = (c: string) =>
  svg24(`<path d="M9 3.6v4M15 3.6v4"/><path d="M6.4 7.6h11.2v3.2a5.6 5.6 0 0 1-11.2 0z"/><path d="M12 16.4v4"/>`, { stroke: c })

// ---- action buttons over pictures --------------------------------------------------------

/** A white glyph on a dark translucent disc, legible over any picture. */
export function onDisc(glyph: string, scale = 0.64): string {
  // Removes the outer svg tags so the shapes can be nested in a group. The glyph's viewBox is lost
  // with them, so it must be drawn on the 24-unit grid; a 48-unit drawing such as playMark would
  // come out twice as large. Any defs inside are kept.
  const inner = glyph.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '')
  // Centres the scaled glyph: at 0.64 it is 15.36 units wide and gets 4.32 on each side. Strokes
  // shrink as well, from 1.7 to about 1.09.
  const off = (24 - 24 * scale) / 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">` +
    `<circle cx="12" cy="12" r="11.4" fill="rgba(0,0,0,0.32)"/>` +
    `<g transform="translate(${off} ${off}) scale(${scale})">${inner}</g></svg>`
  )
}

/**
 * The blurred circle lies 2 units lower than the button and is painted first, so it shows as a
 * glow beneath it. The glyph repeats the two paths of `pencil`, so a change to that icon has to be
 * made here too for them to match.
 */
export const fab = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><defs>` +
  `<linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6d5e"/><stop offset="1" stop-color="#f01f1f"/></linearGradient>` +
  `<filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="1.8"/></filter></defs>` +
  `<circle cx="24" cy="25.6" r="19.5" fill="rgba(240,31,31,0.35)" filter="url(#s)"/>` +
  `<circle cx="24" cy="23.6" r="19.5" fill="url(#f)"/>` +
  `<g transform="translate(12.6 12.2) scale(.95)" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">` +
  `<path d="M4.2 19.8l.9-4.1L15.7 5.1c.6-.6 1.6-.6 2.2 0l1 1c.6.6.6 1.6 0 2.2L8.3 18.9z"/><path d="M13.9 6.9l3.2 3.2"/></g></svg>`

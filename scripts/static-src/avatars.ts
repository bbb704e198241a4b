// Member avatars: flat illustrated busts, or an initial on colour, chosen by number.
import { esc, mix, pick, rng } from '../raster.ts'

const BACKS = ['#ffd8c2', '#cde8ff', '#d6f2df', '#f4d9f7', '#fff0b8', '#d9def7', '#ffe0e6', '#c9f0ee', '#e9e2d6', '#e0f0c8']
const SKINS = ['#f6d3b3', '#efc19c', '#e0a97e', '#c68a5e', '#a36a45', '#f9dcc4']
const HAIRS = ['#1f1b1a', '#3b2a20', '#5a3b26', '#7a4e2d', '#b07a45', '#2b2b3a', '#8a8a8a', '#c2452d']
const SHIRTS = ['#2f6fed', '#e4572e', '#17a589', '#6c5ce7', '#f1c40f', '#34495e', '#e84393', '#00a8cc', '#2d3436', '#ff7f50']
const INITIALS = ['陈', '林', '王', '张', '李', '赵', '周', '吴', '郑', '孙', '何', '高', '罗', '梁', '宋', '唐']

/**
 * The number n is the only input: it seeds the generator (n = 2 gives 12313) and decides between a
 * face and an initial. The choices below draw from that one generator in turn, so adding, removing
 * or moving a draw changes what the later ones receive, and with it the faces of existing numbers.
 */
export function avatar(n: number): { svg: string; fonts: 'none' | 'cjk' } {
  const r = rng(n * 6151 + 11)
  // Two numbers in ten become initials: 3, 8, 13, 18 and so on. A remainder of a negative number
  // is never positive in JavaScript, so a negative n cannot match, and initialAvatar gets no
  // negative list index.
  if (n % 10 === 3 || n % 10 === 8) return { svg: initialAvatar(n, r), fonts: 'cjk' }
  const bg = pick(r, BACKS)
  const skin = pick(r, SKINS)
  const hair = pick(r, HAIRS)
  const shirt = pick(r, SHIRTS)
  // Gives 0 to 5 for a draw below 1, which must stay in step with the six entries of `top`; styles
  // 1 and 4 also add a shape in `back`.
  const style = Math.floor(r() * 6)
  const glasses = r() < 0.25
  const smile = r() < 0.7
  const cx = 100
  // Moves only the head and the ears. Eyes, brows, mouth, cheeks and hair have fixed coordinates,
  // so they must be shifted along with it.
  const hy = 92
  const shadow = mix(skin, '#7a4a30', 0.25)
  const back =
    style === 1 // long hair falls behind the shoulders
      ? `<path d="M52 96c0-36 20-58 48-58s48 22 48 58v66H52z" fill="${hair}"/>`
      : style === 4 // bun
        ? `<circle cx="${cx}" cy="36" r="18" fill="${hair}"/>`
        : ''
  // One shape per style, in index order. Style 3 is nine curls from x = 64 to 136, rising from y =
  // 58 at the sides to 44 in the middle; style 5 is a cap in the shirt colour.
  const top = [
    `<path d="M58 90c-2-30 16-50 42-50s44 20 42 50c-6-14-18-22-42-22-22 0-34 8-42 22z" fill="${hair}"/>`,
    `<path d="M56 96c-2-34 16-54 44-54s46 20 44 54c-10-20-26-30-44-28-18-2-34 8-44 28z" fill="${hair}"/>`,
    `<path d="M60 86c0-26 18-42 40-42s40 16 40 42c-14-10-28-14-40-14s-26 4-40 14z" fill="${hair}"/>`,
    Array.from({ length: 9 }, (_, i) => `<circle cx="${64 + i * 9}" cy="${58 - Math.sin((i / 8) * Math.PI) * 14}" r="13" fill="${hair}"/>`).join(''),
    `<path d="M58 90c-2-30 16-50 42-50s44 20 42 50c-8-16-24-24-42-24s-34 8-42 24z" fill="${hair}"/>`,
    // cap
    `<path d="M58 78c0-26 18-40 42-40s42 14 42 40z" fill="${shirt}"/><path d="M96 74h64c0 6-4 10-10 10H96z" fill="${mix(shirt, '#000000', 0.25)}"/>`,
  ][style]
  const eyes = r() < 0.5
    ? `<circle cx="86" cy="96" r="4.2" fill="#2b2220"/><circle cx="114" cy="96" r="4.2" fill="#2b2220"/><circle cx="87.5" cy="94.6" r="1.3" fill="#fff"/><circle cx="115.5" cy="94.6" r="1.3" fill="#fff"/>`
    : `<path d="M80 97q6-6 12 0M108 97q6-6 12 0" fill="none" stroke="#2b2220" stroke-width="3.2" stroke-linecap="round"/>`
  const brows = `<path d="M79 85q7-4 14-1M107 84q7-3 14 1" fill="none" stroke="${mix(hair, '#000000', 0.2)}" stroke-width="3" stroke-linecap="round"/>`
  const mouth = smile
    ? `<path d="M90 114q10 9 20 0" fill="none" stroke="#8c3b32" stroke-width="3.2" stroke-linecap="round"/>`
    : `<path d="M92 116h16" stroke="#8c3b32" stroke-width="3.2" stroke-linecap="round"/>`
  const specs = glasses
    ? `<g fill="none" stroke="#2d2d2d" stroke-width="2.6"><circle cx="86" cy="96" r="10"/><circle cx="114" cy="96" r="10"/><path d="M96 96h8"/></g>`
    : ''
  // SVG paints in document order: back hair goes under the shirt, the neck under the head, and the
  // glasses over the eyes they are centred on.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="${bg}"/>` +
    `<circle cx="170" cy="30" r="46" fill="#fff" opacity=".25"/>` +
    back +
    `<path d="M30 200c4-40 32-60 70-60s66 20 70 60z" fill="${shirt}"/>` +
    `<path d="M86 128h28v18c0 8-6 12-14 12s-14-4-14-12z" fill="${shadow}"/>` +
    `<path d="M84 146q16 14 32 0" fill="none" stroke="${mix(shirt, '#ffffff', 0.35)}" stroke-width="4" stroke-linecap="round"/>` +
    `<ellipse cx="62" cy="${hy + 4}" rx="8" ry="11" fill="${shadow}"/><ellipse cx="138" cy="${hy + 4}" rx="8" ry="11" fill="${shadow}"/>` +
    `<ellipse cx="${cx}" cy="${hy}" rx="38" ry="44" fill="${skin}"/>` +
    top +
    brows +
    eyes +
    specs +
    `<ellipse cx="78" cy="110" rx="6" ry="3.5" fill="#ff8a80" opacity=".35"/><ellipse cx="122" cy="110" rx="6" ry="3.5" fill="#ff8a80" opacity=".35"/>` +
    mouth +
    `</svg>`
  return { svg, fonts: 'none' }
}

/**
 * Goes on with the generator that avatar has seeded, so the tile colour is its first draw.
 */
function initialAvatar(n: number, r: () => number): string {
  const c = pick(r, ['#ff6b6b', '#4d96ff', '#6bcb77', '#9b5de5', '#f4a261', '#00bbf9', '#ef476f', '#118ab2'])
  // Wraps round the sixteen entries: 18 takes index 2.
  const ch = INITIALS[n % INITIALS.length]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><defs>` +
    `<linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${mix(c, '#ffffff', 0.25)}"/><stop offset="1" stop-color="${mix(c, '#000000', 0.15)}"/></linearGradient></defs>` +
    `<rect width="200" height="200" fill="url(#a)"/><circle cx="40" cy="170" r="70" fill="#fff" opacity=".12"/>` +
    `<text x="100" y="100" dy="34" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="bold" font-size="96" fill="#fff">${esc(ch)}</text></svg>`
  )
}

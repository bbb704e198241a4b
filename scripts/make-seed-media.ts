// Draws the embedded backend's seed media into server/assets/seed-media/ (pictures, badges, watermark, videos).
// A one-off developer script: run `npx tsx scripts/make-seed-media.ts [--only PREFIX]` and commit the output.
// Needs Debian's ffmpeg (videos) and fonts-noto-cjk (captions).
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { statSync } from 'node:fs'
import { svgToPng, svgToJpeg, svgToRgba, writeOut, drawJobs, onlyPrefix, rng, pick, esc, mix, type Fonts, type Job } from './raster.ts'
import { scene, studio, SCENE_KINDS, type SceneKind, type SkyName } from './static-src/scenes.ts'
import { avatar } from './static-src/avatars.ts'
import { verifiedBadge } from './static-src/icons.ts'
import { watermark } from './static-src/brand.ts'
import { STYLE_NAMES, PAINTS, RIMS } from './static-src/car.ts'

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'server', 'assets', 'seed-media')

const jobs: Job[] = []
const jpg = (path: string, svg: string, width: number, quality = 72, fonts: Fonts = 'none') =>
  jobs.push({ path, make: () => svgToJpeg(svg, { width, quality, fonts }) })
const png = (path: string, svg: string, width: number, fonts: Fonts = 'none') => jobs.push({ path, make: () => svgToPng(svg, { width, fonts }) })

// Pictures are stored at about twice the size a 375 px phone draws them (the CDN serves the
// original whatever the address asks): full-width pictures 690 px wide, avatars (34 px in lists,
// 64 px on the profile pages) 96 px, topic tiles (94 px, 110 px on the topic page) 220 px, post
// pictures (118 and 176 px tiles in the feeds and on their screens; full width only as a post's
// one picture) 480 px on their wider side.
const FULL_WIDTH = 690
const POST_SCALE = 480 / 800

const SKY_CYCLE: SkyName[] = ['day', 'morning', 'sunset', 'day', 'dusk', 'night']

/** Scene or studio shot: the i-th picture of a folder walks through the kinds and skies in turn. */
function picture(w: number, h: number, seed: number, i: number, kinds: SceneKind[] = SCENE_KINDS, studioEvery = 4): string {
  if (i % studioEvery === studioEvery - 1) {
    const r = rng(seed * 97)
    return studio({ w, h, seed: seed + 5000, style: pick(r, STYLE_NAMES), paint: pick(r, PAINTS), rim: pick(r, RIMS), flip: r() < 0.5 })
  }
  const kind = kinds[i % kinds.length]
  const sky = kind === 'city' ? pick(rng(seed), ['dusk', 'night', 'sunset'] as SkyName[]) : SKY_CYCLE[Math.floor(i / kinds.length + i) % 4]
  return scene({ w, h, seed, kind, sky })
}

/** A headline on a soft scrim at the left of a wide picture. */
function caption(w: number, h: number, title: string, line: string, button?: string, accent = '#ff2727'): string {
  const ts = h * 0.15
  const ls = h * 0.065
  const x = w * 0.06
  const y = h * 0.42
  return (
    `<defs><linearGradient id="scrim" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity=".55"/><stop offset=".6" stop-color="#000" stop-opacity="0"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#scrim)"/>` +
    `<text x="${x}" y="${y}" font-family="Noto Sans CJK SC" font-weight="bold" font-size="${ts}" fill="#fff">${esc(title)}</text>` +
    `<text x="${x}" y="${y + ls * 1.8}" font-family="Noto Sans CJK SC" font-size="${ls}" fill="#fff" opacity=".92">${esc(line)}</text>` +
    (button
      ? `<rect x="${x}" y="${y + ls * 2.9}" width="${ls * (button.length + 2.2)}" height="${ls * 1.9}" rx="${ls * 0.95}" fill="${accent}"/>` +
        `<text x="${x + (ls * (button.length + 2.2)) / 2}" y="${y + ls * 2.9 + ls * 1.27}" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="bold" font-size="${ls}" fill="#fff">${esc(button)}</text>`
      : '')
  )
}

function withOverlay(svg: string, overlay: string): string {
  return svg.replace(/<\/svg>$/, overlay + '</svg>')
}

// Avatars: 40 square members.
for (let n = 1; n <= 40; n++) {
  const a = avatar(n)
  jpg(`avatar/${n}.jpg`, a.svg, 96, 80, a.fonts)
}

// Post pictures in the four aspect ratios a feed meets.
const RATIOS: [number, number][] = [
  [800, 600],
  [600, 800],
  [800, 450],
  [640, 640],
]
for (let n = 1; n <= 60; n++) {
  const [w, h] = RATIOS[n % 4]
  jpg(`post/${n}.jpg`, picture(w, h, n * 3 + 1, n), Math.round(w * POST_SCALE), 64)
}

// Review covers (about 16:9): mostly studio shots of the car under review.
for (let n = 1; n <= 30; n++) jpg(`cover/${n}.jpg`, picture(800, 460, n * 5 + 2, n, ['road', 'city', 'coast', 'wind'], 2), FULL_WIDTH, 70)

// News pictures (2:1).
for (let n = 1; n <= 30; n++) jpg(`news/${n}.jpg`, picture(720, 360, n * 7 + 3, n, ['charging', 'city', 'wind', 'road', 'landscape'], 5), FULL_WIDTH, 70)

const BANNERS: [string, string, string][] = [
  ['新能源车主节', '百万车主 一起出发', '立即参与'],
  ['充电无忧', '城市快充网络 持续扩容', '查看站点'],
  ['试驾季', '预约到店试驾 好礼相送', '预约试驾'],
  ['冬季续航挑战', '晒出你的真实续航', '去发布'],
  ['车主故事征集', '每一公里都有故事', '我要投稿'],
  ['绿色出行', '从每一次出发开始', '了解更多'],
]
BANNERS.forEach(([t, l, b], i) => {
  const n = i + 1
  const kind: SceneKind = (['road', 'charging', 'coast', 'landscape', 'city', 'wind'] as SceneKind[])[i]
  const base = scene({ w: 1380, h: 600, seed: 300 + n, kind, sky: SKY_CYCLE[i], carAt: 0.7 })
  jpg(`banner/${n}.jpg`, withOverlay(base, caption(1380, 600, t, l, b)), FULL_WIDTH, 70, 'cjk')
})

// Topic pictures: square.
for (let n = 1; n <= 16; n++) jpg(`topic/${n}.jpg`, picture(360, 360, n * 11 + 4, n, SCENE_KINDS, 3), 220, 70)

const ACTIVITIES: [string, string][] = [
  ['春季自驾游', '报名即送充电券'], ['车主摄影大赛', '用镜头记录路上风景'], ['充电站打卡', '集满五站领好礼'],
  ['新车品鉴会', '周末到店 先睹为快'], ['长途续航实测', '一千公里真实记录'], ['亲子露营', '电车也能带上整个家'],
  ['夜跑城市', '点亮城市的夜晚'], ['安全驾驶课堂', '冬季用车小知识'], ['车友交流会', '同城车主面对面'],
  ['海边公路之旅', '沿着海岸线出发'], ['环保公益行', '一起种下一片绿'], ['年度车主盛典', '感谢一路同行'],
]
ACTIVITIES.forEach(([t, l], i) => {
  const n = i + 1
  const base = scene({ w: 1035, h: 414, seed: 400 + n, kind: SCENE_KINDS[i % SCENE_KINDS.length], sky: SKY_CYCLE[(i + 2) % 6], carAt: 0.7 })
  jpg(`activity/${n}.jpg`, withOverlay(base, caption(1035, 414, t, l)), FULL_WIDTH, 74, 'cjk')
})

// Charging stations.
for (let n = 1; n <= 10; n++) jpg(`station/${n}.jpg`, scene({ w: 750, h: 450, seed: 500 + n, kind: 'charging', sky: SKY_CYCLE[n % 4] }), 750, 72)

// Car gallery.
for (let n = 1; n <= 40; n++) jpg(`car/${n}.jpg`, picture(800, 533, 600 + n, n, ['road', 'coast', 'city', 'wind', 'landscape'], 2), 800, 70)

// Verification badges and the CDN watermark.
const BADGES: [string, 'check' | 'v' | 'star' | 'bolt'][] = [
  ['#2f7bff', 'v'],
  ['#ffa31a', 'star'],
  ['#ff3b30', 'check'],
  ['#12b886', 'bolt'],
]
BADGES.forEach(([c, g], i) => png(`badge/${i + 1}.png`, verifiedBadge(c, g), 45))
png('shuiyin.png', watermark('Kelvaro'), 320, 'latin')

// ---- videos ------------------------------------------------------------------------------------

const VW = 480
const VH = 270
const FPS = 24
const SECONDS = 12

function videoFrame(n: number, t: number): { svg: string; fonts: Fonts } {
  if (n === 1) return { svg: scene({ w: VW, h: VH, seed: 701, kind: 'road', sky: 'day', t }), fonts: 'none' }
  if (n === 2) return { svg: scene({ w: VW, h: VH, seed: 702, kind: 'city', sky: 'night', t }), fonts: 'none' }
  if (n === 3) return { svg: scene({ w: VW, h: VH, seed: 703, kind: 'wind', sky: 'morning', t }), fonts: 'none' }
  // Charging: the level climbs and the caption counts with it.
  const pct = Math.min(100, Math.round(20 + t * 6.5))
  const base = scene({ w: VW, h: VH, seed: 704, kind: 'charging', sky: 'sunset', t, slots: 2 })
  const bar = 120
  const overlay =
    `<rect x="16" y="16" width="${bar + 136}" height="40" rx="20" fill="rgba(0,0,0,.45)"/>` +
    `<text x="34" y="42" font-family="Noto Sans CJK SC" font-weight="bold" font-size="16" fill="#fff">${esc('充电中')}</text>` +
    `<rect x="94" y="29" width="${bar}" height="14" rx="7" fill="rgba(255,255,255,.25)"/>` +
    `<rect x="94" y="29" width="${(bar * pct) / 100}" height="14" rx="7" fill="${mix('#3ee08a', '#21b36b', pct / 100)}"/>` +
    `<text x="${94 + bar + 8}" y="42" font-family="DejaVu Sans" font-weight="bold" font-size="14" fill="#fff">${pct}%</text>`
  return { svg: withOverlay(base, overlay), fonts: 'cjk' }
}

async function makeVideo(n: number): Promise<void> {
  const out = join(ROOT, 'video', `${n}.mp4`)
  writeOut(out, Buffer.alloc(0))
  const ff = spawn(
    'ffmpeg',
    ['-v', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${VW}x${VH}`, '-r', String(FPS), '-i', '-',
      '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '25', '-maxrate', '190k', '-bufsize', '380k', '-pix_fmt', 'yuv420p',
      '-profile:v', 'main', '-g', String(FPS * 2), '-movflags', '+faststart', '-an', out],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  )
  const done = new Promise<void>((ok, fail) => ff.on('close', (code) => (code === 0 ? ok() : fail(new Error(`ffmpeg exited ${code}`)))))
  const total = FPS * SECONDS
  // Render a few frames ahead on resvg's threads, write them in order.
  const ahead = 8
  const pending: Promise<Uint8Array>[] = []
  const render = (i: number) => {
    const f = videoFrame(n, i / FPS)
    return svgToRgba(f.svg, { width: VW, fonts: f.fonts, background: '#000000' }).then((p) => p.data)
  }
  for (let i = 0; i < Math.min(ahead, total); i++) pending.push(render(i))
  for (let i = 0; i < total; i++) {
    const data = await pending[i]
    if (i + ahead < total) pending.push(render(i + ahead))
    if (!ff.stdin.write(Buffer.from(data))) await new Promise((ok) => ff.stdin.once('drain', ok))
  }
  ff.stdin.end()
  await done
}

// ---- run ---------------------------------------------------------------------------------------

const only = onlyPrefix()
const started = Date.now()
const drawn = await drawJobs(ROOT, jobs)
let bytes = drawn.bytes
let videos = 0
if ('video/'.startsWith(only) || only.startsWith('video')) {
  for (let n = 1; n <= 4; n++) {
    if (only.startsWith('video/') && only !== 'video/' && !only.startsWith(`video/${n}`)) continue
    await makeVideo(n)
    bytes += statSync(join(ROOT, 'video', `${n}.mp4`)).size
    videos++
  }
}
console.log(`${drawn.count} pictures, ${videos} videos, ${(bytes / 1024).toFixed(0)} KiB, ${((Date.now() - started) / 1000).toFixed(1)} s`)

// Draws every picture that ships with the app into public/static/.
// Run: npx tsx scripts/make-static.ts [--only PREFIX]
// Chinese captions need Debian's fonts-noto-cjk.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { svgToPng, svgToJpeg, svgToRgba, framesToGif, drawJobs, rng, pick, mix, type Job } from './raster.ts'
import * as I from './static-src/icons.ts'
import { logoTile, shareCard } from './static-src/brand.ts'
import { brandLogo, LOGO_NUMBERS } from './static-src/logos.ts'
import { scene, studio, placeCar } from './static-src/scenes.ts'
import { STYLE_NAMES, PAINTS, RIMS } from './static-src/car.ts'

/**
 * Resolved from the script's own URL, so the output folder stays the same whatever directory the
 * command is run from.
 */
const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'public', 'static')

/**
 * Filled by the calls below and drawn by drawJobs at the end. SVG strings are built while the list
 * fills, even for paths that `--only` later leaves out; the rasterising waits inside `make`. The
 * spinner differs: its SVG is built in `make` too.
 */
const jobs: Job[] = []
/**
 * `width` is the output width in pixels; the height follows from the SVG's own proportions. With
 * `fonts` at 'none' no font file is loaded, so a picture containing text must ask for 'latin' or
 * 'cjk'.
 */
const png = (path: string, svg: string, width = 96, fonts: 'none' | 'latin' | 'cjk' = 'none') =>
  jobs.push({ path, make: () => svgToPng(svg, { width, fonts }) })
/**
 * No background is passed on, so svgToJpeg flattens transparent areas on white.
 */
const jpg = (path: string, svg: string, width: number, quality = 72, fonts: 'none' | 'latin' | 'cjk' = 'none') =>
  jobs.push({ path, make: () => svgToJpeg(svg, { width, quality, fonts }) })

// Icons at twice the size a phone draws them: the tab bar's 24 px, the comment bar's 24 px, the
// counts line's 16 px, the chips' 15 px.
const TAB = 48
png('tabbarImgs/shouye.png', I.tabHome(I.GREY), TAB)
png('tabbarImgs/Activeshouye.png', I.tabHomeOn(I.RED), TAB)
png('tabbarImgs/cheshangcheng.png', I.tabCar(I.GREY), TAB)
png('tabbarImgs/Activecheshangchheng.png', I.tabCarOn(I.RED), TAB)
png('tabbarImgs/fabu.png', I.tabPublish(), TAB)
png('tabbarImgs/xiaoxi.png', I.tabMessage(I.GREY), TAB)
png('tabbarImgs/Activexiaoxi.png', I.tabMessageOn(I.RED), TAB)
png('tabbarImgs/gerenzhongxin.png', I.tabPerson(I.GREY), TAB)
png('tabbarImgs/Activegerenzhongxin.png', I.tabPersonOn(I.RED), TAB)

// Counts lines, like / favourite / share controls.
png('zan.png', I.thumb(I.MUTED), 48)
png('Activezan.png', I.thumbOn(I.RED))
png('ColorShoucang.png', I.star(I.MUTED))
png('Activesouchang.png', I.starOn(I.GOLD))
png('watch.png', I.eye(I.MUTED), 32)
png('pinglun.png', I.comment(I.MUTED), 48)
png('ColorPinglun.png', I.comment('#7d8590'))
png('Colorshare.png', I.share(I.MUTED))
png('write.png', I.pencil('#a3a3a8'))
png('diandengpao.png', I.bulb('#ff9500'), 32)
png('Tag.png', I.topicTag(), 32)
png('ZixunTag.png', I.newsTag(), 32)
png('VideoTag.png', I.playMark(), 104)
png('Vipzixun.png', I.verifiedBadge('#2f7bff', 'v'), 45)
png('LogoIcon.png', logoTile(), 192)
png('AppIcon.png', logoTile(), 512)
png('favicon.png', logoTile(), 64)
// Home-screen icons of the installed app; the maskable one fills its square so a launcher can crop it.
png('icons/app-192.png', logoTile(), 192)
png('icons/app-512.png', logoTile(), 512)
png('icons/app-maskable-512.png', logoTile(true), 512)
png('SharText.png', shareCard('Kelvaro', '百万新能源车主社区'), 300, 'cjk')
png('open-alert/CloseImage.png', I.closeCircle('#a0a0a5'))
png('Fb_img.png', I.picture('#333333'))
png('Fb_video.png', I.videoCam('#333333'))

// Headers and rows.
png('LoginImgs/delete.png', I.cross('#333333'))
png('LoginImgs/LoginClose.png', I.cross('#ffffff'))
png('indexImgs/BlackClose.png', I.cross(I.INK))
png('PersonImgs/BlackReturn.png', I.chevronLeft(I.INK))
png('PersonImgs/retun.png', I.chevronRight('#c4c4c8'))
png('PersonImgs/headershar.png', I.share(I.INK))
png('PersonImgs/delete.png', I.trash('#a0a0a5'))
png('PersonImgs/PersonGuanzhu.png', I.personFollow('#ff7a1a'))
png('PersonImgs/PersonFuns.png', I.personFans('#ff4d6d'))
png('PersonImgs/PersonFabu.png', I.personPosts('#3b82f6'))
png('PersonImgs/PersonShoucang.png', I.star('#f5a623'))
png('PersonImgs/PersonShezhi.png', I.gear('#64748b'))
png('Xiaoxi/bottom.png', I.caret('#333333', false), 48)
png('Xiaoxi/top.png', I.caret('#333333', true), 48)
png('indexImgs/Fabudongtai.png', I.fab(), 200)
png('indexImgs/WhiteReturn.png', I.onDisc(I.chevronLeft('#ffffff', 2.4)))
png('indexImgs/WhiteShar.png', I.onDisc(I.share('#ffffff', 2.2), 0.6))

// Charging stations.
png('TouzhanImgs/Touzhanmapicon-small.png', I.navArrow('#ffffff'), 72)
png('TouzhanImgs/touzhanPosition.png', I.pin(I.RED), 72)
png('TouzhanImgs/TouzhanMarker.png', I.marker('#1f7ae0'))
png('TouzhanImgs/Touzhansharweixin.png', I.chatShare(), 144)
png('TouzhanImgs/Touzhanpengyouquan.png', I.aperture(), 144)
png('TouzhanImgs/Touzhanweixin.png', I.chatPersona(), 120)
// `stars` and the other picture builders further down are hoisted function declarations; as const
// arrows they would throw when called here. The grey and red rows share one geometry and size, 420
// × 60 pixels, so either covers the other exactly.
png('TouzhanImgs/TouzhanStarGrey.png', stars('#dcdde1'), 420)
png('TouzhanImgs/TouzhanStarRed.png', stars(I.RED), 420)
// Layout 750 × 326 drawn at 1.5 times, giving 1125 × 489 pixels; the card below uses the same
// factor, 690 to 1035.
jpg('TouzhanImgs/TouzhanBg.jpg', stationTop(), 1125, 78)
jpg('TouzhanImgs/TouzhanCardBg.jpg', stationCard(), 1035, 80)

// Car figures of the series detail.
png('CarImgs/Chongdian1.png', I.gauge('#10b981'))
png('CarImgs/Chongdian2.png', I.bolt('#f59e0b'))
png('CarImgs/Chongdian3.png', I.battery('#3b82f6'))
png('CarImgs/Chongdian4.png', I.plug('#8b5cf6'))
png('CarImgs/Carimg.png', studio({ w: 360, h: 240, seed: 9001, style: 'crossover', paint: '#1f5fd6' }), 360)

// Backgrounds and gallery.
png('indexImgs/bgimg.png', topicBackground(), 750)
jpg('LoginImgs/LoginBg.jpg', loginBackground(), 750, 76)
png('lunbo.png', scene({ w: 750, h: 500, seed: 11, kind: 'road', sky: 'day' }), 750)
jpg('lunbo2.jpg', scene({ w: 750, h: 500, seed: 12, kind: 'charging', sky: 'morning' }), 750, 78)
// also the highlighted-comment box's 22 px picture on every feed's first screen
jpg('lunbo3.jpg', scene({ w: 750, h: 500, seed: 13, kind: 'coast', sky: 'sunset' }), 480, 72)

// Catalogue: 486 series covers and the brand logos.
for (let n = 1; n <= 486; n++) {
  // A generator per cover, seeded from its number alone (1 gives 36, 2 gives 67), so a cover's
  // choices don't depend on the covers before it.
  const r = rng(n * 31 + 5)
  // The style cycles with `n`, while paint, rim and flip take the first, second and third draws of
  // `r`. Reordering these properties, or adding a draw between them, would change existing covers.
  // About three in ten are flipped. The label is text, hence 'latin'.
  jpg(
    `Cover/Cover/${n}.jpg`,
    studio({ w: 600, h: 400, seed: n, style: STYLE_NAMES[n % STYLE_NAMES.length], paint: pick(r, PAINTS), rim: pick(r, RIMS), label: `No.${n}`, flip: r() < 0.3 }),
    600,
    70,
    'latin',
  )
}
for (const n of LOGO_NUMBERS) jpg(`Logo/Logo/${n}.jpg`, brandLogo(n), 160, 86, 'latin')

// ---- pictures made of several parts ----------------------------------------------------------

function stars(fill: string): string {
  // 140 × 20 layout units: five cells of 28, so a rate of k fills k cells.
  let out = ''
  // Centres fall at x = 14, 42, 70, 98 and 126, the middle of each 28-unit cell. The stroke has
  // the fill's colour and round joins, which softens the points and adds 0.6 units around the
  // shape.
  for (let i = 0; i < 5; i++) out += `<path d="${I.starPath(14 + i * 28, 10.6, 9, 4.3)}" fill="${fill}" stroke="${fill}" stroke-width="1.2" stroke-linejoin="round"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="140" height="20" viewBox="0 0 140 20">${out}</svg>`
}

/**
 * The 14 discs come from a fixed seed, so the picture is the same on each run. Discs may reach
 * past the edges, where the viewport cuts them.
 */
function stationTop(): string {
  const w = 750
  const h = 326
  let dots = ''
  const r = rng(77)
  // Four draws per disc, in the order x, y, radius, opacity. The radius runs from 4 to 40 and the
  // opacity from 0.03 to 0.10, faint enough to leave the gradient visible.
  for (let i = 0; i < 14; i++) dots += `<circle cx="${r() * w}" cy="${r() * h}" r="${4 + r() * 36}" fill="#fff" opacity="${(0.03 + r() * 0.07).toFixed(2)}"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>` +
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#17c47e"/><stop offset="1" stop-color="#0b8a8f"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${dots}` +
    `<path d="M560 -20 470 150h70l-40 200 170-240h-80l60-130z" fill="#fff" opacity=".08"/>` +
    `<path d="M0 ${h - 60} C200 ${h - 110} 420 ${h - 20} ${w} ${h - 90} V${h} H0z" fill="#fff" opacity=".07"/></svg>`
  )
}

/**
 * Nothing random here: shapes are placed from the right and bottom edges through `w` and `h`. The
 * 120-unit-high outline starts at y = 60, which centres it in the height of 240, and both circles
 * run over the card's edge.
 */
function stationCard(): string {
  const w = 690
  const h = 240
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>` +
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e3f8ee"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w - 40}" cy="30" r="110" fill="#c9f0dc" opacity=".5"/><circle cx="${w - 130}" cy="${h + 30}" r="90" fill="#d4f3e3" opacity=".6"/>` +
    `<g transform="translate(${w - 120} 60)" fill="none" stroke="#9fdcbf" stroke-width="6" stroke-linejoin="round" stroke-linecap="round" opacity=".8">` +
    `<rect x="0" y="0" width="60" height="120" rx="10"/><rect x="12" y="16" width="36" height="26" rx="4"/><path d="M60 60c24 4 30 30 14 50"/><path d="M33 56l-8 14h10l-6 14"/></g></svg>`
  )
}

function topicBackground(): string {
  const w = 750
  const h = 420
  // One generator feeds the blobs and then the streaks. Each blob takes five draws, 45 in all, so
  // changing the number of blobs also moves the streaks.
  const r = rng(4242)
  let blobs = ''
  for (let i = 0; i < 9; i++)
    blobs += `<circle cx="${r() * w}" cy="${r() * h}" r="${30 + r() * 120}" fill="${pick(r, ['#ff5a6e', '#7c5cff', '#35b6ff', '#ffffff'])}" opacity="${(0.05 + r() * 0.1).toFixed(2)}"/>`
  let streaks = ''
  for (let i = 0; i < 6; i++) {
    // Streaks are spaced 60 units apart with up to 20 of jitter: the first has y between 60 and
    // 80, the last between 360 and 380. Each climbs 120 units, from y + 40 on the left to y - 80
    // beyond the right edge.
    const y = 60 + i * 60 + r() * 20
    streaks += `<path d="M${-40 + r() * 200} ${y + 40} L${w + 40} ${y - 80}" stroke="#fff" stroke-width="${1 + r() * 2}" opacity="${(0.06 + r() * 0.08).toFixed(2)}"/>`
  }
  // Later elements paint over earlier ones: gradient, blobs, streaks, then a band darkening the
  // lowest 120 units, from y = 300 down.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>` +
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1b2453"/><stop offset=".55" stop-color="#3a2a6e"/><stop offset="1" stop-color="#6b2450"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${blobs}${streaks}` +
    `<rect y="${h - 120}" width="${w}" height="120" fill="#000" opacity=".12"/></svg>`
  )
}

function loginBackground(): string {
  const w = 750
  const h = 1334
  const r = rng(2718)
  let lights = ''
  for (let i = 0; i < 26; i++) {
    // Keeps the light bars between y = 760 and 1080, above the car's ground line at 1180.
    const y = 760 + r() * 320
    lights += `<rect x="${r() * w}" y="${y}" width="${40 + r() * 160}" height="${2 + r() * 3}" rx="2" fill="${pick(r, ['#ff3b3b', '#ffcf6b', '#ffffff'])}" opacity="${(0.1 + r() * 0.35).toFixed(2)}"/>`
  }
  // Order matters: the bars come before the car, whose group is at 55% opacity, so they show
  // through it faintly. The dark band comes last and starts at y = 1174, just above the ground
  // line. Both circles reuse the `glow` gradient, which scales to whichever shape it fills.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>` +
    `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0f1117"/><stop offset=".6" stop-color="#1c1320"/><stop offset="1" stop-color="#3b0d12"/></linearGradient>` +
    `<radialGradient id="glow" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#ff2727" stop-opacity=".45"/><stop offset="1" stop-color="#ff2727" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.8}" cy="${h * 0.18}" r="380" fill="url(#glow)"/><circle cx="${w * 0.1}" cy="${h * 0.85}" r="420" fill="url(#glow)" opacity=".7"/>` +
    lights +
    `<g opacity=".55">${placeCar({ id: 'lg', x: 90, ground: 1180, width: 570, style: 'coupe', paint: '#2a2d33', rim: '#3a3f47', night: true })}</g>` +
    `<rect y="${h - 160}" width="${w}" height="160" fill="#000" opacity=".35"/></svg>`
  )
}

/**
 * Renders the frames one after another and joins them into a looping GIF. They must share one
 * size, because framesToGif takes width and height from the first.
 */
async function spinner(): Promise<Buffer> {
  // 50 × 60 layout units, drawn at 2x: a red arc turning over a pale track.
  const frames = []
  const n = 12
  for (let k = 0; k < n; k++) {
    // Twelve steps of 30°, from 0° to 330°. A frame at 360° would repeat the first and make the
    // turn hesitate.
    const a = (k * 360) / n
    // The arc is a quarter of the track's circle, from its top to its right side, and turns about
    // the same centre, 25 30, so it stays on the track.
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="60" viewBox="0 0 50 60">` +
      `<circle cx="25" cy="30" r="14" fill="none" stroke="${mix(I.RED, '#ffffff', 0.8)}" stroke-width="4.5"/>` +
      `<path d="M25 16a14 14 0 0 1 14 14" fill="none" stroke="${I.RED}" stroke-width="4.5" stroke-linecap="round" transform="rotate(${a} 25 30)"/>` +
      `</svg>`
    frames.push(await svgToRgba(svg, { width: 100 }))
  }
  // At 70 ms a frame, one turn takes 840 ms. With no matte given, the soft edges are blended on
  // white, while pixels under half opacity stay transparent.
  return framesToGif(frames, 70)
}
// Pushed directly because `png` and `jpg` each wrap one SVG, while this job returns finished GIF
// bytes. It has to come before drawJobs, which picks its work from the list when called.
jobs.push({ path: 'loading_Redicon.gif', make: spinner })

// ---- run -------------------------------------------------------------------------------------

const started = Date.now()
/**
 * If a picture fails, the rejection ends the script here with an error; files already written stay
 * in place.
 */
const { count, bytes } = await drawJobs(ROOT, jobs)
console.log(`${count} pictures, ${(bytes / 1024).toFixed(0)} KiB, ${((Date.now() - started) / 1000).toFixed(1)} s`)

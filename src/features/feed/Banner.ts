// The banner carousel: what each banner record becomes, and the carousel's own defaults.
import { bannerTarget, type Id, type PageTarget } from '@/app/content'
import { cdnUrl } from '@/app/media'

/** A banner record as the banner list sends it; placeholders carry no picture. */
export interface BannerRecord {
  businessType?: string
  businessId?: Id
  /** CDN key of the picture */
  bannerImg?: string
  /** text shown over the slide when captions are on */
  caption?: string
  /** CDN key of a video; a record with one is a video slide */
  video?: string
  [k: string]: unknown
}

export type Slide =
  | { kind: 'picture'; src: string; caption: string; target: PageTarget }
  | { kind: 'video'; src: string }
  | { kind: 'empty' }

export function bannerSlide(r: BannerRecord): Slide {
  if (r.video) return { kind: 'video', src: cdnUrl(r.video) }
  const target = bannerTarget(r.businessType, r.businessId)
  if (!r.bannerImg || !target) return { kind: 'empty' }
  return { kind: 'picture', src: cdnUrl(r.bannerImg), caption: r.caption ?? '', target }
}

export interface SwiperSettings {
  /** size in units of a 750-unit screen; 690 × 300 is the shape of the banner pictures */
  width: number
  height: number
  autoplay: boolean
  /** ms between pages */
  interval: number
  /** ms of the transition */
  duration: number
  /** wraps from the last slide to the first */
  loop: boolean
  indicatorDots: boolean
  indicatorColor: string
  indicatorActiveColor: string
  captions: boolean
}

export const SWIPER_DEFAULTS: Readonly<SwiperSettings> = {
  width: 690,
  height: 300,
  autoplay: true,
  interval: 3000,
  duration: 500,
  loop: true,
  indicatorDots: true,
  indicatorColor: 'rgba(255, 255, 255, 0.55)',
  indicatorActiveColor: '#ffffff',
  captions: true,
}

/** the carousel's paging interval now: 0 (stopped) while a video slide plays */
export function autoplayInterval(s: Pick<SwiperSettings, 'autoplay' | 'interval'>, videoPlaying: boolean): number {
  return s.autoplay && !videoPlaying ? s.interval : 0
}

// The car catalogue's records and the few rules its screens share.
import type * as Wire from '@contract/records'
// the enquiry's limited fields refuse more as they are typed, at the contract's own limits
export { MAX_ENQUIRY_CITY, MAX_ENQUIRY_NAME } from '@contract/endpoints'
import { Route, at } from './routes'
import type { ApiReply } from './backend'
import { MISSING, replyRecord } from './detail'
import { resolveRelative } from './navigation'
import type { PageContext } from './page'

import type { Fields, Id } from './wire'

export type { Id }

export type CarTypeVo = Fields<Omit<Wire.CarTypeVo, 'carTypeId'>> & { carTypeId: Id }

export type HotBrandVo = Fields<Omit<Wire.HotBrandVo, 'carTypeList'>> & { carTypeList?: CarTypeVo[] | null }

export type MakerVo = Fields<Omit<Wire.MakerVo, 'carTypes'>> & { carTypes?: CarTypeVo[] | null }

export type BrandVo = Fields<Omit<Wire.BrandVo, 'pinpai' | 'changshangs'>> & { pinpai: string; changshangs?: MakerVo[] | null }

export type BrandGroupVo = { shouzimu: string; pinpais?: BrandVo[] | null }

export type CarXiItem = Fields<Omit<Wire.CarXiItem, 'chexiId'>> & { chexiId: Id }

export type CarDealerVo = Fields<Omit<Wire.CarDealerVo, 'id'>> & { id: Id }

export type CarXiVo = Fields<Omit<Wire.CarXiVo, 'carXiList' | 'carDealers' | 'newsHots'>, 'carTypeId'> & {
  carXiList?: CarXiItem[] | null
  carDealers?: CarDealerVo[] | null
  newsHots?: unknown
}

export type CarConfigEntry = Wire.CarConfigEntry

/** one picture of the gallery, as the series detail hands it over in the store */
export interface PicEntry {
  imgurl: string
}

export const ROUTE_CAR_TAB = at(Route.carTab)
export const ROUTE_SERIES_LIST = at(Route.brandSeries)
export const ROUTE_SERIES_DETAIL = at(Route.seriesDetail)
export const ROUTE_CONFIG = at(Route.seriesConfig)
export const ROUTE_GET_PRICE = at(Route.priceEnquiry)
export const ROUTE_IMG_LIST = at(Route.gallery)
export const ROUTE_IMG_PREVIEW = at(Route.galleryPreview)

/** covers and logos ship with the app; the backend only names one */
export const coverSrc = (coverImage: string | undefined | null): string => (coverImage ? `/static/Cover/${coverImage}` : '')
export const logoSrc = (logo: string | undefined | null): string => (logo ? `/static/Logo/${logo}` : '')

/** the gallery's six packaged pictures, written relative to the car pages' folder */
export function galleryPictures(): PicEntry[] {
  return [
    { imgurl: '../../../static/lunbo3.jpg' },
    { imgurl: '../../../static/lunbo3.jpg' },
    { imgurl: '../../../static/lunbo3.jpg' },
    { imgurl: '../../../static/lunbo.png' },
    { imgurl: '../../../static/lunbo2.jpg' },
    { imgurl: '../../../static/lunbo3.jpg' },
  ]
}

/** A picture path as a page names it (relative to its own folder, or absolute) made into an address. */
export function pictureSrc(imgurl: unknown, pagePath: string): string {
  if (typeof imgurl !== 'string' || !imgurl) return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(imgurl) || imgurl.startsWith('//')) return imgurl
  return `/${resolveRelative(pagePath, imgurl)}`
}

/** the 26 entries of the letter bar */
export const ZIMU_LIST: readonly { id: string; name: string }[] = Array.from({ length: 26 }, (_, i) => ({
  id: String(i + 1),
  name: String.fromCharCode(65 + i),
}))

/** the element id a letter group carries, which the letter bar scrolls to */
export const groupAnchor = (shouzimu: string): string => `text${shouzimu}`

export type ZimuClass = 'zimulist' | 'zimulist1'

/** the letter bar rides with the brand index until the index reaches the top, then stays at the edge */
export const letterBarPlacement = (indexTop: number): ZimuClass => (indexTop <= 0 ? 'zimulist1' : 'zimulist')

/** the brands' makers of a brand's series reply: the first brand of the first group */
export function makersOf(data: unknown): MakerVo[] {
  if (!Array.isArray(data)) return []
  const group = data[0] as BrandGroupVo | undefined
  const brand = Array.isArray(group?.pinpais) ? group.pinpais[0] : undefined
  return Array.isArray(brand?.changshangs) ? brand.changshangs : []
}

/**
 * One series by its id: any reply that brings a record counts, whatever it says about success;
 * MISSING when the backend answered without one, null when no answer came.
 */
export async function requestSeries(page: Pick<PageContext, 'api'>, carTypeId: Id): Promise<CarXiVo | typeof MISSING | null> {
  return replyRecord(await seriesReply(page, carTypeId), false)
}

/** the series reply itself, for a screen that also tells a failed load from a missing series */
export function seriesReply(page: Pick<PageContext, 'api'>, carTypeId: Id): Promise<ApiReply<CarXiVo>> {
  return page.api.get<CarXiVo>('/carXi/app/getCarXiVoById', { query: { carTypeId } })
}

/** a list field of a record, or an empty list when the backend left it out */
export function listOf<T>(v: T[] | null | undefined): T[] {
  return Array.isArray(v) ? v : []
}

/** how many letter groups, counted from `from`, it takes to hold at least `rows` brand rows */
export function groupsUpTo(groups: readonly BrandGroupVo[], from: number, rows: number): number {
  let n = from
  let held = 0
  while (n < groups.length && held < rows) {
    held += listOf(groups[n].pinpais).length
    n++
  }
  return n
}

/**
 * A figure under the caption that names its unit: the unit the figure itself carries goes, so that
 * "268kW" reads "268" over "最大功率 kW"; a figure in another unit is left as it stands.
 */
export function figureIn(figure: string | null | undefined, unit: string): string {
  const f = (figure ?? '').trim()
  return f.toLowerCase().endsWith(unit.toLowerCase()) ? f.slice(0, f.length - unit.length).trim() : f
}

/** The key figures of a series, each captioned with its name and unit. */
export function seriesFigures(d: Pick<CarXiVo, 'xuhang' | 'zuidagonglv' | 'dianchirongliang' | 'kuaichongORmanchong'> | null) {
  return [
    { figure: figureIn(d?.xuhang, 'km'), caption: '续航 km' },
    { figure: figureIn(d?.zuidagonglv, 'kW'), caption: '最大功率 kW' },
    { figure: figureIn(d?.dianchirongliang, 'kWh'), caption: '电池容量 kWh' },
    { figure: figureIn(d?.kuaichongORmanchong, 'h'), caption: '快充/慢充 h' },
  ]
}

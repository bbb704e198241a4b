// The charging-station record and the small rules both station screens draw with.
import type { Fields } from '@/app/wire'
import type * as Wire from '@contract/records'
import { Route, at } from '@/app/routes'
import type { Id } from '@/app/content'
import type { MapPoint } from '@/platform/types'

export type InvestChargingVo = Fields<Omit<Wire.InvestChargingVo, 'id' | 'rate' | 'lat' | 'lng'>> & {
  id: Id
  /** popularity, 0 to 5 points; read as a number whether sent as one or as text */
  rate?: number | string
  /** GCJ-02 */
  lat?: string | number
  lng?: string | number
  [k: string]: unknown
}

/** The part of an activity the carousel shows. */
export interface ActivitySlide {
  id: Id
  /** CDN key */
  activityCoverImg?: string
  [k: string]: unknown
}

export const ROUTE_STATION_DETAIL = at(Route.stationDetail)
export const ROUTE_ACTIVITY_DETAIL = at(Route.activityDetail)

/** layout units of the star row per point; five points fill it */
export const STAR_UNITS_PER_POINT = 28
export const STAR_ROW_UNITS = 5 * STAR_UNITS_PER_POINT

/** Width of the red part of the star row, in layout units; it never runs past the grey row. */
export function starWidth(rate: unknown): number {
  const n = typeof rate === 'number' ? rate : typeof rate === 'string' && rate.trim() !== '' ? Number(rate) : 0
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(n * STAR_UNITS_PER_POINT, STAR_ROW_UNITS)
}

function coordinate(v: unknown): number {
  if (typeof v === 'number') return v
  // an empty value is handed on as "no number", never as the point 0
  if (typeof v !== 'string' || v.trim() === '') return Number.NaN
  return Number(v)
}

/** Where "去导航" opens the map application. */
export function stationMapPoint(s: InvestChargingVo | null | undefined): MapPoint {
  return {
    latitude: coordinate(s?.lat),
    longitude: coordinate(s?.lng),
    name: s?.chargingName ?? '',
    coordType: 'gcj02',
  }
}

/** The contact dialog's text. */
export function contactText(staffWechatId: string): string {
  return `Zunqi小妹微信号：${staffWechatId}`
}

import type { MapLauncher } from '@/platform/types'

// a web map that takes GCJ-02 points as they are (no conversion to WGS-84 needed)
const MAP_PAGE = 'https://uri.amap.com/marker'

export function mapPageUrl(p: { latitude: number; longitude: number; name: string }): string {
  const q = new URLSearchParams({
    position: `${p.longitude},${p.latitude}`,
    name: p.name,
    coordinate: 'gaode',
    callnative: '1',
  })
  return `${MAP_PAGE}?${q.toString()}`
}

export const webMap: MapLauncher = {
  open(p) {
    if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return
    window.open(mapPageUrl(p), '_blank', 'noopener')
  },
}

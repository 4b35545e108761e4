// Distances and the coarse reverse geocoding behind getCity: the sandbox has no
// map service, so a fix is named after the nearest of a table of city centres.
const EARTH_KM = 6371.0088

export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** A coordinate pair from request text, or null when either part is missing or out of range. */
export function parsePoint(lng: unknown, lat: unknown): { lng: number; lat: number } | null {
  const x = typeof lng === 'number' ? lng : typeof lng === 'string' && lng.trim() !== '' ? Number(lng) : NaN
  const y = typeof lat === 'number' ? lat : typeof lat === 'string' && lat.trim() !== '' ? Number(lat) : NaN
  if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(x) > 180 || Math.abs(y) > 90) return null
  return { lng: x, lat: y }
}

/** Distance in km with two decimals, as the store screens show it; "" without both points. */
export function juli(from: { lng: number; lat: number } | null, lng: number | null, lat: number | null): number | '' {
  if (!from || lng === null || lat === null) return ''
  return Math.round(haversineKm(from.lat, from.lng, lat, lng) * 100) / 100
}

// City centres (lng, lat). Names carry "市" as the app stores them.
export const CITY_CENTRES: ReadonlyArray<readonly [string, number, number]> = [
  ['北京市', 116.4074, 39.9042],
  ['上海市', 121.4737, 31.2304],
  ['天津市', 117.2009, 39.0842],
  ['重庆市', 106.5516, 29.563],
  ['杭州市', 120.1551, 30.2741],
  ['宁波市', 121.5503, 29.8746],
  ['南京市', 118.7969, 32.0603],
  ['苏州市', 120.5853, 31.2989],
  ['合肥市', 117.2272, 31.8206],
  ['福州市', 119.2965, 26.0745],
  ['厦门市', 118.0894, 24.4798],
  ['南昌市', 115.8582, 28.6829],
  ['济南市', 117.1201, 36.6512],
  ['青岛市', 120.3826, 36.0671],
  ['郑州市', 113.6254, 34.7466],
  ['武汉市', 114.3055, 30.5928],
  ['长沙市', 112.9388, 28.2282],
  ['广州市', 113.2644, 23.1291],
  ['深圳市', 114.0579, 22.5431],
  ['南宁市', 108.3669, 22.817],
  ['海口市', 110.3312, 20.0311],
  ['成都市', 104.0665, 30.5723],
  ['贵阳市', 106.6302, 26.6477],
  ['昆明市', 102.8329, 24.8801],
  ['西安市', 108.9398, 34.3416],
  ['兰州市', 103.8343, 36.0611],
  ['西宁市', 101.7782, 36.6171],
  ['银川市', 106.2309, 38.4872],
  ['太原市', 112.5489, 37.8706],
  ['石家庄市', 114.5149, 38.0428],
  ['沈阳市', 123.4315, 41.8057],
  ['大连市', 121.6147, 38.914],
  ['长春市', 125.3235, 43.8171],
  ['哈尔滨市', 126.535, 45.8038],
  ['呼和浩特市', 111.7492, 40.8426],
  ['乌鲁木齐市', 87.6168, 43.8256],
  ['拉萨市', 91.1409, 29.6456],
  ['香港特别行政区', 114.1694, 22.3193],
  ['澳门特别行政区', 113.5439, 22.1987],
  ['台北市', 121.5654, 25.033],
]

/** Farther than this from every centre, a fix is named after no city. */
const MAX_KM = 300

export function nearestCity(point: { lng: number; lat: number }): string {
  let best = ''
  let bestKm = Infinity
  for (const [name, lng, lat] of CITY_CENTRES) {
    const km = haversineKm(point.lat, point.lng, lat, lng)
    if (km < bestKm) {
      bestKm = km
      best = name
    }
  }
  return bestKm <= MAX_KM ? best : ''
}

// Geolocation: the browser's position, converted to gcj02 and reverse-geocoded offline to the nearest city of the
// city table, which answers the city's telephone area code.
import { findCityByAreacode, loadCityCoords, loadCityTable, type CityRow } from '@/data/cities'

export interface LocationOptions {
  /** coordinate system of the answer; browsers measure wgs84 */
  type?: 'wgs84' | 'gcj02'
  /** also answer the address (reverse geocoding) */
  geocode?: boolean
  /** ms before giving up; 10000 when absent */
  timeout?: number
}

export interface LocationAddress {
  country: string
  province: string
  city: string
  /** the city's telephone area code ("029") */
  cityCode: string
}

export interface LocationResult {
  latitude: number
  longitude: number
  accuracy?: number
  /** present when asked for and the position lies within reach of a city of the table */
  address?: LocationAddress
}

/** A failed position request: permission denied, no position, time-out or no geolocation at all. */
export class LocationError extends Error {
  constructor(
    readonly errMsg: string,
    readonly code?: number,
  ) {
    super(errMsg)
  }
}

/** Positions farther than this from every city centre are not given an address. */
const MAX_CITY_DISTANCE_KM = 400

const PROVINCES = [
  '北京市',
  '天津市',
  '河北省',
  '山西省',
  '内蒙古自治区',
  '辽宁省',
  '吉林省',
  '黑龙江省',
  '上海市',
  '江苏省',
  '浙江省',
  '安徽省',
  '福建省',
  '江西省',
  '山东省',
  '河南省',
  '湖北省',
  '湖南省',
  '广东省',
  '广西壮族自治区',
  '海南省',
  '重庆市',
  '四川省',
  '贵州省',
  '云南省',
  '西藏自治区',
  '陕西省',
  '甘肃省',
  '青海省',
  '宁夏回族自治区',
  '新疆维吾尔自治区',
  '香港特别行政区',
  '澳门特别行政区',
  '台湾省',
]

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function transformLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function transformLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** The standard wgs84 → gcj02 offset; positions outside China are left as they are. */
export function wgs84ToGcj02(lat: number, lng: number): [number, number] {
  if (outOfChina(lat, lng)) return [lat, lng]
  const a = 6378245.0
  const ee = 0.006693421622965943
  let dLat = transformLat(lng - 105, lat - 35)
  let dLng = transformLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - ee * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((a * (1 - ee)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((a / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return [lat + dLat, lng + dLng]
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The city of the table whose centre is nearest to a gcj02 position, or none when all are out of reach. */
export async function nearestCity(lat: number, lng: number): Promise<CityRow | undefined> {
  if (outOfChina(lat, lng)) return undefined
  const [cities, coords] = await Promise.all([loadCityTable(), loadCityCoords()])
  let best: CityRow | undefined
  let bestKm = MAX_CITY_DISTANCE_KM
  coords.forEach(([cityLat, cityLng], i) => {
    const km = distanceKm(lat, lng, cityLat, cityLng)
    if (km < bestKm) {
      bestKm = km
      best = cities[i]
    }
  })
  return best
}

/** Offline reverse geocoding of a gcj02 position to its city's address. */
export async function reverseGeocode(lat: number, lng: number): Promise<LocationAddress | undefined> {
  const city = await nearestCity(lat, lng)
  if (!city) return undefined
  return { country: '中国', province: PROVINCES[city.provinceid - 1] ?? '', city: city.name, cityCode: city.areacode }
}

function currentPosition(timeout: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geolocation) {
      reject(new LocationError('getLocation:fail 不支持定位'))
      return
    }
    geolocation.getCurrentPosition(resolve, (error) => reject(new LocationError(`getLocation:fail ${error.message}`, error.code)), {
      enableHighAccuracy: false,
      timeout,
      maximumAge: 60000,
    })
  })
}

/** The phone's position, in the coordinate system asked for, with its address when `geocode` is set. */
export async function getLocation(options: LocationOptions = {}): Promise<LocationResult> {
  const position = await currentPosition(options.timeout ?? 10000)
  let { latitude, longitude } = position.coords
  if (options.type === 'gcj02') [latitude, longitude] = wgs84ToGcj02(latitude, longitude)
  const result: LocationResult = { latitude, longitude, accuracy: position.coords.accuracy }
  if (options.geocode) {
    const [lat, lng] = options.type === 'gcj02' ? [latitude, longitude] : wgs84ToGcj02(latitude, longitude)
    const address = await reverseGeocode(lat, lng)
    if (address) result.address = address
  }
  return result
}

/**
 * The member's city from the phone's position: the first row of the city table whose area code is the located
 * city's ("029" gives "西安市"). None when the position has no address or its code is not in the table.
 * Fails as getLocation does (permission denied, no position).
 */
export async function locateCity(): Promise<CityRow | undefined> {
  const result = await getLocation({ type: 'gcj02', geocode: true })
  console.log('解析位置信息返回', result)
  return result.address ? findCityByAreacode(result.address.cityCode) : undefined
}

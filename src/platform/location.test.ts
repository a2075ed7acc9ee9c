/*
 * Checks the location functions from the bottom up: the coordinate offset, the nearest-city
 * address, then the whole path from browser position to city row. The browser is replaced by a
 * stubbed `navigator`, while the city table is the real one, so expected names and codes depend on
 * its rows and their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation, locateCity, reverseGeocode, wgs84ToGcj02 } from './location'

type Answer = { coords: { latitude: number; longitude: number } } | { error: { code: number; message: string } }

function fakeGeolocation(answer: Answer) {
  // Answers synchronously through one of the two callbacks; an `error` key in the answer selects
  // the failing one.
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    if ('error' in answer) fail(answer.error as GeolocationPositionError)
    else ok({ coords: { accuracy: 30, ...answer.coords }, timestamp: 0 } as unknown as GeolocationPosition)
  })
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.spyOn(console, 'log').mockRestore()
})

describe('wgs84 to gcj02', () => {
  it.each([
    // a well-known reference pair (Beijing) and a position outside China, left as it is
    [39.9087, 116.3975, 39.91, 116.4037],
    [48.8566, 2.3522, 48.8566, 2.3522],
  ])('%f,%f becomes about %f,%f', (lat, lng, gLat, gLng) => {
    const [a, b] = wgs84ToGcj02(lat, lng)
    // Three digits allow a difference below 0.0005 degrees, roughly 50 m of latitude.
    expect(a).toBeCloseTo(gLat, 3)
    expect(b).toBeCloseTo(gLng, 3)
  })
})

describe('reverse geocoding', () => {
  it.each([
    [34.26, 108.95, '西安市', '029', '陕西省'],
    [34.33, 108.7, '咸阳市', '029', '陕西省'],
    [31.23, 121.47, '上海市', '021', '上海市'],
    [22.32, 114.17, '九龙', '00852', '香港特别行政区'],
    [25.04, 121.56, '台北市', '008862', '台湾省'],
  ])('%f,%f lies in %s (%s)', async (lat, lng, city, cityCode, province) => {
    expect(await reverseGeocode(lat, lng)).toEqual({ country: '中国', province, city, cityCode })
  })

  // Both lie outside the rectangle in `outOfChina`: longitude 2.35 is below 72.004 and 151.2 is
  // above 137.8347. The lookup ends before any distance is measured.
  it.each([
    [48.8566, 2.3522],
    [-33.86, 151.2],
  ])('%f,%f has no address', async (lat, lng) => {
    expect(await reverseGeocode(lat, lng)).toBeUndefined()
  })
})

describe('locating the member', () => {
  it.each([
    ['Xi’an', 34.258, 108.943, '西安市'],
    // Xianyang shares "029" with Xi'an, and Xi'an comes first in the table
    ['Xianyang', 34.33, 108.71, '西安市'],
    ['Shenyang', 41.8, 123.43, '沈阳市'],
  ])('in %s gives %s', async (_, latitude, longitude, name) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fakeGeolocation({ coords: { latitude, longitude } })
    // The city is looked up twice: by distance, then by the area code found, so the name can
    // differ from the nearest city's.
    expect((await locateCity())?.name).toBe(name)
  })

  it('answers no city for a position out of reach, so the city stays as it was', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fakeGeolocation({ coords: { latitude: 48.8566, longitude: 2.3522 } })
    expect(await locateCity()).toBeUndefined()
  })

  it('fails when permission is denied or there is no geolocation', async () => {
    fakeGeolocation({ error: { code: 1, message: 'User denied Geolocation' } })
    await expect(getLocation({ type: 'gcj02', geocode: true })).rejects.toMatchObject({ code: 1 })
    // With no `geolocation` on the navigator the request rejects before asking, with a message and
    // no code.
    vi.stubGlobal('navigator', {})
    await expect(locateCity()).rejects.toThrow('getLocation:fail')
  })

  it('answers wgs84 unchanged and no address unless asked', async () => {
    fakeGeolocation({ coords: { latitude: 34.258, longitude: 108.943 } })
    // Without `type` the offset is skipped, and without `geocode` the result has no address; the
    // accuracy of 30 comes from the fake.
    expect(await getLocation()).toEqual({ latitude: 34.258, longitude: 108.943, accuracy: 30 })
  })
})

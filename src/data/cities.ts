// The city table and the city coordinates: JSON chunks loaded on first use, never with the first page.
import type { CityRecord } from '@/api/types'

/** A row of the city table. */
export interface CityRow extends CityRecord {
  id: number
  name: string
  areacode: string
  zipcode: string
  provinceid: number
}

/** The hot cities of the city page (the table's row 288). */
export const HOT_CITIES: CityRow[] = [{ id: 288, name: '西安市', areacode: '029', zipcode: '710000', provinceid: 27 }]

let table: Promise<CityRow[]> | undefined
let coords: Promise<[number, number][]> | undefined

/** All 367 cities, in table order. */
export function loadCityTable(): Promise<CityRow[]> {
  table ??= import('./city-table.json').then((m) => m.default as CityRow[])
  // a failed fetch may be retried by the next call
  table.catch(() => (table = undefined))
  return table
}

/** [latitude, longitude] (gcj02) of each row of the city table, in table order. */
export function loadCityCoords(): Promise<[number, number][]> {
  coords ??= import('./city-coords.json').then((m) => m.default as [number, number][])
  coords.catch(() => (coords = undefined))
  return coords
}

/** The first city in table order with this area code ("029" gives "西安市", not "咸阳市"). */
export async function findCityByAreacode(areacode: string | undefined | null): Promise<CityRow | undefined> {
  if (!areacode) return undefined
  return (await loadCityTable()).find((city) => city.areacode === areacode)
}

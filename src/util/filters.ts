// Display filters: plain functions for pages, also installed as global properties for templates.
import type { App } from 'vue'
import { parseDate } from '@/mixins'
import { wallMs } from '@/util/server-zone'

type TextInput = string | null | undefined

/** Writes the date-time text in the format: y (year digits), M, d, h (0-23), m, s, q (quarter), S (ms). */
export function dateFormat(text: TextInput, format = 'yyyy-MM-dd hh:mm'): string {
  // a server's time text is written with its own fields (the marketplace's wall clock), never moved into the phone's zone
  const wall = wallMs(text)
  const local = wall === null ? parseDate(text) : null
  if (wall === null && !local) return ''
  const d = wall !== null ? new Date(wall) : local!
  const read =
    wall !== null
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth(),
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          ms: d.getUTCMilliseconds(),
        }
      : { year: d.getFullYear(), month: d.getMonth(), day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds(), ms: d.getMilliseconds() }
  let out = format
  const year = /(y+)/.exec(out)
  if (year) out = out.replace(year[1], String(read.year).slice(-year[1].length))
  const parts: [string, number][] = [
    ['M', read.month + 1],
    ['d', read.day],
    ['h', read.hour],
    ['m', read.minute],
    ['s', read.second],
    ['q', Math.floor(read.month / 3) + 1],
    ['S', read.ms],
  ]
  for (const [letter, value] of parts) {
    const run = new RegExp(`(${letter}+)`).exec(out)
    if (run) out = out.replace(run[1], run[1].length === 1 ? String(value) : String(value).padStart(2, '0'))
  }
  return out
}

/** The part of "province-city-district" at the index; the first part when the index is absent or 0. */
export function goodsLocation(text: TextInput, index?: number): string {
  if (!text) return ''
  const parts = String(text).split('-')
  return (index ? parts[index] : parts[0]) ?? ''
}

/** The `url` of the default picture of a JSON picture list: the first with `isDefalut` true, else the first. */
export function goodsDefaultImg(text: TextInput): string {
  if (!text) return ''
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return ''
  }
  if (!Array.isArray(list) || list.length === 0) return ''
  const pictures = list.filter((item): item is { url?: unknown; isDefalut?: unknown } => typeof item === 'object' && item !== null)
  const chosen = pictures.find((item) => item.isDefalut === true) ?? pictures[0]
  return typeof chosen?.url === 'string' ? chosen.url : ''
}

/** Yuan in units of 10,000 with two decimals; a value that is not a number other than 0 comes back unchanged. */
export function priceToWan<T>(value: T): string | T {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  if (!Number.isFinite(number) || number === 0) return value
  return (number / 10000).toFixed(2)
}

export const filters = { dateFormat, goodsLocation, goodsDefaultImg, priceToWan }

/** Start-up: the filters under their own names, for templates. */
export function installFilters(app: App): void {
  Object.assign(app.config.globalProperties, filters)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    dateFormat: typeof dateFormat
    goodsLocation: typeof goodsLocation
    goodsDefaultImg: typeof goodsDefaultImg
    priceToWan: typeof priceToWan
  }
}

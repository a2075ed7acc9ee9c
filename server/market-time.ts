// The marketplace's wall clock: every zone-less time text the server writes or reads is in one zone (a setting),
// whatever zone the host runs in. Instants stay ms; only texts, days and weeks depend on the zone.
import { momentOfWall, zoneOffsetAt } from '../common/time-zone.ts'

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

export interface MarketTime {
  /** the IANA name of the zone */
  readonly zone: string
  /** "YYYY-MM-DD HH:mm:ss" of the instant in the zone; empty for none */
  text(ms: number | null | undefined): string
  /** "YYYY-MM-DD" of the instant in the zone */
  day(ms: number): string
  /** the instant a "YYYY-MM-DD HH:mm:ss" text (or a prefix of it) names in the zone; NaN when malformed */
  parse(text: string): number
  /** the instant of the wall time's fields in the zone (month 1 to 12; fields past their range roll over) */
  at(year: number, month: number, day?: number, hour?: number, minute?: number, second?: number): number
  /** midnight of the instant's day in the zone */
  dayStart(ms: number): number
  /** Monday 00:00 of the instant's week in the zone */
  weekStart(ms: number): number
  /** the same wall time `days` calendar days later (safe across daylight-saving changes) */
  addDays(ms: number, days: number): number
  /** the zone's offset from UTC at the instant, ms (+8 h for Asia/Shanghai) */
  offsetAt(ms: number): number
}

/** Whether the runtime knows the zone by this name. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

export function marketTime(zone: string = DEFAULT_TIME_ZONE): MarketTime {
  if (!isTimeZone(zone)) throw new RangeError(`unknown time zone "${zone}"`)
  const offsetAt = (ms: number): number => zoneOffsetAt(zone, ms)!
  /** wall-clock fields of the instant, read off a UTC date shifted by the zone's offset */
  const wall = (ms: number) => new Date(ms + offsetAt(ms))
  const fromWall = (wallMs: number): number => momentOfWall(zone, wallMs)!
  function at(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0): number {
    return fromWall(Date.UTC(year, month - 1, day, hour, minute, second))
  }
  function text(ms: number | null | undefined): string {
    if (ms === null || ms === undefined || !Number.isFinite(ms)) return ''
    const d = wall(ms)
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  }
  function dayStart(ms: number): number {
    const d = wall(ms)
    return at(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
  }
  return {
    zone,
    text,
    day: (ms) => text(ms).slice(0, 10),
    parse(input) {
      const m = /^(\d{4})-(\d{2})(?:-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?)?$/.exec(input.trim())
      if (!m) return Number.NaN
      const [, y, mo, d = '1', h = '0', mi = '0', s = '0'] = m
      return at(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s))
    },
    at,
    dayStart,
    weekStart(ms) {
      const d = wall(dayStart(ms))
      return at(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate() - ((d.getUTCDay() + 6) % 7))
    },
    addDays(ms, days) {
      const d = wall(ms)
      return at(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate() + days, d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()) + (((ms % 1000) + 1000) % 1000)
    },
    offsetAt,
  }
}

/** The server's clock; `offset` is moved by the dev clock so tests can jump ahead; `time` writes and reads its texts. */
export interface Clock {
  now(): number
  offset: number
  readonly time: MarketTime
}

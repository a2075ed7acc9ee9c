// Beside the one clock, the server's zone: a zone-less time text ("2027-01-03 18:11:46") is the server's wall clock,
// never the phone's. The zone is named by a reply's header, or worked out from a record's `serviceTime` text and the
// same moment in ms (`serviceTimeMs`, or the clock's estimate of the server's now). Until either is known, texts are
// read in the phone's zone and the clock is set from the `serviceTime` text, so that the two errors cancel out.
import { shallowRef } from 'vue'
import { knowsServerMs, noteServerTime, noteServiceTime, serverNow } from '@/util/server-clock'
import { momentOfWall, zoneOffsetAt } from '../../common/time-zone'

export const TIME_ZONE_HEADER = 'X-Time-Zone'

/** How texts are read: by a zone's name (summer time included), a fixed offset from UTC in ms, or the phone's zone. */
export type ZoneRule = { name: string } | { offset: number } | null

const QUARTER_HOUR = 900_000
/** a text and a moment this far from a whole quarter hour apart do not say the same moment */
const STAMP_TOLERANCE_MS = 5 * 60_000
/** the zones of the world lie between 12 hours behind UTC and 14 ahead */
const WIDEST_OFFSET_MS = 14 * 3_600_000

/** The rule texts are read by; watched by whatever worked a deadline out from a text. */
export const serverZone = shallowRef<ZoneRule>(null)
let named = false

interface WallFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const WALL_TEXT = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/** The wall-clock fields a "yyyy-MM-dd hh:mm:ss" text names (seconds, or the time, may be left out); null otherwise. */
export function wallFields(text: string | null | undefined): WallFields | null {
  const m = text ? WALL_TEXT.exec(String(text)) : null
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return { year: Number(y), month: Number(mo), day: Number(d), hour: Number(h), minute: Number(mi), second: Number(s) }
}

/** The fields as if the wall clock were UTC: the text's own time, free of any zone. */
export function wallMs(text: string | null | undefined): number | null {
  const f = wallFields(text)
  if (!f) return null
  const ms = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second)
  return Number.isNaN(ms) ? null : ms
}

export { zoneOffsetAt }

/**
 * The moment (ms) a zone-less time text of the server names, in the server's zone; null for an empty or unreadable
 * text. `rule` is the zone rule to read by (the one learnt so far by default).
 */
export function readServerTime(text: string | null | undefined, rule: ZoneRule = serverZone.value): number | null {
  const wall = wallMs(text)
  if (wall === null) {
    // a form of our own reader does not know: as the browser reads it
    if (!text) return null
    const ms = new Date(String(text).replace(/-/g, '/')).getTime()
    return Number.isNaN(ms) ? null : ms
  }
  if (rule && 'name' in rule) {
    const ms = momentOfWall(rule.name, wall)
    if (ms !== null) return ms
  }
  if (rule && 'offset' in rule) return wall - rule.offset
  const f = wallFields(text)!
  return new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second).getTime()
}

/**
 * The server's wall clock at a moment (now by default) as a date whose own fields, read in the phone's zone, are the
 * marketplace's: for a month text or a date picker's bounds. In the phone's zone until the server's is known.
 */
export function serverWallDate(at: number = serverNow(), rule: ZoneRule = serverZone.value): Date {
  const offset = rule === null ? null : 'name' in rule ? zoneOffsetAt(rule.name, at) : rule.offset
  if (offset === null) return new Date(at)
  const wall = new Date(at + offset)
  return new Date(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds())
}

/** A reply's header named the server's zone; a name the phone does not know is ignored. */
export function noteZoneName(name: string | null | undefined): void {
  const trimmed = name?.trim()
  if (!trimmed || zoneOffsetAt(trimmed, Date.now()) === null) return
  named = true
  const current = serverZone.value
  if (!current || !('name' in current) || current.name !== trimmed) serverZone.value = { name: trimmed }
}

/**
 * A text of the server's wall clock and the same moment in ms (a record's `serviceTime` and `serviceTimeMs`): their
 * distance, to the quarter hour, is the zone's offset. A zone named by a header is not overruled.
 */
export function noteZoneStamp(text: string | null | undefined, ms: number): boolean {
  const wall = wallMs(text)
  if (wall === null || !Number.isFinite(ms)) return false
  const distance = wall - ms
  const offset = Math.round(distance / QUARTER_HOUR) * QUARTER_HOUR
  if (Math.abs(distance - offset) > STAMP_TOLERANCE_MS || Math.abs(offset) > WIDEST_OFFSET_MS) return false
  if (named) return true
  const current = serverZone.value
  if (!current || !('offset' in current) || current.offset !== offset) serverZone.value = { offset }
  return true
}

/**
 * A record's own stamp of the server's clock, `serviceTime` and (where the server sends it) `serviceTimeMs`, received
 * at `receivedAt`: the ms set the clock and, with the text, the zone. Without ms the clock's estimate of the server's
 * now stands for it; with no ms known at all the clock is set from the text as the zone reads it (the two cancel out).
 */
export function noteRecordStamp(text: string | null | undefined, ms: unknown, receivedAt: number = Date.now()): void {
  const stampMs = ms === null || ms === undefined || ms === '' ? NaN : Number(ms)
  if (Number.isFinite(stampMs)) {
    noteServerTime(stampMs, receivedAt)
    noteZoneStamp(text, stampMs)
  } else if (knowsServerMs()) {
    noteZoneStamp(text, serverNow(receivedAt))
  } else {
    noteServiceTime(readServerTime(text), receivedAt)
  }
}

/** Forgets what was learnt (tests). */
export function resetServerZone(): void {
  named = false
  serverZone.value = null
}

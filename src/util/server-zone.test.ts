/*
 * Checks that the server's zone-less time texts give the same moment whatever zone the phone is
 * in. One fixed instant is written as the wall clock of several server zones and read under
 * several phone zones, with the zone learnt from a name, from a text paired with ms, or not at
 * all. What is learnt lives in module state shared by the clock and the zone, so a case holds only
 * when it starts with nothing learnt, and its note calls must come before its reads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { timeToEnd, timeToStart } from '@/components/auction-status-header/status-times'
import { dateFormat } from '@/util/filters'
import { clockOffset, noteRoundTrip, serverNow } from '@/util/server-clock'
import { noteRecordStamp, noteZoneName, noteZoneStamp, readServerTime, serverWallDate, serverZone } from '@/util/server-zone'

const phoneZone = process.env.TZ
afterEach(() => {
  process.env.TZ = phoneZone
})
/** The phone's own zone, as its settings would have it. */
const phoneIn = (zone: string) => {
  // Node applies a change of `TZ` to later `Date` calls, so this has to run before a case builds
  // or reads local dates.
  process.env.TZ = zone
}

const SECOND = 1000
const MINUTE = 60 * SECOND
// 2027-01-03 10:11:46.700 UTC, and its wall clock in each server zone
const INSTANT = Date.UTC(2027, 0, 3, 10, 11, 46, 700)
/**
 * The texts stop at whole seconds, which is why readings are compared with `INSTANT - 700`.
 * Kathmandu, at 5:45 ahead of UTC, needs the rounding to quarter hours; whole hours would miss it.
 */
const SERVERS: [string, string][] = [
  ['Asia/Shanghai', '2027-01-03 18:11:46'],
  ['UTC', '2027-01-03 10:11:46'],
  ['America/New_York', '2027-01-03 05:11:46'],
  ['Asia/Kathmandu', '2027-01-03 15:56:46'],
]
const PHONES = ['Asia/Shanghai', 'America/New_York', 'UTC', 'Pacific/Auckland']
const table = SERVERS.flatMap(([server, text]) => PHONES.map((phone) => [server, text, phone] as const))

describe('reading the server’s time texts', () => {
  it.each(table)('a server in %s writes %s: read on a phone in %s by the zone’s name', (server, text, phone) => {
    phoneIn(phone)
    noteZoneName(server)
    expect(readServerTime(text)).toBe(INSTANT - 700)
  })

  it.each(table)('a server in %s writes %s: read on a phone in %s by serviceTime and serviceTimeMs', (_server, text, phone) => {
    phoneIn(phone)
    // For Shanghai the text lies 8 h less 700 ms from the stamp, which rounds to an offset of 8 h.
    // The stamp arrives 100 ms later by the phone, so the clock offset becomes -100.
    noteRecordStamp(text, INSTANT, INSTANT + 100)
    expect(readServerTime(text)).toBe(INSTANT - 700)
    expect(serverNow(INSTANT + 100)).toBe(INSTANT)
  })

  it.each(table)('a server in %s writes %s: on a phone in %s with only the X-Server-Time stamp, the text gives the zone', (_server, text, phone) => {
    phoneIn(phone)
    // Bounds the clock offset to 100..300 ms, so the estimate is 200. The record received at
    // `INSTANT + 150` is then paired with `INSTANT + 350`, close enough to round to the right
    // quarter hour.
    noteRoundTrip(INSTANT + 200, INSTANT - 100, INSTANT + 100)
    noteRecordStamp(text, undefined, INSTANT + 150)
    expect(readServerTime(text)).toBe(INSTANT - 700)
  })

  it.each(table)('a server in %s writes %s: with no ms at all a phone in %s still counts down right from the serviceTime text', (_server, text, phone) => {
    phoneIn(phone)
    // the phone's clock is 3 minutes behind; the lot starts 4 minutes and ends 30 minutes after the server's now
    const phoneNow = INSTANT - 3 * MINUTE
    // No zone is known, so the text is read in the phone's zone and the clock is set from that
    // reading. A Shanghai text on a New York phone reads 13 hours late, but so do the lot's texts,
    // and the error drops out of the difference.
    noteRecordStamp(text, undefined, phoneNow)
    const wall = readServerTime(text)!
    const at = (ms: number) => new Date(wall + ms)
    // Local getters undo the local reading, so the lot's texts carry the server's digits: 18:11:46
    // plus 4 minutes gives 18:15:46.
    const textOf = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`
    const lot = { startTime: textOf(at(4 * MINUTE)), endTime: textOf(at(30 * MINUTE)) }
    const toStart = timeToStart(lot, phoneNow, clockOffset.value)!
    expect(Math.abs(toStart - 4 * MINUTE)).toBeLessThanOrEqual(SECOND)
    expect(Math.abs(timeToEnd(lot, phoneNow, clockOffset.value)! - (30 * MINUTE - 500))).toBeLessThanOrEqual(SECOND)
  })

  it.each([
    ['three minutes behind', -3 * MINUTE],
    ['an hour ahead', 60 * MINUTE],
  ])('a phone whose clock is %s counts to the server’s start', (_case, skew) => {
    phoneIn('America/New_York')
    const phoneNow = INSTANT + skew
    noteRoundTrip(INSTANT, phoneNow - 50, phoneNow + 50)
    // The round trip alone puts the offset at exactly `-skew`. This stamp raises the lower bound
    // to `-skew`, the upper stays at `-skew + 50`, and the midpoint moves by 25 ms, within the 100
    // allowed below.
    noteRecordStamp('2027-01-03 18:11:46', INSTANT, phoneNow)
    const left = timeToStart({ startTime: '2027-01-03 18:16:46' }, phoneNow, clockOffset.value)!
    expect(Math.abs(left - (5 * MINUTE - 700))).toBeLessThanOrEqual(100)
  })

  it('keeps to a zone a header names over one worked out from a stamp, and ignores a name the phone does not know', () => {
    noteZoneName('Mars/Olympus')
    expect(serverZone.value).toBeNull()
    noteZoneName('America/New_York')
    // This pair would give 8 h, but the named zone stays.
    noteZoneStamp('2027-01-03 18:11:46', INSTANT)
    expect(serverZone.value).toEqual({ name: 'America/New_York' })
  })

  it('takes no zone from a text and a moment that are not a whole quarter hour apart, or further apart than any zone', () => {
    // The distance is about 7 h 53 min; the nearest quarter hour, 8 h, is 7 minutes off and the
    // tolerance is 5.
    expect(noteZoneStamp('2027-01-03 18:11:46', INSTANT + 7 * MINUTE)).toBe(false)
    // Here the distance passes the quarter-hour check, and only the 14-hour limit rejects it.
    expect(noteZoneStamp('2027-01-03 18:11:46', 0)).toBe(false)
    expect(serverZone.value).toBeNull()
  })

  it('reads each side of a summer-time change by the zone’s name', () => {
    phoneIn('Asia/Shanghai')
    noteZoneName('America/New_York')
    // These two texts are one second apart in real time, as New York goes from 5 to 4 hours behind
    // UTC; a fixed offset would put an hour more between them.
    expect(readServerTime('2027-03-14 01:59:59')).toBe(Date.UTC(2027, 2, 14, 6, 59, 59))
    expect(readServerTime('2027-03-14 03:00:00')).toBe(Date.UTC(2027, 2, 14, 7, 0, 0))
    expect(readServerTime('2027-07-01 12:00:00')).toBe(Date.UTC(2027, 6, 1, 16, 0, 0))
  })

  it.each(PHONES)('shows the server’s own date-time on a phone in %s, also an hour the phone’s zone skips', (phone) => {
    phoneIn(phone)
    noteZoneName('Asia/Shanghai')
    // New York clocks skip 02:30 on this day, and a local `Date` built from it would show 03:30.
    expect(dateFormat('2027-03-14 02:30:00')).toBe('2027-03-14 02:30')
    expect(dateFormat('2027-05-07 09:30:00', 'MM月dd日hh:mm')).toBe('05月07日09:30')
  })

  it.each(PHONES)('gives the marketplace’s month on a phone in %s, also where the phone has another day', (phone) => {
    phoneIn(phone)
    // 2027-01-31 17:00 UTC is already February in Shanghai and still January in New York
    const at = Date.UTC(2027, 0, 31, 17, 0, 0)
    // Local getters are right here: `serverWallDate` returns a date whose phone-zone fields are
    // the server's, not the moment itself.
    const fields = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}`
    expect(fields(serverWallDate(at, { name: 'Asia/Shanghai' }))).toBe('2027-2-1 1')
    expect(fields(serverWallDate(at, { name: 'America/New_York' }))).toBe('2027-1-31 12')
    expect(fields(serverWallDate(at, { offset: 8 * 3_600_000 }))).toBe('2027-2-1 1')
  })

  it('reads an empty or unreadable text as nothing', () => {
    // The first two return early; "soon" fails the pattern, goes to the browser's parser and comes
    // back as NaN.
    expect([readServerTime(''), readServerTime(null), readServerTime('soon')]).toEqual([null, null, null])
  })
})

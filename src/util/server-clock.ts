// The one clock of the app: the server's, read as the phone's clock plus an offset that every reply narrows down.
// A reply stamped with the server's time in ms bounds the offset on both sides (the stamp was made between sending
// and receiving: the midpoint is the estimate); a pushed event or a record's stamp only from below (it was made
// before it arrived); a record's whole-second `serviceTime` is the fallback while nothing finer has come. A stamp
// outside what is known means a clock moved: the estimate starts over from it.
import { shallowRef } from 'vue'

/** Bounds wider than this are not trusted for a midpoint: the lower bound (the freshest stamp) is taken instead. */
const MIDPOINT_WIDTH_MS = 2000
/** A whole-second stamp was made up to a second before it reads, and arrived some time after it was made. */
const SECOND_TEXT_SLACK_MS = 1000 + 3000
/** Count-downs are set again only when the estimate moves this much. */
const SHOWN_STEP_MS = 20

let lo = Number.NEGATIVE_INFINITY
let hi = Number.POSITIVE_INFINITY
/** a stamp in ms has come: whole-second texts are no longer listened to */
let fine = false

/** Server clock minus phone clock, in ms: what every deadline on screen is worked out with. */
export const clockOffset = shallowRef(0)

function estimate(): number {
  if (Number.isFinite(lo) && Number.isFinite(hi) && hi - lo <= MIDPOINT_WIDTH_MS) return Math.round((lo + hi) / 2)
  return Number.isFinite(lo) ? lo : Number.isFinite(hi) ? hi : 0
}

function bound(newLo: number, newHi: number): void {
  if (!(newLo <= newHi)) return
  // outside what was known: one of the clocks has moved (the dev clock, the phone's time setting), start over
  if (newLo > hi || newHi < lo) {
    lo = newLo
    hi = newHi
  } else {
    lo = Math.max(lo, newLo)
    hi = Math.min(hi, newHi)
  }
  const next = estimate()
  if (Math.abs(next - clockOffset.value) >= SHOWN_STEP_MS) clockOffset.value = next
}

/** The server's time now, in ms. */
export function serverNow(phoneNow: number = Date.now()): number {
  return phoneNow + clockOffset.value
}

/** A reply stamped `serverMs`, sent at `sentAt` and received at `receivedAt` (phone ms). */
export function noteRoundTrip(serverMs: number, sentAt: number, receivedAt: number): void {
  if (!Number.isFinite(serverMs) || !(receivedAt >= sentAt)) return
  fine = true
  bound(serverMs - receivedAt, serverMs - sentAt)
}

/** A stamp in ms that arrived at `receivedAt`, without a known sending time (a pushed event, a record). */
export function noteServerTime(serverMs: unknown, receivedAt: number = Date.now()): void {
  const ms = Number(serverMs)
  if (serverMs === null || serverMs === undefined || serverMs === '' || !Number.isFinite(ms)) return
  fine = true
  bound(ms - receivedAt, Number.POSITIVE_INFINITY)
}

/** A record's whole-second `serviceTime` (as ms): used only while nothing finer has come. */
export function noteServiceTime(secondStamp: number | null | undefined, receivedAt: number = Date.now()): void {
  if (fine || secondStamp === null || secondStamp === undefined || !Number.isFinite(secondStamp)) return
  bound(secondStamp - receivedAt, secondStamp - receivedAt + SECOND_TEXT_SLACK_MS)
}

/** Whether a stamp in ms has come (the server's now is known from it, not from a whole-second text). */
export function knowsServerMs(): boolean {
  return fine
}

/** Forgets what was learnt (tests). */
export function resetServerClock(): void {
  lo = Number.NEGATIVE_INFINITY
  hi = Number.POSITIVE_INFINITY
  fine = false
  clockOffset.value = 0
}

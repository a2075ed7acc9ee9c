import { describe, expect, it } from 'vitest'
import { clockOffset, noteRoundTrip, noteServerTime, noteServiceTime, serverNow } from './server-clock'

// phone times in ms from an arbitrary start; the server runs `TRUE` ms ahead
const TRUE = 1234

/** A reply sent at `sent`, answered `stampAfter` ms later by the server's clock, received after `rtt`. */
const roundTrip = (sent: number, rtt: number, stampAfter = rtt / 2) => noteRoundTrip(sent + stampAfter + TRUE, sent, sent + rtt)

describe('the one clock', () => {
  it('takes the midpoint of a round trip, within half of it', () => {
    roundTrip(10_000, 80, 10)
    expect(Math.abs(clockOffset.value - TRUE)).toBeLessThanOrEqual(40)
  })

  it.each([
    // sent, round trip, stamp made this long after sending: the estimate is the middle of what the trip allows
    [10_000, 200, 150],
    [10_000, 200, 10],
    [20_000, 1_000, 990],
  ])('estimates the offset as the middle of the round trip sent at %i (%i ms, stamped after %i ms)', (sent, rtt, stampAfter) => {
    roundTrip(sent, rtt, stampAfter)
    // the trip bounds the offset to [stamp - received, stamp - sent]; its middle, not either end
    expect(clockOffset.value).toBe(TRUE + stampAfter - rtt / 2)
  })

  it('narrows down with each reply: the quickest round trips bound it best', () => {
    // stamps made anywhere within their round trips, some of them slow
    roundTrip(0, 600, 590)
    roundTrip(5_000, 300, 20)
    roundTrip(9_000, 120, 100)
    roundTrip(12_000, 60, 5)
    expect(Math.abs(clockOffset.value - TRUE)).toBeLessThanOrEqual(30)
    expect(serverNow(50_000)).toBe(50_000 + clockOffset.value)
  })

  it('raises the estimate by a pushed event’s stamp, which was made before it arrived', () => {
    noteServerTime(10_000 + TRUE + 300, 10_000)
    expect(clockOffset.value).toBe(TRUE + 300)
    // an older event tells nothing new
    noteServerTime(9_000 + TRUE, 10_000)
    expect(clockOffset.value).toBe(TRUE + 300)
  })

  it('uses a whole-second serviceTime only until a stamp in ms has come', () => {
    noteServiceTime(120_000, 400)
    expect(clockOffset.value).toBe(119_600)
    roundTrip(1_000, 40)
    expect(Math.abs(clockOffset.value - TRUE)).toBeLessThanOrEqual(20)
    noteServiceTime(500_000, 2_000)
    expect(Math.abs(clockOffset.value - TRUE)).toBeLessThanOrEqual(20)
  })

  it.each([
    ['ahead', 5 * 60_000],
    ['back', -5 * 60_000],
  ])('starts over when the server clock is moved %s', (_, moved) => {
    roundTrip(0, 20)
    roundTrip(10_000, 20, 3)
    noteRoundTrip(20_010 + TRUE + moved, 20_000, 20_020)
    expect(Math.abs(clockOffset.value - (TRUE + moved))).toBeLessThanOrEqual(10)
  })

  it('ignores stamps it cannot read', () => {
    roundTrip(0, 20)
    const before = clockOffset.value
    noteRoundTrip(Number.NaN, 0, 10)
    noteRoundTrip(5_000, 20, 10)
    noteServerTime('', 10)
    noteServerTime(undefined, 10)
    expect(clockOffset.value).toBe(before)
  })
})

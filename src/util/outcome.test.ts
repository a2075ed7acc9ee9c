/*
 * Checks the repeated look at an outcome whose reply was lost, on fake timers and with the UI
 * calls mocked, and the rule that tells a paid order from its type and status. A look that answers
 * ends the wait with that answer; one that throws is repeated after CONFIRM_INTERVAL, and a third
 * failure gives null and a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { CONFIRM_INTERVAL, CONFIRMING_TEXT, UNCONFIRMED_TEXT, confirmOutcome } from './outcome'
import { orderPaid } from './order-outcome'

beforeEach(() => {
  vi.useFakeTimers()
  for (const fn of Object.values(ui)) fn.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('confirming an unknown outcome', () => {
  it('says it is confirming and answers what the server says', async () => {
    const check = vi.fn(async () => ({ placed: true }))
    expect(await confirmOutcome(check)).toEqual({ placed: true })
    expect(ui.showLoading).toHaveBeenCalledWith(CONFIRMING_TEXT, true)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('asks again 2 s after a failed look, and says the result is unknown after the third', async () => {
    const check = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    // Left unawaited: the waits run on fake time, so the promise settles only once the test moves
    // the clock.
    const pending = confirmOutcome(check)
    // Moving by 0 ms lets pending promises run without reaching the end of the first wait, so just
    // one look has been made.
    await vi.advanceTimersByTimeAsync(0)
    expect(check).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(CONFIRM_INTERVAL)
    expect(check).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(CONFIRM_INTERVAL)
    expect(await pending).toBeNull()
    expect(check).toHaveBeenCalledTimes(3)
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith(UNCONFIRMED_TEXT, { duration: 3000 })
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('a second look that answers ends it', async () => {
    // false is an answer, not a failure: it ends the looking and stays distinct from the null of
    // an unknown result.
    const check = vi.fn().mockRejectedValueOnce(new Error('cut off')).mockResolvedValueOnce(false)
    const pending = confirmOutcome(check)
    await vi.advanceTimersByTimeAsync(CONFIRM_INTERVAL)
    expect(await pending).toBe(false)
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('a paid order', () => {
  // The same status reads differently by order type: 3 is unpaid for a purchase ('2') but paid for
  // a win ('1').
  it.each([
    ['a purchase awaiting payment', '2', '0', false],
    ['a paid purchase', '2', '1', true],
    ['a picked-up purchase', '2', '2', true],
    ['a cancelled purchase', '2', '3', false],
    ['a won lot awaiting payment', '1', '0', false],
    ['a paid win', '1', '1', true],
    ['a win put up again', '1', '3', true],
    ['an overdue win', '1', '8', false],
  ])('%s', (_, orderType, status, paid) => {
    expect(orderPaid({ orderType, status })).toBe(paid)
  })
})

/*
 * Fires taps at set times on a fake clock and counts how many reach the action.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { pressGuard } from './press-guard'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// In the burst each tap restarts the window; only the gap 1500 - 900 = 600 ms reaches 500.
it.each([
  ['one tap', [0], 1],
  ['a double tap counts once', [0, 120], 1],
  ['taps 600 ms apart both count', [0, 600], 2],
  ['a burst counts once until the taps stop for 500 ms', [0, 300, 600, 900, 1500], 2],
])('%s', (_, taps, expected) => {
  const action = vi.fn()
  const press = pressGuard(action)
  let now = 0
  for (const at of taps) {
    vi.advanceTimersByTime(at - now)
    now = at
    press('pay')
  }
  expect(action).toHaveBeenCalledTimes(expected)
  expect(action).toHaveBeenCalledWith('pay')
})

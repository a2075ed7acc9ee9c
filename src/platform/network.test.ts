/*
 * Drives the shared network flag with window events and request outcomes, and counts calls to a
 * return listener. The flag lives in the module, so the hook after each test puts it back online.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { noteReached, noteUnreachable, onOnline, online } from './network'

afterEach(() => {
  window.dispatchEvent(new Event('online'))
})

describe('the network flag', () => {
  it('a request that reached nothing says offline before the browser does; an answered one brings it back, once', () => {
    const back = vi.fn()
    const stop = onOnline(back)
    expect(online.value).toBe(true)
    noteUnreachable()
    expect(online.value).toBe(false)
    noteReached()
    expect(online.value).toBe(true)
    // Returns early because nothing is marked unreachable, so the count stays at one.
    noteReached()
    expect(back).toHaveBeenCalledTimes(1)
    stop()
  })

  it('while the browser says offline, an answer does not call it back; the browser’s return does', () => {
    const back = vi.fn()
    const stop = onOnline(back)
    window.dispatchEvent(new Event('offline'))
    noteUnreachable()
    // Clears the unreachable mark, but the browser's own flag is still false, so no listener runs.
    noteReached()
    expect(online.value).toBe(false)
    expect(back).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('online'))
    expect(online.value).toBe(true)
    expect(back).toHaveBeenCalledTimes(1)
    stop()
  })
})

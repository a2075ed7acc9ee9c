/*
 * Drives the EventSource adapter without a server. Each test opens a stream through
 * openEventStream, picks up the fake the adapter constructed from the static `made` list, and
 * fires its callbacks by hand. That list and the shared listener mocks are reset before each test,
 * so entry 0 is the test's own stream and the call counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openEventStream, useEventStreamOpener } from './event-stream'

/** A browser EventSource as far as the adapter uses it. */
class FakeEventSource {
  /**
   * Static because the adapter calls `new` itself, so a test reaches the instance through the
   * class.
   */
  static made: FakeEventSource[] = []
  onopen: (() => void) | null = null
  onerror: (() => void) | null = null
  listeners = new Map<string, (event: MessageEvent) => void>()
  closed = false
  constructor(public url: string) {
    FakeEventSource.made.push(this)
  }
  addEventListener(type: string, fn: (event: MessageEvent) => void) {
    this.listeners.set(type, fn)
  }
  close() {
    this.closed = true
  }
  /**
   * Delivers even after close(), so a test can show that the adapter's own flag holds late events
   * back.
   */
  emit(type: string, data: string, lastEventId = '') {
    this.listeners.get(type)?.(new MessageEvent(type, { data, lastEventId }))
  }
}

const listener = { open: vi.fn(), message: vi.fn(), error: vi.fn() }

beforeEach(() => {
  FakeEventSource.made = []
  for (const fn of Object.values(listener)) fn.mockReset()
  // The adapter looks EventSource up when a stream is opened, not on import, so a stub set here
  // takes effect.
  vi.stubGlobal('EventSource', FakeEventSource)
  // the browser's own opener, not the tests' inert default
  useEventStreamOpener()
})
afterEach(() => vi.unstubAllGlobals())

describe('event stream adapter', () => {
  it('hands on the named events with their ids, and says when the stream opened', () => {
    openEventStream('/api/auction/live/3', ['bid', 'ready'], listener)
    const source = FakeEventSource.made[0]
    expect(source.url).toBe('/api/auction/live/3')
    source.onopen?.()
    source.emit('bid', '{"amount":1100}', 'e-1')
    source.emit('ready', '{}')
    expect(listener.open).toHaveBeenCalledOnce()
    expect(listener.message.mock.calls).toEqual([[{ type: 'bid', lastEventId: 'e-1', data: '{"amount":1100}' }], [{ type: 'ready', lastEventId: '', data: '{}' }]])
  })

  it('closes the stream at its first failure and reports it once, leaving the retry to the caller', () => {
    openEventStream('/api/auction/live/3', ['bid'], listener)
    const source = FakeEventSource.made[0]
    source.onerror?.()
    source.onerror?.()
    source.emit('bid', '{}')
    expect(source.closed).toBe(true)
    expect(listener.error).toHaveBeenCalledOnce()
    expect(listener.message).not.toHaveBeenCalled()
  })

  it('reports nothing once closed', () => {
    const handle = openEventStream('/api/auction/live/3', ['bid'], listener)
    handle.close()
    const source = FakeEventSource.made[0]
    source.onopen?.()
    source.emit('bid', '{}')
    source.onerror?.()
    expect(source.closed).toBe(true)
    expect([listener.open, listener.message, listener.error].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0])
  })

  it('without EventSource in the browser reports a failure, so the page keeps its timed refresh', async () => {
    vi.stubGlobal('EventSource', undefined)
    openEventStream('/api/auction/live/3', ['bid'], listener)
    // The adapter queues this failure as a microtask, so error() has not run yet when
    // openEventStream returns.
    await Promise.resolve()
    expect(listener.error).toHaveBeenCalledOnce()
  })
})

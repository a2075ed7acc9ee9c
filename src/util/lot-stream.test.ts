/*
 * Follows a lot through fake event streams and fake timers, so that messages, failures and waits
 * happen exactly when a test says so. A test starts the follower, sends or fails on the newest
 * stream, and reads the result from the mocked handlers, the list of opened streams or the shared
 * clock offset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeEventStreams } from '@/platform/event-stream-fake'
import { followLotEvents, lotEventsUrl, RETRY_MS } from './lot-stream'
import { clockOffset } from './server-clock'

let streams: ReturnType<typeof fakeEventStreams>
/**
 * Shared by all tests, so their calls are reset before each one.
 */
const handlers = { event: vi.fn(), ready: vi.fn(), reset: vi.fn(), live: vi.fn() }
const snapshot = { auctionId: 31, status: 'IN_PROGRESS', bidCount: 2, currentPrice: 1200, endTime: '', endTimeMs: null, lastId: 'e-2' }

beforeEach(() => {
  // Fake timers freeze Date.now as well, which lets the clock test expect an offset of exactly
  // 90,000 ms.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  for (const fn of Object.values(handlers)) fn.mockReset()
  streams = fakeEventStreams()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('following a lot’s events', () => {
  it('opens the lot’s stream and hands on its events in order, live once it has caught up', () => {
    const follower = followLotEvents(31, handlers)
    const stream = streams.last()
    expect(stream.url).toBe('/api/auction/live/31')
    expect(stream.types).toEqual(expect.arrayContaining(['bid', 'extend', 'start', 'end', 'reset', 'ready']))
    stream.open()
    // An open connection is not yet live: older events may still be arriving, and only `ready`
    // says the follower has caught up.
    expect(handlers.live).not.toHaveBeenCalled()
    stream.send('bid', { bidId: 5, bidCount: 1 }, 'e-1')
    stream.send('extend', { endTime: '2024-05-01 10:35:00' }, 'e-2')
    stream.send('ready', snapshot)
    // A bid has a `bidId` and an extension only an `endTime`, so one expression shows both the
    // kind and the order of events.
    expect(handlers.event.mock.calls.map(([e]) => [e.type, e.bidId ?? e.endTime])).toEqual([
      ['bid', 5],
      ['extend', '2024-05-01 10:35:00'],
    ])
    expect(handlers.ready).toHaveBeenCalledWith(expect.objectContaining({ bidCount: 2, lastId: 'e-2' }))
    expect(handlers.live.mock.calls).toEqual([[true]])
    follower.stop()
  })

  it('sets the clock by the events’ server time', () => {
    followLotEvents(31, handlers)
    streams.last().send('ready', { ...snapshot, serverTime: Date.now() + 90_000 })
    expect(clockOffset.value).toBe(90_000)
  })

  it('reopens after a failure from the last event seen, waiting longer each time, and is live again once caught up', () => {
    followLotEvents(31, handlers)
    streams.last().send('bid', { bidCount: 1 }, 'k1-7')
    streams.last().send('ready', snapshot)
    streams.last().fail()
    expect(handlers.live.mock.calls).toEqual([[true], [false]])
    const waits: number[] = []
    // One round more than there are waits, to show that the last wait repeats: 1, 2, 5, 10, 30 and
    // again 30 seconds.
    for (let i = 0; i < RETRY_MS.length + 1; i++) {
      const before = streams.opened.length
      let waited = 0
      // Steps of 100 ms measure the wait until a new stream appears; the waits are multiples of
      // 100, so the sum is exact.
      while (streams.opened.length === before) {
        vi.advanceTimersByTime(100)
        waited += 100
      }
      waits.push(waited)
      expect(streams.last().url).toBe('/api/auction/live/31?lastEventId=k1-7')
      // Failing without a `ready` in between keeps the failure count growing; the last round
      // leaves a 30-second retry pending, which is run out below.
      streams.last().fail()
    }
    expect(waits).toEqual([...RETRY_MS, RETRY_MS.at(-1)])
    vi.advanceTimersByTime(RETRY_MS.at(-1)!)
    streams.last().send('ready', snapshot)
    expect(handlers.live).toHaveBeenLastCalledWith(true)
    // caught up again: the next failure is retried quickly again
    streams.last().fail()
    // `ready` has set the failure count back to 0, so the first wait of 1000 ms applies again.
    vi.advanceTimersByTime(RETRY_MS[0])
    expect(streams.open()).toHaveLength(1)
  })

  it('asks for a re-read on a reset and skips an event it cannot read', () => {
    followLotEvents(31, handlers)
    streams.last().send('reset', { auctionId: 31 }, 'e-9')
    expect(handlers.reset).toHaveBeenCalledOnce()
    // The text is cut off, so parsing throws: the event is logged and dropped, and the next one
    // still gets through.
    streams.last().sendText('bid', '{"bidId":5,"bidCo')
    streams.last().send('bid', { bidId: 6, bidCount: 2 }, 'e-10')
    expect(handlers.event.mock.calls.map(([e]) => e.bidId)).toEqual([6])
    expect(console.log).toHaveBeenCalledWith('拍品事件无法读取', 'bid', expect.anything())
  })

  it('leaves nothing behind once stopped: the stream is closed and no retry comes', () => {
    const follower = followLotEvents(31, handlers)
    streams.last().fail()
    follower.stop()
    // Twice the longest wait, so any retry still scheduled would have opened a second stream.
    vi.advanceTimersByTime(60_000)
    expect(streams.opened).toHaveLength(1)
    expect(streams.open()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('puts the lot and the last event into the address as text', () => {
    // A slash left as it is would split the id into two path segments.
    expect(lotEventsUrl('3/4')).toBe('/api/auction/live/3%2F4')
    expect(lotEventsUrl(3, 'a b')).toBe('/api/auction/live/3?lastEventId=a%20b')
  })
})

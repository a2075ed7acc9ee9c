// Follows one lot's event stream: parses its events, feeds their server times to the clock, and opens the stream
// again after a failure, with a growing wait, from the last event seen so that nothing is missed. Whether events are
// flowing is reported, so that a page keeps its timed refresh while they are not.
import type { Id, LotEvent, LotSnapshot } from '@/api/types'
import { openEventStream, type EventStreamHandle, type StreamMessage } from '@/platform/event-stream'
import { apiUrl } from '@/util/request'
import { noteServerTime } from '@/util/server-clock'
import { noteZoneStamp } from '@/util/server-zone'

/** Waits before each new try after a failure: quick at first, then at most half a minute apart. */
export const RETRY_MS = [1000, 2000, 5000, 10000, 30000]

const EVENT_TYPES = ['bid', 'extend', 'start', 'end', 'reset', 'ready'] as const

/** The address of the lot's event stream; `lastEventId` asks for what came after it. */
export function lotEventsUrl(auctionId: Id, lastEventId?: string): string {
  return apiUrl(`/auction/live/${encodeURIComponent(String(auctionId))}`) + (lastEventId ? `?lastEventId=${encodeURIComponent(lastEventId)}` : '')
}

export interface LotStreamHandlers {
  /** a bid, an extension, the start or the end, in the order they happened */
  event(event: LotEvent): void
  /** caught up: where the lot stands, for the page to compare with what it shows */
  ready(snapshot: LotSnapshot): void
  /** the events since the last one seen are gone: read the lot again */
  reset(): void
  /** events flow (true, after `ready`) or have stopped (false, after a failure) */
  live(on: boolean): void
}

export interface LotStream {
  stop(): void
}

export function followLotEvents(auctionId: Id, handlers: LotStreamHandlers): LotStream {
  let handle: EventStreamHandle | undefined
  let retry: ReturnType<typeof setTimeout> | undefined
  let failures = 0
  let lastEventId = ''
  let live = false
  let stopped = false

  const setLive = (on: boolean) => {
    if (live === on) return
    live = on
    handlers.live(on)
  }

  function onMessage(message: StreamMessage): void {
    let data: { serverTime?: unknown } & Record<string, unknown>
    try {
      data = JSON.parse(message.data)
    } catch (error) {
      console.log('拍品事件无法读取', message.type, error)
      return
    }
    noteServerTime(data?.serverTime)
    // an end given as text and in ms says which zone the texts are in
    if (typeof data?.endTime === 'string' && typeof data.endTimeMs === 'number') noteZoneStamp(data.endTime, data.endTimeMs)
    if (message.lastEventId) lastEventId = message.lastEventId
    if (message.type === 'ready') {
      failures = 0
      setLive(true)
      handlers.ready(data as unknown as LotSnapshot)
    } else if (message.type === 'reset') handlers.reset()
    else handlers.event({ ...data, type: message.type } as LotEvent)
  }

  function open(): void {
    retry = undefined
    if (stopped) return
    handle = openEventStream(lotEventsUrl(auctionId, lastEventId || undefined), EVENT_TYPES, {
      open: () => undefined,
      message: onMessage,
      error: () => {
        handle = undefined
        if (stopped) return
        setLive(false)
        retry = setTimeout(open, RETRY_MS[Math.min(failures, RETRY_MS.length - 1)])
        failures += 1
      },
    })
  }

  open()
  return {
    stop() {
      stopped = true
      clearTimeout(retry)
      retry = undefined
      handle?.close()
      handle = undefined
      live = false
    },
  }
}

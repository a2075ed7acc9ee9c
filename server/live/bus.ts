// The lot event bus: what happened to a lot (a bid, an extension, its start or end), numbered per lot, fanned out to
// whoever follows the lot. This in-process bus keeps each lot's latest events in a bounded ring, so a follower who
// reconnects with the id it saw last gets what it missed, or a `reset` (re-read the lot) when it fell too far behind.
// Several server processes would put a shared bus behind the same interface (docs/architecture.md).
import type { Static, TSchema } from 'typebox'
import type { LotBidEvent, LotEndEvent, LotExtendEvent, LotStartEvent } from '../contract/records.ts'

/** What the bus carries: the events as the stream sends them, less the send time the stream adds. */
type Published<T extends TSchema> = Omit<Static<T>, 'serverTime'>

export type BidEvent = Published<typeof LotBidEvent>
export type ExtendEvent = Published<typeof LotExtendEvent>
export type StartEvent = Published<typeof LotStartEvent>
export type EndEvent = Published<typeof LotEndEvent>

export type LotEvent = BidEvent | ExtendEvent | StartEvent | EndEvent

/** An event as a follower gets it: with its id, or `reset` when the missed events are no longer kept. */
export type Delivery = { id: string; event: LotEvent } | { id: string; event: { type: 'reset'; auctionId: number; at: number } }

/** A follower's hold on a lot: the id of the latest event when it started following, and the way to stop. */
export interface Subscription {
  lastId: string
  stop(): void
}

/**
 * Every call answers a promise, so that a bus shared by several processes (PostgreSQL LISTEN/NOTIFY, Redis streams)
 * can stand behind the same interface; the in-process one below answers at once.
 */
export interface LotEventBus {
  /**
   * Numbers the event and hands it to the lot's followers later, never inside the call: the caller (a bid's request)
   * goes on at once. Call it only once the change it reports has committed. Answers the event's id.
   */
  publish(lotId: number, event: LotEvent): Promise<string>
  /**
   * Follows a lot. With `fromId` (the last id the follower saw), the events after it are handed over first, or a
   * `reset` when they are gone, before the promise settles; then every newer event, once each, in order.
   */
  subscribe(lotId: number, fromId: string | undefined, handler: (delivery: Delivery) => void): Promise<Subscription>
  /** The id of the lot's latest event, for a follower that starts from now. */
  lastId(lotId: number): Promise<string>
}

export interface MemoryBusOptions {
  /** events kept per lot for followers who reconnect */
  ringSize?: number
  /** lots whose events are kept; the least recently published without followers go first */
  maxLots?: number
  /** tells ids of this bus apart from an earlier process's (a restart numbers from 1 again) */
  epoch?: string
  /** where a follower's failure is reported; the others still get the event */
  onError?: (error: unknown) => void
  /** the server's clock, for the time of a reset */
  now?: () => number
}

interface Follower {
  handler: (delivery: Delivery) => void
  /** the number of the latest event this follower has been handed */
  upTo: number
}

interface LotLog {
  /** number of the latest event, 0 before the first */
  seq: number
  ring: { seq: number; event: LotEvent }[]
  followers: Set<Follower>
}

export function memoryBus(options: MemoryBusOptions = {}): LotEventBus {
  const ringSize = options.ringSize ?? 256
  const maxLots = options.maxLots ?? 2000
  const epoch = options.epoch ?? Date.now().toString(36)
  const onError = options.onError ?? ((error) => console.error('lot event follower failed', error))
  const now = options.now ?? Date.now
  const lots = new Map<number, LotLog>()
  /** lots with events not yet handed to their followers */
  const unsent = new Set<LotLog>()
  let flushing = false

  const idOf = (seq: number) => `${epoch}-${seq}`
  /** the number in an id of this bus, or null for an id of another epoch or no id at all */
  const seqOf = (id: string): number | null => {
    const m = /^([0-9a-z]+)-(\d{1,15})$/.exec(id.trim())
    return m && m[1] === epoch ? Number(m[2]) : null
  }

  function logOf(lotId: number): LotLog {
    let log = lots.get(lotId)
    if (log) {
      // most recently used last, so the oldest idle lots are dropped first
      lots.delete(lotId)
      lots.set(lotId, log)
      return log
    }
    log = { seq: 0, ring: [], followers: new Set() }
    lots.set(lotId, log)
    if (lots.size > maxLots) {
      for (const [id, other] of lots) {
        if (lots.size <= maxLots) break
        if (other.followers.size === 0 && id !== lotId) lots.delete(id)
      }
    }
    return log
  }

  function deliver(handler: (d: Delivery) => void, delivery: Delivery): void {
    try {
      handler(delivery)
    } catch (error) {
      onError(error)
    }
  }

  /** Hands every follower the kept events after the last one it got, in order. */
  function flush(): void {
    flushing = false
    const logs = [...unsent]
    unsent.clear()
    for (const log of logs) {
      const oldest = log.ring[0]?.seq ?? log.seq + 1
      for (const follower of [...log.followers]) {
        // more events in one turn than the ring keeps: the follower re-reads the lot
        if (follower.upTo < oldest - 1) {
          follower.upTo = log.seq
          deliver(follower.handler, { id: idOf(log.seq), event: { type: 'reset', auctionId: log.ring[0]!.event.auctionId, at: now() } })
          continue
        }
        for (const kept of log.ring) {
          if (kept.seq <= follower.upTo) continue
          follower.upTo = kept.seq
          deliver(follower.handler, { id: idOf(kept.seq), event: kept.event })
        }
      }
    }
  }

  return {
    publish(lotId, event) {
      const log = logOf(lotId)
      const seq = ++log.seq
      log.ring.push({ seq, event })
      if (log.ring.length > ringSize) log.ring.shift()
      // handed over after the publisher's turn: a bid's reply never waits on its followers
      unsent.add(log)
      if (!flushing) {
        flushing = true
        setImmediate(flush)
      }
      return Promise.resolve(idOf(seq))
    },

    subscribe(lotId, fromId, handler) {
      const log = logOf(lotId)
      if (fromId !== undefined && fromId !== '') {
        const from = seqOf(fromId)
        const oldest = log.ring[0]?.seq ?? log.seq + 1
        if (from === null || from > log.seq || from < oldest - 1) {
          deliver(handler, { id: idOf(log.seq), event: { type: 'reset', auctionId: lotId, at: now() } })
        } else {
          for (const kept of log.ring) if (kept.seq > from) deliver(handler, { id: idOf(kept.seq), event: kept.event })
        }
      }
      const follower: Follower = { handler, upTo: log.seq }
      log.followers.add(follower)
      return Promise.resolve({
        lastId: idOf(log.seq),
        stop: () => void log.followers.delete(follower),
      })
    },

    lastId(lotId) {
      return Promise.resolve(idOf(lots.get(lotId)?.seq ?? 0))
    },
  }
}

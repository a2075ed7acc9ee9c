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

export interface LotEventBus {
  /** Numbers the event and hands it to the lot's followers. Call it only once the change it reports has committed. */
  publish(lotId: number, event: LotEvent): void
  /**
   * Follows a lot. With `fromId` (the last id the follower saw), the events after it are handed over first, or a
   * `reset` when they are gone; then every new event, in order. Answers the way to stop following.
   */
  subscribe(lotId: number, fromId: string | undefined, handler: (delivery: Delivery) => void): () => void
  /** The id of the lot's latest event, for a follower that starts from now. */
  lastId(lotId: number): string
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

interface LotLog {
  /** number of the latest event, 0 before the first */
  seq: number
  ring: { seq: number; event: LotEvent }[]
  followers: Set<(delivery: Delivery) => void>
}

export function memoryBus(options: MemoryBusOptions = {}): LotEventBus {
  const ringSize = options.ringSize ?? 256
  const maxLots = options.maxLots ?? 2000
  const epoch = options.epoch ?? Date.now().toString(36)
  const onError = options.onError ?? ((error) => console.error('lot event follower failed', error))
  const now = options.now ?? Date.now
  const lots = new Map<number, LotLog>()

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

  return {
    publish(lotId, event) {
      const log = logOf(lotId)
      const seq = ++log.seq
      log.ring.push({ seq, event })
      if (log.ring.length > ringSize) log.ring.shift()
      const delivery = { id: idOf(seq), event }
      for (const handler of [...log.followers]) deliver(handler, delivery)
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
      log.followers.add(handler)
      return () => {
        log.followers.delete(handler)
      }
    },

    lastId(lotId) {
      return idOf(lots.get(lotId)?.seq ?? 0)
    },
  }
}

/*
 * Drives the in-memory lot event bus through following, publishing and reconnecting, and checks
 * what followers receive. The bus replays missed events, or a reset, inside subscribe, but hands
 * new ones over from a setImmediate callback, so a test has to wait a turn between publishing and
 * looking at live events. Each test builds its own bus, mostly with a fixed epoch so that ids such
 * as e1-3 can be written out, and with a small ringSize or maxLots where a limit is tested.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryBus, type Delivery, type LotEvent } from './bus.ts'

/**
 * The at value is what tells one test event from another; the empty times are fillers the bus does
 * not read.
 */
const start = (auctionId: number, at: number): LotEvent => ({ type: 'start', auctionId, startTime: '', endTime: '', endTimeMs: 0, at })

/** Follows a lot and keeps what arrives as [type, at] (a reset as ['reset', id]). */
async function follow(bus: ReturnType<typeof memoryBus>, lot: number, from?: string) {
  // This array keeps filling after follow returns, so later expectations see live events too.
  const got: Delivery[] = []
  const { stop, lastId } = await bus.subscribe(lot, from, (d) => got.push(d))
  const seen = () => got.map((d) => (d.event.type === 'reset' ? ['reset', d.id] : [d.event.type, (d.event as { at: number }).at]))
  return { got, stop, seen, lastId }
}

/** The bus hands events over after the publisher's turn: one turn later they are there. */
const handedOver = () => new Promise((resolve) => setImmediate(resolve))

describe('lot event bus', () => {
  it('numbers each lot’s events on their own and hands them, in order and after the publisher’s turn, only to that lot’s followers', async () => {
    const bus = memoryBus({ epoch: 'e1' })
    const one = await follow(bus, 1)
    const two = await follow(bus, 2)
    bus.publish(1, start(1, 10))
    bus.publish(2, start(2, 20))
    bus.publish(1, start(1, 11))
    // never inside the publisher's call
    expect(one.got).toEqual([])
    // This immediate is queued after the bus's own, and immediates run in queue order, so the
    // flush is done when it resolves.
    await handedOver()
    expect(one.got.map((d) => d.id)).toEqual(['e1-1', 'e1-2'])
    expect(one.seen()).toEqual([
      ['start', 10],
      ['start', 11],
    ])
    expect(two.got.map((d) => d.id)).toEqual(['e1-1'])
    expect(await bus.lastId(1)).toBe('e1-2')
    // Nothing was published to lot 3, so its number is 0.
    expect(await bus.lastId(3)).toBe('e1-0')
  })

  it('hands a follower who comes back with its last id exactly what it missed, then the new ones', async () => {
    const bus = memoryBus({ epoch: 'e1' })
    const first = await follow(bus, 1)
    for (let at = 1; at <= 3; at++) bus.publish(1, start(1, at))
    await handedOver()
    first.stop()
    for (let at = 4; at <= 6; at++) bus.publish(1, start(1, at))
    // The last id seen is e1-3 and the lot stands at 6, so subscribe replays 4 to 6 and leaves 7
    // to the flush.
    const back = await follow(bus, 1, first.got.at(-1)!.id)
    bus.publish(1, start(1, 7))
    await handedOver()
    expect([...first.seen(), ...back.seen()].map(([, at]) => at)).toEqual([1, 2, 3, 4, 5, 6, 7])
    // caught up already: nothing again
    expect((await follow(bus, 1, 'e1-7')).got).toEqual([])
  })

  it.each([
    ['an id older than the ring keeps', 'e1-2'],
    ['an id of another process', 'zz-5'],
    ['an id ahead of the lot', 'e1-99'],
    ['no id of ours at all', 'hello'],
  ])('answers %s with a reset carrying the latest id, then follows on', async (_, from) => {
    // After six events a ring of three holds 4 to 6, so the oldest id that can be resumed from is
    // e1-3.
    const bus = memoryBus({ epoch: 'e1', ringSize: 3 })
    for (let at = 1; at <= 6; at++) bus.publish(1, start(1, at))
    const back = await follow(bus, 1, from)
    bus.publish(1, start(1, 7))
    await handedOver()
    expect(back.seen()).toEqual([
      ['reset', 'e1-6'],
      ['start', 7],
    ])
  })

  it('replays the whole ring to a follower just at its edge', async () => {
    const bus = memoryBus({ epoch: 'e1', ringSize: 3 })
    for (let at = 1; at <= 6; at++) bus.publish(1, start(1, at))
    expect((await follow(bus, 1, 'e1-3')).seen()).toEqual([
      ['start', 4],
      ['start', 5],
      ['start', 6],
    ])
  })

  it('keeps handing events to the other followers when one fails, and none to one that stopped', async () => {
    const onError = vi.fn()
    const bus = memoryBus({ onError })
    // No await is needed: subscribe adds the follower before it returns its promise.
    bus.subscribe(1, undefined, () => {
      throw new Error('broken socket')
    })
    const ok = await follow(bus, 1)
    const gone = await follow(bus, 1)
    gone.stop()
    bus.publish(1, start(1, 1))
    await handedOver()
    expect(ok.got).toHaveLength(1)
    expect(gone.got).toHaveLength(0)
    // The follower's position moves on before its handler runs, so a failed event is not tried
    // again.
    expect(onError).toHaveBeenCalledOnce()
  })

  it('forgets the least recently told idle lots past its limit, never a followed one', async () => {
    const bus = memoryBus({ epoch: 'e1', maxLots: 2 })
    const followed = await follow(bus, 1)
    bus.publish(1, start(1, 1))
    await handedOver()
    bus.publish(2, start(2, 1))
    // The third lot exceeds maxLots: lot 1 is older but followed, so lot 2 is dropped with its
    // numbering.
    bus.publish(3, start(3, 1))
    // lot 2 went: a follower coming back to it re-reads
    expect((await follow(bus, 2, 'e1-1')).seen()).toEqual([['reset', 'e1-0']])
    bus.publish(1, start(1, 2))
    await handedOver()
    expect(followed.got).toHaveLength(2)
    expect(await bus.lastId(1)).toBe('e1-2')
  })

  it('hands an event published while a follower was catching up once, after what it missed', async () => {
    const bus = memoryBus({ epoch: 'e1' })
    bus.publish(1, start(1, 1))
    bus.publish(1, start(1, 2))
    // the second is still on its way to followers when this one comes back from the first
    const back = await follow(bus, 1, 'e1-1')
    // Event 2 was replayed during subscribe, which set the follower's position to 2, so the
    // pending flush skips it.
    expect(back.lastId).toBe('e1-2')
    await handedOver()
    bus.publish(1, start(1, 3))
    await handedOver()
    expect(back.seen()).toEqual([
      ['start', 2],
      ['start', 3],
    ])
  })

  it('tells a follower to re-read when more events came in one turn than the ring keeps', async () => {
    const bus = memoryBus({ epoch: 'e1', ringSize: 3 })
    const f = await follow(bus, 1)
    for (let at = 1; at <= 5; at++) bus.publish(1, start(1, at))
    await handedOver()
    // The ring holds 3 to 5 while the follower stands at 0, so event 1 is lost to it and one reset
    // replaces all five.
    expect(f.seen()).toEqual([['reset', 'e1-5']])
  })
})

// Work the clock makes due (ended auctions, lapsed payment deadlines), run lazily before a request reads anything:
// when nothing is due and nothing was written since the last look, the check is two number comparisons; after a
// write, each settler's indexed next deadline is asked again, and only a settler with something due settles.
import type { Database } from 'better-sqlite3'
import { changesOf } from '../db/index.ts'

export interface Settler {
  /** Settles whatever is due at `now`, in transactions of its own. */
  settle(db: Database, now: number): void
  /**
   * The earliest time at which something of this kind falls due, Infinity when nothing will: nothing is settled
   * before it, so it must never be later than the first thing `settle` would settle.
   */
  nextDue(db: Database): number
}

interface DueState {
  /** the connection's change count when `nextDue` was worked out: any write since may bring a deadline forward */
  changes: number
  nextDue: number
}

/** Settles whatever is due at `now`; `nextDue` tells when anything next falls due (Infinity when nothing will). */
export interface DueClock {
  (db: Database, now: number): void
  nextDue(db: Database): number
}

/** One settle-if-due function over the app's settlers; the state is kept per database. */
export function dueClock(settlers: readonly Settler[]): DueClock {
  const states = new WeakMap<Database, DueState>()
  const nextDue = (db: Database): number => {
    const state = states.get(db)
    if (state && state.changes === changesOf(db)) return state.nextDue
    const next = Math.min(...settlers.map((s) => s.nextDue(db)))
    states.set(db, { changes: changesOf(db), nextDue: next })
    return next
  }
  const settleDue = (db: Database, now: number): void => {
    if (now < nextDue(db)) return
    // in order: what one settles may make the next one's work due (its deadline is asked afresh after a write)
    for (const s of settlers) if (s.nextDue(db) <= now) s.settle(db, now)
    states.delete(db)
    nextDue(db)
  }
  return Object.assign(settleDue, { nextDue })
}

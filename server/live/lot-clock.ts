// Lots start and end by the clock, when no request may come: a timer to the next start or end time publishes the
// start and settles the ended lots (whose settlement publishes the end), so that open rooms hear of it at once. It
// also wakes when anything else the clock settles falls due (a watched lot's start reminder).
import type { Database } from 'better-sqlite3'
import { changesOf } from '../db/index.ts'
import { nextLotChange, publishNews, startsBetween } from '../domain/auction-live.ts'
import type { Clock } from '../types.ts'

/** Timers are armed at most this far ahead, and set again then (a lot added meanwhile arms them sooner). */
const LONGEST_WAIT_MS = 3_600_000
/** After a failed run the next one waits this long, so a fault cannot spin. */
const AFTER_FAILURE_MS = 1_000

export interface LotClock {
  /** Looks again after a write or a move of the dev clock; cheap when neither happened. */
  check(): void
  stop(): void
}

export function startLotClock(o: {
  db: Database
  clock: Clock
  settleDue: (db: Database, now: number) => void
  /** when anything else the clock settles falls due next (a start reminder, a deadline) */
  nextDue?: (db: Database) => number
}): LotClock {
  const { db, clock } = o
  /** starts up to this time have been told */
  let toldUpTo = clock.now()
  let seen = { changes: -1, offset: Number.NaN }
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  function arm(delay: number): void {
    clearTimeout(timer)
    if (stopped) return
    timer = setTimeout(run, Math.max(0, Math.min(delay, LONGEST_WAIT_MS)))
    timer.unref()
  }

  function schedule(): void {
    const now = clock.now()
    // the dev clock moved back: lots that had started wait again and will start again
    if (toldUpTo > now) toldUpTo = now
    seen = { changes: changesOf(db), offset: clock.offset }
    const lotChange = nextLotChange(db, toldUpTo)
    const due = o.nextDue?.(db) ?? Number.POSITIVE_INFINITY
    // just settled: anything still due now could not be settled, and is looked at again after a pause
    const next = Math.min(lotChange, due <= now ? now + AFTER_FAILURE_MS : due)
    arm(next === Number.POSITIVE_INFINITY ? LONGEST_WAIT_MS : next - now)
  }

  function run(): void {
    timer = undefined
    if (stopped || !db.open) return
    try {
      const now = clock.now()
      if (now > toldUpTo) {
        publishNews(db, startsBetween(db, toldUpTo, now))
        toldUpTo = now
      }
      o.settleDue(db, now)
      schedule()
    } catch (error) {
      console.error('lot clock failed', error)
      arm(AFTER_FAILURE_MS)
    }
  }

  schedule()
  return {
    check() {
      if (stopped || !db.open) return
      if (seen.changes === changesOf(db) && seen.offset === clock.offset) return
      // a start or an end may already have come (the clock jumped past it): tell it now
      run()
    },
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}

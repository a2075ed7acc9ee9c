import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { dueClock, type Settler } from './due.ts'

/** A settler over a table of deadlines: settling deletes those that have passed. */
function deadlines() {
  const db = new BetterSqlite3(':memory:')
  db.exec('CREATE TABLE deadlines (at INTEGER NOT NULL)')
  const settled: number[] = []
  const settler: Settler = {
    settle(d, now) {
      const due = d.prepare<[number], { at: number }>('SELECT at FROM deadlines WHERE at <= ?').all(now)
      for (const row of due) settled.push(row.at)
      d.prepare('DELETE FROM deadlines WHERE at <= ?').run(now)
    },
    nextDue: (d) => d.prepare<[], { at: number | null }>('SELECT MIN(at) AS at FROM deadlines').get()?.at ?? Number.POSITIVE_INFINITY,
  }
  return { db, settled, settle: dueClock([settler]) }
}

describe('the due clock', () => {
  it('settles a deadline written since the last look, though nothing was due then', () => {
    const { db, settled, settle } = deadlines()
    settle(db, 1_000)
    expect(settle.nextDue(db)).toBe(Number.POSITIVE_INFINITY)
    // a write brings a deadline forward: already passed at the next look
    db.prepare('INSERT INTO deadlines (at) VALUES (?)').run(900)
    settle(db, 1_000)
    expect(settled).toEqual([900])
    expect(settle.nextDue(db)).toBe(Number.POSITIVE_INFINITY)
  })

  it('settles what falls due once its time comes, and does nothing before', () => {
    const { db, settled, settle } = deadlines()
    db.prepare('INSERT INTO deadlines (at) VALUES (?)').run(2_000)
    settle(db, 1_000)
    expect(settled).toEqual([])
    expect(settle.nextDue(db)).toBe(2_000)
    settle(db, 1_999)
    expect(settled).toEqual([])
    settle(db, 2_000)
    expect(settled).toEqual([2_000])
  })
})

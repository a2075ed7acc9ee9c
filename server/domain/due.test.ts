import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { dueClock, type Settler } from './due.ts'

let folder = ''
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true })
  folder = ''
})

/** A settler over a table of deadlines: settling deletes those that have passed; `looks` counts its scans. */
function deadlines(file = ':memory:') {
  const db = new BetterSqlite3(file)
  db.exec('CREATE TABLE IF NOT EXISTS deadlines (at INTEGER NOT NULL); CREATE TABLE IF NOT EXISTS other (x INTEGER)')
  const settled: number[] = []
  const looks = { n: 0 }
  const settler: Settler = {
    settle(d, now) {
      looks.n += 1
      const due = d.prepare<[number], { at: number }>('SELECT at FROM deadlines WHERE at <= ?').all(now)
      for (const row of due) settled.push(row.at)
      d.prepare('DELETE FROM deadlines WHERE at <= ?').run(now)
    },
    nextDue: (d) => d.prepare<[], { at: number | null }>('SELECT MIN(at) AS at FROM deadlines').get()?.at ?? Number.POSITIVE_INFINITY,
  }
  return { db, settled, looks, settle: dueClock([settler]) }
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

  it('scans nothing while nothing is due, and settles a deadline another connection wrote at the next look', () => {
    folder = mkdtempSync(join(tmpdir(), 'zorvane-due-'))
    const file = join(folder, 'due.sqlite')
    const { db, settled, looks, settle } = deadlines(file)
    const other = new BetterSqlite3(file)
    try {
      db.prepare('INSERT INTO deadlines (at) VALUES (?)').run(5_000)
      settle(db, 1_000)
      // writes that bring no deadline forward, by this connection and by the other: nothing is scanned
      db.prepare('INSERT INTO other (x) VALUES (1)').run()
      settle(db, 1_001)
      other.prepare('INSERT INTO other (x) VALUES (2)').run()
      settle(db, 1_002)
      expect(looks.n).toBe(0)
      // the other connection writes a deadline already passed: settled at once, the later one left
      other.prepare('INSERT INTO deadlines (at) VALUES (?)').run(900)
      settle(db, 1_003)
      expect(settled).toEqual([900])
      expect(settle.nextDue(db)).toBe(5_000)
    } finally {
      other.close()
      db.close()
    }
  })

  it('settles a deadline the moved clock has reached with no write in between, and again after it moves back', () => {
    const { db, settled, looks, settle } = deadlines()
    db.prepare('INSERT INTO deadlines (at) VALUES (?)').run(10_000)
    settle(db, 1_000)
    expect(looks.n).toBe(0)
    // the dev clock jumps past the deadline: the next look settles it, though nothing was written
    settle(db, 60_000)
    expect(settled).toEqual([10_000])
    // moved back, a deadline written then is still settled when its time comes again
    db.prepare('INSERT INTO deadlines (at) VALUES (?)').run(2_000)
    settle(db, 1_500)
    expect(settled).toEqual([10_000])
    settle(db, 2_000)
    expect(settled).toEqual([10_000, 2_000])
  })
})

// Opens the database and makes sure every table exists.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import type { Clock } from '../types.ts'

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url))

export function openDb(file: string): Database {
  const db = new BetterSqlite3(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(readFileSync(here('./schema.sql'), 'utf8'))
  db.exec(readFileSync(here('./market.sql'), 'utf8'))
  return db
}

const clocks = new WeakMap<Database, Clock>()

/** Lets domain code that only holds the database read the app's (movable) clock. */
export function attachClock(db: Database, clock: Clock): void {
  clocks.set(db, clock)
}

export function nowOf(db: Database): number {
  return clocks.get(db)?.now() ?? Date.now()
}

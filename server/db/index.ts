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
  keepStatements(db)
  return db
}

/**
 * Every statement is prepared once per database and kept: the SQL texts come from the code (values are always bound),
 * so there are few of them, and preparing is most of what a read costs.
 */
function keepStatements(db: Database): void {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, ReturnType<typeof prepare>>()
  db.prepare = ((sql: string) => {
    let stmt = kept.get(sql)
    if (!stmt) kept.set(sql, (stmt = prepare(sql)))
    return stmt
  }) as typeof db.prepare
}

const clocks = new WeakMap<Database, Clock>()

/** Lets domain code that only holds the database read the app's (movable) clock. */
export function attachClock(db: Database, clock: Clock): void {
  clocks.set(db, clock)
}

export function nowOf(db: Database): number {
  return clocks.get(db)?.now() ?? Date.now()
}

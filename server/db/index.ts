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
  upgrade(db)
  keepStatements(db)
  return db
}

/** Columns added since a database file was made, so an older demo database opens as it was. */
function upgrade(db: Database): void {
  const has = (table: string, column: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column)
  if (!has('sessions', 'last_used_time')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_used_time INTEGER NOT NULL DEFAULT 0')
    db.exec('UPDATE sessions SET last_used_time = created_time')
  }
  if (!has('wallet_requests', 'upload_id')) db.exec('ALTER TABLE wallet_requests ADD COLUMN upload_id INTEGER REFERENCES uploads(id)')
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS wallet_requests_upload ON wallet_requests (upload_id) WHERE upload_id IS NOT NULL')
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

// Opens the database and makes sure every table exists.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { marketTime, type Clock, type MarketTime } from '../market-time.ts'
import { rebuildSearchIndex, registerSearchFunctions } from './search-index.ts'

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url))

export function openDb(file: string): Database {
  const db = new BetterSqlite3(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // the search index's triggers call it on every write of goods
  registerSearchFunctions(db)
  db.exec(readFileSync(here('./schema.sql'), 'utf8'))
  db.exec(readFileSync(here('./market.sql'), 'utf8'))
  upgrade(db)
  keepStatements(db)
  return db
}

/** Columns added since a database file was made, so an older demo database opens as it was. */
function upgrade(db: Database): void {
  const has = (table: string, column: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column)
  if (!has('sessions', 'last_used_time')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_used_time INTEGER NOT NULL DEFAULT 0')
    db.exec('UPDATE sessions SET last_used_time = created_time')
  }
  if (!has('auction_members', 'outbid_noticed')) db.exec('ALTER TABLE auction_members ADD COLUMN outbid_noticed INTEGER NOT NULL DEFAULT 0')
  if (!has('wallet_requests', 'upload_id')) db.exec('ALTER TABLE wallet_requests ADD COLUMN upload_id INTEGER REFERENCES uploads(id)')
  // lots start and end on whole seconds, the moments their time texts name
  db.exec('UPDATE auctions SET start_time = start_time - start_time % 1000 WHERE start_time % 1000 <> 0')
  db.exec('UPDATE auctions SET end_time = end_time - end_time % 1000 WHERE end_time % 1000 <> 0')
  if (!has('sms_codes', 'client_address')) db.exec("ALTER TABLE sms_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT ''")
  db.exec('CREATE INDEX IF NOT EXISTS sms_codes_address ON sms_codes (client_address, created_time)')
  if (!has('uploads', 'content_hash')) db.exec('ALTER TABLE uploads ADD COLUMN content_hash TEXT')
  db.exec('CREATE INDEX IF NOT EXISTS uploads_content ON uploads (content_hash)')
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS wallet_requests_upload ON wallet_requests (upload_id) WHERE upload_id IS NOT NULL')
  rebuildSearchIndex(db)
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

const defaultTime = marketTime()

/** The marketplace's wall clock of the app that owns the database: how its time texts are written and read. */
export function timeOf(db: Database): MarketTime {
  return clocks.get(db)?.time ?? defaultTime
}

const changeCounters = new WeakMap<Database, () => number>()

/**
 * A number that moves whenever the database may have changed: a write through this connection (its change count) or
 * a commit by any other connection or process on the same file (`PRAGMA data_version`). Unchanged means nothing was
 * written in between, by anyone.
 */
export function changesOf(db: Database): number {
  let count = changeCounters.get(db)
  if (!count) {
    const stmt = db.prepare<[], { own: number; others: number }>('SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS others')
    let seen = { own: -1, others: -1, n: 0 }
    count = () => {
      const { own, others } = stmt.get()!
      if (own !== seen.own || others !== seen.others) seen = { own, others, n: seen.n + 1 }
      return seen.n
    }
    changeCounters.set(db, count)
  }
  return count()
}

const memos = new WeakMap<Database, { changes: number; values: Map<string, unknown> }>()

const sharedValues = new WeakSet<object>()

/**
 * Freezes a value read once for many requests, all the way down, so that no request can change what the next one
 * reads. One made of plain records, lists and primitives only is marked shared: its JSON can be written once.
 */
export function shared<T>(value: T): T {
  const freeze = (v: unknown): boolean => {
    if (v === null || typeof v !== 'object') return typeof v !== 'function' && typeof v !== 'symbol'
    const proto = Object.getPrototypeOf(v)
    const plain = Array.isArray(v) || proto === Object.prototype || proto === null
    let allPlain = plain
    for (const inner of plain ? Object.values(v) : []) if (!freeze(inner)) allPlain = false
    if (plain) Object.freeze(v)
    if (allPlain) sharedValues.add(v)
    return allPlain
  }
  freeze(value)
  return value
}

/** Whether a value was frozen by `shared` and holds plain data only: it never changes. */
export const isShared = (value: unknown): value is object => typeof value === 'object' && value !== null && sharedValues.has(value)

/**
 * A read remembered until the next write: for reads that depend on the stored rows only (never on the clock), so
 * the same page asked again between two writes costs a lookup. The value is frozen (`shared`): callers read it,
 * never change it.
 */
export function untilWritten<T>(db: Database, key: string, read: () => T): T {
  // inside a transaction a write may still roll back, and the change count would not go down again: read afresh
  if (db.inTransaction) return read()
  const changes = changesOf(db)
  let memo = memos.get(db)
  if (!memo || memo.changes !== changes) memos.set(db, (memo = { changes, values: new Map() }))
  if (memo.values.has(key)) return memo.values.get(key) as T
  const value = shared(read())
  // a busy demo asks for a bounded number of different pages between two writes
  if (memo.values.size < 1000) memo.values.set(key, value)
  return value
}

/** The tables rows live in: virtual ones included, the shadow tables a virtual table keeps for itself left out. */
export function dataTables(db: Database): string[] {
  const all = db.prepare<[], { name: string; sql: string | null }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all()
  const virtual = all.filter((t) => /^CREATE VIRTUAL TABLE/i.test(t.sql ?? '')).map((t) => t.name)
  return all.map((t) => t.name).filter((name) => !virtual.some((v) => name.startsWith(`${v}_`)))
}

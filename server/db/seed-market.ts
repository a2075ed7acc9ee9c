import type { Database } from 'better-sqlite3'

export function seedMarket(_db: Database, _opts: { demoId: number; otherIds: number[]; now: number }): void {}

// Shapes shared by the whole server, and the decorations every route can read.
import type { Database } from 'better-sqlite3'
import type { Market } from './domain/index.ts'
import type { Guards, StreamCounts } from './guards.ts'
import type { StreamWriters } from './live/writers.ts'
import type { LotEventBus } from './live/bus.ts'
import type { LotClock } from './live/lot-clock.ts'
import type { Release } from './routes/upgrade.ts'
import type { Clock } from './market-time.ts'
import type { UploadStore } from './domain/uploads.ts'

export type { Clock } from './market-time.ts'
export type { UploadStore } from './domain/uploads.ts'
export type { ApiResult, Page } from './envelope.ts'

export interface AppSettings {
  dev: boolean
  demoPhone: string
  demoPassword: string
  /** entry password of the demo's special-field lots */
  demoEntryPassword: string
  /** an event stream whose client leaves this much unread is closed */
  streamMaxUnreadBytes: number
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    clock: Clock
    uploads: UploadStore
    settings: AppSettings
    /** payment purposes and the settle-if-due check, wired once per app */
    market: Market
    /** counters against guessing, with the limits they apply */
    guards: Guards
    /** the lot events: bids, extensions, starts and ends, published once committed */
    live: LotEventBus
    /** the open event streams per client address and in all */
    streams: StreamCounts
    /** the processes that write caught-up event streams, when the app has any */
    streamWriters: StreamWriters | undefined
    /** the timer that tells starts and settles ends when they come */
    lotClock: LotClock
    /** the release the version check offers (the dev sandbox changes it for this server only) */
    release: Release
    /** the latest SMS code per telephone number, kept only in dev for the sandbox */
    smsOutbox: Map<string, string>
  }
}

// Starts the dev server: database, demo data, the API and the built app on one port.
import { existsSync, mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.ts'
import { DEFAULT_TIME_ZONE, isTimeZone } from './market-time.ts'

/**
 * Relative paths below resolve against the directory above this one, so the server finds its files
 * whatever directory it is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * A variable that holds only blanks counts as unset: PORT=" " gives 8080, not 0.
 */
function env(name: string, fallback: string): string {
  const v = process.env[name]
  return v === undefined || v.trim() === '' ? fallback : v.trim()
}

const port = Number(env('PORT', '8080'))
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}
const host = env('HOST', '127.0.0.1')
const dbSetting = env('DB_FILE', 'data/dev.sqlite')
const dbFile = dbSetting === ':memory:' ? dbSetting : resolve(root, dbSetting)
const demoPhone = env('DEMO_PHONE', '13800000000')
if (!/^1[3-9]\d{9}$/.test(demoPhone)) {
  console.error(`DEMO_PHONE must be a mobile number, not "${demoPhone}"`)
  process.exit(1)
}
const demoPassword = env('DEMO_PASSWORD', 'Zorvane@2026')
const demoEntryPassword = env('DEMO_ENTRY_PASSWORD', '888888')
if (!/^[A-Za-z0-9]{6}$/.test(demoEntryPassword)) {
  console.error('DEMO_ENTRY_PASSWORD must be six letters or digits')
  process.exit(1)
}
const dev = process.env.NODE_ENV !== 'production'
// the marketplace's zone: every time text is in it, whatever zone the host runs in
const timeZone = env('MARKET_TIME_ZONE', DEFAULT_TIME_ZONE)
if (!isTimeZone(timeZone)) {
  console.error(`MARKET_TIME_ZONE must be a time zone name such as Asia/Shanghai, not "${timeZone}"`)
  process.exit(1)
}

/** A positive whole number of the environment, or the default. */
function count(name: string, fallback: number): number {
  const text = env(name, String(fallback))
  if (!/^\d+$/.test(text) || Number(text) < 1) {
    console.error(`${name} must be a whole number above 0, not "${text}"`)
    process.exit(1)
  }
  return Number(text)
}
const MINUTE = 60_000
// limits against guessing and flooding (the browser tests raise them; nothing turns them off)
const limits = {
  signInMaxFailures: count('SIGNIN_MAX_FAILURES', 10),
  signInLockMs: count('SIGNIN_LOCK_MINUTES', 15) * MINUTE,
  signInMaxFailuresPerAddress: count('SIGNIN_MAX_FAILURES_PER_ADDRESS', 30),
  entryPasswordMaxFailures: count('ENTRY_PASSWORD_MAX_FAILURES', 10),
  entryPasswordLockMs: count('ENTRY_PASSWORD_LOCK_MINUTES', 15) * MINUTE,
  entryPasswordMaxFailuresPerAddress: count('ENTRY_PASSWORD_MAX_FAILURES_PER_ADDRESS', 30),
  smsCodeMaxFailuresPerAddress: count('SMS_CODE_MAX_FAILURES_PER_ADDRESS', 30),
  smsPerAddressPerHour: count('SMS_PER_ADDRESS_PER_HOUR', 10),
  sessionIdleMs: count('SESSION_IDLE_DAYS', 30) * 24 * 60 * MINUTE,
  streamsPerClient: count('STREAMS_PER_CLIENT', 20),
  streamsMax: count('STREAMS_MAX', 20_000),
}
// the version check reads these when it is loaded; a typo would offer a broken release
const releaseCode = env('RELEASE_VERSION_CODE', '169')
if (!/^\d+$/.test(releaseCode)) {
  console.error(`RELEASE_VERSION_CODE must be a whole number, not "${releaseCode}"`)
  process.exit(1)
}
const packageType = env('RELEASE_PACKAGE_TYPE', 'wgt')
if (packageType !== 'wgt' && packageType !== 'apk') {
  console.error(`RELEASE_PACKAGE_TYPE must be wgt or apk, not "${packageType}"`)
  process.exit(1)
}

mkdirSync(resolve(root, 'data'), { recursive: true })
// SQLite creates a missing database file, but not the directory it lies in.
if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true })

const distDir = resolve(root, env('DIST_DIR', 'dist'))
if (!existsSync(resolve(distDir, 'index.html'))) console.warn(`${distDir} has no built app: run \`npx vite build\` (npm start does it) to serve /h5/`)

// caught-up event streams are written by processes of their own, so that many viewers do not slow requests down
const streamWriters = Number(env('STREAM_WRITERS', '2'))
if (!Number.isInteger(streamWriters) || streamWriters < 0 || streamWriters > 64) {
  console.error(`STREAM_WRITERS must be a whole number from 0 to 64, not "${process.env.STREAM_WRITERS}"`)
  process.exit(1)
}

const app = await buildApp({ dbFile, dev, seed: true, logger: false, distDir, demoPhone, demoPassword, demoEntryPassword, limits, timeZone, live: { writers: streamWriters } })

try {
  await app.listen({ port, host })
} catch (error) {
  console.error('could not listen:', (error as Error).message)
  process.exit(1)
}

// the port the system gave when PORT is 0
const listening = (app.server.address() as AddressInfo | null)?.port ?? port
const address = `http://${host.includes(':') ? `[${host}]` : host}:${listening}/h5/`
console.log(`Zorvane dev server: ${address}`)
console.log(`demo account: ${demoPhone} / ${demoPassword}`)
if (dev) console.log('dev endpoints under /__dev/ (SMS outbox, clock, cashier, reseed)')

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Further signals during the close are ignored, so it runs once; the exit code tells whether
    // it succeeded.
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

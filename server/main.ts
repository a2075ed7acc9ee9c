// Starts the dev server: database, demo data, the API and the built app on one port.
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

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
if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true })

const distDir = resolve(root, env('DIST_DIR', 'dist'))
if (!existsSync(resolve(distDir, 'index.html'))) console.warn(`${distDir} has no built app: run \`npx vite build\` (npm start does it) to serve /h5/`)

const app = await buildApp({ dbFile, dev, seed: true, logger: false, distDir, demoPhone, demoPassword, demoEntryPassword })

try {
  await app.listen({ port, host })
} catch (error) {
  console.error('could not listen:', (error as Error).message)
  process.exit(1)
}

const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}/h5/`
console.log(`Zorvane dev server: ${address}`)
console.log(`demo account: ${demoPhone} / ${demoPassword}`)
if (dev) console.log('dev endpoints under /__dev/ (SMS outbox, clock, cashier, reseed)')

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

// Measures, asserts nothing: first-load bytes and requests of the home tab, Lighthouse mobile figures on a cold
// cache, Lighthouse accessibility scores, tap-to-drawn-list times, then the server's load figures. Each part is a
// module of scripts/bench/.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

const root = new URL('..', import.meta.url).pathname
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// the browser parts run first, in this order; any other module of scripts/bench/ (the server's load) after them
const FIRST = ['content-ready.mjs', 'bundle.mjs', 'first-load.mjs', 'lighthouse.mjs', 'accessibility.mjs', 'city.mjs', 'home.mjs']

/**
 * CHROME_PATH wins if that file exists; otherwise the PATH directories are searched in order,
 * trying all three names in one before moving to the next.
 */
function chromiumPath() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) if (existsSync(join(dir, name))) return join(dir, name)
  }
  throw new Error('Chromium not found (PATH or CHROME_PATH)')
}

function freePort() {
  return new Promise((done) => {
    // Port 0 lets the system pick a free port; the probe closes before the number is returned, so
    // the caller can bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => done(port))
    })
  })
}

async function startServer() {
  const port = await freePort()
  // Detached gives npx and its children their own process group, which stop ends as a whole
  // through the negative pid.
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: ':memory:' },
    stdio: 'ignore',
    detached: true,
  })
  const base = `http://127.0.0.1:${port}`
  // 300 tries, 200 ms apart, allow about a minute; fetch throws until the server listens, and that
  // counts as not ready.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/h5/`)).ok) return { base, stop: () => process.kill(-child.pid, 'SIGTERM') }
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('dev server did not start')
}

function benchModules() {
  const dir = new URL('./bench/', import.meta.url)
  const names = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.mjs'))
        .sort()
    : []
  const ordered = [...FIRST.filter((name) => names.includes(name)), ...names.filter((name) => !FIRST.includes(name))]
  // BENCH_ONLY=content-ready,lighthouse runs only those parts
  const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim().replace(/\.mjs$/, '') + '.mjs')
  return ordered.filter((name) => !only || only.includes(name)).map((name) => ({ name, url: new URL(name, dir).href }))
}

async function main() {
  console.log('== build')
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  if (build.status !== 0) process.exit(build.status ?? 1)
  const server = await startServer()
  try {
    // each part: scripts/bench/<name>.mjs exports default async (base, tools)
    for (const { name, url } of benchModules()) {
      try {
        await (await import(url)).default(server.base, { chromium, chromiumPath, CHROMIUM_ARGS, freePort })
      } catch (error) {
        console.log(`${name} failed:`, error?.message ?? error)
      }
    }
  } finally {
    server.stop()
  }
  if (!process.env.BENCH_ONLY && existsSync(new URL('./bench-server.mjs', import.meta.url))) {
    const mod = await import('./bench-server.mjs')
    await (mod.benchServer ?? mod.default)()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})

// Measures, asserts nothing: first-load bytes of the home tab, Lighthouse mobile figures, and the server's load figures.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

const root = new URL('..', import.meta.url).pathname
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

function chromiumPath() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) if (existsSync(join(dir, name))) return join(dir, name)
  }
  throw new Error('Chromium not found (PATH or CHROME_PATH)')
}

function freePort() {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => done(port))
    })
  })
}

async function startServer() {
  const port = await freePort()
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: ':memory:' },
    stdio: 'ignore',
    detached: true,
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/h5/`)).ok) return { base, stop: () => process.kill(-child.pid, 'SIGTERM') }
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('dev server did not start')
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** JS and CSS fetched before the home tab is drawn, gzipped, and the time until then. */
async function firstLoad(base) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const files = new Set()
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (/\.(js|css)$/.test(url.pathname)) files.add(url.pathname)
  })
  const started = Date.now()
  await page.goto(`${base}/h5/`)
  await page.locator('.tab-bar').waitFor({ state: 'visible' })
  const drawnMs = Date.now() - started
  const snapshot = [...files]
  await browser.close()
  let js = 0
  let css = 0
  for (const path of snapshot) {
    const file = join(root, 'dist', path.replace(/^\/h5\//, ''))
    if (!existsSync(file)) continue
    const size = gzipSync(readFileSync(file), { level: 9 }).length
    if (path.endsWith('.js')) js += size
    else css += size
  }
  return { js, css, files: snapshot.length, drawnMs }
}

/** Lighthouse's mobile figures for the home tab (the guide already seen). */
async function lighthouseHome(base) {
  const { default: lighthouse } = await import('lighthouse')
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'bench-chrome-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${base}/h5/`)
    await page.evaluate(() => localStorage.setItem('launchFlag', 'true'))
    const result = await lighthouse(`${base}/h5/`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
    const audits = result.lhr.audits
    return {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

async function main() {
  console.log('== build')
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  if (build.status !== 0) process.exit(build.status ?? 1)
  const server = await startServer()
  try {
    const load = await firstLoad(server.base)
    console.log('== home tab, first load (4x CPU slow-down)')
    console.log(`JS before the home tab is drawn:  ${kb(load.js)} gzipped`)
    console.log(`CSS before the home tab is drawn: ${kb(load.css)} gzipped`)
    console.log(`files: ${load.files}, home tab drawn after ${load.drawnMs} ms`)
    try {
      const lh = await lighthouseHome(server.base)
      console.log('== Lighthouse, mobile, home tab')
      console.log(`performance ${lh.score}  LCP ${Math.round(lh.lcp)} ms  TBT ${Math.round(lh.tbt)} ms  CLS ${lh.cls.toFixed(3)}`)
    } catch (error) {
      console.log('Lighthouse failed:', error?.message ?? error)
    }
    // each page's own figures: scripts/bench/<name>.mjs exports default async (base, tools)
    const dir = new URL('./bench/', import.meta.url)
    if (existsSync(dir)) {
      for (const name of readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()) {
        try {
          await (await import(new URL(name, dir).href)).default(server.base, { chromium, chromiumPath, CHROMIUM_ARGS })
        } catch (error) {
          console.log(`${name} failed:`, error?.message ?? error)
        }
      }
    }
  } finally {
    server.stop()
  }
  if (existsSync(new URL('./bench-server.mjs', import.meta.url))) {
    const mod = await import('./bench-server.mjs')
    await (mod.benchServer ?? mod.default)()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})

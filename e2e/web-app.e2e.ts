// The web edition as an installed app: its manifest and service worker, opening without a network once visited, and
// a newer build of the site reaching the member through the upgrade page or silently at the next start.
import { spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { chromium, type Page, type Request } from 'playwright-core'
import { afterAll, afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../server/app.ts'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'
import { DEMO_PASSWORD, DEMO_PHONE, appUrl, holdRequests, newPage } from './helpers'

const DIST = fileURLToPath(new URL('../dist', import.meta.url))

/** Waits until a service worker controls the page, reloading once after the first visit installed it. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) await page.reload()
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller))
}

describe('installable', () => {
  it('Chromium finds nothing against installing /h5/, and a service worker controls the page after a reload', async () => {
    // a browser profile of its own: Chromium installs nothing from the private contexts that tests otherwise get
    const profile = mkdtempSync(join(tmpdir(), 'zorvane-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'allow',
    })
    onTestFinished(async () => {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    })
    const page = context.pages()[0] ?? (await context.newPage())
    await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
    await page.goto(appUrl(''))
    await page.locator('.home').waitFor({ state: 'visible' })
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    const cdp = await context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] }
    expect(manifest.url).toBe(appUrl('manifest.webmanifest'))
    expect(manifest.errors).toEqual([])
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
    expect(installabilityErrors).toEqual([])

    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
    await page.reload()
    await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/h5/sw.js') === true)

    // the icons the manifest names are there, at their sizes
    const icons = await page.evaluate(async () => {
      const sizes: string[] = []
      for (const name of ['icon-192', 'icon-512', 'icon-maskable-512']) {
        const bitmap = await createImageBitmap(await (await fetch(`/h5/static/icons/${name}.png`)).blob())
        sizes.push(`${bitmap.width}x${bitmap.height}`)
      }
      return sizes
    })
    expect(icons).toEqual(['192x192', '512x512', '512x512'])
  })
})

describe('offline once visited', () => {
  it('a visited page opens without a network, says so, and loads its data when the network returns', async () => {
    const { page, context } = await newPage({ serviceWorkers: 'allow' })
    await page.goto(appUrl('pages/navigation/useTransfer/useTransfer'))
    await controlled(page)
    await page.locator('.lot-row').first().waitFor()
    // the worker keeps the app's files and pictures, never an API reply
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    expect(kept.some((path) => path === '/h5/index.html')).toBe(true)
    expect(kept.filter((path) => path.startsWith('/api/') && !path.startsWith('/api/assets/'))).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await page.locator('.use-transfer__heading').waitFor({ state: 'visible' })
    const message = page.getByText('网络不可用，请检查网络后重试', { exact: true })
    await message.waitFor({ state: 'visible' })
    expect(await page.locator('.lot-row').count()).toBe(0)
    // what could not be read is not shown as none
    expect(await page.getByText('暂无拍品').count()).toBe(0)

    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true))
    await context.setOffline(false)
    await page.locator('.lot-row').first().waitFor()
    await page.locator('.use-transfer .lot-card').first().waitFor()
    expect(await message.count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true)

    // a lot's event stream reaches the page past the worker, as a stream
    const stream = page.waitForResponse((res) => new URL(res.url()).pathname.startsWith('/api/auction/live/'))
    await page.locator('.lot-row').first().click()
    const live = await stream
    expect([live.status(), live.fromServiceWorker(), live.headers()['content-type']]).toEqual([200, false, expect.stringMatching(/^text\/event-stream/)])
  })
})

describe('the shell offline', () => {
  it("after a first visit that the worker did not yet serve, the home tab's banner, entry tiles and tab icons are drawn offline", async () => {
    const { page, context } = await newPage({ serviceWorkers: 'allow' })
    await page.goto(appUrl('pages/tabber/home/home'))
    await page.locator('.home__entry img').first().waitFor()
    // installed during the first visit, which fetched its pictures from the network
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await context.setOffline(true)
    await page.reload()
    await page.locator('.home__entry img').first().waitFor()
    const drawn = (selector: string) =>
      page.locator(selector).evaluateAll((pictures) => pictures.map((picture) => (picture as HTMLImageElement).complete && (picture as HTMLImageElement).naturalWidth > 0))
    await expect.poll(() => drawn('.home__entry img')).toEqual([true, true, true])
    await expect.poll(() => drawn('.home__banner img')).not.toContain(false)
    await expect.poll(() => drawn('.tab-bar img')).toEqual([true, true, true])
  })
})

/** A dev server of this test's own over a copy of the build, so that the test can put a newer build in its place. */
async function siteOf(): Promise<{ origin: string; dir: string; server: FastifyInstance }> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-site-'))
  cpSync(DIST, dir, { recursive: true })
  const server = await buildApp({ dbFile: ':memory:', dev: true, distDir: dir, demoPhone: DEMO_PHONE, demoPassword: DEMO_PASSWORD, checkReplies: true })
  await server.listen({ port: 0, host: '127.0.0.1' })
  return { origin: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`, dir, server }
}

const newerBuilds = new Map<string, string>()
/** The app built as a later release: its version settings fixed at build time, as a deployment's would be. */
function newerBuild(env: Record<string, string>): string {
  const key = JSON.stringify(env)
  let dir = newerBuilds.get(key)
  if (!dir) {
    dir = mkdtempSync(join(tmpdir(), 'zorvane-newer-'))
    // into a folder of its own: it need not wait for other test files' builds
    const built = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      // a release build, whatever mode the test runner is in
      env: { ...process.env, NODE_ENV: 'production', ...env },
      stdio: 'inherit',
    })
    if (built.status !== 0) throw new Error('the newer build failed')
    newerBuilds.set(key, dir)
  }
  return dir
}

const sites: { dir: string; server: FastifyInstance }[] = []
afterEach(async () => {
  for (const site of sites.splice(0)) {
    await fetch(`http://127.0.0.1:${(site.server.server.address() as AddressInfo).port}/__dev/release`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ reset: true }),
    })
    await site.server.close()
    rmSync(site.dir, { recursive: true, force: true })
  }
})
afterAll(() => {
  for (const dir of newerBuilds.values()) rmSync(dir, { recursive: true, force: true })
})

async function release(origin: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(origin + '/__dev/release', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** How long the browser may take to fetch, install or let in a build of its own accord: seconds on a loaded machine. */
const WORKER_WAIT = { timeout: 20000 }

/** The versions the running app sends with its next update check. */
const nextCheck = (page: Page, test: (sent: { appVersion: string; wgtVersion: string }) => boolean = () => true) =>
  page.waitForRequest((req: Request) => req.url().endsWith('/api/upgrade/check') && test(req.postDataJSON() as { appVersion: string; wgtVersion: string }))

describe('updates of the web edition', () => {
  it('a newer build is offered on the upgrade page, 立即重启 runs it, and the offer does not come back', async () => {
    const site = await siteOf()
    sites.push(site)
    const newer = newerBuild({ VITE_APP_VERSION: '1.3.0', VITE_APP_VERSION_CODE: '180', VITE_RESOURCE_VERSION: '1.3.0', VITE_RESOURCE_VERSION_CODE: '180' })
    const { page } = await newPage({ serviceWorkers: 'allow' })
    const home = site.origin + '/h5/pages/tabber/home/home'
    await page.goto(home)
    await controlled(page)
    await page.locator('.home').waitFor({ state: 'visible' })

    // the release is put on the site and announced
    cpSync(newer, site.dir, { recursive: true })
    await release(site.origin, { versionName: '1.3.0', versionCode: 180, packageType: 'apk', message: '离线也能打开' })
    const oldCheck = nextCheck(page)
    await page.reload()
    expect((await oldCheck).postDataJSON()).toMatchObject({ appVersion: '1.2.2' })
    const card = page.getByRole('dialog', { name: '发现新版本' })
    await card.waitFor({ state: 'visible' })
    expect(await card.locator('.upgrade__version').textContent()).toBe('V1.3.0')
    // the new build waits in the service worker; no package is downloaded in the web edition
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true)

    let packages = 0
    page.on('request', (req) => void (req.url().includes('/api/upgrade/package/') && (packages += 1)))
    await card.getByRole('button', { name: '立即升级' }).click()
    await card.getByText('更新完成，重启应用后生效').waitFor({ state: 'visible' })

    const newCheck = nextCheck(page)
    await card.getByRole('button', { name: '立即重启' }).click()
    expect((await newCheck).postDataJSON()).toMatchObject({ appVersion: '1.3.0', wgtVersion: '1.3.0.180' })
    await page.waitForURL(/\/h5\/pages\/tabber\/home\/home/)
    await page.locator('.home').waitFor({ state: 'visible' })
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)

    // a later start runs the new build again and is offered nothing
    const laterCheck = nextCheck(page)
    await page.reload()
    expect((await laterCheck).postDataJSON()).toMatchObject({ appVersion: '1.3.0' })
    await page.locator('.home').waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
    expect(packages).toBe(0)
  })

  it('without a worker, a release the site does not serve yet is not offered; once it does, 立即重启 runs it and the offer ends', async () => {
    const site = await siteOf()
    sites.push(site)
    const newer = newerBuild({ VITE_APP_VERSION: '1.3.0', VITE_APP_VERSION_CODE: '180', VITE_RESOURCE_VERSION: '1.3.0', VITE_RESOURCE_VERSION_CODE: '180' })
    // no worker controls the page (a first visit, or a browser without one): a reload runs what the site serves
    const { page } = await newPage({ serviceWorkers: 'block' })
    const home = site.origin + '/h5/pages/tabber/home/home'
    await release(site.origin, { versionName: '1.3.0', versionCode: 180, packageType: 'apk', message: '离线也能打开' })

    const offered = page.waitForResponse((res) => res.url().endsWith('/api/upgrade/check'))
    const siteBuild = page.waitForResponse((res) => new URL(res.url()).pathname === '/h5/version.json')
    await page.goto(home)
    expect(await (await offered).json()).toMatchObject({ data: { version: '1.3.0', versionCode: 180 } })
    expect(await (await siteBuild).json()).toEqual({ appVersion: '1.2.2', wgtVersion: '1.2.2.169' })
    await page.locator('.home').waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/h5/pages/tabber/home/home')
    expect(await page.evaluate(() => localStorage.getItem('__package_info__'))).toBeNull()

    // the site puts the release up while the app runs (a reload now would already run it): offered, and the restart runs it
    const checking = await holdRequests(page, (url) => url.pathname === '/api/upgrade/check')
    await page.reload()
    await checking.arrived
    cpSync(newer, site.dir, { recursive: true })
    checking.release()
    const card = page.getByRole('dialog', { name: '发现新版本' })
    await card.waitFor({ state: 'visible' })
    expect(await card.locator('.upgrade__version').textContent()).toBe('V1.3.0')
    await card.getByRole('button', { name: '立即升级' }).click()
    await card.getByText('更新完成，重启应用后生效').waitFor({ state: 'visible' })
    const newCheck = nextCheck(page)
    await card.getByRole('button', { name: '立即重启' }).click()
    const sent = await newCheck
    expect(sent.postDataJSON()).toMatchObject({ appVersion: '1.3.0', wgtVersion: '1.3.0.180' })
    expect(await (await sent.response())?.json()).not.toHaveProperty('data')
    await page.locator('.home').waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
  })

  it('a silent release waits while the app is open, runs from the next start, and is neither offered nor fetched again', async () => {
    const site = await siteOf()
    sites.push(site)
    const newer = newerBuild({ VITE_RESOURCE_VERSION_CODE: '181' })
    const { page, context } = await newPage({ serviceWorkers: 'allow' })
    let packages = 0
    context.on('request', (req) => void (req.url().includes('/api/upgrade/package/') && (packages += 1)))
    const home = site.origin + '/h5/pages/tabber/home/home'
    await page.goto(home)
    await controlled(page)

    cpSync(newer, site.dir, { recursive: true })
    await release(site.origin, { versionCode: 181, packageType: 'wgt' })
    for (let load = 0; load < 2; load++) {
      // offered silently at each load while it waits, and nothing shown
      const oldCheck = nextCheck(page)
      await page.reload()
      expect((await oldCheck).postDataJSON()).toMatchObject({ wgtVersion: '1.2.2.169' })
      // polled from here: waitForFunction takes the promise of an async predicate as a truthy answer and would not wait
      await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), WORKER_WAIT).toBe(true)
      await page.waitForLoadState('networkidle')
      expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
    }

    // the app closed and opened again runs the new build, and is offered nothing
    await page.close()
    const next = await context.newPage()
    // the browser lets the waiting build in once no window of the app is left; a page outside the app sees it done (the
    // old worker, active with none waiting, passes for it only if the new build never waited, which the loop has ruled out)
    await next.goto(site.origin + '/__dev/release')
    await expect
      .poll(
        () =>
          next.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration('/h5/')
            return !registration?.waiting && registration?.active?.state === 'activated'
          }),
        WORKER_WAIT,
      )
      .toBe(true)
    const newCheck = nextCheck(next)
    await next.goto(home)
    const sent = await newCheck
    expect(sent.postDataJSON()).toMatchObject({ wgtVersion: '1.2.2.181' })
    expect(await (await sent.response())?.json()).not.toHaveProperty('data')
    await next.locator('.home').waitFor({ state: 'visible' })
    await next.waitForLoadState('networkidle')
    expect(await next.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(false)
    expect(await next.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
    expect(packages).toBe(0)
  })
})

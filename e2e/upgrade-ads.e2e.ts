/*
 * Drives the app's home tab in a browser to check its advertisements and its offer of a newer
 * release. The advertisement tests open a page with or without a token and follow the strip or the
 * pop-up from there. The update tests first tell the dev server which release to announce and,
 * where one is to be taken up, also answer the page's request for the site's version file. Both
 * must be in place before the home tab loads, because the update check runs on arrival. The
 * announced release lives on the server, not in the page, so tests set or reset it explicitly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { appUrl, newPage, serverUrl, signInDemo, withSettings, type PageOptions } from './helpers'

// a deployment's own address for the strip (the shipped build links to the dev server's information page)
const AD_URL = 'https://example.com/credit-card'

/**
 * Settings are applied to the context after the page is created but before it navigates, so the
 * caller must still do the first goto itself.
 */
async function adPage(options: PageOptions = {}) {
  const opened = await newPage(options)
  await withSettings(opened.context, { VITE_CREDIT_CARD_AD_URL: AD_URL })
  return opened
}
/**
 * The localStorage entry that closing the pop-up leaves behind, with the value 'true'.
 */
const POPUP_KEY = 'popup-ad-06-07'

/**
 * The reply carries its own result code in the JSON body, and that is what is asserted, so a
 * refused release stops the test here and not later at a missing dialog.
 */
async function setRelease(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(serverUrl('/__dev/release'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/**
 * The site serves a build of these versions: without a service worker, that build is what a reload runs, so only a
 * release it covers is offered. The files stay the shipped build's; only its version file says otherwise.
 */
async function siteServes(page: Page, appVersion: string, wgtVersion: string): Promise<void> {
  // Affects requests made from now on, so it has to be called before the goto whose update check
  // reads the file.
  await page.route(
    (url) => url.pathname === '/h5/version.json',
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ appVersion, wgtVersion }) }),
  )
}

/** The outside pages an advertisement opens are answered here, never from the network. */
async function stubOutside(context: BrowserContext): Promise<void> {
  // Routed on the context, so the answer holds for whatever page or frame in it asks for the
  // address.
  await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>信用卡申请</h1>' }))
}

async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl('pages/tabber/home/home'))
  await page.locator('.home').waitFor({ state: 'visible' })
}

/** Screens are taken once the pop-ups have finished appearing. */
async function settled(page: Page): Promise<void> {
  // With no animations the list is empty and the wait ends at once; an animation that repeats
  // forever would hold it until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

const adStrip = (page: Page) => page.locator('.home .mall-ad-top').getByRole('button', { name: '信用卡申请' })
const adPopup = (page: Page) => page.locator('.home .mall-ad-popup')

describe('advertisements on the home tab', () => {
  let token: string
  beforeEach(async () => {
    // Having a token does not sign a page in: a test is signed in when it passes the token to
    // adPage or newPage.
    token = await signInDemo()
  })

  it('signed out, the strip asks to sign in: cancel stays, confirm opens the login page', async () => {
    const { page, context } = await adPage()
    await stubOutside(context)
    await openHome(page)
    await adStrip(page).waitFor({ state: 'visible' })
    // An image that failed to load also counts as complete, so the natural width is what tells a
    // drawn picture from a broken one.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.mall-ad-top img')].every((i) => i.complete && i.naturalWidth > 0))

    await adStrip(page).click()
    const dialog = page.locator('.van-dialog', { hasText: '您需要登录后才能访问本页面，是否登录？' })
    await dialog.waitFor({ state: 'visible' })
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(new URL(page.url()).pathname).toBe('/h5/pages/tabber/home/home')

    // The dialog locator is looked up afresh on each use, so it also finds the dialog raised by
    // this second click.
    await adStrip(page).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/\/h5\/pages\/sso\/login\/login/)
  })

  it('signed in, the strip opens the advertisement in the web page', async () => {
    const { page, context } = await adPage({ token })
    await stubOutside(context)
    await openHome(page)
    await adStrip(page).click()
    await page.waitForURL(/\/h5\/pages\/navigation\/web-view\/web-view/)
    const query = new URL(page.url()).searchParams
    // The advertisement's address and its title travel in the query, and the iframe below must
    // then load that same address.
    expect([query.get('href'), query.get('param')]).toEqual([AD_URL, '信用卡申请'])
    expect(await page.locator('iframe.web-view').getAttribute('src')).toBe(AD_URL)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  })

  it("with the shipped settings the strip opens the dev server's information page in the web page", async () => {
    // Uses newPage and not adPage, so the address setting is left as the build has it.
    const { page } = await newPage({ token })
    await openHome(page)
    await adStrip(page).click()
    await page.waitForURL(/\/h5\/pages\/navigation\/web-view\/web-view/)
    expect(new URL(page.url()).searchParams.get('href')).toBe('/info/credit-card')
    const framed = page.frameLocator('iframe.web-view')
    await framed.getByRole('heading', { name: '信用卡申请' }).waitFor()
    // an information page of the app's origin runs as an origin of its own, with nothing allowed
    expect(await page.locator('iframe.web-view').getAttribute('sandbox')).toBe('')
    await settled(page)
  })

  it('the pop-up stays hidden outside its period', async () => {
    const { page } = await adPage({ token })
    // Fixed before navigation so the app's first look at the date already sees it. The string has
    // no zone and is read as local time.
    await page.clock.setFixedTime(new Date('2022-07-01T00:00:00'))
    await openHome(page)
    // isVisible answers immediately without waiting, so the strip serves as the sign that the home
    // tab has drawn its advertisements; checked earlier, a missing pop-up would prove nothing.
    await adStrip(page).waitFor({ state: 'visible' })
    expect(await adPopup(page).isVisible()).toBe(false)
  })

  it('within its period the pop-up shows over the home tab until closed, and not again after', async () => {
    const { page } = await adPage({ token })
    await page.clock.setFixedTime(new Date('2022-05-31T08:00:00'))
    await openHome(page)
    await adPopup(page).waitFor({ state: 'visible' })
    // Before the image exists the optional chain gives undefined, and the strict comparison keeps
    // waiting.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.mall-ad-popup img')?.complete === true)
    await settled(page)

    await page.getByRole('button', { name: '关闭' }).click()
    await adPopup(page).waitFor({ state: 'hidden' })
    expect(await page.evaluate((key) => localStorage.getItem(key), POPUP_KEY)).toBe('true')

    // The clock stays fixed inside the period and localStorage survives the reload, so the stored
    // mark is what keeps the pop-up away.
    await page.reload()
    await adStrip(page).waitFor({ state: 'visible' })
    expect(await adPopup(page).isVisible()).toBe(false)
  })
})

describe('update check on the home tab', () => {
  it('a newer app is offered on the upgrade page; putting it off returns to the home tab', async () => {
    await setRelease({ versionName: '1.3.0', versionCode: 180, packageType: 'apk', message: '全新的拍卖大厅\n修复已知问题' })
    const { page } = await newPage()
    await siteServes(page, '1.3.0', '1.3.0.180')
    await page.goto(appUrl('pages/tabber/home/home'))
    const card = page.getByRole('dialog', { name: '发现新版本' })
    await card.waitFor({ state: 'visible' })
    await page.waitForURL(/\/h5\/components\/upgrade-popup\/upgrade-popup\?local_storage_key=__package_info__/)
    expect(await card.locator('.upgrade__version').textContent()).toBe('V1.3.0')
    // a see-through page: the home tab stays painted under it
    expect(await page.locator('.home').isVisible()).toBe(true)
    // The line break in the release message splits it into one list item per line.
    expect(await card.locator('.upgrade__notes li').allTextContents()).toEqual(['全新的拍卖大厅', '修复已知问题'])
    // The key is the one named in the page's query. If nothing was stored, the fallback parses to
    // null and the match below fails.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('__package_info__'))) ?? 'null')
    expect(stored).toMatchObject({ version: '1.3.0', silentlyUpdate: false, packageType: 'apk' })
    await settled(page)

    await card.getByRole('button', { name: '以后再说' }).click()
    await page.waitForURL(/\/h5\/pages\/tabber\/home\/home/)
    await page.locator('.home').waitFor({ state: 'visible' })
    // Putting the upgrade off also removes the stored package details, so nothing is left over for
    // a later visit.
    expect(await page.evaluate(() => localStorage.getItem('__package_info__'))).toBeNull()
  })

  it('upgrading from the page downloads the package; the restart starts the app afresh on the home tab', async () => {
    await setRelease({ versionName: '1.3.0', versionCode: 180, packageType: 'apk' })
    const { page } = await newPage()
    await siteServes(page, '1.3.0', '1.3.0.180')
    await page.goto(appUrl('pages/tabber/home/home'))
    const card = page.getByRole('dialog', { name: '发现新版本' })
    // Awaited after the click but registered before it, so a quick reply is not missed. The file
    // name is built from the release's code and type, here 180 and apk.
    const download = page.waitForResponse((res) => res.url().endsWith('/api/upgrade/package/cn.zorvane.mall-180.apk'))
    await card.getByRole('button', { name: '立即升级' }).click()
    expect((await download).status()).toBe(200)
    await card.getByText('更新完成，重启应用后生效').waitFor({ state: 'visible' })
    await card.getByRole('button', { name: '立即重启' }).waitFor({ state: 'visible' })
    expect(await page.evaluate(() => localStorage.getItem('__package_info__'))).toBeNull()

    // once restarted the installed release is the current one
    await setRelease({ reset: true })
    const check = page.waitForResponse((res) => res.url().includes('/api/upgrade/check'))
    // Asks for a navigation request to the app's root, which shows that the restart loads the
    // document again and does not merely switch pages inside the running app.
    const entry = page.waitForRequest((req) => req.isNavigationRequest() && new URL(req.url()).pathname === '/h5/')
    await card.getByRole('button', { name: '立即重启' }).click()
    await entry
    // The key itself must be absent: a reply with data set to null would fail this too.
    expect(await (await check).json()).not.toHaveProperty('data')
    await page.waitForURL(/\/h5\/pages\/tabber\/home\/home/)
    await page.locator('.home').waitFor({ state: 'visible' })
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
  })

  it('a newer resource package installs silently: downloaded, and no page is opened', async () => {
    // Resetting first gives the next call a known base, since it sends a code and a type but no
    // versionName.
    await setRelease({ reset: true })
    await setRelease({ versionCode: 170, packageType: 'wgt' })
    const { page } = await newPage()
    await siteServes(page, '1.2.2', '1.2.2.170')
    const download = page.waitForResponse((res) => res.url().endsWith('/api/upgrade/package/cn.zorvane.mall-170.wgt'))
    await page.goto(appUrl('pages/tabber/home/home'))
    expect((await download).status()).toBe(200)
    expect(new URL(page.url()).pathname).toBe('/h5/pages/tabber/home/home')
    // The download has been answered by now, so the silent install is under way and a dialog or
    // stored details would count against it.
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('__package_info__'))).toBeNull()
  })

  it('the current release offers nothing', async () => {
    await setRelease({ reset: true })
    const { page } = await newPage()
    // Waiting for the check's reply makes the missing dialog meaningful: the app has asked and
    // been told there is nothing.
    const check = page.waitForResponse((res) => res.url().includes('/api/upgrade/check'))
    await page.goto(appUrl('pages/tabber/home/home'))
    expect(await (await check).json()).not.toHaveProperty('data')
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
  })
})

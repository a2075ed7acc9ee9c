// The shell under faults: page code that fails to load, hostile framed pages, deep links, the back key on the guide.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, apiPath, appUrl, holdRequests, newPage, settled, serverUrl, signInDemo } from './helpers'

/**
 * Leaves out elements that are in the document but hidden, which a plain selector would match and
 * count as well.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)
/**
 * The part after `>>` is searched for inside the tab bar only, so the same word elsewhere on the
 * page does not match.
 */
const tabBar = (text: string) => `.tab-bar >> text=${text}`

describe('page code that fails to load', () => {
  // The hyphen must follow the name directly: /assets/useBuy-a1b2.js matches,
  // /assets/useBuyDetails-a1b2.js does not. It is kept as a constant because `unroute` needs the
  // same function that `route` was given.
  const useBuyCode = (url: URL) => /\/assets\/useBuy-[^/]+\.js$/.test(url.pathname)

  it("says so with a retry in the page's place, and the retry loads it once the server is back", async () => {
    const { page } = await newPage()
    // Set up before the app is opened, so an early load of this code would be refused as well.
    await page.route(useBuyCode, (route) => route.abort('connectionrefused'))
    await page.goto(appUrl())
    await page.getByRole('button', { name: '使用权购买' }).click()
    const failed = visible(page, '.mall-load-state')
    await failed.getByText('页面加载失败，请检查网络后重试').waitFor()
    // The bar still names the page although none of its own code has arrived.
    expect(await visible(page, '.page-bar__title').textContent()).toBe('使用权购买')

    // From here the request reaches the server again, so the retry alone decides whether the page
    // recovers.
    await page.unroute(useBuyCode)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await visible(page, '.buy-card').first().waitFor()
    // Checked after the first card has appeared, because `count()` does not wait for the failure
    // notice to go.
    expect(await visible(page, '.mall-load-state').count()).toBe(0)
  })

  it('a failed page closed with 返回 loads again when it is opened again', async () => {
    const { page } = await newPage()
    await page.route(useBuyCode, (route) => route.abort('connectionrefused'))
    await page.goto(appUrl())
    await page.getByRole('button', { name: '使用权购买' }).click()
    // The page is closed without a retry, so the second opening has to ask for the code anew. A
    // remembered failure would bring the notice back instead of the cards.
    await visible(page, '.mall-load-state').getByRole('button', { name: '返回' }).click()
    await page.locator(tabBar('首页')).waitFor({ state: 'visible' })

    await page.unroute(useBuyCode)
    await page.getByRole('button', { name: '使用权购买' }).click()
    await visible(page, '.buy-card').first().waitFor()
  })
})

describe('the embedded web page', () => {
  const PARTNER = 'https://partner.example.test/apply'
  const EVIL = 'https://evil.example.test/'
  // Tries three ways of moving the top window: a script, a link and a form, both of the latter
  // aimed at `_top`. Its script also tries to read the title of the top document and writes
  // "blocked" when the browser throws.
  const hostile = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
    <body style="background:#fff; font-size:18px; line-height:2">
    <h1>信用卡申请</h1>
    <button id="go" onclick="top.location.href='${EVIL}'">立即申请</button>
    <a id="link" href="${EVIL}" target="_top">查看详情</a>
    <form id="form" action="${EVIL}" target="_top"><button>提交</button></form>
    <p id="reach"></p>
    <script>try { document.getElementById('reach').textContent = top.document.title } catch (e) { document.getElementById('reach').textContent = 'blocked' }</script>
  </body>`
  // The address is encoded so that a `?` or `&` of its own stays part of `href` and does not
  // become a parameter of the app's page.
  const webView = (href: string) => appUrl(`pages/navigation/web-view/web-view?href=${encodeURIComponent(href)}`)

  it("a framed page can neither change the app's address nor reach into it", async () => {
    const { page, context } = await newPage()
    const evil: string[] = []
    // Both hosts are answered by the test itself, so no network is needed. Routes on the context
    // also cover frames and any page it might open.
    await context.route('https://partner.example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: hostile }))
    await context.route('https://evil.example.test/**', (route) => {
      // Every request for the second host is noted, so even a navigation that was begun and then
      // dropped would leave a trace.
      evil.push(route.request().url())
      return route.fulfill({ contentType: 'text/html', body: '<h1>钓鱼页面</h1>' })
    })
    await page.goto(webView(PARTNER))
    const frame = page.frameLocator('iframe.web-view')
    await frame.getByText('信用卡申请').waitFor()
    // its own scripts run, but the app stays out of its reach
    expect(await frame.locator('#reach').textContent()).toBe('blocked')

    // pressed from the keyboard: a real activation by the member, which would let a plain frame navigate the top
    for (const selector of ['#go', '#link', '#form button']) {
      await frame.locator(selector).focus()
      await page.keyboard.press('Enter')
      // A navigation needs a moment to begin; reading the address straight after the key press
      // could miss it.
      await settled(page)
      expect(new URL(page.url()).pathname).toBe('/h5/pages/navigation/web-view/web-view')
    }
    expect(evil).toEqual([])
    // The frame must still be there, so the page was neither left nor replaced by an error notice.
    expect(await page.locator('iframe.web-view').count()).toBe(1)
  })

  // The second column holds functions, so each address is built when its test runs; the first
  // column only fills in the title.
  it.each([
    ['a page of the app by its whole address', () => appUrl('pages/tabber/home/home')],
    ["the app's API by a relative address", () => '/api/memberWallet/getWalletInfo'],
    ["the server's own origin", () => serverUrl('/')],
  ])('refuses %s', async (_, href) => {
    const { page } = await newPage()
    await page.goto(webView(href()))
    await visible(page, '.mall-load-state').getByText('该页面无法在应用内打开').waitFor()
    // Counted after the refusal is on the page, since a count of 0 before that would prove
    // nothing.
    expect(await page.locator('iframe').count()).toBe(0)
  })

  it("the shipped advertisement strip's information page, of the app's own origin, is framed as an origin of its own", async () => {
    const { page } = await newPage({ token: await signInDemo() })
    await page.goto(appUrl('pages/tabber/home/home'))
    await page.locator('.home .mall-ad-top').getByRole('button', { name: '信用卡申请' }).click()
    const frame = page.locator('iframe.web-view')
    await page.frameLocator('iframe.web-view').getByRole('heading', { name: '信用卡申请' }).waitFor()
    // the app cannot read into it, so it cannot read into the app: no shared origin, no scripts
    expect(await frame.evaluate((element) => (element as HTMLIFrameElement).contentDocument === null)).toBe(true)
    // An empty attribute applies every sandbox restriction, which gives the frame an opaque origin
    // although the app's own host serves it. A missing attribute would read as null and fail here.
    expect(await frame.getAttribute('sandbox')).toBe('')
  })
})

describe('deep links', () => {
  const homeCode = (url: string) => /\/assets\/home-[^/]+\.js$/.test(new URL(url).pathname)
  // calls only the home tab makes
  const homeCalls = (path: string) => path === '/goods/queryUsufructBuy' || path === '/order/queryGetShotOrder'

  // Each row has a label, a function that works out the path, and a selector that proves the page
  // is showing. The lot's path needs a call to the API, hence the async functions.
  it.each([
    ['the auction hall', async () => 'pages/navigation/useTransfer/useTransfer', '.lot-row'],
    [
      'a lot',
      async () => {
        const [lot] = (await apiCall<{ list: { auctionId: number; goodsId: number }[] }>('/goods/queryUsufructTransfer?pageNum=1&pageSize=1&auctionTag=NOVICE_FIELD')).data.list
        return `pages/navigation/useTransfer/useTransferDetails?auctionId=${lot.auctionId}&goodsId=${lot.goodsId}`
      },
      '.transfer-details__name',
    ],
  ])('to %s: nothing runs before the profile has answered, and the home tab only once the member goes back', async (_, target, shown) => {
    const path = await target()
    const { page } = await newPage({ token: await signInDemo() })
    const asked: string[] = []
    const code: string[] = []
    // API calls and scripts are kept in separate lists, because the checks below ask different
    // things of them. Listening starts before the page is opened, so the first calls are caught.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.startsWith('/api/')) asked.push(apiPath(url))
      else if (request.resourceType() === 'script') code.push(request.url())
    })
    // The hold must be in place before the page is opened, or the profile request could be
    // answered before the test has looked.
    const profile = await holdRequests(page, (url) => apiPath(url) === '/sso/info')
    await page.goto(appUrl(path))
    await profile.arrived
    // The profile request is still open at this point, so `settled` gets the same condition as the
    // hold. Anything else sent too early has time to show up before the list is compared.
    await settled(page, (url) => apiPath(url) === '/sso/info')
    expect(asked).toEqual(['/sso/info'])

    profile.release()
    await visible(page, shown).first().waitFor()
    await settled(page)
    // Three signs that the home tab has not started: its code was not fetched, its own calls were
    // not made, and no element of it is in the document.
    expect(code.filter(homeCode)).toEqual([])
    expect(asked.filter(homeCalls)).toEqual([])
    expect(await page.locator('.home').count()).toBe(0)

    // The app was entered at a deep page, yet the back key leads to the home tab, not out of the
    // app.
    await page.goBack()
    await page.locator(tabBar('首页')).waitFor({ state: 'visible' })
    await visible(page, '.goods-tile').first().waitFor()
    expect(new URL(page.url()).pathname).toBe('/h5/pages/tabber/home/home')
    // Exactly one load: the code was left until this moment and not fetched twice.
    expect(code.filter(homeCode)).toHaveLength(1)
  })
})

describe('the guide', () => {
  it('the back key on it runs the quit routine, as on a tab page', async () => {
    // `launched: false` makes this a first start, which is what brings up the guide.
    const { page } = await newPage({ launched: false })
    await page.goto(appUrl())
    await page.getByRole('button', { name: '跳过' }).first().waitFor()
    await page.goBack()
    await page.getByText('再按一次退出应用').waitFor({ state: 'visible' })
    // still on the guide, not on a blank entry page
    expect(new URL(page.url()).pathname).toBe('/h5/pages/tabber/index/lunchScreen/lunchScreen')
    // The address alone would not show a blank page, so the guide itself is looked for too.
    expect(await visible(page, '.guide').count()).toBe(1)
    await page.goBack()
    // The second press has to leave the app's path altogether; any address outside /h5/ will do.
    await page.waitForURL((url) => !url.pathname.startsWith('/h5/'))
  })
})

// Replies never read and networks that go: a write's outcome is asked of the server, a session outlives a dead network,
// a failed row says so and comes back by itself, and a list that grows while it is open shows each record once.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { DEMO_PHONE, apiCall, apiPath, appUrl, fakeReply, holdRequests, newPage, recharge, registerMember, signInDemo } from './helpers'
import { clockTo, enrolIn, msOf, pickLot, SECOND } from './lots'

const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)
const CONFIRMING = '网络异常，正在确认结果…'

/**
 * Cuts the write's 200 reply in half: `reached` lets the server do it first; otherwise the server never sees it.
 * The next read of `confirmPath` is held until the page has said it is confirming, so that the words can be seen.
 */
async function cutOffWrite(page: Page, path: string, reached: boolean, confirmPath: string): Promise<void> {
  // Shared by the two routes below: the write sets it and the next confirming read clears it.
  // Reads made before the write therefore pass without delay.
  let confirming = false
  // Handles one write only; a second attempt by the page would go through to the server and show
  // up in what the tests read back.
  await page.route(
    (url) => apiPath(url) === path,
    async (route: Route) => {
      // route.fetch() performs the real request, so the server acts on it. Otherwise a made-up
      // success is used, just to have something to cut.
      const body = reached ? await (await route.fetch()).text() : '{"code":200,"message":"操作成功","data":{"id":1}}'
      // Set before the reply is handed over, so that a read the page starts on receiving it
      // already finds the flag up.
      confirming = true
      // Status and content type look like success but the JSON cannot be parsed. The made-up body
      // has 45 characters, so 22 are kept and it ends at `"message":`.
      await route.fulfill({ status: 200, contentType: 'application/json', body: body.slice(0, Math.floor(body.length / 2)) })
    },
    { times: 1 },
  )
  // Matched by prefix because some confirming paths end in an id, such as `/order/findById/`.
  await page.route(
    (url) => apiPath(url).startsWith(confirmPath),
    async (route: Route) => {
      if (confirming) {
        // Cleared before the wait, so that just one read is held and others arriving meanwhile go
        // straight on.
        confirming = false
        // a read of the page's own that comes first is let go once the words show, or after a while
        await page
          .getByText(CONFIRMING)
          .waitFor({ state: 'visible', timeout: 5000 })
          .catch(() => undefined)
      }
      // The page may have moved on while the read was held, and continuing then throws; the error
      // is swallowed because nobody needs that reply any more.
      await route.continue().catch(() => undefined)
    },
  )
}

describe('a bid whose reply was cut off', () => {
  it.each([
    ['the server took', true, '出价成功'],
    ['the server never saw', false, '出价未成功，请重新出价'],
  ])('a bid %s: the room confirms it from the bid list and says what the server holds', async (_, reached, told) => {
    const { token } = await registerMember()
    const lot = await pickLot(token)
    await enrolIn(lot, token, lot.startPrice + 10 * lot.priceMarkup)
    // One second past the start, so that bidding is open when the page loads.
    await clockTo(msOf(lot.startTime) + SECOND)
    const { page } = await newPage({ token })
    await page.goto(appUrl(`pages/navigation/useTransfer/offerPrice?auctionId=${lot.id}&goodsId=${lot.goodsId}`))
    const amount = lot.startPrice + lot.priceMarkup
    // The first bid is the start price plus one step: 1000 with a step of 100 gives 1100. Waiting
    // for it on the bar means the room has loaded before its requests are tampered with.
    await expect.poll(() => visible(page, '.offer__bar').textContent()).toContain(`¥${amount}去出价`)

    await cutOffWrite(page, '/auction/addBid', reached, '/auction/bid')
    await visible(page, '.offer__bid').click()
    await page.getByText(told).waitFor({ state: 'visible' })
    const bids = (await apiCall<{ records: { amount: number }[] }>(`/auction/bid?auctionId=${lot.id}&pageNum=1&pageSize=20`)).data.records
    // Comparing the whole list also catches a bid sent twice: the page has to ask about the
    // outcome, not send the write again.
    expect(bids.map((row) => row.amount)).toEqual(reached ? [amount] : [])
    expect(await page.getByText('出价成功', { exact: true }).count()).toBe(reached ? 1 : 0)
  })
})

describe('a wallet payment whose reply was cut off', () => {
  it.each([
    ['the server took', true],
    ['the server never saw', false],
  ])('a payment %s: the order says whether it is paid, and the page shows that', async (_, reached) => {
    const { token } = await registerMember()
    const [goods] = (await apiCall<{ list: { id: number; price: number }[] }>('/goods/queryUsufructBuy?pageNum=1&pageSize=10', { token })).data.list
    // Number() keeps this a sum even if the price arrives as text, where '500' + 100 would give
    // '500100'. The extra 100 rules out a refusal for lack of funds.
    await recharge(token, Number(goods.price) + 100)
    const placed = await apiCall<{ id: number }>('/order/createUsufructBuyOrder', { token, body: { goodsId: goods.id } })
    expect(placed.code, placed.message).toBe(200)
    const { page } = await newPage({ token })
    await page.goto(appUrl(`pages/navigation/confirmOrder/confirmOrder?id=${placed.data.id}`))
    await visible(page, '.confirm__pay-choice').filter({ hasText: '电子钱包' }).waitFor()

    // The order itself is the confirming read here. The deposit test cuts the same write path but
    // confirms from the enrolment.
    await cutOffWrite(page, '/pay-order/create', reached, '/order/findById/')
    await visible(page, '.confirm__pay-now').click()
    // A function, so that the order is read after the page has announced the outcome and not
    // before.
    const order = async () => (await apiCall<{ status: string; payShowBtn: boolean }>(`/order/findById/${placed.data.id}`, { token })).data
    if (reached) {
      await page.getByText('支付成功').waitFor({ state: 'visible' })
      await page.waitForURL(/order\/order\?index=2/)
      // Paid shows as status '1' with the pay button withdrawn; the other branch expects '0' with
      // the button still offered, so the member can try again.
      expect(await order()).toMatchObject({ status: '1', payShowBtn: false })
    } else {
      await page.getByText('支付未成功，请重试').waitFor({ state: 'visible' })
      expect(page.url()).toMatch(/confirmOrder\/confirmOrder/)
      expect(await page.getByText('支付成功', { exact: true }).count()).toBe(0)
      expect(await order()).toMatchObject({ status: '0', payShowBtn: true })
    }
  })
})

describe('a deposit whose reply was cut off', () => {
  it.each([
    ['the server took', true, '缴纳成功'],
    ['the server never saw', false, '保证金未缴纳成功，请重试'],
  ])('a deposit %s: the enrolment says whether it was paid', async (_, reached, told) => {
    const { token } = await registerMember()
    const lot = await pickLot(token)
    // Covers lot.freeFreightPoint with 100 to spare: 2000 there would mean a top-up of 2100.
    await recharge(token, lot.freeFreightPoint + 100)
    const { page } = await newPage({ token })
    await page.goto(appUrl(`pages/navigation/useTransfer/useTransferDetails?auctionId=${lot.id}&goodsId=${lot.goodsId}`))
    await visible(page, '.transfer-details__main').filter({ hasText: '缴纳保证金' }).click()
    const explain = visible(page, '.mall-confirm-popup')
    // Two steps come before payment: this explanation has to be confirmed before the sheet with
    // 立即支付 opens.
    await explain.filter({ hasText: '缴纳竞拍保证金' }).getByRole('button', { name: '确定' }).click()
    const sheet = visible(page, '.deposit-sheet')
    await sheet.getByRole('button', { name: '立即支付' }).waitFor()

    await cutOffWrite(page, '/pay-order/create', reached, '/auction/getMember/')
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await page.getByText(told).waitFor({ state: 'visible' })
    // Read from the server independently of the page's words: an object if the deposit was taken,
    // null if it was not.
    const enrolment = (await apiCall(`/auction/getMember/${lot.id}`, { token })).data
    if (reached) {
      expect(enrolment).toBeTruthy()
      await sheet.waitFor({ state: 'hidden' })
    } else {
      expect(enrolment).toBeNull()
      expect(await page.getByText('缴纳成功', { exact: true }).count()).toBe(0)
      // The sheet has to stay open after an unpaid deposit, so that the member can press 立即支付
      // again.
      expect(await sheet.count()).toBe(1)
    }
  })
})

/** The demo member's token as the app holds it in storage. */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('Zorvane-Token'))

describe('the session outlives a failed profile fetch', () => {
  // Two kinds of failure: an error status, and a 200 whose JSON breaks off, which fails only when
  // it is parsed. Neither says that the token is invalid.
  it.each([
    ['HTTP 500', { status: 500, body: 'oops' }],
    ['a cut-off body', { status: 200, body: '{"code":200,"message":"操作成功","data":{"id":1,"pho' }],
  ])('a profile answered with %s keeps the token; the next page fetches it again', async (_, reply) => {
    const token = await signInDemo()
    const { page } = await newPage({ token })
    // Spoils the first profile fetch alone; the one made after moving to the 我的 tab gets the
    // server's real answer.
    await page.route(
      (url) => apiPath(url) === '/sso/info',
      (route) => route.fulfill({ ...reply, contentType: 'application/json' }),
      { times: 1 },
    )
    await page.goto(appUrl())
    await visible(page, '.goods-tile').first().waitFor()
    // The app stores the token as JSON, so the stored text includes the quotes: abc is held as
    // "abc".
    expect(await storedToken(page)).toBe(JSON.stringify(token))
    await page.locator('.tab-bar >> text=我的').click()
    // The phone number comes from the profile, so seeing it shows that the second fetch succeeded
    // with the kept token.
    await visible(page, '.profile__name').filter({ hasText: DEMO_PHONE }).waitFor()
    expect(await page.getByText('登录信息已失效').count()).toBe(0)
  })

  it('the installed app started without a network keeps the session and fetches the profile when the network returns', async () => {
    const token = await signInDemo()
    // The service worker has to be let in, because it is what can serve the page when it is
    // reloaded offline below.
    const { page, context } = await newPage({ token, serviceWorkers: 'allow' })
    await page.goto(appUrl('pages/tabber/profile/profile'))
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    // A page loaded before the worker became active may stay outside its control until it loads
    // again. Going offline in that state would make the reload fail outright.
    if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) await page.reload()
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller))
    await visible(page, '.profile__name').filter({ hasText: DEMO_PHONE }).waitFor()

    await context.setOffline(true)
    await page.reload()
    // The name's place has to report a failed load; 请登录 there would tell a signed-in member that
    // the session was gone.
    await visible(page, '.profile__name').filter({ hasText: '用户信息加载失败' }).waitFor()
    expect(await storedToken(page)).toBe(JSON.stringify(token))
    expect(await page.getByText('请登录').count()).toBe(0)

    // No reload or tap follows, so the name can come back only if the page itself reacts to the
    // network's return.
    await context.setOffline(false)
    await visible(page, '.profile__name').filter({ hasText: DEMO_PHONE }).waitFor()
    expect(await storedToken(page)).toBe(JSON.stringify(token))
  })
})

describe('home rows when the network goes', () => {
  it('say the network is gone, by the failure itself, and load by themselves when it returns', async () => {
    const { page, context } = await newPage()
    // the browser still believes it is online: only the requests find no network
    const api = (url: URL) => url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/assets/')
    // Aborting makes the request fail as a network error with no status, unlike a 500. Paths under
    // `/api/assets/` are let through.
    await page.route(api, (route) => route.abort('internetdisconnected'))
    await page.goto(appUrl())
    const failures = visible(page, '.home__failed')
    await expect.poll(() => failures.count()).toBe(2)
    // Each text is the message with its button's label run on: 网络不可用，请检查网络后重试 followed by 重新加载.
    // Two rows fail, hence two copies.
    await expect.poll(() => failures.allTextContents()).toEqual(Array(2).fill('网络不可用，请检查网络后重试重新加载'))
    expect(await page.getByText('暂无数据').count()).toBe(0)

    // Takes the same function object that was registered, which is why the predicate is kept in a
    // constant.
    await page.unroute(api)
    // The browser was online all along, so lifting the route alone gives the page no signal. Going
    // offline and back fires the `online` event that the rows can react to.
    await context.setOffline(true)
    await context.setOffline(false)
    await visible(page, '.goods-tile').first().waitFor()
    await visible(page, '.vehicle-row').first().waitFor()
    expect(await failures.count()).toBe(0)
    expect(await page.getByText('暂无数据').count()).toBe(0)
  })
})

describe('the fund history while money moves', () => {
  it('shows each record once, also those that moved down a page while it was open', async () => {
    const { token } = await registerMember()
    // 12 movements: a first page of 10 and two more
    for (let i = 1; i <= 12; i++) await recharge(token, 100 + i)
    const { page } = await newPage({ token })
    // Set up before the page opens. Only page 2 is held, so the first ten rows load normally.
    const secondPage = await holdRequests(page, (url) => apiPath(url) === '/memberWallet/queryWalletHistoryList' && url.searchParams.get('pageNum') === '2')
    await page.goto(appUrl('pages/tabber/profile/wallet/wallet'))
    const amounts = () => visible(page, '.fund__amount').allTextContents()
    await expect.poll(async () => (await amounts()).length).toBe(10)
    // Bringing the last row into view is what makes the list ask for its next page.
    await visible(page, '.fund').last().scrollIntoViewIfNeeded()
    // The request must already be under way with its page number fixed; otherwise the new
    // movements would not shift anything beneath it.
    await secondPage.arrived
    // three more land while the second page is on its way
    for (let i = 1; i <= 3; i++) await recharge(token, 200 + i)
    // Newest first in tens, page 1 showed 112 down to 103. With three more on top, page 2 now
    // holds 105 down to 101, so 105, 104 and 103 arrive a second time and must be dropped.
    secondPage.release()
    // Runs from 112 at index 0 to 101 at index 11. The three newer amounts are absent, since the
    // open list does not fetch its first page again.
    const before = Array.from({ length: 12 }, (_, i) => `+¥ ${112 - i}.00`)
    await expect.poll(amounts).toEqual(before)
    await visible(page, '.van-list__finished-text').filter({ hasText: '没有更多了' }).waitFor()

    // shown again, the page starts from the newest
    await page.goto(appUrl('pages/tabber/profile/wallet/wallet'))
    await expect.poll(async () => (await amounts()).slice(0, 3)).toEqual(['+¥ 203.00', '+¥ 202.00', '+¥ 201.00'])
  })
})

describe('提现 with a balance that could not be read', () => {
  it('says so and loads it again, instead of calling it 0', async () => {
    const { token } = await registerMember()
    await recharge(token, 500)
    const { page } = await newPage({ token })
    // The reply reports success but carries no data, so the balance is unknown and not zero. It is
    // met on opening the page and again on tapping 提现.
    await fakeReply(page, (url) => apiPath(url) === '/memberWallet/getWalletInfo', '{"code":200,"message":"操作成功"}', 2)
    await page.goto(appUrl('pages/tabber/profile/wallet/wallet'))
    await expect.poll(() => visible(page, '.wallet__available').textContent()).toBe('--元')
    await visible(page, '.wallet__btn--ghost').click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('可提现金额获取失败，请重新获取').waitFor()
    expect(await page.getByText('可提现金额为0，无法提现！').count()).toBe(0)
    await dialog.getByRole('button', { name: '重新获取' }).click()
    // Moving on to the withdrawal page shows that the retry got a real balance, the 500 put in at
    // the start.
    await page.waitForURL(/withdrawal\/withdrawal/)
  })
})

describe('a top-up already sent', () => {
  it('leaves the top-up page offering a new upload, which files a second request', async () => {
    const { token } = await registerMember()
    const { page } = await newPage({ token })
    await page.goto(appUrl('pages/tabber/profile/topUp/topUp?amount=1000'))
    const upload = async (picture: string) => {
      // The wait for the chooser starts before the tap that opens it, or the event could be
      // missed.
      const chooser = page.waitForEvent('filechooser')
      await visible(page, '.top-up__picker').click()
      await (await chooser).setFiles(picture)
      await page.waitForURL(/topUpRecord\/topUpRecord/)
      await expect.poll(() => visible(page, '.request-state__name').textContent()).toBe('审核中')
      // Going back while the loading toast is still up would start the next step from an
      // unfinished page.
      await expect.poll(() => visible(page, '.van-toast--loading').count()).toBe(0)
    }
    await upload('src/static/logo.png')
    await page.goBack()
    await page.waitForURL(/profile\/topUp\/topUp/)
    // the sent picture is spent: the foot offers the picker again, not the same request
    await visible(page, '.top-up__picker').waitFor()
    expect(await visible(page, '.top-up__send').count()).toBe(0)
    // another transfer's picture: the server files one request per picture
    await upload('src/static/favicon.png')
    // Counted on the server, because the page could show a second record without a second request
    // having been filed.
    const records = (await apiCall<{ records: { amount: number; status: number }[] }>('/memberWallet/rechargeRecord', { token })).data.records
    expect(records).toHaveLength(2)
    expect(await page.getByText('充值失败，请稍后重试！').count()).toBe(0)
  })
})

describe('sign-in and the room on a bad reply', () => {
  it.each([
    ['without data', '{"code":200,"message":"登录成功"}'],
    ['cut off', '{"code":200,"message":"登录成功","data":{"tok'],
  ])('a sign-in reply %s says sign-in failed and leaves the page usable', async (_, body) => {
    const { page } = await newPage()
    // The reply is faked before it can come from the server, so any password will do for this
    // test.
    await fakeReply(page, (url) => apiPath(url) === '/sso/login', body, 1)
    await page.goto(appUrl('pages/sso/login/login'))
    await page.getByPlaceholder('请输入注册手机号码').fill(DEMO_PHONE)
    await page.getByPlaceholder('请输入密码').fill('whatever1')
    await visible(page, '.sso__submit').click()
    await page.getByText('登录失败，请稍后重试').waitFor({ state: 'visible' })
    // A loading toast left behind would show that the failed sign-in had not finished cleaning up.
    await expect.poll(() => visible(page, '.van-toast--loading').count()).toBe(0)
    // The code in the reply says 200, yet without a readable token nothing may be stored as a
    // session.
    expect(await storedToken(page)).toBeNull()
    expect(page.url()).toMatch(/sso\/login\/login/)
  })

  it('the room says the red envelope total is unknown when the member info fails, and its retry reads it', async () => {
    const { token } = await registerMember()
    const lot = await pickLot(token)
    await enrolIn(lot, token)
    const { page } = await newPage({ token })
    // Fails the first read alone, so that the retry button's request reaches the server.
    await page.route(
      (url) => apiPath(url).startsWith('/auction/myInfo/'),
      (route) => route.fulfill({ status: 500, body: 'oops' }),
      { times: 1 },
    )
    await page.goto(appUrl(`pages/navigation/useTransfer/offerPrice?auctionId=${lot.id}&goodsId=${lot.goodsId}`))
    const line = visible(page, '.offer__coupon-text')
    await expect.poll(() => line.textContent()).toContain('本场获得的出价红包总金额：￥--')
    // A total that could not be read must not look like a real total of nothing.
    expect(await line.textContent()).not.toContain('￥0')
    await line.getByRole('button', { name: '加载失败，点击重试' }).click()
    // Equality, not containment: the retry button's label is part of the line's text, so this also
    // shows that the button has gone.
    await expect.poll(async () => (await line.textContent())?.trim()).toBe('本场获得的出价红包总金额：￥0')
  })
})

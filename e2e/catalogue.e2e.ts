/*
 * Drives the home tab, the usage-right list, a purchase, a test-drive booking and a
 * password-protected lot in a real browser. Expected values are mostly fetched from the same API
 * the page uses, so the tests follow the server's data instead of fixed names. Where a request
 * itself is checked, the wait for its response is registered before the click that sends it. The
 * ordering test cancels what it created, so the goods do not stay taken.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, appUrl, newPage, signInDemo } from './helpers'

interface Goods {
  id: number
  name: string
  price: number
  brandName?: string
}
interface Lot {
  auctionId: number
  goodsId: number
  auctionTag: string
  goodsName: string
}
interface Order {
  id: number
  goodsId: number
  status: string
}

/**
 * Compares only the end of the path, so the API's base and the query string do not matter.
 */
const listUrl = (path: string) => (url: URL) => url.pathname.endsWith(path)

/**
 * The query is appended as it stands to an address that already has parameters, so it must start
 * with "&" or be empty. Only the first ten goods are returned.
 */
async function goodsList(query: string): Promise<Goods[]> {
  return (await apiCall<{ list: Goods[] }>(`/goods/queryUsufructBuy?pageNum=1&pageSize=10${query}`)).data.list
}

/**
 * Reads whatever is in the document at that moment without waiting, so callers first wait for an
 * element or poll until the list has been redrawn.
 */
async function shownNames(page: Page, selector: string): Promise<string[]> {
  return (await page.locator(selector).allTextContents()).map((text) => text.trim())
}

describe('catalogue', () => {
  it('the home tab shows both rows, the hot lots and the sold notice', async () => {
    const { page } = await newPage()
    // An init script runs before the page's own code, so shifts during the first drawing are
    // recorded too. The array hangs on window because the test reads it later from a separate
    // evaluate call.
    await page.addInitScript(() => {
      const shifts: number[] = []
      ;(window as unknown as { shifts: number[] }).shifts = shifts
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(appUrl())
    await page.locator('.goods-tile').first().waitFor()
    await page.locator('.vehicle-row').first().waitFor()
    // Being in the document is enough here; the card need not be visible for its text to be read.
    await page.locator('.lot-card').first().waitFor({ state: 'attached' })
    await page.locator('.auction-sold-notice__line').first().waitFor({ state: 'attached' })
    const usufruct = (await apiCall<{ list: Goods[] }>('/goods/queryUsufructBuy?pageNum=1&pageSize=4&location=')).data.list
    const vehicles = (await apiCall<{ list: Goods[] }>('/goods/queryTopPropertyRightBuy?pageNum=1&pageSize=4&location=')).data.list
    const hot = (await apiCall<Lot[]>('/goods/queryUsufructTransferHotList', { body: {} })).data
    // toEqual also compares the order, so the tiles must follow the server's sequence.
    expect(await shownNames(page, '.goods-tile__name')).toEqual(usufruct.map((g) => g.name))
    expect(await shownNames(page, '.vehicle-row__name')).toEqual(vehicles.map((g) => g.name))
    expect(await shownNames(page, '.lot-card__name')).toEqual(hot.map((l) => l.goodsName))
    expect((await page.locator('.auction-sold-notice__line').first().textContent())!).toMatch(/^恭喜.+拍中.+/)
    expect(await page.locator('.home__title').textContent()).toBe('Zorvane出行')
    // the rows, the entry pictures and the hot lots arrive into space kept for them
    await page.waitForLoadState('load')
    // Single shifts are added up, so many small ones count as well: 0.004 and 0.005 stay under the
    // limit of 0.01, 0.004 and 0.007 do not.
    const shifted = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0))
    expect(shifted).toBeLessThan(0.01)
  })

  it('the usage-right list filters by brand, then a price range replaces the brand', async () => {
    const { page } = await newPage()
    await page.goto(appUrl('pages/navigation/useBuy/useBuy'))
    await page.locator('.buy-card').first().waitFor()

    await page.locator('.filter-bar__tab', { hasText: '品牌' }).click()
    await page.locator('.filter-chip', { hasText: '奥迪' }).click()
    // Registered before the confirming click; a fast reply could otherwise arrive before anything
    // listens for it.
    const byBrand = page.waitForResponse((res) => listUrl('/goods/queryUsufructBuy')(new URL(res.url())))
    await page.locator('.sl-filter-view .filter-footer__confirm').click()
    const brandRequest = new URL((await byBrand).url())
    expect(brandRequest.searchParams.get('brand')).toBe('1')
    const audi = await goodsList('&brand=1')
    // The response can arrive before the cards are redrawn, so the names are polled until they
    // match.
    await expect.poll(() => shownNames(page, '.buy-card__name')).toEqual(audi.map((g) => g.name))
    expect(audi.every((g) => g.brandName === '奥迪')).toBe(true)
    expect(await page.locator('.filter-bar__tab').nth(1).textContent()).toContain('奥迪')

    await page.locator('.filter-bar__tab', { hasText: '价格' }).click()
    await page.locator('.number-view__input').first().fill('10000')
    await page.locator('.number-view__input').nth(1).fill('20000')
    const byPrice = page.waitForResponse((res) => listUrl('/goods/queryUsufructBuy')(new URL(res.url())))
    await page.locator('.number-view .filter-footer__confirm').click()
    const priceRequest = new URL((await byPrice).url())
    // The brand chosen earlier must be gone from the request, not combined with the price range.
    expect(priceRequest.searchParams.get('brand')).toBeNull()
    expect([priceRequest.searchParams.get('startPrice'), priceRequest.searchParams.get('endPrice')]).toEqual(['10000', '20000'])
    const ranged = await goodsList('&startPrice=10000&endPrice=20000')
    // every() is true for an empty list, so the range check below needs at least one result to
    // mean anything.
    expect(ranged.length).toBeGreaterThan(0)
    expect(ranged.every((g) => g.price >= 10000 && g.price <= 20000)).toBe(true)
    await expect.poll(() => shownNames(page, '.buy-card__name')).toEqual(ranged.map((g) => g.name))
  })

  it('a usage-right details page orders and opens "待付款"', async () => {
    const token = await signInDemo()
    const [goods] = await goodsList('')
    const { page } = await newPage({ token })
    await page.goto(appUrl(`pages/navigation/useBuy/useBuyDetails?id=${goods.id}`))
    await page.locator('.buy-details__name', { hasText: goods.name }).waitFor()
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.waitForURL(/\/pages\/navigation\/confirmOrder\/confirmOrder\?id=\d+/)
    await page.getByText('待付款').first().waitFor()
    // The id is taken from the address the page moved to, then used to ask the server whether that
    // order is for the goods that was opened.
    const orderId = Number(new URL(page.url()).searchParams.get('id'))
    const order = (await apiCall<Order>(`/order/findById/${orderId}`, { token })).data
    expect(Number(order.goodsId)).toBe(goods.id)
    // Cancelled with the same member's token, to release the goods for other tests.
    await apiCall('/order/cancelOrder', { body: { orderId }, token })
  })

  it('a test-drive booking refuses "138-1234" with "只能是数字" and then succeeds', async () => {
    const token = await signInDemo()
    const [vehicle] = (await apiCall<{ list: Goods[] }>('/goods/queryTopPropertyRightBuy?pageNum=1&pageSize=1')).data.list
    const { page } = await newPage({ token })
    await page.goto(appUrl(`pages/navigation/vehiclePurchase/vehiclePurchaseDetails?id=${vehicle.id}`))
    await page.locator('.buy-details__name', { hasText: vehicle.name }).waitFor()
    await page.getByRole('button', { name: '立即试驾' }).click()
    await page.getByText('试驾预约').waitFor()
    await page.getByPlaceholder('请输入姓名').fill('王小明')
    await page.getByPlaceholder('请输入电话').fill('138-1234')
    await page.getByRole('button', { name: '提交' }).click()
    await page.getByText('只能是数字').waitFor()

    await page.getByPlaceholder('请输入电话').fill('13812341234')
    // Set up only after the refused attempt, so it belongs to the second submission with the
    // digits-only number.
    const booked = page.waitForResponse((res) => res.url().includes('/order/createPropertyRightBuyOrder'))
    await page.getByRole('button', { name: '提交' }).click()
    const reply = (await (await booked).json()) as { code: number }
    // This is the code inside the JSON body, which is separate from the HTTP status.
    expect(reply.code).toBe(200)
    await page.getByText('预约成功').waitFor()
    await page.getByText('销售顾问会尽快联系您').waitFor()
    await page.getByText('试驾预约').waitFor({ state: 'hidden' })
  })

  it('a special-field lot card asks for the entry password and a wrong one keeps the pop-up open', async () => {
    const token = await signInDemo()
    const hot = (await apiCall<Lot[]>('/goods/queryUsufructTransferHotList', { body: {} })).data
    // The hot list must contain a special-field lot; without one the next use of it throws.
    const special = hot.find((lot) => lot.auctionTag === 'SPECIAL_PERFORMANCE')!
    const { page } = await newPage({ token })
    await page.goto(appUrl())
    const card = page.locator('.lot-card', { hasText: special.goodsName }).first()
    await card.waitFor({ state: 'attached' })
    // The card was only waited for as attached, so the event is sent to it directly, without the
    // visibility and position checks of a normal click.
    await card.dispatchEvent('click')
    await page.getByText('入场密码').waitFor()

    // Five digits get the format message. The six digits used next pass that check and are judged
    // by the server.
    await page.locator('.password-pop__input').fill('12345')
    await page.locator('.mall-confirm-popup__confirm').click()
    await page.getByText('密码格式不正确，请检查').waitFor()

    const checked = page.waitForResponse((res) => res.url().includes('/order/checkAuctionPassword'))
    await page.locator('.password-pop__input').fill('000000')
    await page.locator('.mall-confirm-popup__confirm').click()
    const reply = (await (await checked).json()) as { code: number; message: string }
    expect(reply.code).not.toBe(200)
    // The server's own message is expected on screen, so its wording is not fixed here.
    await page.getByText(reply.message).first().waitFor()
    // The pop-up's state is read only after the loading overlay has gone, when the refusal has
    // been dealt with.
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    expect(await page.getByText('入场密码').isVisible()).toBe(true)
    expect(await page.locator('.password-pop__input').inputValue()).toBe('000000')
    expect(new URL(page.url()).pathname).toBe('/h5/pages/tabber/home/home')

    // the demo market's special lots open with 888888
    await page.locator('.password-pop__input').fill('888888')
    await page.locator('.mall-confirm-popup__confirm').click()
    await page.waitForURL(/\/pages\/navigation\/useTransfer\/useTransferDetails\?/)
    const opened = new URL(page.url()).searchParams
    // Address parameters are strings, so the numeric ids are converted before comparing.
    expect([opened.get('auctionId'), opened.get('goodsId')]).toEqual([String(special.auctionId), String(special.goodsId)])
  })
})

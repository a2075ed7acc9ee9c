// Lists under late and broken replies: the newest choice wins, a page without its items says so and retries.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, apiPath, appUrl, fakeReply, holdRequests, newPage, settled, signInDemo } from './helpers'

/** The visible page's element: pages beneath stay mounted. */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)
/**
 * Reads whatever is drawn at that moment without waiting for rows, so callers poll it while a list
 * may still be loading. Trimming keeps white space in the markup out of the comparison.
 */
const texts = async (page: Page, selector: string) => (await visible(page, selector).allTextContents()).map((text) => text.trim())
/**
 * Asks the server directly for the list a page should draw. Some lists carry `name`, others
 * `goodsName`; an item with neither still counts as a row, as an empty text.
 */
const names = async (path: string, token?: string) => {
  const res = await apiCall<{ list: { name?: string; goodsName?: string }[] }>(path, { token })
  return res.data.list.map((item) => item.name ?? item.goodsName ?? '')
}
/**
 * getMonth() counts from 0, so a date in March 2025 gives 2 + 1, padded to "2025-03".
 */
const monthOf = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
const monthsAgo = (n: number) => {
  const now = new Date()
  // Day 1 keeps short months from spilling over: from 31 March, one month back with the day kept
  // would be 31 February, which lands in March again. A negative month rolls into the year before,
  // so January with n = 2 gives November.
  return new Date(now.getFullYear(), now.getMonth() - n, 1)
}

/**
 * The tab is found by position because its text is no longer the same when a case calls this a
 * second time.
 */
async function chooseBrand(page: Page, brand: string) {
  // the brand tab, whose title becomes the chosen brand
  await visible(page, '.filter-bar__tab').nth(1).click()
  await visible(page, '.filter-chip').filter({ hasText: brand }).click()
  await visible(page, '.sl-filter-view .filter-footer__confirm').click()
}

async function chooseMonth(page: Page, date: Date) {
  await visible(page, '.wallet__month').click()
  const picker = visible(page, '.month-picker')
  await picker.waitFor()
  const [year, month] = monthOf(date).split('-')
  await picker.locator('.van-picker-column').nth(0).getByText(year, { exact: true }).click()
  await picker.locator('.van-picker-column').nth(1).getByText(month, { exact: true }).click()
  // The columns may still be moving after the clicks. Confirming before both show the wanted items
  // could take a month that was only passed on the way.
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').allTextContents()).toEqual([year, month])
  await picker.getByRole('button', { name: '确认' }).click()
  // A second choice clicks the month again straight away, and a picker still closing could be in
  // its way.
  await picker.waitFor({ state: 'hidden' })
}

/**
 * The test calls `first`, `second` and `expected` in that order. `held` must match the request of
 * the first choice and not that of the second, or both replies would wait and the screen would
 * never reach the second list.
 */
interface Case {
  /** the page and the rows it draws */
  path: string
  rows: string
  signedIn?: boolean
  /** the first choice, whose page-1 reply is held back */
  held: (url: URL) => boolean
  first: (page: Page) => Promise<void>
  /** the second choice, answered at once */
  second: (page: Page) => Promise<void>
  /** what the screen must show for the second choice: its rows from the server and its mark */
  expected: (token: string) => Promise<string[]>
  /**
   * Read before and after the late reply and compared with itself, so a case needs no fixed text
   * for it.
   */
  mark: (page: Page) => Promise<string>
}

const cases: [string, Case][] = [
  [
    'vehicle list: 特斯拉 then 五菱',
    {
      path: 'pages/navigation/vehiclePurchase/vehiclePurchase',
      rows: '.sale-row__name',
      // The first choice asks for brand 173 and the second for 179, so only the first is held.
      held: (url) => apiPath(url) === '/goods/queryTopPropertyRightBuy' && url.searchParams.get('brand') === '173',
      first: (page) => visible(page, '.brand-tabs__tab').filter({ hasText: '特斯拉' }).click(),
      second: (page) => visible(page, '.brand-tabs__tab').filter({ hasText: '五菱' }).click(),
      expected: () => names('/goods/queryTopPropertyRightBuy?pageNum=1&pageSize=10&brand=179'),
      mark: async (page) => (await visible(page, '.brand-tabs__tab--on').textContent())!.trim(),
    },
  ],
  [
    'usage-right list: brand 奥迪 then 五菱',
    {
      path: 'pages/navigation/useBuy/useBuy',
      rows: '.buy-card__name',
      held: (url) => apiPath(url) === '/goods/queryUsufructBuy' && url.searchParams.get('brand') === '1',
      first: (page) => chooseBrand(page, '奥迪'),
      second: (page) => chooseBrand(page, '五菱'),
      expected: () => names('/goods/queryUsufructBuy?pageNum=1&pageSize=10&brand=179'),
      mark: async (page) => (await visible(page, '.filter-bar__tab').nth(1).textContent())!.trim(),
    },
  ],
  [
    'auction hall: 普通场 then 专场',
    {
      path: 'pages/navigation/useTransfer/useTransfer',
      rows: '.lot-row__name',
      // The page number is part of the test so that requests for further pages of the same field
      // pass through.
      held: (url) => apiPath(url) === '/goods/queryUsufructTransfer' && url.searchParams.get('auctionTag') === 'ORDINARY_FIELD' && url.searchParams.get('pageNum') === '1',
      first: (page) => visible(page, '.field-tag').filter({ hasText: '普通场' }).click(),
      second: (page) => visible(page, '.field-tag').filter({ hasText: '专场' }).click(),
      expected: () => names('/goods/queryUsufructTransfer?pageNum=1&pageSize=10&auctionTag=SPECIAL_PERFORMANCE'),
      mark: async (page) => (await visible(page, '.field-tag--current').textContent())!.trim(),
    },
  ],
  [
    'fund history: last month then the month before',
    {
      path: 'pages/tabber/profile/wallet/wallet',
      rows: '.fund__name',
      signedIn: true,
      // Both months are counted back from today: in January 2025 the held one is 2024-12 and the
      // one expected on screen 2024-11.
      held: (url) => apiPath(url) === '/memberWallet/queryWalletHistoryList' && url.searchParams.get('createdTime') === monthOf(monthsAgo(1)),
      first: (page) => chooseMonth(page, monthsAgo(1)),
      second: (page) => chooseMonth(page, monthsAgo(2)),
      expected: (token) => names(`/memberWallet/queryWalletHistoryList?pageNum=1&pageSize=10&createdTime=${monthOf(monthsAgo(2))}`, token),
      mark: async (page) => (await visible(page, '.wallet__month-value').textContent())!.trim(),
    },
  ],
]

describe('late replies', () => {
  it.each(cases)('%s: the late reply to the first choice does not replace the second', async (_, c) => {
    const token = await signInDemo()
    const { page } = await newPage(c.signedIn ? { token } : {})
    await page.goto(appUrl(c.path))
    await visible(page, c.rows).first().waitFor()
    // Set only once the opening rows are drawn, so the page's own first load is not held. Waiting
    // for `arrived` before the second choice makes sure the first request is really under way;
    // without it there might be no late reply to test.
    const late = await holdRequests(page, c.held)
    await c.first(page)
    await late.arrived
    await c.second(page)
    const expected = await c.expected(token)
    await expect.poll(() => texts(page, c.rows)).toEqual(expected)
    const mark = await c.mark(page)

    // The listener has to stand before the release: a reply that came in between would be missed
    // and the wait would run into its timeout.
    const answered = page.waitForResponse((res) => c.held(new URL(res.url())))
    late.release()
    await answered
    // give the late reply every chance to land
    await settled(page)
    // One plain read, not a poll: a poll would pass on its first look or wait out a list that was
    // wrong for a moment.
    expect(await texts(page, c.rows)).toEqual(expected)
    expect(await c.mark(page)).toBe(mark)
  })
})

describe('a list page without its items', () => {
  // The first body is valid JSON with a success code but no data, the second breaks off inside a
  // key and cannot be parsed. The page must treat both as a failed load.
  it.each([
    ['a reply without data', '{"code":200,"message":"操作成功"}'],
    ['a cut-off reply', '{"code":200,"message":"操作成功","data":{"list":[{"id":1,"na'],
  ])('%s says so in place of the list, and its retry loads the page again', async (_, body) => {
    const { page } = await newPage()
    // The fake may answer the first request only, since the retry below is expected to bring the
    // server's own names.
    await fakeReply(page, (url) => apiPath(url) === '/goods/queryUsufructBuy', body, 1)
    await page.goto(appUrl('pages/navigation/useBuy/useBuy'))
    const failed = visible(page, '.mall-load-state')
    await failed.getByText('加载失败，请稍后重试').waitFor()
    expect(await visible(page, '.buy-card').count()).toBe(0)
    // A failed load must not pass for an empty list. This counts hidden matches too, and reading
    // once is enough because the failure text is already on screen.
    expect(await page.getByText('暂无数据').count()).toBe(0)

    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => texts(page, '.buy-card__name')).toEqual(await names('/goods/queryUsufructBuy?pageNum=1&pageSize=10'))
  })
})

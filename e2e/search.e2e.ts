/*
 * Searches the auction hall as a member would and checks that the list, the page address and the
 * requests to the server agree. The first test takes its expected rows from the API, then filters
 * by a suggestion, reloads and removes the filter. The second goes through an empty result, the
 * recent searches and a saved search, which it opens again from the subscriptions page. Both begin
 * at the same hall page.
 */
import { describe, expect, it } from 'vitest'
import { apiCall, appUrl, newPage, signIn } from './helpers'

interface Lot {
  auctionId: number
  goodsName: string
}

const HALL = 'pages/navigation/useTransfer/useTransfer'

describe('search road', () => {
  it('types "tsl" in the hall, taps 特斯拉, sees only 特斯拉 lots, removes the chip and has the whole list back', async () => {
    const all = (await apiCall<{ list: Lot[]; total: number }>('/goods/queryUsufructTransfer?pageNum=1&pageSize=10&auctionTag=NOVICE_FIELD')).data
    const tesla = all.list.filter((l) => l.goodsName.includes('特斯拉'))
    // The list must hold at least one matching lot and at least one other. Otherwise a filter that
    // did nothing, or one that emptied the list, could go unnoticed.
    expect(tesla.length).toBeGreaterThan(0)
    expect(tesla.length).toBeLessThan(all.list.length)

    const { page } = await newPage()
    const listReads: URL[] = []
    // Registered before the page is opened, so the very first list read is recorded too. The
    // newest read is then at the end of the array.
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname.endsWith('/goods/queryUsufructTransfer')) listReads.push(url)
    })
    await page.goto(appUrl(HALL))
    const rows = page.locator('.lot-row')
    await rows.first().waitFor()
    const names = () => page.locator('.lot-row__name').allTextContents()
    await expect.poll(async () => (await names()).length).toBe(all.list.length)

    const box = page.getByRole('searchbox', { name: '搜索品牌、车型' })
    expect(await box.getAttribute('placeholder')).toBe('搜索品牌、车型')
    // Keys are sent one at a time, 40 ms apart, so the suggestions meet "t", "ts" and "tsl" in
    // turn as they would with real typing.
    await box.pressSequentially('tsl', { delay: 40 })
    const suggestion = page.getByRole('option', { name: /特斯拉/ }).first()
    await suggestion.waitFor()
    // the part of the suggestion "tsl" stands for is marked
    expect(await suggestion.locator('em').first().textContent()).toBe('特斯拉')
    await suggestion.click()

    const chip = page.locator('.list-search__chip')
    await chip.waitFor()
    expect(await chip.textContent()).toContain('特斯拉')
    // Both sides are sorted, so the order of the rows does not matter, while a missing or doubled
    // row still fails.
    await expect.poll(async () => (await names()).sort()).toEqual(tesla.map((l) => l.goodsName).sort())
    // the field stayed and the keyword went to the server, page 1
    const searched = listReads.at(-1)!
    // Query values are strings, hence '1'. Further parameters are allowed; only these three are
    // fixed.
    expect(Object.fromEntries(searched.searchParams)).toMatchObject({ keyword: '特斯拉', pageNum: '1', auctionTag: 'NOVICE_FIELD' })
    // the page's address says so: a reload opens the same search
    await expect.poll(() => new URL(page.url()).searchParams.get('keyword')).toBe('特斯拉')
    await page.reload()
    await chip.waitFor()
    // once the start screen has gone its early reads are dropped, so the next list read goes to the server
    await page.locator('#boot').waitFor({ state: 'detached' })
    // The filter has to survive the reload by way of the address, as the reload discards the
    // page's memory.
    await expect.poll(async () => (await names()).sort()).toEqual(tesla.map((l) => l.goodsName).sort())

    await page.getByRole('button', { name: '移除搜索：特斯拉' }).click()
    await expect.poll(async () => (await names()).length).toBe(all.list.length)
    expect(await chip.count()).toBe(0)
    // The parameter must be absent altogether; an empty `keyword=` would fail, both here and in
    // the address below.
    expect(listReads.at(-1)!.searchParams.has('keyword')).toBe(false)
    await expect.poll(() => new URL(page.url()).searchParams.has('keyword')).toBe(false)
  })

  it('says so when nothing is found, offers the recent searches, and saves a search for its messages', async () => {
    const token = await signIn()
    const { page } = await newPage({ token })
    await page.goto(appUrl(HALL))
    await page.locator('.lot-row').first().waitFor()
    const box = page.getByRole('searchbox', { name: '搜索品牌、车型' })

    await box.fill('宝马')
    await box.press('Enter')
    await page.locator('.list-search__chip', { hasText: '宝马' }).waitFor()
    await box.fill('zzzq')
    await box.press('Enter')
    await page.getByText('没有找到相关车辆').waitFor()
    const recent = page.locator('.search-empty .recent-searches__item')
    // The newest search comes first, and one that found nothing is remembered like any other.
    await expect.poll(() => recent.allTextContents()).toEqual(['zzzq', '宝马'])

    // a recent search applies again; "订阅" saves it on the server
    await recent.filter({ hasText: '宝马' }).click()
    await page.locator('.list-search__chip', { hasText: '宝马' }).waitFor()
    await page.getByRole('button', { name: '订阅', exact: true }).click()
    await page.getByRole('button', { name: '已订阅' }).waitFor()
    const saved = await apiCall<{ keyword: string; scope: string }[]>('/search/subscriptions', { token })
    // Exactly one subscription may exist, though it may have fields beyond these two.
    expect(saved.data).toEqual([expect.objectContaining({ keyword: '宝马', scope: 'AUCTION' })])

    await page.goto(appUrl('pages/tabber/profile/subscriptions/subscriptions'))
    const item = page.locator('.saved-search', { hasText: '宝马' })
    await item.waitFor()
    expect(await item.textContent()).toContain('使用权转让')
    // the page has slid in
    await expect.poll(async () => (await item.boundingBox())?.x ?? 999).toBeLessThan(20)
    await item.locator('.saved-search__open').click()
    // Opening the saved search leads back to the hall with the keyword in the address, and the
    // chip shows that it was applied.
    await page.waitForURL(/useTransfer\?keyword=/)
    await page.locator('.list-search__chip', { hasText: '宝马' }).waitFor()
  })
})

// A maximum bid: the demo member sets one in the room, a rival's bids through the API are answered at once and the
// room shows the demo member leading; once the rival passes the maximum the demo member gets the outbid message.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, appUrl, newPage, signIn, signInDemo, useServerTimeZone } from './helpers'
import { bidNext, clockTo, enrolIn, msOf, PHONE_AHEAD, pickLot, SECOND, type Lot } from './lots'

// a server on UTC, as cloud hosts are, and phones ahead of it
useServerTimeZone('UTC')

let lot: Lot
let demo: string
let rival: string
let demoCode = ''

const roomUrl = () => appUrl(`pages/navigation/useTransfer/offerPrice?auctionId=${lot.id}&goodsId=${lot.goodsId}`)
const bar = (page: Page) => page.locator('.offer__bar:visible')
const priceText = (page: Page) => page.locator('.offer__price:visible').textContent()
const outbidMessages = async () =>
  (await apiCall<{ list: { title: string; content: string }[] }>('/message/page?pageNum=1&pageSize=50', { token: demo })).data.list.filter((m) => m.title === '您的出价已被超越')
    .length
const bidRows = async () =>
  (await apiCall<{ records: { bidCode: string; amount: number }[] }>(`/auction/bid?auctionId=${lot.id}&pageNum=1&pageSize=20`)).data.records.map(
    (r) => `${r.bidCode === demoCode ? 'demo' : 'rival'} ${r.amount}`,
  )

beforeEach(async () => {
  demo = await signInDemo()
  rival = await signIn('13800000001')
  lot = await pickLot(demo)
  for (const token of [demo, rival]) await enrolIn(lot, token, lot.startPrice + 20 * lot.priceMarkup)
  demoCode = (await apiCall<{ bidCode: string }>(`/auction/myInfo/${lot.id}`, { token: demo })).data.bidCode
  await clockTo(msOf(lot.startTime) + SECOND)
})

describe('maximum bid', () => {
  it('set in the room, answers a rival at once, and once passed tells the member they were overtaken', async () => {
    const step = lot.priceMarkup
    const next = lot.startPrice + step
    const max = lot.startPrice + 4 * step
    const { page } = await newPage({ ...PHONE_AHEAD, token: demo })
    await page.goto(roomUrl())
    await bar(page).getByRole('button', { name: '设置最高出价' }).click()
    const sheet = page.locator('.max-bid-sheet:visible')
    const field = sheet.getByRole('textbox', { name: '最高出价金额' })
    expect(await field.inputValue()).toBe(String(next))
    // a bad amount is worded on the phone and sends nothing
    await field.fill(String(next + step / 2))
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => sheet.locator('.max-bid-sheet__refusal').textContent()).toContain(`请按加价幅度¥${step}递增`)
    expect(await apiCall(`/auction/myMaxBid/${lot.id}`, { token: demo })).toMatchObject({ code: 200, data: null })

    await field.fill(String(max))
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => bar(page).textContent()).toContain(`自动出价至 ¥${max}`)
    // not leading, so the maximum bid at once
    expect((await apiCall(`/auction/myMaxBid/${lot.id}`, { token: demo })).data).toEqual({ maxAmount: max, active: true })
    expect(await bidRows()).toEqual([`demo ${next}`])
    await expect.poll(() => bar(page).textContent()).toContain('您当前领先')
    const told = await outbidMessages()

    // the rival's bid is answered in the same moment: the reply already finds the demo member leading
    const rivalBid = await bidNext(lot, rival)
    expect(await bidRows()).toEqual([`demo ${rivalBid + step}`, `rival ${rivalBid}`, `demo ${next}`])
    await expect.poll(() => priceText(page), { timeout: 10_000 }).toBe(`当前价¥${rivalBid + step}`)
    expect(await bar(page).textContent()).toContain('您当前领先')
    expect(await bar(page).textContent()).toContain(`自动出价至 ¥${max}`)
    expect(await outbidMessages()).toBe(told)

    // past the maximum: the server bids no more, and the member is told once
    const passing = await bidNext(lot, rival)
    expect(passing).toBe(max)
    await expect.poll(() => bar(page).textContent(), { timeout: 10_000 }).toContain('设置最高出价')
    expect(await bar(page).textContent()).toContain(`¥${max + step}去出价`)
    expect((await apiCall(`/auction/myMaxBid/${lot.id}`, { token: demo })).data).toEqual({ maxAmount: max, active: false })
    expect(await bidRows()).toEqual([`rival ${max}`, `demo ${rivalBid + step}`, `rival ${rivalBid}`, `demo ${next}`])
    expect(await outbidMessages()).toBe(told + 1)
    await page.context().close()
  })
})

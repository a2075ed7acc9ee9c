/*
 * Mounts the whole bidding room over mocked API, dialog and navigation functions and drives it by
 * taps, fake time and pushed stream events. `serverAuction` plays the server's record: a test
 * reassigns it, and the room learns of the change at its next detail call. `open` mounts the page
 * as visible and waits for the first replies, so defaults a test wants changed from the start must
 * be set before it. The first groups cover the price rules and a room kept current by its timer;
 * the later ones add the live stream, the maximum bid and replies that cannot be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { AuctionDetail, BidRecord } from '@/api/types'

/**
 * `vi.mock` factories are moved above the imports, so an object they use must come from
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getOrderDetail: vi.fn(),
  getAuctionDetail: vi.fn(),
  getBidList: vi.fn(),
  getMyAuctionInfo: vi.fn(),
  addBid: vi.fn(),
  getAuctionMember: vi.fn(),
  getGoodsDetail: vi.fn(),
  getCurrentWallet: vi.fn(),
  getMyMaxBid: vi.fn(),
  setMaxBid: vi.fn(),
  cancelMaxBid: vi.fn(),
}))
// The auction module is the whole `api` object. The goods, wallet and order modules below take
// single functions out of the same object, so one loop in `beforeEach` resets them together.
vi.mock('@/api/auction-api', () => api)
vi.mock('@/api/goods-api', () => ({ getGoodsDetail: api.getGoodsDetail }))
vi.mock('@/api/wallet-api', () => ({ getCurrentWallet: api.getCurrentWallet }))
vi.mock('@/api/order-api', () => ({ getOrderDetail: api.getOrderDetail }))
// Keeps the payment sheet from reaching the real payment call; no test here asserts on it.
vi.mock('@/api/pay-api', () => ({ appPay: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn() }))
// Only the toast and the dialog are replaced; the rest of the module stays real because the
// original is spread first.
vi.mock('@/platform/ui', async (original) => ({ ...(await original<object>()), toast: ui.toast, modal: ui.modal }))
const nav = vi.hoisted(() => ({ goto: vi.fn(), replace: vi.fn(), makePhoneCall: vi.fn() }))
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), goto: nav.goto }))
// Only `replace` is swapped. `PageContext` and its injection key must stay the real ones, since
// `open` builds the page's context with them.
vi.mock('@/platform/page-stack', async (original) => ({ ...(await original<object>()), replace: nav.replace }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: nav.makePhoneCall }))

import { PAGE_CONTEXT, PageContext } from '@/platform/page-stack'
import { fakeEventStreams } from '@/platform/event-stream-fake'
import { settings } from '@/settings'
import { UnknownOutcome } from '@/util/request'
import { useUserStore } from '@/store/modules/user'
import { highlightedIndex, nextBidFloor, withStartPrice } from './offer-rules'
import OfferPrice from './offerPrice.vue'
import { noteZoneName } from '@/util/server-zone'

const ME = 7
/**
 * A price of 0 means nobody has bid: the room then shows the start price of 1000 and offers 1000 +
 * 100 = 1100. There is no `bidCount`, so by `isOlderThanShown` no reply built from this record
 * counts as older.
 */
const RUNNING: AuctionDetail = { id: 31, status: 'IN_PROGRESS', startPrice: 1000, winningAmount: 0, priceMarkup: 100, winningMember: null }
/**
 * The envelope a successful call resolves to; the room looks at `data` inside it.
 */
const reply = <T>(data: T) => ({ code: 200, message: '', data })
/**
 * The id is also the last digit of the seconds, so a higher id is a later bid; ids must stay
 * single digits for the time to be well formed.
 */
const bid = (id: number, memberId: number, amount: number): BidRecord => ({ id, memberId, bidCode: `No.${memberId}`, amount, createdTime: `2024-05-01 10:00:0${id}` })

/** The server's auction as the next detail calls will see it. */
let serverAuction: AuctionDetail

/**
 * The context is made visible before the mount, so the room opens as a page on screen. The ids are
 * texts, as in a page link, which is why the calls are later expected with '31' and not 31.
 */
async function open(query: Record<string, string> = { auctionId: '31', goodsId: '12' }) {
  const context = new PageContext(1, query)
  context.setVisible(true)
  // The teleport stub renders sheets and popups inside the wrapper, where `find` can reach them.
  const wrapper = mount(OfferPrice, { global: { provide: { [PAGE_CONTEXT as symbol]: context }, stubs: { teleport: true } } })
  await flushPromises()
  // A function rather than a stored element, so each use finds the bar as it is then; it is
  // replaced when the lot ends.
  const bar = () => wrapper.find('.offer__bar')
  // Matches the full text. The `!` hides a missing button from the type checker, so a wrong label
  // shows up as an error at the next `trigger`.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  const tapBid = async () => {
    await wrapper.find('.offer__bid').trigger('click')
    await flushPromises()
  }
  const couponShown = () => wrapper.findComponent({ name: 'auction-coupon-popup' }).props('show') as boolean
  return { wrapper, context, bar, button, tapBid, couponShown }
}

beforeEach(() => {
  // Must come before the room is mounted: its intervals and its reading of the clock then follow
  // the fake time.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The store below needs an active pinia, and a new one for each test keeps a member's data from
  // carrying over.
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 'token-7'
  user.setUserInfo({ id: ME, nickName: '小明' })
  // Reset clears behaviour as well as recorded calls, so the default answers have to be set after
  // this loop.
  for (const fn of [...Object.values(api), ui.toast, ui.modal, nav.goto, nav.replace, nav.makePhoneCall]) fn.mockReset()
  // a server without maximum bids, unless a test says otherwise
  api.getMyMaxBid.mockRejectedValue({ code: 404, message: '接口不存在', data: null })
  serverAuction = { ...RUNNING }
  // Reads the variable at each call and answers with a copy, so a reassigned record is seen by the
  // next read while the room cannot change the server's through the reply.
  api.getAuctionDetail.mockImplementation(async () => reply({ ...serverAuction }))
  api.getBidList.mockResolvedValue(reply({ records: [], total: 0 }))
  api.getMyAuctionInfo.mockResolvedValue(reply({ orderId: null, couponAmount: 0 }))
  // The deposit counts towards a won lot: at a price of 3000 the payment sheet asks for 2500.
  api.getAuctionMember.mockResolvedValue(reply({ securityDeposit: 500 }))
  api.getCurrentWallet.mockResolvedValue(reply({ balanceAmount: 9000 }))
  // a won lot's payment is due far ahead, unless a test says otherwise
  api.getOrderDetail.mockResolvedValue(reply({ id: 90, lastPayDate: '2099-01-01 00:00:00' }))
  // The pictures arrive as JSON text, which the room has to parse before handing them to the
  // swiper.
  api.getGoodsDetail.mockResolvedValue(reply({ id: 12, name: '2022款 秦PLUS', files: JSON.stringify([{ url: '/a.jpg', isDefalut: true }]) }))
  // An accepted bid moves the server's price to the amount, so the read after it confirms the new
  // price. A test that needs a refusal or an envelope overrides this.
  api.addBid.mockImplementation(async ({ amount }: { amount: number }) => {
    serverAuction = { ...serverAuction, winningAmount: amount }
    return reply({ coupon: null })
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})
// Unmounting runs the page's own clean-up, where `useLotFollow` pauses; otherwise a room's
// interval or stream could outlive its test.
enableAutoUnmount(afterEach)

describe('room rules', () => {
  // Texts are added as numbers, so '1200.5' and '0.2' give 1200.7 and not a joined string. Without
  // an increment or a price there is no next amount, which is told as 0.
  it.each([
    [{ winningAmount: 1000, priceMarkup: 100 }, 1100],
    [{ winningAmount: '1200.5', priceMarkup: '0.2' }, 1200.7],
    [{ winningAmount: 1000, priceMarkup: 0 }, 0],
    [{ winningAmount: null, priceMarkup: 100 }, 0],
  ])('next bid floor of %o is %s', (auction, floor) => {
    expect(nextBidFloor(auction)).toBe(floor)
  })

  // Zero, null and an empty text all mean no bid yet and fall back to the start price; a real
  // price is left alone.
  it.each([
    [0, 1000],
    [null, 1000],
    ['', 1000],
    [1300, 1300],
  ])('a winningAmount of %o shows as %s', (winningAmount, shown) => {
    expect(withStartPrice({ id: 1, startPrice: 1000, winningAmount }).winningAmount).toBe(shown)
  })

  // Rows come newest first, so the member's latest bid is the first match: member 7 owns rows 1
  // and 3 and index 1 is returned. The id may be text or number, and a visitor without an id
  // matches nothing.
  it.each([
    [[bid(4, 8, 1400), bid(3, 7, 1300), bid(2, 8, 1200), bid(1, 7, 1100)], 7, 1],
    [[bid(2, '7' as unknown as number, 1200)], 7, 0],
    [[bid(1, 8, 1100)], 7, -1],
    [[bid(1, 8, 1100)], undefined, -1],
  ])('highlighted row of %#', (records, me, index) => {
    expect(highlightedIndex(records, me)).toBe(index)
  })
})

describe('bidding room', () => {
  it('opens on the lot: pictures, name, the start price as current price and the increment on top', async () => {
    const { wrapper, bar } = await open()
    expect(api.getGoodsDetail).toHaveBeenCalledWith('12')
    expect(api.getAuctionDetail).toHaveBeenCalledWith('31')
    expect(api.getBidList).toHaveBeenCalledWith({ auctionId: '31', pageNum: 1, pageSize: 20 })
    expect(api.getMyAuctionInfo).toHaveBeenCalledWith('31')
    expect(wrapper.find('.offer__name').text()).toBe('2022款 秦PLUS')
    expect(wrapper.find('.offer__price').text()).toBe('当前价¥1000')
    // 1000 + 100; the button text follows the amount directly because `text()` joins the two
    // elements.
    expect(bar().text()).toBe('¥1100去出价')
    expect(wrapper.find('.offer__bids-title').text()).toBe('出价记录（0）')
    expect(wrapper.find('.offer__empty').text()).toBe('暂无更多数据')
    expect(wrapper.findComponent({ name: 'goods-image-swipper' }).props('files')).toEqual([{ url: '/a.jpg', isDefalut: true }])
  })

  it('an accepted bid of 1100 says so and raises the next bid to 1200', async () => {
    const { wrapper, bar, tapBid } = await open()
    await tapBid()
    // The amount is the one on the bar at the tap, and the exact call shows that nothing else is
    // sent with it.
    expect(api.addBid).toHaveBeenCalledExactlyOnceWith({ auctionId: '31', amount: 1100 })
    expect(ui.toast).toHaveBeenCalledWith('出价成功')
    expect(wrapper.find('.offer__price').text()).toBe('当前价¥1100')
    expect(bar().text()).toBe('¥1200去出价')
  })

  it('refuses a second bid within the pause without asking the server, and takes one after it', async () => {
    const { tapBid } = await open()
    await tapBid()
    // One millisecond short of the pause of 1500 ms; the further 1 ms below reaches it. That the
    // third tap is taken also shows that a refused tap does not lengthen the pause.
    vi.advanceTimersByTime(1499)
    await tapBid()
    expect(ui.toast).toHaveBeenLastCalledWith('出价过于频繁，请稍候再试')
    expect(api.addBid).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await tapBid()
    expect(api.addBid).toHaveBeenCalledTimes(2)
    expect(api.addBid).toHaveBeenLastCalledWith({ auctionId: '31', amount: 1200 })
  })

  it('a refused bid pauses too and takes the price the others have reached', async () => {
    const { bar, tapBid } = await open()
    // The rival's price is set before the throw, so the read after the failure finds 1500 and the
    // next offer becomes 1600.
    api.addBid.mockImplementationOnce(async () => {
      serverAuction = { ...serverAuction, winningAmount: 1500 }
      throw new Error('出价低于当前价')
    })
    await tapBid()
    expect(ui.toast).not.toHaveBeenCalledWith('出价成功')
    expect(bar().text()).toBe('¥1600去出价')
    // No time has passed since the refusal, so the pause must have begun although the bid was not
    // accepted.
    await tapBid()
    expect(ui.toast).toHaveBeenLastCalledWith('出价过于频繁，请稍候再试')
  })

  it('the amount never goes down when a refresh reports a lower price', async () => {
    const { bar, tapBid } = await open()
    await tapBid()
    // Taken as it stands, a price of 0 would bring the start price back and lower the offer from
    // 1200 to 1100, an amount already bid.
    serverAuction = { ...serverAuction, winningAmount: 0 }
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(bar().text()).toBe('¥1200去出价')
  })

  // The next amount shows before the start as well as during bidding; both ways of ending share
  // the same two buttons.
  it.each([
    ['WAITING', '¥1100拍卖即将开始'],
    ['IN_PROGRESS', '¥1100去出价'],
    ['SOLD', '立即咨询去看其他商品'],
    ['UNSOLD', '立即咨询去看其他商品'],
  ])('the bottom bar of a %s lot reads %s', async (status, text) => {
    serverAuction = { ...RUNNING, status }
    const { bar } = await open()
    expect(bar().text()).toBe(text)
  })

  // The room leaves the decision to the server: a lot shown as waiting may already have started
  // there.
  it('bidding while the lot waits goes to the server as well', async () => {
    serverAuction = { ...RUNNING, status: 'WAITING' }
    const { tapBid } = await open()
    await tapBid()
    expect(api.addBid).toHaveBeenCalledOnce()
  })

  it('leaving for other lots is ignored for 5 s after the last bid tap, a refused tap included', async () => {
    const { button, tapBid } = await open()
    // Changed after opening, so the room still offers the bid button. The tap's own refresh then
    // swaps the bar, just when a hurried second tap could land on the way out.
    serverAuction = { ...RUNNING, status: 'SOLD', winningMember: 8 }
    await tapBid()
    await button('去看其他商品').trigger('click')
    expect(nav.goto).not.toHaveBeenCalled()
    // Tells a tap that was held back on purpose from a button that does nothing.
    expect(console.log).toHaveBeenCalledWith('刚刚点击过出价按钮，为防止误触，暂不跳转')
    vi.advanceTimersByTime(5000)
    await button('去看其他商品').trigger('click')
    expect(nav.goto).toHaveBeenCalledExactlyOnceWith('/pages/navigation/useTransfer/useTransfer')
  })

  // The bid pause and the leave guard keep separate time. Taps fall at 0 and 1000 ms: the second
  // is too early to bid, yet the guard counts from it, so leaving is held back at 5000 and allowed
  // at 6000.
  it('a tap refused by the pause restarts the leave guard', async () => {
    const { tapBid, wrapper } = await open()
    await tapBid()
    vi.advanceTimersByTime(1000)
    await tapBid() // refused, yet restarts the 5 s
    // The timed refresh that falls within the next 4 s brings this state, and with it the button
    // for other lots.
    serverAuction = { ...RUNNING, status: 'UNSOLD' }
    vi.advanceTimersByTime(4000) // 5 s after the first tap, 4 s after the second
    await flushPromises()
    const others = wrapper.findAll('button').find((b) => b.text() === '去看其他商品')!
    await others.trigger('click')
    expect(nav.goto).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    await others.trigger('click')
    expect(nav.goto).toHaveBeenCalledOnce()
  })

  it('lists the leading bid first and marks only the member’s latest row', async () => {
    // Member 7 holds ids 3 and 1. Only the row of id 3 may be marked, the member's latest, though
    // neither of them leads.
    api.getBidList.mockResolvedValue(reply({ records: [bid(4, 8, 1400), bid(3, ME, 1300), bid(2, 8, 1200), bid(1, ME, 1100)], total: 4 }))
    const { wrapper } = await open()
    const rows = wrapper.findAll('.offer__row')
    // The first row alone leads; the state follows from the position in the list, as the records
    // carry none.
    expect(rows.map((row) => row.find('td').text())).toEqual(['领先', '出局', '出局', '出局'])
    expect(rows[0].text()).toBe('领先No.814002024-05-01 10:00:04')
    expect(rows.map((row) => row.classes().includes('offer__row--mine'))).toEqual([false, true, false, false])
    expect(wrapper.find('.offer__bids-title').text()).toBe('出价记录（4）')
  })

  // 77 is the known total of 57 plus one page of 20, so bids placed since the last count still
  // fit. The list is asked for again from page 1 rather than extended by later pages.
  it('with 57 bids expanding asks for 77 from page 1 and collapsing for 20', async () => {
    api.getBidList.mockResolvedValue(reply({ records: [bid(1, 8, 1100)], total: 57 }))
    const { wrapper } = await open()
    const toggle = wrapper.find('.offer__toggle')
    expect(toggle.text()).toBe('查看全部 ∨')
    await toggle.trigger('click')
    await flushPromises()
    expect(api.getBidList).toHaveBeenLastCalledWith({ auctionId: '31', pageNum: 1, pageSize: 77 })
    expect(toggle.text()).toBe('收起 ∧')
    await toggle.trigger('click')
    expect(api.getBidList).toHaveBeenLastCalledWith({ auctionId: '31', pageNum: 1, pageSize: 20 })
  })

  it('a bid earning a red envelope of 5.5 fetches the member info, then shows the envelope', async () => {
    api.addBid.mockResolvedValueOnce(reply({ coupon: { amount: 5.5 } }))
    const { wrapper, tapBid, couponShown } = await open()
    // Set after opening, so the first member info said 0 and only the read after the bid can
    // deliver 5.5.
    api.getMyAuctionInfo.mockResolvedValue(reply({ orderId: null, couponAmount: 5.5 }))
    await tapBid()
    // Once on opening and once after the bid.
    expect(api.getMyAuctionInfo).toHaveBeenCalledTimes(2)
    expect(couponShown()).toBe(true)
    expect(wrapper.findComponent({ name: 'auction-coupon-popup' }).props('amount')).toBe(5.5)
    expect(wrapper.find('.offer__coupon-text').text()).toBe('本场获得的出价红包总金额：￥5.5')
    // The envelope takes the place of the plain success message.
    expect(ui.toast).not.toHaveBeenCalledWith('出价成功')
    // The popup only asks to be closed; its `show` belongs to the room, which has to answer the
    // event.
    wrapper.findComponent({ name: 'auction-coupon-popup' }).vm.$emit('close')
    await flushPromises()
    expect(couponShown()).toBe(false)
  })

  it('the pause runs from the reply even while the envelope waits for the member info', async () => {
    api.addBid.mockResolvedValueOnce(reply({ coupon: { amount: 5.5 } }))
    const { tapBid, couponShown } = await open()
    let answer!: (value: unknown) => void
    // Holds back just the member info that follows the bid; `answer` lets it go later.
    api.getMyAuctionInfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await tapBid()
    // The lot itself was read again, so only the envelope is waiting on the open call.
    expect(api.getAuctionDetail).toHaveBeenCalledTimes(2)
    // If the pause began after the member info, this tap would slip through and send a second bid.
    await tapBid()
    expect(ui.toast).toHaveBeenLastCalledWith('出价过于频繁，请稍候再试')
    expect(api.addBid).toHaveBeenCalledOnce()
    expect(couponShown()).toBe(false)
    answer(reply({ orderId: null, couponAmount: 5.5 }))
    await flushPromises()
    expect(couponShown()).toBe(true)
  })

  it('no envelope opens when the member info after it fails', async () => {
    api.addBid.mockResolvedValueOnce(reply({ coupon: { amount: 5.5 } }))
    const { tapBid, couponShown } = await open()
    // Replaced only after opening, so the first read succeeds and the failure hits the one the
    // envelope waits for.
    api.getMyAuctionInfo.mockRejectedValue(new Error('offline'))
    await tapBid()
    expect(couponShown()).toBe(false)
  })

  it('member info with an order closes an open envelope', async () => {
    api.addBid.mockResolvedValueOnce(reply({ coupon: { amount: 5.5 } }))
    const { tapBid, couponShown, context } = await open()
    await tapBid()
    expect(couponShown()).toBe(true)
    // The order id is what matters: it says the lot has become the member's order. The envelope
    // amount stays the same, so it cannot be what closes the popup.
    api.getMyAuctionInfo.mockResolvedValue(reply({ orderId: 90, couponAmount: 5.5 }))
    // Hiding and showing the page makes the room read its data again, the member info included.
    context.setVisible(false)
    context.setVisible(true)
    await flushPromises()
    expect(couponShown()).toBe(false)
  })

  it('follows the running lot every 5 s and, once it is sold to the member, congratulates them', async () => {
    const { wrapper, bar } = await open()
    expect(api.getAuctionDetail).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(api.getAuctionDetail).toHaveBeenCalledTimes(2)
    // Winner and order id come from two calls, the lot and the member info, and the win shows once
    // both are in.
    serverAuction = { ...RUNNING, status: 'SOLD', winningMember: ME, winningAmount: 3000 }
    api.getMyAuctionInfo.mockResolvedValue(reply({ orderId: 90, couponAmount: 0 }))
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(bar().text()).toBe('立即咨询去看其他商品')
    expect(wrapper.find('.final-pay__win').text()).toContain('恭喜您以¥3000竞得成功！')
    vi.advanceTimersByTime(20000)
    await flushPromises()
    // The count stays at 3 through another 20 s: a lot that is over is no longer read every 5 s.
    // The payment date in 2099 keeps the deadline from adding a read.
    expect(api.getAuctionDetail).toHaveBeenCalledTimes(3)
  })

  it('stops following while the room is hidden and picks up again when shown', async () => {
    const { context } = await open()
    context.setVisible(false)
    vi.advanceTimersByTime(20000)
    await flushPromises()
    // Four refreshes would fall into these 20 s if the timer still ran; only the opening read is
    // counted.
    expect(api.getAuctionDetail).toHaveBeenCalledTimes(1)
    context.setVisible(true)
    await flushPromises()
    // Coming back reads at once instead of waiting out the first 5 s.
    expect(api.getAuctionDetail).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(api.getAuctionDetail).toHaveBeenCalledTimes(3)
  })

  it('a refresh answered after the room was hidden does not start following again', async () => {
    const { context } = await open()
    let answer!: (value: unknown) => void
    // The timed read at 5 s is sent and left open, the page is hidden, and only then does the
    // reply come. Handling it must not start the timer again.
    api.getAuctionDetail.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    vi.advanceTimersByTime(5000)
    context.setVisible(false)
    answer(reply({ ...serverAuction }))
    await flushPromises()
    vi.advanceTimersByTime(20000)
    await flushPromises()
    // The opening read and the one in flight, nothing after them.
    expect(api.getAuctionDetail).toHaveBeenCalledTimes(2)
  })

  // One deadline text, two moments: local 10:00 without a noted zone, 02:00 UTC when the server is
  // in Shanghai. The second case fails if the text is read in the phone's zone on a phone that
  // lives elsewhere.
  it.each([
    ['in the phone’s zone', null, new Date(2024, 4, 2, 10, 0, 0).getTime()],
    ['in Shanghai', 'Asia/Shanghai', Date.UTC(2024, 4, 2, 2, 0, 0)],
  ])('follows a won lot to its payment deadline (texts %s): the win gives way to the overdue state without a reload', async (_case, zone, deadline) => {
    if (zone) noteZoneName(zone)
    // Set before opening, so the room finds the deadline 10 s ahead when it reads the order.
    vi.setSystemTime(deadline - 10_000)
    api.getOrderDetail.mockResolvedValue(reply({ id: 90, lastPayDate: '2024-05-02 10:00:00' }))
    serverAuction = { ...RUNNING, status: 'SOLD', winningMember: ME, winningAmount: 3000, endTime: '2024-05-01 10:00:00' }
    api.getMyAuctionInfo.mockResolvedValue(reply({ orderId: 90, couponAmount: 0 }))
    const { wrapper, bar } = await open()
    expect(wrapper.find('.final-pay__win').text()).toContain('恭喜您以¥3000竞得成功！')
    // The order is read once and quietly: the room asks for it in the background, so a failure
    // there is not the member's business.
    expect(api.getOrderDetail).toHaveBeenCalledExactlyOnceWith('90', { quiet: true })
    // The number is taken after opening, so the checks count only the reads the deadline causes.
    const asked = api.getAuctionDetail.mock.calls.length
    vi.advanceTimersByTime(9000)
    await flushPromises()
    expect(api.getAuctionDetail).toHaveBeenCalledTimes(asked)
    serverAuction = { ...serverAuction, status: 'OVERDUE' }
    // 9000 + 1600 ms is 600 ms past the deadline. The one further read comes in this stretch and
    // finds the overdue state.
    vi.advanceTimersByTime(1600)
    await flushPromises()
    expect(api.getAuctionDetail).toHaveBeenCalledTimes(asked + 1)
    expect(wrapper.find('.auction-status-header').text()).toBe('已逾期2024-05-01 10:00结束')
    // Neither the win nor the payment sheet may stay over a lot that can no longer be paid for.
    const popups = wrapper.findComponent({ name: 'auction-payment-popup' }).findAllComponents({ name: 'van-popup' })
    expect(popups.map((p) => p.props('show'))).toEqual([false, false])
    expect(bar().text()).toBe('立即咨询去看其他商品')
  })

  // The server may settle the deadline a little after it passes, so one early reply must not leave
  // the win on screen for good.
  it('a reply at the deadline that still holds the win is read again a second later, and no more once overdue', async () => {
    vi.setSystemTime(new Date(2024, 4, 2, 10, 0, 0).getTime() - 1000)
    api.getOrderDetail.mockResolvedValue(reply({ id: 90, lastPayDate: '2024-05-02 10:00:00' }))
    serverAuction = { ...RUNNING, status: 'SOLD', winningMember: ME, winningAmount: 3000 }
    api.getMyAuctionInfo.mockResolvedValue(reply({ orderId: 90, couponAmount: 0 }))
    await open()
    const asked = api.getAuctionDetail.mock.calls.length
    // From 1 s before the deadline to 600 ms after it; the server still says SOLD, so this first
    // read changes nothing.
    vi.advanceTimersByTime(1600)
    await flushPromises()
    expect(api.getAuctionDetail).toHaveBeenCalledTimes(asked + 1)
    serverAuction = { ...serverAuction, status: 'OVERDUE' }
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // Ten more seconds without a read show that the retry ends with the overdue reply and is not a
    // standing poll.
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(api.getAuctionDetail).toHaveBeenCalledTimes(asked + 2)
  })

  it('opened to pay with skipSuccess, a won lot opens the payment sheet at once', async () => {
    serverAuction = { ...RUNNING, status: 'SOLD', winningMember: ME, winningAmount: 3000 }
    api.getMyAuctionInfo.mockResolvedValue(reply({ orderId: 90, couponAmount: 0 }))
    const { wrapper } = await open({ auctionId: '31', goodsId: '12', orderId: '90', skipSuccess: '1' })
    // The price of 3000 less the deposit of 500.
    expect(wrapper.find('.final-pay__due').text()).toBe('¥ 2500')
    const popups = wrapper.findComponent({ name: 'auction-payment-popup' }).findAllComponents({ name: 'van-popup' })
    // The first popup stays shut and the second is open: the congratulation is skipped.
    expect(popups.map((p) => p.props('show'))).toEqual([false, true])
  })

  // Both kinds of failure must look alike: a call that fails and one that succeeds without a
  // record. The parameter `reply` hides the helper of that name here, so the later answer is
  // written out in full.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['comes without data', () => Promise.resolve({ code: 200, message: '' })],
  ])('a first auction record that %s: the room says so with a retry, and no bid is offered', async (_, reply) => {
    api.getGoodsDetail.mockRejectedValue(new Error('offline'))
    api.getAuctionDetail.mockImplementation(reply)
    const { wrapper } = await open()
    expect(wrapper.find('.mall-load-state').text()).toContain('内容不存在或加载失败')
    expect(wrapper.find('.offer__bar').exists()).toBe(false)
    // Without a lot there is nothing to list bids for, so the list waits for a record; the retry
    // below then asks for it.
    expect(api.getBidList).not.toHaveBeenCalled()
    api.getAuctionDetail.mockImplementation(() => Promise.resolve({ code: 200, message: '', data: serverAuction }))
    await wrapper
      .findAll('.mall-load-state button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.find('.offer__bar').exists()).toBe(true)
    expect(api.getBidList).toHaveBeenCalled()
  })

  // The goods id alone is not enough: even the goods are not asked for when the auction id is
  // missing.
  it('opened without its ids the room asks for nothing', async () => {
    const { wrapper } = await open({ goodsId: '12' })
    expect(wrapper.find('.mall-load-state').exists()).toBe(true)
    for (const call of [api.getAuctionDetail, api.getGoodsDetail, api.getMyAuctionInfo, api.getBidList]) expect(call).not.toHaveBeenCalled()
  })

  // The details page replaces the room in the page stack, while the wallet opens through `goto`.
  it.each([
    ['查看详情 >', () => expect(nav.replace).toHaveBeenCalledWith('useTransferDetails', { goodsId: '12', auctionId: '31' })],
    ['去看看', () => expect(nav.goto).toHaveBeenCalledWith({ name: 'wallet' })],
  ])('%s opens its page', async (text, check) => {
    const { button } = await open()
    await button(text).trigger('click')
    check()
  })

  it('lays the status header over the pictures, counting down to the end by the server clock, without the animation', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0))
    // the server's clock runs 2 minutes ahead of the phone's
    serverAuction = { ...RUNNING, serviceTime: '2024-05-01 10:02:00', endTime: '2024-05-01 10:12:01' }
    const { wrapper } = await open()
    const header = wrapper.findComponent({ name: 'auction-status-header' })
    expect(header.props('allowAnime')).toBe(false)
    // From 10:02:00 on the server to 10:12:01 is 10 min 1 s and the header reads 10:00, a second
    // under the exact gap. By the phone's own clock it would be two minutes more. After 61 s, 9:00
    // remains and 8:59 is shown.
    expect(header.text()).toBe('拍卖中剩00天00小时10分00秒')
    vi.advanceTimersByTime(61_000)
    await flushPromises()
    expect(header.text()).toBe('拍卖中剩00天00小时08分59秒')
  })

  it('立即咨询 dials customer service', async () => {
    serverAuction = { ...RUNNING, status: 'UNSOLD' }
    const { button } = await open()
    await button('立即咨询').trigger('click')
    expect(nav.makePhoneCall).toHaveBeenCalledWith(settings.customerServicePhone)
  })
})

/** A bid as the lot's stream pushes it. */
const bidEvent = (bidCount: number, amount: number, bidCode = 'B002', more: Record<string, unknown> = {}) => ({
  type: 'bid',
  auctionId: 31,
  bidId: 100 + bidCount,
  bidCode,
  amount,
  bidCount,
  currentPrice: amount,
  nextAmount: amount + 100,
  createdTime: `2024-05-01 10:0${bidCount}:00`,
  endTime: '2024-05-01 10:30:00',
  endTimeMs: new Date(2024, 4, 1, 10, 30).getTime(),
  at: Date.now(),
  ...more,
})
describe('live room', () => {
  let streams: ReturnType<typeof fakeEventStreams>
  // By default the snapshot agrees with the room in count, status and end text, so
  // `differsFromShown` is false and catching up causes no read. Tests that want one override a
  // field.
  const ready = (more: Record<string, unknown> = {}) => ({
    auctionId: 31,
    status: 'IN_PROGRESS',
    bidCount: 0,
    currentPrice: 1000,
    endTime: '2024-05-01 10:30:00',
    endTimeMs: 0,
    lastId: 'e-0',
    ...more,
  })

  beforeEach(() => {
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0))
    // A count of 0, unlike the bare RUNNING record, lets the room tell a new bid from a replayed
    // one.
    serverAuction = { ...RUNNING, endTime: '2024-05-01 10:30:00', bidCount: 0 }
    // Must be in place before `open`, which connects as soon as the lot is known.
    streams = fakeEventStreams()
  })

  async function openLive() {
    const room = await open()
    // Events count as flowing from this message on, not from the connection itself; until then the
    // 5 s refresh goes on.
    streams.last().send('ready', ready())
    await flushPromises()
    return room
  }
  // The first three cells are state, bid code and amount; the time is left out.
  const rows = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
    wrapper.findAll('.offer__row').map((row) =>
      row
        .findAll('td')
        .map((td) => td.text())
        .slice(0, 3),
    )

  it('shows each pushed bid at once: price, next amount, the row on top and the count, without asking the server', async () => {
    const { wrapper, bar } = await openLive()
    expect(streams.last().url).toBe('/api/auction/live/31')
    const asked = [api.getAuctionDetail.mock.calls.length, api.getBidList.mock.calls.length]
    // The last argument is the event's id in the stream.
    streams.last().send('bid', bidEvent(1, 1100, 'C003'), 'e-1')
    streams.last().send('bid', bidEvent(2, 1200, 'B002'), 'e-2')
    await flushPromises()
    expect(wrapper.find('.offer__price').text()).toBe('当前价¥1200')
    expect(bar().text()).toBe('¥1300去出价')
    expect(wrapper.find('.offer__bids-title').text()).toBe('出价记录（2）')
    expect(rows(wrapper)).toEqual([
      ['领先', 'B002', '1200'],
      ['出局', 'C003', '1100'],
    ])
    // Both pushed bids were shown from the events alone; the reads are the same number as before
    // them.
    expect([api.getAuctionDetail.mock.calls.length, api.getBidList.mock.calls.length]).toEqual(asked)
    // a replayed bid is not shown twice
    streams.last().send('bid', bidEvent(2, 1200, 'B002'), 'e-2')
    // The replay has count 2 with 2 already shown, so `applyLotEvent` returns null, and
    // `withNewBid` would not list its id twice either.
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(2)
  })

  it('keeps the pushed bids when a reply read before them comes late', async () => {
    const { wrapper } = await openLive()
    let answer!: (value: unknown) => void
    api.getAuctionDetail.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await wrapper.find('.offer__bid').trigger('click')
    await flushPromises()
    streams.last().send('bid', bidEvent(1, 1100, 'NO.7'), 'e-1')
    streams.last().send('bid', bidEvent(2, 1200, 'B002'), 'e-2')
    // The reply knows of 1 bid while the room shows 2 in the same status, so `isOlderThanShown`
    // holds. Taking it would put the price back from 1200 to 1100.
    answer(reply({ ...RUNNING, winningAmount: 1100, bidCount: 1, endTime: '2024-05-01 10:30:00' }))
    await flushPromises()
    expect(wrapper.find('.offer__price').text()).toBe('当前价¥1200')
  })

  it('tells an extension in the room for a few seconds, and its count-down moves', async () => {
    const { wrapper } = await openLive()
    const header = wrapper.findComponent({ name: 'auction-status-header' })
    expect(header.text()).toContain('29分59秒')
    // The bid already carries the later end, so the count-down moves with it.
    streams.last().send('bid', bidEvent(1, 1100, 'B002', { endTime: '2024-05-01 10:35:00', endTimeMs: new Date(2024, 4, 1, 10, 35).getTime() }), 'e-1')
    // With the end at 10:35 already shown, this event no longer changes the record, yet the notice
    // must appear. The notice therefore has to follow the event and not a change of the end.
    streams.last().send('extend', { type: 'extend', auctionId: 31, endTime: '2024-05-01 10:35:00', minutes: 5, at: Date.now() }, 'e-2')
    await flushPromises()
    expect(wrapper.find('.auction-extend-notice').text()).toBe('拍卖已延时5分钟')
    expect(header.text()).toContain('34分59秒')
    vi.advanceTimersByTime(4000)
    await flushPromises()
    expect(wrapper.find('.auction-extend-notice').exists()).toBe(false)
  })

  it('says when the member leads and offers no bid the server would refuse; a rival’s bid brings it back', async () => {
    // The member's bid code is what lets the room recognise a pushed bid as their own; the events
    // carry no member id.
    api.getMyAuctionInfo.mockResolvedValue(reply({ orderId: null, couponAmount: 0, bidCode: 'A001', leading: false }))
    const { wrapper, bar } = await openLive()
    streams.last().send('bid', bidEvent(1, 1100, 'A001'), 'e-1')
    await flushPromises()
    expect(bar().text()).toContain('您当前领先')
    // The attribute is an empty text when set, so the test asks whether it exists, not whether it
    // is truthy.
    expect(wrapper.find('.offer__bid').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.offer__bid').text()).toBe('领先中')
    // `bidRecordOf` gives the row the member's id because the codes match, and the highlight
    // follows from that id.
    expect(wrapper.findAll('.offer__row')[0].classes()).toContain('offer__row--mine')
    streams.last().send('bid', bidEvent(2, 1200, 'B002'), 'e-2')
    await flushPromises()
    expect(bar().text()).toBe('¥1300去出价')
  })

  it('opens bidding at the start by the server’s clock and shows the end as soon as it is pushed', async () => {
    // the server runs a minute ahead; the lot starts 70 s after the phone's now, so 10 s after the server's
    serverAuction = { ...RUNNING, status: 'WAITING', startTime: '2024-05-01 10:01:10', serviceTimeMs: Date.now() + 60_000, bidCount: 0 }
    const { bar } = await open()
    expect(bar().text()).toBe('¥1100拍卖即将开始')
    // Ten seconds remain by the server's clock; 9.9 s must not open the bidding and the 0.1 s
    // after it must. By the phone's clock the start would still be a minute off.
    vi.advanceTimersByTime(9_900)
    await flushPromises()
    expect(bar().text()).toBe('¥1100拍卖即将开始')
    // bidding opens by the clock, before any reply has said so
    api.getAuctionDetail.mockImplementation(() => new Promise(() => undefined))
    // Detail calls now never answer, so the change seen next can only come from the clock:
    // `boundaryCame` sets the status itself.
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(bar().text()).toBe('¥1100去出价')
    serverAuction = { ...serverAuction, status: 'SOLD', winningMember: 8, winningAmount: 1100 }
    // Replies work again before the end is pushed, as the room then reads the final lot and the
    // member info.
    api.getAuctionDetail.mockImplementation(async () => reply({ ...serverAuction }))
    const infoAsked = api.getMyAuctionInfo.mock.calls.length
    streams.last().send('end', { type: 'end', auctionId: 31, status: 'SOLD', winnerCode: 'B002', winningAmount: 1100, endTime: '', at: Date.now() }, 'e-3')
    await flushPromises()
    expect(bar().text()).toBe('立即咨询去看其他商品')
    expect(api.getMyAuctionInfo.mock.calls.length).toBe(infoAsked + 1)
    // An ended lot can change no more through the stream, so the connection is given up.
    expect(streams.open()).toEqual([])
  })

  it('reads the lot every 5 s only while no events flow', async () => {
    await open()

    const asked = () => api.getAuctionDetail.mock.calls.length
    // not caught up yet: the timer still runs
    vi.advanceTimersByTime(5000)
    await flushPromises()
    // The opening read plus one by the timer: a connection without its `ready` does not stop the
    // refresh.
    expect(asked()).toBe(2)
    streams.last().send('ready', ready())
    vi.advanceTimersByTime(20_000)
    await flushPromises()
    expect(asked()).toBe(2)
    // the stream breaks off: the timer is back until it has caught up again
    streams.last().fail()
    // The break turned the timer on again, so one read falls due within these 5 s, making 3.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(asked()).toBe(3)
    // A new connection has been made in place of the broken one, and there is just one.
    expect(streams.open()).toHaveLength(1)
    streams.last().send('ready', ready())
    vi.advanceTimersByTime(20_000)
    await flushPromises()
    expect(asked()).toBe(3)
  })

  it('reads the lot again when the stream catches up on more than the room shows, or is told to', async () => {
    await openLive()
    const asked = api.getAuctionDetail.mock.calls.length
    // Three bids against the 0 shown: some were missed, and the snapshot holds only totals, so the
    // lot is read again for the rest.
    streams.last().send('ready', ready({ bidCount: 3, currentPrice: 1300 }))
    await flushPromises()
    expect(api.getAuctionDetail.mock.calls.length).toBe(asked + 1)
    // A reset reads the lot without comparing anything, as the stream can no longer fill the gap.
    streams.last().send('reset', { type: 'reset', auctionId: 31, at: 0 }, 'e-9')
    await flushPromises()
    expect(api.getAuctionDetail.mock.calls.length).toBe(asked + 2)
  })

  it('closes the stream while hidden and leaves nothing running; shown again it follows anew', async () => {
    const { context } = await openLive()
    context.setVisible(false)
    expect(streams.open()).toEqual([])
    const asked = api.getAuctionDetail.mock.calls.length
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(api.getAuctionDetail.mock.calls.length).toBe(asked)
    // Still the first connection: a hidden page does not reconnect in the minute that passes.
    expect(streams.opened).toHaveLength(1)
    context.setVisible(true)
    await flushPromises()
    expect(streams.open()).toHaveLength(1)
  })
})

describe('maximum bid in the room', () => {
  let streams: ReturnType<typeof fakeEventStreams>
  beforeEach(() => {
    streams = fakeEventStreams()
    // An empty answer means the server knows maximum bids and the member has none, which is
    // different from the 404 set for the other groups. This hook runs after the outer one and so
    // wins.
    api.getMyMaxBid.mockResolvedValue(reply(null))
    api.getMyAuctionInfo.mockResolvedValue(reply({ orderId: null, couponAmount: 0, bidCode: 'A007' }))
    api.setMaxBid.mockImplementation(async ({ maxAmount }: { maxAmount: number }) => reply({ maxAmount, active: true }))
    api.cancelMaxBid.mockResolvedValue(reply(null))
    // The member confirms each dialog unless a test says no.
    ui.modal.mockResolvedValue(true)
  })

  type Room = Awaited<ReturnType<typeof open>>
  const sheet = (room: Room) => room.wrapper.find('.max-bid-sheet')
  async function typeAndConfirm(room: Room, text: string) {
    await sheet(room).find('input').setValue(text)
    await sheet(room).find('.max-bid-sheet__confirm').trigger('click')
    await flushPromises()
  }
  const maxRow = (room: Room) => room.wrapper.find('.offer__max').text()

  // A missing endpoint can be told in two shapes, a code inside the envelope or an HTTP status.
  // Both mean the feature does not exist here, so the room hides it instead of reporting an error.
  it.each([
    ['the envelope 404 "接口不存在"', { code: 404, message: '接口不存在', data: null }],
    ['HTTP 404', { errMsg: 'request:fail', statusCode: 404 }],
  ])('is hidden, quietly, where the server answers %s', async (_, failure) => {
    api.getMyMaxBid.mockRejectedValue(failure)
    const room = await open()
    expect(api.getMyMaxBid).toHaveBeenCalledWith('31')
    expect(room.wrapper.find('.offer__max').exists()).toBe(false)
    expect(room.wrapper.find('.max-bid-sheet').exists()).toBe(false)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('opens a sheet below the bid button with the next amount filled in, words each bad amount and sends nothing for it', async () => {
    const room = await open()
    expect(maxRow(room)).toBe('设置最高出价')
    await room.button('设置最高出价').trigger('click')
    expect((sheet(room).find('input').element as HTMLInputElement).value).toBe('1100')
    expect(sheet(room).find('.max-bid-sheet__rule').text()).toBe('他人出价后，系统按加价幅度¥100自动为您出价，最高不超过此金额')
    // With start 1000, increment 100 and floor 1100: 1000 lies under the floor, and 1550 is 50 off
    // a step, so the neighbours 1500 and 1600 are offered. Empty and non-numeric texts are caught
    // before any amount is compared.
    for (const [text, refusal] of [
      ['', '请输入最高出价'],
      ['12a', '请输入正确的金额'],
      ['1000', '最高出价不能低于¥1100'],
      ['1550', '请按加价幅度¥100递增，如¥1500或¥1600'],
    ]) {
      await typeAndConfirm(room, text)
      // The second argument of `expect` names the typed text when a row of this loop fails.
      expect(sheet(room).find('.max-bid-sheet__refusal').text(), text).toBe(refusal)
    }
    expect(api.setMaxBid).not.toHaveBeenCalled()
    // the steps go by the increment from what is typed
    await sheet(room).find('input').setValue('1500')
    // The second step button goes up: 1500 is on a step, so one increment makes 1600.
    await sheet(room).findAll('.max-bid-sheet__step')[1].trigger('click')
    expect((sheet(room).find('input').element as HTMLInputElement).value).toBe('1600')
  })

  it('sets the maximum with one request however often 确定 is tapped, then shows 自动出价至 and 取消', async () => {
    let answer!: (value: unknown) => void
    api.setMaxBid.mockImplementation(() => new Promise((done) => (answer = done)))
    const room = await open()
    await room.button('设置最高出价').trigger('click')
    await sheet(room).find('input').setValue('1500')
    // All three taps come while the first request is still open.
    for (let i = 0; i < 3; i++) await sheet(room).find('.max-bid-sheet__confirm').trigger('click')
    expect(api.setMaxBid).toHaveBeenCalledExactlyOnceWith({ auctionId: '31', maxAmount: 1500 })
    answer(reply({ maxAmount: 1500, active: true }))
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('已设置最高出价¥1500')
    expect(maxRow(room)).toBe('自动出价至 ¥1500取消')
  })

  // Here the reply is back before the second touch, so a check for an open request alone would let
  // it through; the sheet has to ignore a touch that follows so closely.
  it.each([
    ['set', () => Promise.resolve(reply({ maxAmount: 1500, active: true }))],
    ['refused', () => Promise.reject({ code: 400, message: '最高出价须按加价幅度¥100递增', data: null })],
  ])('two touches of 确定 60 ms apart send one request, also when the reply (%s) comes between them', async (_case, answer) => {
    api.setMaxBid.mockImplementation(answer)
    const room = await open()
    await room.button('设置最高出价').trigger('click')
    await sheet(room).find('input').setValue('1500')
    await sheet(room).find('.max-bid-sheet__confirm').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(60)
    // A maximum that was set closes the sheet and leaves nothing to touch. After a refusal it is
    // still there, and that is the case where the second touch really lands.
    if (sheet(room).exists()) await sheet(room).find('.max-bid-sheet__confirm').trigger('click')
    await flushPromises()
    expect(api.setMaxBid).toHaveBeenCalledTimes(1)
  })

  it('keeps the sheet open with the amount when the server refuses it', async () => {
    api.setMaxBid.mockRejectedValue({ code: 400, message: '最高出价不能低于¥1300', data: null })
    const room = await open()
    await room.button('设置最高出价').trigger('click')
    await typeAndConfirm(room, '1200')
    // The typed amount stays for correction, and the row below must not claim a maximum the server
    // did not take.
    expect(room.wrapper.findComponent({ name: 'max-bid-sheet' }).props('show')).toBe(true)
    expect((sheet(room).find('input').element as HTMLInputElement).value).toBe('1200')
    expect(maxRow(room)).toBe('设置最高出价')
  })

  it('a reply read before the maximum was set does not take it back', async () => {
    let late!: (value: unknown) => void
    // The first read answers at once; the second, started by hiding and showing the room, is held
    // until the maximum has been set.
    api.getMyMaxBid.mockResolvedValueOnce(reply(null)).mockImplementationOnce(() => new Promise((done) => (late = done)))
    const room = await open()
    room.context.setVisible(false)
    room.context.setVisible(true)
    await flushPromises()
    await room.button('设置最高出价').trigger('click')
    await typeAndConfirm(room, '1500')
    // This reply says there is no maximum, but it was asked for before 1500 was accepted and is
    // therefore out of date.
    late(reply(null))
    await flushPromises()
    expect(maxRow(room)).toBe('自动出价至 ¥1500取消')
  })

  // The limit is 1300. A rival at 1100 is below it and the bid of 1200 carries the member's own
  // code, so both leave it running; a rival at exactly 1300 ends it, since no higher bid is left
  // within the limit.
  it('a rival’s pushed bid at the maximum or past it ends 自动出价; the member’s own answers do not', async () => {
    api.getMyMaxBid.mockResolvedValue(reply({ maxAmount: 1300, active: true }))
    const room = await open()
    streams.last().send('bid', bidEvent(1, 1100, 'B002'), 'e-1')
    streams.last().send('bid', bidEvent(2, 1200, 'A007'), 'e-2')
    await flushPromises()
    expect(maxRow(room)).toBe('自动出价至 ¥1300取消')
    streams.last().send('bid', bidEvent(3, 1300, 'B002'), 'e-3')
    await flushPromises()
    expect(maxRow(room)).toBe('设置最高出价')
  })

  it('a reply to the maximum that comes after a rival’s pushed bid past it shows the maximum ended', async () => {
    let answer!: (value: unknown) => void
    api.setMaxBid.mockImplementation(() => new Promise((done) => (answer = done)))
    const room = await open()
    await room.button('设置最高出价').trigger('click')
    await typeAndConfirm(room, '1500')
    // The rival's 1600 passes the requested 1500 while the request is still open.
    streams.last().send('bid', bidEvent(1, 1600, 'B002'), 'e-1')
    await flushPromises()
    // The reply still says active, but the room already knows of a higher bid, so the maximum is
    // shown as ended and the member is told so.
    answer(reply({ maxAmount: 1500, active: true }))
    await flushPromises()
    expect(maxRow(room)).toBe('设置最高出价')
    expect(ui.toast).toHaveBeenLastCalledWith('您的最高出价已被超越')
  })

  it('cancels after the member confirms, with one request', async () => {
    api.getMyMaxBid.mockResolvedValue(reply({ maxAmount: 1500, active: true }))
    const room = await open()
    await room.button('取消').trigger('click')
    await flushPromises()
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '确定取消自动出价吗？已出的价格仍然有效。' })
    expect(api.cancelMaxBid).toHaveBeenCalledExactlyOnceWith('31')
    expect(maxRow(room)).toBe('设置最高出价')
    // Second round: the dialog is declined, so the count of cancel requests must stay at one.
    ui.modal.mockResolvedValue(false)
    api.getMyMaxBid.mockResolvedValue(reply({ maxAmount: 1500, active: true }))
    // The room forgot the maximum after cancelling; showing it anew reads the fresh record and
    // brings the cancel button back.
    room.context.setVisible(false)
    room.context.setVisible(true)
    await flushPromises()
    await room.button('取消').trigger('click')
    await flushPromises()
    expect(api.cancelMaxBid).toHaveBeenCalledTimes(1)
  })
})

describe('a bid or a maximum whose reply could not be read', () => {
  // A reply cut off in the middle of its JSON. It seems to begin with a success, but a part of a
  // reply proves nothing, so the room must ask the server what happened.
  const unread = () => new UnknownOutcome('{"code":200,"message":"出价成功","da')

  it.each([
    ['went in: the member is told it did', true, '出价成功'],
    ['did not: the member is told to bid again', false, '出价未成功，请重新出价'],
  ])('a bid that %s', async (_, placed, told) => {
    // Both cases throw the same error; only the server's later answers differ, and the message has
    // to follow from those.
    api.addBid.mockImplementation(async ({ amount }: { amount: number }) => {
      if (placed) {
        serverAuction = { ...serverAuction, winningAmount: amount }
        // The member's own row at the amount just bid is the evidence that the bid went in.
        api.getBidList.mockResolvedValue(reply({ records: [bid(1, ME, amount)], total: 1 }))
      }
      throw unread()
    })
    const room = await open()
    // Drops the calls made on opening but keeps the answers, so the first recorded call is the one
    // that checks the bid.
    api.getBidList.mockClear()
    await room.tapBid()
    // the bid list is asked quietly first: its answer is what the member is told
    expect(api.getBidList.mock.calls[0]).toEqual([{ auctionId: '31', pageNum: 1, pageSize: 20 }, true])
    // Compares the whole list of toasts, so a second message, such as a success followed by a
    // correction, would fail too.
    expect(ui.toast.mock.calls).toEqual([[told]])
    expect(room.wrapper.find('.offer__price').text()).toBe(placed ? '当前价¥1100' : '当前价¥1000')
  })

  it('a bid whose confirmation cannot be read either says the result is unknown, not a success', async () => {
    api.addBid.mockRejectedValue(unread())
    const room = await open()
    // The check itself comes back cut off, as plain text instead of an envelope, so it can neither
    // confirm nor deny the bid.
    api.getBidList.mockResolvedValue('{"code":200,"data":{"reco')
    await room.tapBid()
    // The async variant lets promises settle between timers, so work that waits on both replies
    // and delays can finish within the 5 s.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ui.toast.mock.calls).toEqual([['网络异常，暂未确认结果，请稍后查看', { duration: 3000 }]])
  })

  it.each([
    ['was set: the sheet closes and the maximum shows', { maxAmount: 1500, active: true }, '已设置最高出价¥1500', false],
    ['was not: the sheet stays open', null, '最高出价未设置成功，请重试', true],
  ])('a maximum that %s', async (_, record, told, sheetOpen) => {
    api.getMyMaxBid.mockResolvedValue(reply(null))
    // The later read is decided here, before the throw: the record when the maximum was stored,
    // null when it was not.
    api.setMaxBid.mockImplementation(async () => {
      api.getMyMaxBid.mockResolvedValue(reply(record))
      throw unread()
    })
    const room = await open()
    await room.button('设置最高出价').trigger('click')
    await room.wrapper.find('.max-bid-sheet input').setValue('1500')
    await room.wrapper.find('.max-bid-sheet__confirm').trigger('click')
    await flushPromises()
    expect(ui.toast.mock.calls).toEqual([[told]])
    // The sheet closes only for a confirmed maximum; otherwise the member can try again from where
    // they were.
    expect(room.wrapper.findComponent({ name: 'max-bid-sheet' }).props('show')).toBe(sheetOpen)
  })
})

describe('the red envelope total', () => {
  // The second case resolves, but with a piece of text. It must count as a failure as well, or the
  // missing amount could pass for a real one.
  it.each([
    ['fails', () => Promise.reject({ errMsg: 'request:fail', statusCode: 500 })],
    ['comes cut off', async () => '{"code":200,"data":{"coupon'],
  ])('is unknown, with a retry, when the member info %s', async (_, answer) => {
    api.getMyAuctionInfo.mockImplementation(answer)
    const room = await open()
    const line = () => room.wrapper.find('.offer__coupon-text').text()
    // Dashes and not 0: a zero would tell the member they had earned nothing, which is not known.
    expect(line()).toBe('本场获得的出价红包总金额：￥--加载失败，点击重试')
    api.getMyAuctionInfo.mockResolvedValue(reply({ orderId: null, couponAmount: 5.5 }))
    // The retry sits in the line itself, and the amount appears without the room being opened
    // again.
    await room.button('加载失败，点击重试').trigger('click')
    await flushPromises()
    expect(line()).toBe('本场获得的出价红包总金额：￥5.5')
  })
})

/*
 * Mounts the won-lots page with mocked goods and order APIs and checks its three tabs: won orders,
 * lots put up again, and resale goods. Each tab has its own list request, and its records decide
 * the header lines and buttons of the cards; pressing a button either opens another page or asks
 * for confirmation and takes the entry down. A test mounts with open(), asks for the first page by
 * hand, switches with tab() and then reads the result through cards(). The clock is pinned because
 * the remaining-time labels are computed from the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ManagedLotRecord, OrderRecord, ResaleGoodsRecord } from '@/api/types'

/**
 * Hoisted so that the vi.mock factories, which run before the imports, can already use these
 * functions. Tests and page share the same instances.
 */
const goods = vi.hoisted(() => ({
  getRedEnvelopeSetting: vi.fn(),
  queryPersonalCenterGoodsMgr: vi.fn(),
  queryResaleGoods: vi.fn(),
  oneResalePickDown: vi.fn(),
  queryUsufructTransferHotList: vi.fn(),
}))
const orders = vi.hoisted(() => ({ queryList: vi.fn(), oneClickUndercarriage: vi.fn(), checkAuctionPassword: vi.fn() }))
const nav = vi.hoisted(() => ({ goto: vi.fn() }))
const ui = vi.hoisted(() => ({ modal: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/goods-api', () => goods)
vi.mock('@/api/order-api', () => orders)
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), goto: nav.goto }))
// Only modal and toast are replaced; the rest of the module stays real for the components that
// import it.
vi.mock('@/platform/ui', async (original) => ({ ...(await original<object>()), modal: ui.modal, toast: ui.toast }))

import { PAGE_CONTEXT, PageContext } from '@/platform/page-stack'
import TurnOn from './turnOn.vue'

/**
 * Wraps records in the reply shape of the list requests: the entries sit under data.list and code
 * 200 marks success.
 */
const page = (list: unknown[]) => ({ code: 200, message: '', data: { list } })
/**
 * The fixed moment from which the expected remaining times below are counted.
 */
const NOW = new Date('2026/03/01 10:00:00')

async function open() {
  const context = new PageContext(1, {})
  const wrapper = mount(TurnOn, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  const askFirstPage = async () => {
    // The list component's load event is emitted directly, so the first request does not depend on
    // layout or scrolling, which the test DOM does not provide.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
  }
  await flushPromises()
  return { wrapper, askFirstPage }
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * Index 0 is the won orders, 1 the managed lots, 2 the resale goods. The click itself makes the
 * page fetch that tab's list, so no further load event is needed.
 */
async function tab(wrapper: Wrapper, index: number) {
  await wrapper.findAll('.turn-on__tab')[index].trigger('click')
  await flushPromises()
}
/**
 * Reduces each card to its header lines and button texts, so one toEqual checks the number of
 * cards, their order and that no extra button appears.
 */
const cards = (wrapper: Wrapper) =>
  wrapper.findAll('.goods-mgr-card').map((card) => ({
    head: card.findAll('.goods-mgr-card__head-line').map((line) => line.text()),
    buttons: card.findAll('.goods-mgr-card__button').map((button) => button.text()),
  }))
/**
 * Takes the first button with exactly this text. If there is none, the call on undefined throws
 * and the test fails here, not at a later expectation.
 */
const press = (wrapper: Wrapper, text: string) =>
  wrapper
    .findAll('.goods-mgr-card__button')
    .find((button) => button.text() === text)!
    .trigger('click')

beforeEach(() => {
  // The time must be pinned before mounting, since labels are worked out while the page draws.
  vi.useFakeTimers({ now: NOW })
  for (const fn of [...Object.values(goods), ...Object.values(orders), nav.goto, ui.modal, ui.toast]) fn.mockReset()
  goods.getRedEnvelopeSetting.mockResolvedValue({ code: 200, message: '', data: { incomeRate: 30, resaleRate: 20 } })
  goods.queryUsufructTransferHotList.mockResolvedValue({ code: 200, message: '', data: [] })
  // Empty lists by default, so a tab the test is not about adds no cards.
  orders.queryList.mockResolvedValue(page([]))
  goods.queryPersonalCenterGoodsMgr.mockResolvedValue(page([]))
  goods.queryResaleGoods.mockResolvedValue(page([]))
})
// Gives back the real clock, so the pinned time does not outlast the test.
afterEach(() => vi.useRealTimers())

describe('won-lots page: 拍下的订单', () => {
  it('asks for won-lot orders with operType "11" and shows the income share', async () => {
    const { wrapper, askFirstPage } = await open()
    await askFirstPage()
    expect(orders.queryList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, operType: '11' })
    // The 30 comes from incomeRate in the mocked setting; the page adds the percent sign itself.
    expect(wrapper.find('.turn-on__reminder').text()).toBe('特别提醒：当车辆成功转拍后，您将会获得转拍差价的30%作为您的收益。（转拍成交价-竞拍成交价=转拍差价）')
    expect(wrapper.findAll('.turn-on__heading').map((h) => h.text())).toEqual(['什么值得卖', '你可能想关注'])
  })

  it.each([
    ['a refusal', { code: 500, message: '失败', data: { incomeRate: 30 } }],
    ['a body without code', { data: { incomeRate: 30 } }],
  ])('leaves the share empty after %s', async (_, reply) => {
    // Both replies carry incomeRate 30, so an empty share proves that the page goes by the code
    // and not by the presence of data.
    goods.getRedEnvelopeSetting.mockResolvedValue(reply)
    const { wrapper } = await open()
    expect(wrapper.find('.turn-on__reminder').text()).toContain('转拍差价的%作为')
  })

  it.each([
    [{ transferShowBtn: true }, ['可卖｜7天内已支付尾款的拍品'], ['一键转拍']],
    [{ payShowBtn: true }, ['可卖｜已拍中未支付尾款的拍品'], ['确认支付']],
    [{ transferShowBtn: true, payShowBtn: true }, ['可卖｜7天内已支付尾款的拍品', '可卖｜已拍中未支付尾款的拍品'], ['一键转拍', '确认支付']],
    [{ resaleShowBtn: true }, [], ['直购上架']],
    [{ transferShowBtn: true, payShowBtn: true, resaleShowBtn: true }, expect.any(Array), ['一键转拍', '确认支付', '直购上架']],
  ])('an order with %o shows headers %o and buttons %o', async (flags, head, buttons) => {
    // The flags on the record alone drive the card. transferShowBtn and payShowBtn each add a
    // header line and a button, while resaleShowBtn adds a button without a header.
    orders.queryList.mockResolvedValue(page([{ id: 1, goodsName: '车', ...flags }]))
    const { wrapper, askFirstPage } = await open()
    await askFirstPage()
    expect(cards(wrapper)).toEqual([{ head, buttons }])
  })

  it('shows the title with the city, the price after "¥ ", and hides orders without a step, without the empty text', async () => {
    // The first order has no flag set and so offers no step; it must vanish. Of the second one's
    // location, '浙江省-杭州市-西湖区', the title takes the middle part, 杭州市.
    orders.queryList.mockResolvedValue(
      page([
        { id: 1, goodsName: '不可卖' },
        { id: 2, goodsName: '宝马 X5', location: '浙江省-杭州市-西湖区', orderAmount: 1200, transferShowBtn: true },
      ]),
    )
    const { wrapper, askFirstPage } = await open()
    await askFirstPage()
    expect(wrapper.findAll('.goods-mgr-card__title').map((t) => t.text())).toEqual(['宝马 X5 杭州市'])
    expect(wrapper.find('.goods-mgr-card__price').text()).toBe('成交价¥ 1200')

    orders.queryList.mockResolvedValue(page([{ id: 3 }]))
    // Pressing the tab that is already open fetches again, which brings in the new reply.
    await tab(wrapper, 0)
    expect(cards(wrapper)).toEqual([])
    // The server did return a record, so the page must not claim there is no data although no card
    // is left to show.
    expect(wrapper.text()).not.toContain('暂无数据')
  })

  it.each([
    ['一键转拍', { path: '/pages/tabber/profile/turnRelease/turnRelease', query: { id: 7 } }],
    ['确认支付', { path: '/pages/navigation/useTransfer/offerPrice', query: { auctionId: 8, goodsId: 9, orderId: 7, skipSuccess: true } }],
    ['直购上架', { path: '/pages/tabber/profile/turnRelease/turnResale', query: { orderId: 7, goodsId: 9 } }],
  ])('%s opens its page', async (text, target) => {
    // All three flags are set, so one card carries all three buttons and the rows differ just in
    // which is pressed. The ids 7, 8 and 9 differ so that a swapped parameter would be noticed.
    orders.queryList.mockResolvedValue(page([{ id: 7, auctionId: 8, goodsId: 9, transferShowBtn: true, payShowBtn: true, resaleShowBtn: true } as OrderRecord]))
    const { wrapper, askFirstPage } = await open()
    await askFirstPage()
    await press(wrapper, text)
    expect(nav.goto).toHaveBeenCalledWith(target)
  })
})

describe('won-lots page: 拍品管理', () => {
  // Builds a complete lot; a test overrides the fields it cares about. prevOrderId 13 is distinct
  // from the other ids because the take-down has to send it.
  const lot = (values: Partial<ManagedLotRecord>): ManagedLotRecord => ({
    auctionId: 11,
    goodsId: 12,
    prevOrderId: 13,
    goodsName: '奥迪 A6',
    location: '江苏省-南京市-鼓楼区',
    startPrice: 5000,
    ...values,
  })

  it.each([
    ['PENDING', '待审核', '', ['一键下架']],
    ['WAITING', '待开始', '2026-03-02 10:05:30', ['一键下架']],
    ['IN_PROGRESS', '拍卖中', '2026-03-01 13:00:30', ['去查看']],
    ['COMPLETED', '已完成', '', ['查看入账']],
    ['SOLD', '已成交', '', []],
    ['UNSOLD', '流拍', '', []],
    ['CLOSED', '已关闭', '', []],
    ['OVERDUE', '已逾期', '', []],
  ])('%s shows its label and buttons', async (auctionStatus, name, time, buttons) => {
    // The row's time fills both fields, as remainingLabel reads startTime for WAITING and endTime
    // for IN_PROGRESS.
    goods.queryPersonalCenterGoodsMgr.mockResolvedValue(page([lot({ auctionStatus, auctionStatusName: name, startTime: time, endTime: time })]))
    const { wrapper, askFirstPage } = await open()
    await askFirstPage()
    await tab(wrapper, 1)
    // From 2026-03-01 10:00:00 to 03-02 10:05:30 is 1 day, 0 hours, 5 minutes and 30 seconds; zero
    // hours and seconds are dropped, giving 1天5分钟. To 13:00:30 on the same day it is 3 hours and
    // 30 seconds, giving 3小时.
    const label = { WAITING: '拍品将于1天5分钟后拍卖', IN_PROGRESS: ' 距离拍卖结束还剩3小时' }[auctionStatus] ?? ''
    expect(cards(wrapper)).toEqual([{ head: [`${name}｜${label}`.trim()], buttons }])
    // text() trims its result, so the raw textContent is compared as well; it keeps the separator
    // when the label is empty and the leading space of the running label.
    expect(wrapper.find('.goods-mgr-card__head-line').element.textContent).toBe(`${name}｜${label}`)
    expect(wrapper.find('.goods-mgr-card__price').text()).toBe('起拍价¥5000')
    expect(wrapper.find('.turn-on__reminder').exists()).toBe(false)
    expect(wrapper.find('.turn-on__heading').text()).toBe('你可能想关注')
    // The recommendations stay in the DOM and are merely hidden by style, so checking exists()
    // would not show the difference.
    expect(wrapper.find('.turn-on__recommend').attributes('style')).toContain('display: none')
  })

  it('去查看 opens the auction details and 查看入账 the wallet', async () => {
    goods.queryPersonalCenterGoodsMgr.mockResolvedValue(page([lot({ auctionStatus: 'IN_PROGRESS' }), lot({ auctionId: 21, auctionStatus: 'COMPLETED' })]))
    const { wrapper, askFirstPage } = await open()
    await askFirstPage()
    await tab(wrapper, 1)
    await press(wrapper, '去查看')
    await press(wrapper, '查看入账')
    // Comparing the full call list also proves that each button opened one page, and that the
    // auction query came from the first lot, not from lot 21.
    expect(nav.goto.mock.calls).toEqual([
      [{ path: '/pages/navigation/useTransfer/useTransferDetails', query: { auctionId: 11, goodsId: 12 } }],
      [{ path: '/pages/tabber/profile/wallet/wallet' }],
    ])
  })

  it('a take-down asks first, sends the lot with its previous order and reloads on success', async () => {
    goods.queryPersonalCenterGoodsMgr.mockResolvedValue(page([lot({ auctionStatus: 'WAITING' })]))
    orders.oneClickUndercarriage.mockResolvedValue({ code: 200, message: '下架成功', data: null })
    // The first confirmation is declined and the second accepted, so one test covers both answers.
    ui.modal.mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const { wrapper, askFirstPage } = await open()
    await askFirstPage()
    await tab(wrapper, 1)
    await press(wrapper, '一键下架')
    await flushPromises()
    expect(ui.modal).toHaveBeenCalledWith({ title: '一键下架', content: '您确认是否下架吗？' })
    expect(orders.oneClickUndercarriage).not.toHaveBeenCalled()

    await press(wrapper, '一键下架')
    await flushPromises()
    // The API's orderId is filled from the lot's prevOrderId.
    expect(orders.oneClickUndercarriage).toHaveBeenCalledWith({ goodsId: 12, auctionId: 11, orderId: 13 })
    // One request came from opening the tab and one from the reload after success; the declined
    // attempt added none.
    expect(goods.queryPersonalCenterGoodsMgr).toHaveBeenCalledTimes(2)
    expect(goods.queryPersonalCenterGoodsMgr).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
  })

  it('a press while a take-down is on its way asks nothing more', async () => {
    let answer!: (value: unknown) => void
    goods.queryPersonalCenterGoodsMgr.mockResolvedValue(page([lot({ auctionStatus: 'PENDING' })]))
    // The promise stays open until answer() is called, which keeps the take-down in flight while
    // the button is pressed again.
    orders.oneClickUndercarriage.mockReturnValue(new Promise((done) => (answer = done)))
    ui.modal.mockResolvedValue(true)
    const { wrapper, askFirstPage } = await open()
    await askFirstPage()
    await tab(wrapper, 1)
    await press(wrapper, '一键下架')
    await flushPromises()
    await press(wrapper, '一键下架')
    await flushPromises()
    // The block applies before the question, so a second press does not even show the dialog.
    expect(ui.modal).toHaveBeenCalledTimes(1)
    answer({ code: 200, message: '', data: null })
    await flushPromises()
    await press(wrapper, '一键下架')
    await flushPromises()
    // Once the reply has arrived the block is lifted, and a new press asks again. A block that
    // stayed set would leave the button dead.
    expect(ui.modal).toHaveBeenCalledTimes(2)
  })
})

describe('won-lots page: 商品管理', () => {
  // Resale goods name their fields differently from lots: id, name and price in place of goodsId,
  // goodsName and startPrice.
  const resale = (values: Partial<ResaleGoodsRecord>): ResaleGoodsRecord => ({
    id: 31,
    name: '奔驰 C200',
    location: '广东省-深圳市-南山区',
    price: 88000,
    ...values,
  })

  it.each([
    ['1', '出售中', ['一键下架']],
    ['4', '已入账', ['查看入账']],
    ['2', '已下架', []],
    ['3', '已售出', []],
  ])('siteStatus "%s" shows %s and buttons %o', async (siteStatus, siteStatusName, buttons) => {
    // Buttons follow siteStatus, while the header shows siteStatusName as the server sent it.
    goods.queryResaleGoods.mockResolvedValue(page([resale({ siteStatus, siteStatusName })]))
    const { wrapper, askFirstPage } = await open()
    await askFirstPage()
    await tab(wrapper, 2)
    expect(cards(wrapper)).toEqual([{ head: [siteStatusName], buttons }])
    expect(wrapper.find('.goods-mgr-card__title').text()).toBe('奔驰 C200 深圳市')
    expect(wrapper.find('.goods-mgr-card__price').text()).toBe('商品售价¥88000')
  })

  it.each([
    ['a refusal', () => Promise.reject({ code: 500, message: '已售出' }), false],
    ['a body without code', () => Promise.resolve({ message: '商品不可下架' }), true],
  ])('after %s the list stays as it was', async (_, reply, toasts) => {
    goods.queryResaleGoods.mockResolvedValue(page([resale({ siteStatus: '1', siteStatusName: '出售中' })]))
    // The replies are functions so that the rejected promise is created when the page calls, not
    // when the table is built, where it would count as an unhandled rejection.
    goods.oneResalePickDown.mockImplementation(reply)
    ui.modal.mockResolvedValue(true)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper, askFirstPage } = await open()
    await askFirstPage()
    await tab(wrapper, 2)
    await press(wrapper, '一键下架')
    await flushPromises()
    expect(goods.oneResalePickDown).toHaveBeenCalledWith({ goodsId: 31 })
    // Still just the request from opening the tab: without code 200 there is no reload, and the
    // card stays.
    expect(goods.queryResaleGoods).toHaveBeenCalledTimes(1)
    expect(cards(wrapper)).toHaveLength(1)
    // A resolved body without a code has its message toasted by the page; for a rejected request
    // the page adds no toast of its own.
    if (toasts) expect(ui.toast).toHaveBeenCalledWith('商品不可下架', { duration: 2000 })
    else expect(ui.toast).not.toHaveBeenCalled()
    log.mockRestore()
  })
})

describe('won-lots page: tabs', () => {
  it("drops the other tab's entries at once and ignores a late reply for it", async () => {
    let answerOrders!: (value: unknown) => void
    orders.queryList.mockResolvedValueOnce(page([{ id: 1, transferShowBtn: true }]))
    const { wrapper, askFirstPage } = await open()
    await askFirstPage()
    expect(cards(wrapper)).toHaveLength(1)

    // Holds the next order request open, so that its reply can arrive after the tab has changed.
    orders.queryList.mockReturnValueOnce(new Promise((done) => (answerOrders = done)))
    goods.queryResaleGoods.mockResolvedValue(page([{ id: 31, siteStatus: '1', siteStatusName: '出售中' }]))
    await tab(wrapper, 0)
    await tab(wrapper, 2)
    // Order 2 would show a 一键转拍 card. The reply belongs to a tab that has been left, so the resale
    // card must remain the sole entry.
    answerOrders(page([{ id: 2, transferShowBtn: true }]))
    await flushPromises()
    expect(cards(wrapper)).toEqual([{ head: ['出售中'], buttons: ['一键下架'] }])
  })

  it('a failed page keeps the entries shown', async () => {
    // The first page loads and the refresh then fails; the queue order matters, as each request
    // uses up one reply.
    orders.queryList.mockResolvedValueOnce(page([{ id: 1, transferShowBtn: true }])).mockRejectedValueOnce({ code: 500 })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper, askFirstPage } = await open()
    await askFirstPage()
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(orders.queryList).toHaveBeenCalledTimes(2)
    // The old entry survives a failed refresh, so the list may be replaced only once a good reply
    // is there.
    expect(cards(wrapper)).toHaveLength(1)
    log.mockRestore()
  })
})

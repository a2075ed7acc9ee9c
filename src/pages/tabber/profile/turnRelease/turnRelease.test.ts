/*
 * Tests the two publishing pages, re-auction (TurnRelease) and resale (TurnResale), against mocked
 * goods and order APIs. Both follow the same course: load the record, show prices and picture, ask
 * in a popup, send one request, and open the won-lots page on success. Because of that, several
 * suites run one table over both components. The re-auction page first gets its setting by order
 * id and takes the goods id from it, while the resale page gets both ids as parameters. Tests
 * attach the page to the document, so those that open the popup unmount it at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Created through vi.hoisted because the vi.mock factories run before ordinary constants of this
 * module exist.
 */
const goods = vi.hoisted(() => ({ getGoodsDetail: vi.fn(), getRedEnvelopeSetting: vi.fn(), oneResalePickUp: vi.fn() }))
const orders = vi.hoisted(() => ({ queryOneClickResaleSetting: vi.fn(), oneClickResale: vi.fn(), getOrderDetail: vi.fn() }))
const nav = vi.hoisted(() => ({ goto: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/goods-api', () => goods)
vi.mock('@/api/order-api', () => orders)
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), goto: nav.goto }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<object>()), toast: ui.toast }))

import { PAGE_CONTEXT, PageContext } from '@/platform/page-stack'
import TurnRelease from './turnRelease.vue'
import TurnResale from './turnResale.vue'
import { UnknownOutcome } from '@/util/request'

/**
 * The success shape: the pages treat a reply as good by its code, so a body lacking one serves
 * below as a refusal.
 */
const ok = (data: unknown) => ({ code: 200, message: '', data })
/**
 * Files arrive as a JSON string. The default flag sits on the second picture, so a page that
 * simply took the first would show /a.jpg and fail. The key is spelled isDefalut in the data, and
 * must stay so here.
 */
const FILES = JSON.stringify([{ url: '/a.jpg' }, { url: '/b.jpg', isDefalut: true }])

async function open(component: typeof TurnRelease, query: Record<string, string>) {
  const context = new PageContext(1, query)
  // Attached to the real document because the tests read the popup's text from document.body and
  // check visibility.
  const wrapper = mount(component, { global: { provide: { [PAGE_CONTEXT as symbol]: context } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>

/**
 * Reads the show prop, which changes at once, rather than the DOM, where a closing popup may
 * linger during its transition.
 */
const popupShown = (wrapper: Wrapper) => wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean
async function pressPublish(wrapper: Wrapper) {
  await wrapper.find('.turn-publish__button').trigger('click')
  await flushPromises()
}
async function confirm(wrapper: Wrapper) {
  await wrapper.find('.mall-confirm-popup__confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  for (const fn of [...Object.values(goods), ...Object.values(orders), nav.goto, ui.toast]) fn.mockReset()
  goods.getGoodsDetail.mockResolvedValue(ok({ id: 9, files: FILES, auctionMarketPrice: 128000 }))
  goods.getRedEnvelopeSetting.mockResolvedValue(ok({ incomeRate: 30, resaleRate: 20 }))
  // orderId 70 deliberately differs from the id '7' the page is opened with, so the tests can tell
  // which of the two is sent.
  orders.queryOneClickResaleSetting.mockResolvedValue(ok({ orderId: 70, goodsId: 9, startPrice: 100000, priceMarkup: 1000, cappedPrice: 150000 }))
  orders.oneClickResale.mockResolvedValue(ok(null))
  goods.oneResalePickUp.mockResolvedValue(ok(null))
})

const rows = (wrapper: Wrapper) => wrapper.findAll('.turn-release__row').map((row) => row.text())

describe('re-auction page', () => {
  it("shows the server's prices and the goods' default picture", async () => {
    const wrapper = await open(TurnRelease, { id: '7' })
    expect(orders.queryOneClickResaleSetting).toHaveBeenCalledWith({ orderId: '7' })
    // Goods id 9 appears nowhere in the page parameters; it can only come from the setting, so
    // this request has to follow the first.
    expect(goods.getGoodsDetail).toHaveBeenCalledWith(9)
    expect(wrapper.find('.turn-publish__heading').text()).toBe('确认拍品价格发布')
    expect(rows(wrapper)).toEqual(['价格¥ 100000', '加价幅度¥ 1000', '封顶价¥ 150000'])
    expect(wrapper.find('.turn-publish__picture').attributes('src')).toBe('/b.jpg')
  })

  // Zero, empty, null and undefined all mean no cap, and the row is left out instead of showing an
  // empty or zero price.
  it.each([0, '', null, undefined])('a cap of %o shows only 价格 and 加价幅度', async (cappedPrice) => {
    orders.queryOneClickResaleSetting.mockResolvedValue(ok({ orderId: 70, goodsId: 9, startPrice: 1, priceMarkup: 2, cappedPrice }))
    const wrapper = await open(TurnRelease, { id: '7' })
    // Cuts each row from the ¥ sign on, leaving the label alone to compare.
    expect(rows(wrapper).map((row) => row.replace(/¥.*/, ''))).toEqual(['价格', '加价幅度'])
  })

  it.each([
    ['fails', () => Promise.reject({ code: 500 }), false],
    ['completes without code', () => Promise.resolve({ message: '订单不可转拍' }), true],
  ])('when the setting request %s the page says so with a retry, and asks for no goods', async (_, reply, toasts) => {
    // The reply is a function, so a rejection is created only when the page asks for it.
    orders.queryOneClickResaleSetting.mockImplementation(reply)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const wrapper = await open(TurnRelease, { id: '7' })
    expect(goods.getGoodsDetail).not.toHaveBeenCalled()
    expect(wrapper.find('.mall-load-state').text()).toContain('重新加载')
    expect(wrapper.find('.turn-publish').exists()).toBe(false)
    // The page toasts the message of a body without code; a rejected request gets no toast from
    // the page.
    expect(ui.toast).toHaveBeenCalledTimes(toasts ? 1 : 0)
    log.mockRestore()
  })

  it('a setting without goods shows its prices and asks for no goods', async () => {
    // goodsId is missing, so there is nothing to ask details for, yet the prices are known and
    // must still show.
    orders.queryOneClickResaleSetting.mockResolvedValue(ok({ orderId: 70, startPrice: 1, priceMarkup: 2 }))
    const wrapper = await open(TurnRelease, { id: '7' })
    expect(goods.getGoodsDetail).not.toHaveBeenCalled()
    expect(rows(wrapper)).toEqual(['价格¥ 1', '加价幅度¥ 2'])
  })

  it("asks first, then sends the setting's order id and opens the won-lots page", async () => {
    const wrapper = await open(TurnRelease, { id: '7' })
    await pressPublish(wrapper)
    expect(popupShown(wrapper)).toBe(true)
    expect(document.body.textContent).toContain('确认转拍后，拍品将于3天后再次开拍；拍卖场次按照您所提交的时间，自动排单；转拍成功后，您可赚取一定收益。')
    await confirm(wrapper)
    // The number 70 from the setting is sent, not the '7' from the page parameters.
    expect(orders.oneClickResale).toHaveBeenCalledWith({ orderId: 70 })
    expect(nav.goto).toHaveBeenCalledWith({ path: '/pages/tabber/profile/turnOn/turnOn' })
    wrapper.unmount()
  })

  it('cancel sends nothing; after a refusal a second press asks again', async () => {
    // A resolved body without a code counts as a refusal. It is queued once, so the second
    // confirmation meets the success from beforeEach.
    orders.oneClickResale.mockResolvedValueOnce({ message: '已转拍' })
    const wrapper = await open(TurnRelease, { id: '7' })
    await pressPublish(wrapper)
    await wrapper.find('.mall-confirm-popup__cancel').trigger('click')
    expect(orders.oneClickResale).not.toHaveBeenCalled()
    await pressPublish(wrapper)
    await confirm(wrapper)
    expect(ui.toast).toHaveBeenCalledWith('已转拍', { duration: 2000 })
    expect(nav.goto).not.toHaveBeenCalled()
    // The refusal must have freed the page for another attempt, and the popup has to open again
    // instead of sending straight away.
    await pressPublish(wrapper)
    expect(wrapper.find('.mall-confirm-popup').isVisible()).toBe(true)
    await confirm(wrapper)
    expect(orders.oneClickResale).toHaveBeenCalledTimes(2)
    // Two requests but one navigation: only the accepted one leaves the page.
    expect(nav.goto).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})

describe('opened without what it is for', () => {
  it.each([
    ['re-auction without an id', TurnRelease, {}],
    ['resale without an order', TurnResale, { goodsId: '9' }],
    ['resale without goods', TurnResale, { orderId: '7' }],
  ])('%s says so, offers the way back and asks for nothing', async (_, component, query) => {
    const wrapper = await open(component, query)
    expect(wrapper.find('.mall-load-state').text()).toContain('内容不存在或加载失败')
    expect(wrapper.find('.turn-publish').exists()).toBe(false)
    // With a needed parameter missing the page must stop before any record request, which would
    // otherwise go out with an undefined id.
    expect(orders.queryOneClickResaleSetting).not.toHaveBeenCalled()
    expect(goods.getGoodsDetail).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  // The table holds the mock functions themselves. That works because beforeEach resets and
  // refills the same objects instead of creating new ones.
  it.each([
    ['re-auction', TurnRelease, { id: '7' }, orders.queryOneClickResaleSetting],
    ['resale', TurnResale, { orderId: '7', goodsId: '9' }, goods.getGoodsDetail],
  ])('a %s record answered without data offers a retry that shows the page', async (_, component, query, fetch) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Calls the mock directly to obtain its default good reply. This must come before the Once
    // reply below is queued, or the call would use that one up.
    const good = await fetch()
    // Code 200 without data: success by code, yet nothing to show, so the page has to treat it as
    // a failed load.
    fetch.mockResolvedValueOnce({ code: 200, message: '' })
    const wrapper = await open(component, query)
    expect(wrapper.find('.turn-publish').exists()).toBe(false)
    fetch.mockResolvedValueOnce(good)
    // The plain variant is excluded so that the click lands on the button that loads again.
    await wrapper.find('.mall-load-state__btn:not(.mall-load-state__btn--plain)').trigger('click')
    await flushPromises()
    expect(wrapper.find('.turn-publish').exists()).toBe(true)
    log.mockRestore()
    wrapper.unmount()
  })
})

describe('publishing in flight', () => {
  it.each([
    ['re-auction', TurnRelease, { id: '7' }, orders.oneClickResale],
    ['resale', TurnResale, { orderId: '7', goodsId: '9' }, goods.oneResalePickUp],
  ])('a %s press while the request is on its way opens nothing', async (_, component, query, send) => {
    let answer!: (value: unknown) => void
    // Keeps the publish request open until answer() is called, so the second press falls inside
    // it.
    send.mockReturnValue(new Promise((done) => (answer = done)))
    const wrapper = await open(component, query)
    await pressPublish(wrapper)
    await confirm(wrapper)
    await pressPublish(wrapper)
    // The popup closed on confirming and must stay closed; opening it again would allow the same
    // item to be published twice.
    expect(popupShown(wrapper)).toBe(false)
    answer(ok(null))
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(nav.goto).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})

describe('publishing whose reply could not be read', () => {
  // The status values differ by page: '3' counts as published for the re-auction and '4' for the
  // resale, while '1' means the order has not moved on in either.
  it.each([
    ['re-auction that went up', TurnRelease, { id: '7' }, orders.oneClickResale, '3', true],
    ['re-auction that did not', TurnRelease, { id: '7' }, orders.oneClickResale, '1', false],
    ['resale that went up', TurnResale, { orderId: '7', goodsId: '9' }, goods.oneResalePickUp, '4', true],
    ['resale that did not', TurnResale, { orderId: '7', goodsId: '9' }, goods.oneResalePickUp, '1', false],
  ])('a %s: the order says so', async (_, component, query, send, status, published) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The reply broke off in mid-body, so the publish may have gone through. The page reads the
    // order to find out instead of reporting a failure.
    send.mockRejectedValue(new UnknownOutcome('{"code":20'))
    orders.getOrderDetail.mockResolvedValue(ok({ id: 70, orderType: '1', status }))
    const wrapper = await open(component, query)
    await pressPublish(wrapper)
    await confirm(wrapper)
    // The re-auction asks with the setting's numeric order id, the resale with the string from its
    // parameters.
    expect(orders.getOrderDetail).toHaveBeenCalledWith(component === TurnRelease ? 70 : '7', { quiet: true })
    if (published) expect(nav.goto).toHaveBeenCalledWith({ path: '/pages/tabber/profile/turnOn/turnOn' })
    else {
      expect(nav.goto).not.toHaveBeenCalled()
      expect(ui.toast).toHaveBeenCalledWith('发布未成功，请重试')
    }
    wrapper.unmount()
    // Puts console.log back, as the spy was not kept in a variable. The API mocks are set up again
    // by beforeEach.
    vi.restoreAllMocks()
  })
})

describe('resale page', () => {
  it('shows the market price read-only and the resale share', async () => {
    const wrapper = await open(TurnResale, { orderId: '7', goodsId: '9' })
    // Page parameters are passed on unchanged, so the id is the string '9' here and not the number
    // 9 the re-auction page gets from its setting.
    expect(goods.getGoodsDetail).toHaveBeenCalledWith('9')
    const input = wrapper.find('.turn-resale__price input')
    expect((input.element as HTMLInputElement).value).toBe('128000')
    // The attribute is present with an empty value, so the check is for being defined, not for
    // being truthy.
    expect(input.attributes('readonly')).toBeDefined()
    expect(wrapper.find('.turn-resale__reminder').text()).toBe('特别提醒：当车辆成功转售后，您将会获得成交差价20%的收益哦。（转售成交价-竞拍成交价=成交差价）')
    wrapper.unmount()
  })

  it('shows the placeholder and an empty share while nothing has arrived', async () => {
    // A details request that never answers keeps the price empty, which is the state in which the
    // placeholder shows.
    goods.getGoodsDetail.mockReturnValue(new Promise(() => {}))
    // The refused setting still carries resaleRate 20; the empty share proves that a rate from a
    // refused reply is not used.
    goods.getRedEnvelopeSetting.mockResolvedValue({ code: 500, message: '', data: { resaleRate: 20 } })
    const wrapper = await open(TurnResale, { orderId: '7', goodsId: '9' })
    expect(wrapper.find('.turn-resale__price input').attributes('placeholder')).toBe('请输入价格')
    expect(wrapper.find('.turn-resale__reminder').text()).toContain('成交差价%的收益哦')
    wrapper.unmount()
  })

  it('sends the price at the moment of the press first, then the page parameters as they came', async () => {
    const wrapper = await open(TurnResale, { orderId: '7', goodsId: '9' })
    await pressPublish(wrapper)
    expect(document.body.textContent).toContain('确认发布后，商品将立即上架出售，出售成功后您可赚取一定收益。')
    await confirm(wrapper)
    const [body] = goods.oneResalePickUp.mock.calls[0]
    // The field displays text, but the price goes out as the number 128000, while both ids stay
    // the strings they came as.
    expect(body).toEqual({ price: 128000, orderId: '7', goodsId: '9' })
    // toEqual ignores key order, so the order price, orderId, goodsId needs its own check.
    expect(Object.keys(body)).toEqual(['price', 'orderId', 'goodsId'])
    expect(nav.goto).toHaveBeenCalledWith({ path: '/pages/tabber/profile/turnOn/turnOn' })
    wrapper.unmount()
  })

  it('a refused publish changes nothing and the next press asks again', async () => {
    // Rejected once, so a failed request must leave the page in place with the button usable.
    goods.oneResalePickUp.mockRejectedValueOnce({ code: 500, message: '已上架' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const wrapper = await open(TurnResale, { orderId: '7', goodsId: '9' })
    await pressPublish(wrapper)
    await confirm(wrapper)
    expect(nav.goto).not.toHaveBeenCalled()
    await pressPublish(wrapper)
    // The popup opens again, which shows that the in-flight block is also released when the
    // request fails.
    expect(popupShown(wrapper)).toBe(true)
    log.mockRestore()
    wrapper.unmount()
  })
})

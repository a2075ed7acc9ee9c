/*
 * Checks the final payment of a won auction, first the pure figures of final-pay and then the
 * mounted popup. Member, wallet, order and payment requests are mocks, so each test decides what
 * the backend answers and reads the result from the two popups, the button text, the toasts and
 * the page changes. beforeEach signs in member 7 and resets the mocks, after which setup installs
 * the member and wallet replies and mounts. A test that needs a failing wallet therefore replaces
 * the reply after setup and before openSheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { AuctionDetail } from '@/api/types'

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be created by
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ getAuctionMember: vi.fn(), getCurrentWallet: vi.fn() }))
vi.mock('@/api/auction-api', () => ({ getAuctionMember: api.getAuctionMember }))
vi.mock('@/api/wallet-api', () => ({ getCurrentWallet: api.getCurrentWallet }))
const orders = vi.hoisted(() => ({ getOrderDetail: vi.fn() }))
vi.mock('@/api/order-api', () => orders)
const pay = vi.hoisted(() => ({ appPay: vi.fn() }))
vi.mock('@/api/pay-api', () => pay)
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
// Only toast is replaced; the rest of the module stays real, because the mounted components may
// use it. The mixins mock below does the same for goto.
vi.mock('@/platform/ui', async (original) => ({ ...(await original<object>()), toast: ui.toast }))
const nav = vi.hoisted(() => ({ goto: vi.fn() }))
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), goto: nav.goto }))

import { PAGE_CONTEXT, PageContext } from '@/platform/page-stack'
import { useUserStore } from '@/store/modules/user'
import { UnknownOutcome } from '@/util/request'
import { amountDue, payButton, walletDimmed } from './final-pay'
import AuctionPaymentPopup from './auction-payment-popup.vue'

const ME = 7
/**
 * With the default deposit of 5000 this lot leaves 45000 due. The winner is the signed-in member,
 * which the popup requires before it shows anything.
 */
const SOLD: AuctionDetail = { id: 31, status: 'SOLD', winningMember: ME, winningAmount: 50000 }
const reply = <T>(data: T) => ({ code: 200, message: '', data })

type Props = { auction: AuctionDetail; orderId?: number | null; skipSuccess?: boolean }

/**
 * The defaults are chosen to fall between two limits: a balance of 46000 covers the 45000 due but
 * not the whole price of 50000. The replies must be in place before mounting, since the popup asks
 * for the member record at once, and with skipSuccess for the wallet too.
 */
async function setup(props: Props, { balance = 46000, deposit = 5000 as number | null } = {}) {
  // a deposit of null: the member record comes without data
  api.getAuctionMember.mockResolvedValue(deposit === null ? { code: 200, message: '' } : reply({ securityDeposit: deposit }))
  api.getCurrentWallet.mockResolvedValue(reply({ balanceAmount: balance }))
  const wrapper = mount(AuctionPaymentPopup, {
    props: { goods: { name: '2022款 秦PLUS' }, ...props },
    global: { stubs: { teleport: true } },
  })
  await flushPromises()
  const popups = () => wrapper.findAllComponents({ name: 'van-popup' })
  // The popups are told apart by position, congratulation first and payment sheet second, so
  // changing their order in the template breaks these tests.
  const open = () => ({ win: popups()[0].props('show') as boolean, sheet: popups()[1].props('show') as boolean })
  const button = () => wrapper.find('.final-pay__confirm')
  const choose = (text: string) =>
    wrapper
      .findAll('.final-pay__method')
      .find((m) => m.text().includes(text))!
      .trigger('click')
  // The sheet opens only after the wallet request has settled, hence the flush after the tap.
  const openSheet = async () => {
    await wrapper.find('.final-pay__win-button').trigger('click')
    await flushPromises()
  }
  return { wrapper, open, button, choose, openSheet }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // A new store must be active before useUserStore runs, otherwise a token or user could carry
  // over from the test before.
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 'token-7'
  user.setUserInfo({ id: ME, nickName: '小明' })
  // mockReset drops the replies as well as the recorded calls, so a rejection set in one test
  // can't leak into the next. The payment's default success has to be set again after it.
  for (const fn of [api.getAuctionMember, api.getCurrentWallet, pay.appPay, ui.toast, nav.goto]) fn.mockReset()
  pay.appPay.mockResolvedValue(reply({}))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('final payment figures', () => {
  // amountDue works in whole cents: 1200.5 and 100.2 become 120050 and 10020, and their difference
  // 110030 gives 1100.3. A missing deposit counts as 0.
  it.each([
    [50000, 5000, 45000],
    ['1200.5', '100.2', 1100.3],
    [3000, undefined, 3000],
  ])('winning %s less deposit %s is %s', (winning, deposit, due) => {
    expect(amountDue(winning, deposit)).toBe(due)
  })

  // The comparison is strict: a balance of exactly 45000 against 45000 due still leads to a
  // top-up. The balance matters only for the wallet, so 100 is enough to go on with the other two
  // methods.
  it.each([
    [45000, 45000, 'WALLET', 'recharge'],
    [46000, 45000, 'WALLET', 'pay'],
    [100, 45000, 'WEIXIN', 'pay'],
    [100, 45000, 'ALIPAY', 'pay'],
  ] as const)('balance %s, due %s, by %s offers %s', (balance, due, method, button) => {
    expect(payButton(balance, due, method)).toBe(button)
  })

  // Dimming compares with the whole winning price, not with what is due, and an equal balance is
  // not dimmed.
  it.each([
    [46000, 50000, true],
    [50000, 50000, false],
  ])('balance %s against the winning %s dims the wallet: %s', (balance, winning, dimmed) => {
    expect(walletDimmed(balance, winning)).toBe(dimmed)
  })
})

describe('auction-payment-popup', () => {
  it('congratulates the winner once the order is known, and asks for the deposit at every new record', async () => {
    const { wrapper, open } = await setup({ auction: SOLD, orderId: null })
    expect(open()).toEqual({ win: false, sheet: false })
    expect(api.getAuctionMember).toHaveBeenCalledWith(31)
    await wrapper.setProps({ orderId: 90 })
    expect(open()).toEqual({ win: true, sheet: false })
    expect(wrapper.find('.final-pay__win').text()).toContain('恭喜您以¥50000竞得成功！拍品信息在“我的-拍品订单”中查看支付尾款')
    // The copy has the same content but a new identity, and that alone must make the popup ask for
    // the deposit again.
    await wrapper.setProps({ auction: { ...SOLD } })
    expect(api.getAuctionMember).toHaveBeenCalledTimes(2)
  })

  // Each row breaks the conditions for a win while the order id is present, so the closed popups
  // can't be put down to a missing order.
  it.each([
    ['another member', { ...SOLD, winningMember: 8 }],
    ['a lot still running', { ...SOLD, status: 'IN_PROGRESS' }],
    ['an unsold lot', { ...SOLD, status: 'UNSOLD', winningMember: null }],
  ])('shows nothing to %s', async (_, auction) => {
    const { open } = await setup({ auction, orderId: 90 })
    expect(open()).toEqual({ win: false, sheet: false })
  })

  // The two wallet limits part here: 46000 is below 50000, so the row is dimmed, yet above 45000,
  // so the button still pays.
  it('支付尾款 fetches the wallet and opens the sheet for the price less the deposit', async () => {
    const { wrapper, open, button, openSheet } = await setup({ auction: SOLD, orderId: 90 })
    await openSheet()
    expect(open()).toEqual({ win: false, sheet: true })
    expect(wrapper.find('.final-pay__due').text()).toBe('¥ 45000')
    const wallet = wrapper.findAll('.final-pay__method')[0]
    expect(wallet.text()).toBe('余额（¥46000）')
    expect(wallet.classes()).toContain('final-pay__method--dimmed')
    expect(button().text()).toBe('立即支付')
  })

  it('with skipSuccess the sheet opens without the congratulation', async () => {
    const { open } = await setup({ auction: SOLD, orderId: 90, skipSuccess: true })
    expect(open()).toEqual({ win: false, sheet: true })
    expect(api.getCurrentWallet).toHaveBeenCalledTimes(1)
  })

  it('a failed wallet request keeps the congratulation and no sheet', async () => {
    const { open, openSheet } = await setup({ auction: SOLD, orderId: 90 })
    // setup has installed a good wallet reply, so the rejection must come after it and before the
    // tap.
    api.getCurrentWallet.mockRejectedValue(new Error('offline'))
    await openSheet()
    expect(open()).toEqual({ win: true, sheet: false })
  })

  // Unlike a rejected request, these replies arrive but hold no readable balance; the second is
  // still raw text. The sheet opens all the same, with the balance unknown. Treating it as 0 would
  // wrongly send the member to top up.
  it.each([
    ['without data', { code: 200, message: '' }],
    ['cut off', '{"code":200,"data":{"bal'],
  ])('a wallet reply %s shows no balance of 0 and offers to fetch it again instead of 立即充值', async (_, bad) => {
    const { wrapper, button, openSheet } = await setup({ auction: SOLD, orderId: 90 })
    api.getCurrentWallet.mockResolvedValue(bad)
    await openSheet()
    expect(wrapper.findAll('.final-pay__method')[0].text()).toBe('余额（获取失败）')
    expect(button().text()).toBe('重新获取余额')
    // The same button now fetches instead of paying. Once 46000 is known it turns into the pay
    // button, and the fetching tap itself must not have started a payment.
    api.getCurrentWallet.mockResolvedValue(reply({ balanceAmount: 46000 }))
    await button().trigger('click')
    await flushPromises()
    expect([wrapper.findAll('.final-pay__method')[0].text(), button().text()]).toEqual(['余额（¥46000）', '立即支付'])
    expect(pay.appPay).not.toHaveBeenCalled()
  })

  // amountDue would take a missing deposit as 0 and ask for the full 50000, so the popup has to
  // stop before it shows a figure.
  it('without the deposit paid no figure is offered: it says so and opens no sheet', async () => {
    const { open, openSheet } = await setup({ auction: SOLD, orderId: 90 }, { deposit: null })
    await openSheet()
    expect(open()).toEqual({ win: true, sheet: false })
    expect(ui.toast).toHaveBeenCalledWith('保证金信息获取失败，请稍后重试')
  })

  it('a balance equal to what is due offers 立即充值, which opens the wallet and keeps the sheet', async () => {
    const { open, button, openSheet } = await setup({ auction: SOLD, orderId: 90 }, { balance: 45000 })
    await openSheet()
    expect(button().text()).toBe('立即充值')
    await button().trigger('click')
    expect(nav.goto).toHaveBeenCalledWith({ name: 'wallet' })
    expect(pay.appPay).not.toHaveBeenCalled()
    expect(open().sheet).toBe(true)
  })

  it('WeChat Pay pays whatever the balance; two taps within 500 ms make one payment; then the orders list', async () => {
    const { open, button, choose, openSheet } = await setup({ auction: SOLD, orderId: 90 }, { balance: 10 })
    await openSheet()
    await choose('微信支付')
    expect(button().text()).toBe('立即支付')
    await button().trigger('click')
    // The second tap comes 300 ms after the first, inside the 500 ms in which a repeat is ignored.
    // The fake clock makes the gap exact.
    vi.advanceTimersByTime(300)
    await button().trigger('click')
    await flushPromises()
    // The order carries the full price as totalFee and the deposit separately as deductFee,
    // although the sheet shows only the difference of 45000.
    expect(pay.appPay).toHaveBeenCalledExactlyOnceWith({
      bizId: 90,
      bizType: 'USUFRUCT_TRANSFER',
      payMethod: 'WEIXIN',
      subject: '使用权转让成交',
      body: '2022款 秦PLUS',
      totalFee: 50000,
      deductFee: 5000,
    })
    expect(open()).toEqual({ win: false, sheet: false })
    expect(ui.toast).toHaveBeenCalledWith('支付成功')
    expect(nav.goto).toHaveBeenCalledWith({ path: '/pages/navigation/order/order', query: { index: 1 } })
  })

  it('a failed payment keeps the sheet open and goes nowhere', async () => {
    const { open, button, openSheet } = await setup({ auction: SOLD, orderId: 90 })
    pay.appPay.mockRejectedValue(undefined)
    await openSheet()
    await button().trigger('click')
    await flushPromises()
    expect(open().sheet).toBe(true)
    expect(nav.goto).not.toHaveBeenCalled()
  })

  // UnknownOutcome means the payment may or may not have gone through, so neither success nor
  // failure can be assumed and the order's own status decides: '1' closes the sheet and moves on,
  // '0' leaves it open for another try.
  it.each([
    ['paid: it says so and opens the orders', '1', '支付成功', false],
    ['awaiting payment: it says so and keeps the sheet', '0', '支付未成功，请重试', true],
  ])('a payment whose reply could not be read asks the order; one %s', async (_, status, told, sheetOpen) => {
    const { open, button, openSheet } = await setup({ auction: SOLD, orderId: 90 })
    pay.appPay.mockRejectedValue(new UnknownOutcome('{"code":200,"da'))
    orders.getOrderDetail.mockResolvedValue(reply({ id: 90, orderType: '1', status }))
    await openSheet()
    await button().trigger('click')
    await flushPromises()
    expect(orders.getOrderDetail).toHaveBeenCalledWith(90, { quiet: true })
    // Comparing the whole call list also proves that there was just one message, with no general
    // error beside it.
    expect(ui.toast.mock.calls).toEqual([[told]])
    expect(open().sheet).toBe(sheetOpen)
    expect(nav.goto).toHaveBeenCalledTimes(sheetOpen ? 0 : 1)
  })

  it('coming back to the room with the sheet open shows the new balance', async () => {
    api.getAuctionMember.mockResolvedValue(reply({ securityDeposit: 5000 }))
    api.getCurrentWallet.mockResolvedValue(reply({ balanceAmount: 45000 }))
    // Mounted by hand because setup provides no page context. Hiding and showing that context
    // stands for leaving the room to top up and returning. The balance goes from 45000, equal to
    // what is due, to 60000, so the button changes from top-up to payment.
    const context = new PageContext(1, {})
    context.setVisible(true)
    const wrapper = mount(AuctionPaymentPopup, {
      props: { auction: SOLD, orderId: 90, skipSuccess: true },
      global: { provide: { [PAGE_CONTEXT as symbol]: context }, stubs: { teleport: true } },
    })
    await flushPromises()
    expect(wrapper.find('.final-pay__confirm').text()).toBe('立即充值')
    context.setVisible(false)
    api.getCurrentWallet.mockResolvedValue(reply({ balanceAmount: 60000 }))
    context.setVisible(true)
    await flushPromises()
    expect(wrapper.findAll('.final-pay__method')[0].text()).toBe('余额（¥60000）')
    expect(wrapper.find('.final-pay__confirm').text()).toBe('立即支付')
  })

  it('a signed-out visitor gets no sheet and is not asked about a deposit', async () => {
    // Only the token is emptied; the member id from beforeEach still matches the winner, so the
    // missing sign-in is what holds the requests back.
    useUserStore().token = ''
    const { open } = await setup({ auction: SOLD, orderId: 90, skipSuccess: true })
    expect(open().sheet).toBe(false)
    expect(api.getCurrentWallet).not.toHaveBeenCalled()
    expect(api.getAuctionMember).not.toHaveBeenCalled()
  })
})

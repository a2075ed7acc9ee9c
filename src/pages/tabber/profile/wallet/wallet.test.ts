/*
 * Mounts the wallet page on mocked server calls, navigation, toasts and dialogs, and checks what
 * it asks for, what it prints and where its buttons lead. The helper "open" provides a visible
 * PageContext, lets the first replies settle and returns that context with the wrapper, so a case
 * can hide and show the page again. Replies have to be set before the page is mounted, because
 * mounting already loads the wallet and the fund list. The mocks are shared, so they are reset
 * before each case, and the clock stands in May 2024 because the first fund list asks for the
 * current month. The last block needs no page and runs the figure functions over tables of values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FundHistoryRecord, WalletRecord } from '@/api/types'

/**
 * vi.mock calls are moved above the imports, so the object their factories return must exist that
 * early; vi.hoisted moves it up along with them.
 */
const api = vi.hoisted(() => ({ getWalletInfo: vi.fn(), getFundList: vi.fn() }))
vi.mock('@/api/wallet-api', () => api)
vi.mock('@/api/pay-api', () => ({ appPay: vi.fn() }))
const nav = vi.hoisted(() => ({ goto: vi.fn(), back: vi.fn() }))
// Replaces two functions and keeps the rest of the real module, so whatever else is imported from
// it still works.
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), goto: nav.goto, back: nav.back }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<object>()), toast: ui.toast, modal: ui.modal }))

import { PAGE_CONTEXT, PageContext } from '@/platform/page-stack'
import WalletPage from './wallet.vue'
import { money2, requestStatusName, signedAmount } from './wallet-figures'

const reply = <T>(data: T) => ({ code: 200, message: '', data })

async function open(wallet: WalletRecord | 'pending' = { totalAmount: 100, balanceAmount: 80, frozenAmount: 20, totalProfit: 5 }) {
  // A promise that never settles holds the page in the state before the first wallet reply.
  if (wallet === 'pending') api.getWalletInfo.mockReturnValue(new Promise(() => undefined))
  else api.getWalletInfo.mockResolvedValue(reply(wallet))
  const context = new PageContext(1, {})
  context.visible = true
  // With teleport stubbed, popup content stays inside the wrapper, where find and findComponent
  // can reach it.
  const wrapper = mount(WalletPage, { global: { provide: { [PAGE_CONTEXT as symbol]: context }, stubs: { teleport: true } } })
  await flushPromises()
  return { wrapper, context }
}
/**
 * The fund list requests in call order, written as month and page: createdTime "2024-05" with
 * pageNum 1 reads "2024-05#1".
 */
const months = () => api.getFundList.mock.calls.map(([values]) => `${values.createdTime}#${values.pageNum}`)

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 here, so 4 is May and the first fund list is expected to ask for
  // "2024-05".
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0))
  api.getWalletInfo.mockReset()
  // The reset also drops replies left by the previous case; the empty list then lets the page
  // finish loading where a case sets no records.
  api.getFundList.mockReset().mockResolvedValue(reply({ list: [] }))
  nav.goto.mockReset()
  ui.toast.mockReset()
  ui.modal.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('wallet page', () => {
  it('asks the wallet on creation and on showing, and loads this month from page 1', async () => {
    const { wrapper } = await open({ totalAmount: 1288.5, totalProfit: 30, frozenAmount: 500, balanceAmount: 788.5 })
    // Creation and showing both ask for the wallet, yet the fund list may be asked for just once,
    // as the next line checks.
    expect(api.getWalletInfo).toHaveBeenCalledTimes(2)
    expect(months()).toEqual(['2024-05#1'])
    // The wallet's own figures are printed as they came, 1288.5 and not 1288.50; two decimals
    // belong to the movements in the list below.
    expect(wrapper.find('.wallet__total').text()).toBe('1288.5元')
    // The order on the page is profit, frozen, balance, which differs from the order of the fields
    // passed in.
    expect(wrapper.findAll('.wallet__figure-value').map((f) => f.text())).toEqual(['30元', '500元', '788.5元'])
  })

  // Zero is refused as a number and as the text "0.00", while 0.01 is enough to go on. The first
  // column serves the title alone.
  it.each([
    ['0', 0, true],
    ['0.00', '0.00', true],
    ['0.01', '0.01', false],
  ])('提现 with a balance of %s', async (_, balanceAmount, refused) => {
    const { wrapper } = await open({ balanceAmount })
    await wrapper.find('.wallet__btn--ghost').trigger('click')
    if (refused) {
      expect(ui.toast).toHaveBeenCalledWith('可提现金额为0，无法提现！')
      expect(nav.goto).not.toHaveBeenCalled()
    } else expect(nav.goto).toHaveBeenCalledWith('/pages/tabber/profile/withdrawal/withdrawal')
  })

  // A missing or empty balance counts as unknown, not as zero: the page shows dashes and the tap
  // opens a dialog instead of the zero toast. After the reload, 80 opens the withdrawal page and a
  // real 0 is refused.
  it.each([
    ['a record without the balance', reply({ totalAmount: 100 }), 80, '/pages/tabber/profile/withdrawal/withdrawal'],
    ['a balance of an empty text', reply({ balanceAmount: '' }), 0, null],
  ])('提现 after %s asks to load the balance again, and goes on with what comes', async (_, first, balanceAmount, opened) => {
    api.getWalletInfo.mockResolvedValue(first)
    const context = new PageContext(1, {})
    context.visible = true
    const wrapper = mount(WalletPage, { global: { provide: { [PAGE_CONTEXT as symbol]: context }, stubs: { teleport: true } } })
    await flushPromises()
    expect(wrapper.find('.wallet__available').text()).toBe('--元')
    ui.modal.mockResolvedValue(true)
    // Has to be in place before the tap, since confirming the dialog loads the wallet at once and
    // goes on with that reply.
    api.getWalletInfo.mockResolvedValue(reply({ balanceAmount }))
    await wrapper.find('.wallet__btn--ghost').trigger('click')
    await flushPromises()
    expect(ui.modal).toHaveBeenCalledTimes(1)
    if (opened) expect(nav.goto).toHaveBeenCalledWith(opened)
    else expect(ui.toast).toHaveBeenCalledWith('可提现金额为0，无法提现！')
  })

  // While the first reply is still on its way, the balance is neither zero nor failed, so the tap
  // is let through.
  it('提现 before the wallet has arrived opens the withdrawal page', async () => {
    const { wrapper } = await open('pending')
    await wrapper.find('.wallet__btn--ghost').trigger('click')
    expect(nav.goto).toHaveBeenCalledWith('/pages/tabber/profile/withdrawal/withdrawal')
  })

  // Two unusable replies: an envelope that has no data, and a text that breaks off in the middle
  // of its JSON.
  it.each([
    ['without data', { code: 200, message: '' }],
    ['cut off', '{"code":200,"data":{"totalAm'],
  ])('a wallet reply %s is no balance of 0: dashes and a retry, and 提现 says the balance is unknown', async (_, bad) => {
    // The page is mounted by hand here because "open" would wrap the value in a complete reply.
    api.getWalletInfo.mockResolvedValue(bad)
    const context = new PageContext(1, {})
    context.visible = true
    const wrapper = mount(WalletPage, { global: { provide: { [PAGE_CONTEXT as symbol]: context }, stubs: { teleport: true } } })
    await flushPromises()
    expect(wrapper.find('.wallet__total').text()).toBe('--元')
    expect(wrapper.findAll('.wallet__figure-value').map((f) => f.text())).toEqual(['--元', '--元', '--元'])
    // The dialog is declined, so the tap must end there, with neither a toast nor a change of
    // page.
    ui.modal.mockResolvedValue(false)
    await wrapper.find('.wallet__btn--ghost').trigger('click')
    await flushPromises()
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '可提现金额获取失败，请重新获取', confirmText: '重新获取' })
    expect(ui.toast).not.toHaveBeenCalled()
    expect(nav.goto).not.toHaveBeenCalled()

    // A balance that really is 0 must look different from an unknown one: "0元" in place of "--元",
    // and the retry button goes away.
    api.getWalletInfo.mockResolvedValue(reply({ totalAmount: 0, balanceAmount: 0, frozenAmount: 0, totalProfit: 0 }))
    await wrapper.find('.wallet__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.wallet__total').text()).toBe('0元')
    expect(wrapper.find('.wallet__retry').exists()).toBe(false)
  })

  it('shows each movement with its sign', async () => {
    // DEAL is among the outgoing types and gets a minus; PROFIT is not, so it gets a plus.
    const list: FundHistoryRecord[] = [
      { name: '成交扣款', goodsName: '粤B使用权', createdTime: '2024-05-02 10:00:00', amount: 3000, type: 'DEAL' },
      { name: '转拍收益', goodsName: '粤B使用权', createdTime: '2024-05-01 09:00:00', amount: 12.5, type: 'PROFIT' },
    ]
    api.getFundList.mockResolvedValue(reply({ list }))
    const { wrapper } = await open()
    expect(wrapper.findAll('.fund__amount').map((a) => a.text())).toEqual(['-¥ 3000.00', '+¥ 12.50'])
    expect(wrapper.find('.fund').text()).toContain('2024-05-02 10:00:00')
  })

  it('a chosen month lasts until the page is shown again', async () => {
    const { wrapper, context } = await open()
    await wrapper.find('.wallet__month').trigger('click')
    // The picker hands over year and month as separate texts, which the page joins to "2024-04".
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2024', '04'] })
    await flushPromises()
    expect(wrapper.find('.wallet__month-value').text()).toBe('2024-04')
    // Hiding and showing drops the chosen month, so the third list request is for May again. The
    // wallet count of 3 is the two requests from opening plus this one.
    context.setVisible(false)
    context.setVisible(true)
    await flushPromises()
    expect(months()).toEqual(['2024-05#1', '2024-04#1', '2024-05#1'])
    expect(api.getWalletInfo).toHaveBeenCalledTimes(3)
  })

  // Success reloads both parts: a third wallet request after the two from opening, and the current
  // month again from page 1.
  it('the recharge sheet reporting success reloads the page', async () => {
    const { wrapper } = await open()
    wrapper.findComponent({ name: 'WalletRechargePopup' }).vm.$emit('success')
    await flushPromises()
    expect(api.getWalletInfo).toHaveBeenCalledTimes(3)
    expect(months()).toEqual(['2024-05#1', '2024-05#1'])
  })

  it('a later page of the fund history follows the last record shown', async () => {
    const records = (ids: number[]) => reply({ list: ids.map((id) => ({ id, name: `#${id}`, amount: 1, type: 'RECHARGE' })) })
    // The first request takes ids 20 to 11, a full page of 10, and the second takes id 10. Page 2
    // must therefore carry afterId 11, the last id shown, and 10 + 1 names end up on the page.
    api.getFundList.mockResolvedValueOnce(records([20, 19, 18, 17, 16, 15, 14, 13, 12, 11])).mockResolvedValueOnce(records([10]))
    const { wrapper } = await open()
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(api.getFundList.mock.calls.map(([values]) => values)).toEqual([
      { createdTime: '2024-05', pageNum: 1, pageSize: 10, afterId: undefined },
      { createdTime: '2024-05', pageNum: 2, pageSize: 10, afterId: 11 },
    ])
    expect(wrapper.findAll('.fund__name')).toHaveLength(11)
  })

  it('a failed fund list is logged and ends the list as failed', async () => {
    // Catches the log line so that it can be checked and does not clutter the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    api.getFundList.mockRejectedValue({ code: 500 })
    const { wrapper } = await open()
    expect(log).toHaveBeenCalledWith('调用失败', { code: 500 })
    expect((wrapper.findComponent({ name: 'PagingList' }).vm as unknown as { state: string }).state).toBe('error')
  })
})

describe('wallet figures', () => {
  // In binary, 1.005 * 100 falls just short of 100.5 and would round to 100; the nudge lifts it to
  // 101, hence 1.01. For -0.125 the sign is taken off first, so 12.5 rounds to 13 and gives -0.13,
  // where rounding -12.5 directly would give -12.
  it.each([
    [500, '500.00'],
    ['12.5', '12.50'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-0.125, '-0.13'],
    ['', ''],
  ])('money2(%j) is %s', (value, text) => expect(money2(value)).toBe(text))

  // A type that is not listed as outgoing, even an unknown one, reads as money coming in.
  it.each([
    ['FREEZE', 500, '-¥ 500.00'],
    ['FORFEIT', '1', '-¥ 1.00'],
    ['RECHARGE', 12.5, '+¥ 12.50'],
    ['SOMETHING_NEW', 1, '+¥ 1.00'],
  ])('%s of %j reads %s', (type, amount, text) => expect(signedAmount(type, amount)).toBe(text))

  // Number and text find the same name, because the status becomes a text key; an unknown state
  // and null both give an empty name.
  it.each([
    [0, '审核中'],
    ['1', '已通过'],
    [2, '已驳回'],
    [3, ''],
    [null, ''],
  ])('request status %j is %j', (status, name) => expect(requestStatusName(status)).toBe(name))
})

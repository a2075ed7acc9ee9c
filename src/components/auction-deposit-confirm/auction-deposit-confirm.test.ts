/*
 * Drives the deposit component through its two sheets, the explanation and then the payment, with
 * the server calls, the payment launcher and the navigation mocked. setup fixes the server's
 * answers and the sign-in before mounting, because the coupon and the enrolment are fetched on
 * mounting; check() then answers at once and, for a signed-in member not yet enrolled, goes on to
 * ask for room and the wallet. Results are read from the document's text, the toasts, the emitted
 * events and allowEnter. The last table tests the button's text without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/modules/user'
import AuctionDepositConfirm from './auction-deposit-confirm.vue'
import { UnknownOutcome } from '@/util/request'
import { buttonText } from './deposit-rules'

const auctionApi = vi.hoisted(() => ({ getDepositCoupon: vi.fn(), getAuctionMember: vi.fn(), checkEnroll: vi.fn() }))
const walletApi = vi.hoisted(() => ({ getCurrentWallet: vi.fn() }))
const payApi = vi.hoisted(() => ({ appPay: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const mixins = vi.hoisted(() => ({ goto: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api/auction-api', () => auctionApi)
vi.mock('@/api/wallet-api', () => walletApi)
vi.mock('@/api/pay-api', () => payApi)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/mixins', () => mixins)
const request = vi.hoisted(() => ({ promptSignIn: vi.fn() }))
// Only promptSignIn is replaced; the rest of the module stays real, so that the UnknownOutcome a
// test throws is the same class the component's code recognises.
vi.mock('@/util/request', async (original) => ({ ...(await original<object>()), ...request }))
vi.mock('@/platform/storage', () => ({ getItem: vi.fn(async () => ''), setItem: vi.fn(async () => undefined), removeItem: vi.fn(async () => undefined) }))

const ok = <T>(data: T) => Promise.resolve({ code: 200, message: '', data })
/**
 * freeFreightPoint is the one 1000 in the props, and the sum the payments below carry as totalFee.
 */
const auction = { id: 9, status: 'IN_PROGRESS', freeFreightPoint: 1000 }
type Handle = { check(): boolean; allowEnter: boolean }

/**
 * The defaults describe a signed-in member who is not enrolled (member null), has no coupon, holds
 * 5000 and finds room in the auction.
 */
async function setup({ coupon = null as unknown, member = null as unknown, balance = 5000, room = true, signedIn = true } = {}) {
  auctionApi.getDepositCoupon.mockImplementation(() => ok(coupon))
  auctionApi.getAuctionMember.mockImplementation(() => ok(member))
  auctionApi.checkEnroll.mockImplementation(() => ok(room))
  walletApi.getCurrentWallet.mockImplementation(() => ok({ balanceAmount: balance }))
  // The store is filled before mounting, since a visitor's mount must not ask for a member record.
  if (signedIn) {
    useUserStore().token = 'tok'
    useUserStore().setUserInfo({ id: 3 })
  }
  const wrapper = mount(AuctionDepositConfirm, { props: { auction, goods: { name: '宝马X3' } }, attachTo: document.body })
  // Lets the requests made on mounting settle, so that check() sees the enrolment.
  await flushPromises()
  return { wrapper, handle: wrapper.vm as unknown as Handle }
}
const body = () => document.body.textContent ?? ''
/**
 * Takes the first button that contains the text; despite the cast the result is undefined when
 * there is none, which some tests rely on.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement

async function openSheet(handle: Handle) {
  // false comes back at once, while the enrolment check and the wallet request are still running;
  // the explanation and its 确定 button exist only after the flush.
  expect(handle.check()).toBe(false)
  await flushPromises()
  button('确定').click()
  await flushPromises()
}

describe('deposit', () => {
  beforeEach(() => {
    // Clears the calls but not the implementations, so a test that pays sets its own appPay answer
    // first.
    vi.clearAllMocks()
    // Only Date is faked; the timers stay real because flushPromises depends on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    setActivePinia(createPinia())
    // The wrappers are not unmounted, so sheets left by an earlier test would otherwise be found
    // by body() and button().
    document.body.innerHTML = ''
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => vi.useRealTimers())

  it('an enrolled member passes at once without any request', async () => {
    const { handle } = await setup({ member: { securityDeposit: 1000 } })
    // Drops the calls made on mounting, so that what follows counts requests of check() alone.
    vi.clearAllMocks()
    expect(handle.check()).toBe(true)
    expect(handle.allowEnter).toBe(true)
    await flushPromises()
    expect(auctionApi.checkEnroll).not.toHaveBeenCalled()
    expect(body()).not.toContain('缴纳竞拍保证金')
  })

  it('a visitor is asked to sign in at once, with no request', async () => {
    const { handle } = await setup({ signedIn: false })
    expect(handle.check()).toBe(false)
    await flushPromises()
    expect(request.promptSignIn).toHaveBeenCalledOnce()
    expect(auctionApi.checkEnroll).not.toHaveBeenCalled()
    expect(auctionApi.getAuctionMember).not.toHaveBeenCalled()
  })

  it('a full auction says so and opens nothing', async () => {
    const { handle } = await setup({ room: false })
    expect(handle.check()).toBe(false)
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('真遗憾，当前场次已达到最大参加人数，下次再来吧')
    // The wallet is asked only after the enrolment check has found room.
    expect(walletApi.getCurrentWallet).not.toHaveBeenCalled()
    expect(body()).not.toContain('缴纳竞拍保证金')
  })

  it('no member record is asked for a visitor', async () => {
    await setup({ signedIn: false })
    expect(auctionApi.getAuctionMember).not.toHaveBeenCalled()
    // The coupon, unlike the member record, is asked for without a sign-in too.
    expect(auctionApi.getDepositCoupon).toHaveBeenCalledWith(9)
  })

  it('pays from the wallet, fetches the enrolment and reports freeze', async () => {
    const { wrapper, handle } = await setup()
    await openSheet(handle)
    expect(body()).toContain('余额（¥5000）')
    expect(body()).not.toContain('使用抵扣券')
    payApi.appPay.mockResolvedValue({ code: 200, message: '', data: {} })
    // Changed only now: the mount had to find no enrolment for the sheet to open, and the fetch
    // after the payment has to find one.
    auctionApi.getAuctionMember.mockImplementation(() => ok({ securityDeposit: 1000 }))
    button('立即支付').click()
    // The second click comes before the first payment has settled and must not start another.
    button('立即支付').click()
    await flushPromises()
    expect(payApi.appPay).toHaveBeenCalledTimes(1)
    expect(payApi.appPay).toHaveBeenCalledWith({ bizId: 9, bizType: 'AUCTION_DEPOSIT', payMethod: 'WALLET', subject: '冻结保证金', body: '宝马X3', totalFee: 1000 })
    expect(ui.toast).toHaveBeenCalledWith('缴纳成功')
    expect(wrapper.emitted('freeze')).toHaveLength(1)
    expect(handle.allowEnter).toBe(true)
  })

  it('a coupon is offered, chosen and sent as a full deduction from the wallet', async () => {
    // The balance of 0 does not stand in the way: the coupon deducts 1000 of 1000, so nothing is
    // left for the wallet to cover.
    const { handle } = await setup({ coupon: { id: 77 }, balance: 0 })
    await openSheet(handle)
    expect(body()).toContain('使用抵扣券')
    payApi.appPay.mockResolvedValue({ code: 200, message: '', data: {} })
    button('立即使用').click()
    await flushPromises()
    expect(payApi.appPay).toHaveBeenCalledWith(expect.objectContaining({ payMethod: 'WALLET', totalFee: 1000, deductFee: 1000, couponId: 77 }))
  })

  it('a failed payment keeps the sheet open and the member not enrolled', async () => {
    const { wrapper, handle } = await setup()
    await openSheet(handle)
    // appPay can fail with undefined, so the component must cope with a failure that carries no
    // message or code.
    payApi.appPay.mockRejectedValue(undefined)
    button('立即支付').click()
    await flushPromises()
    expect(wrapper.emitted('freeze')).toBeUndefined()
    expect(handle.allowEnter).toBe(false)
    expect(button('立即支付')).toBeTruthy()
  })

  it.each([
    ['went through: it says so and reports freeze', { securityDeposit: 1000 }, '缴纳成功', true],
    ['did not: it says so and keeps the sheet open', null, '保证金未缴纳成功，请重试', false],
  ])('a deposit whose reply could not be read asks for the enrolment; one that %s', async (_, member, told, enrolled) => {
    const { wrapper, handle } = await setup()
    await openSheet(handle)
    // The outcome is open here, so the component has to ask the server for the enrolment instead
    // of reporting a failure.
    payApi.appPay.mockRejectedValue(new UnknownOutcome('{"code":2'))
    auctionApi.getAuctionMember.mockImplementation(() => ok(member))
    button('立即支付').click()
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith('网络异常，正在确认结果…', true)
    expect(auctionApi.getAuctionMember).toHaveBeenLastCalledWith(9, true)
    // Comparing the full list of calls also proves that no second message appears beside this one.
    expect(ui.toast.mock.calls).toEqual([[told]])
    expect(wrapper.emitted('freeze')?.length ?? 0).toBe(enrolled ? 1 : 0)
    expect(handle.allowEnter).toBe(enrolled)
  })

  it('a paid deposit whose enrolment cannot be read yet closes the sheets without freeze', async () => {
    const { wrapper, handle } = await setup()
    await openSheet(handle)
    payApi.appPay.mockResolvedValue({ code: 200, message: '', data: {} })
    // The payment itself has succeeded, so this failure must not turn the success message into an
    // error; just freeze is held back.
    auctionApi.getAuctionMember.mockImplementation(() => Promise.reject(undefined))
    button('立即支付').click()
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('缴纳成功')
    expect(wrapper.emitted('freeze')).toBeUndefined()
    expect(wrapper.findAllComponents({ name: 'van-popup' }).map((popup) => popup.props('show'))).toEqual([false, false])
    // the page's next record fetches it
    auctionApi.getAuctionMember.mockImplementation(() => ok({ securityDeposit: 1000 }))
    // A copy with equal values: the new object alone makes the component fetch the enrolment
    // again.
    await wrapper.setProps({ auction: { ...auction } })
    await flushPromises()
    expect(handle.allowEnter).toBe(true)
  })

  it('a short balance leads to the wallet page and pays nothing', async () => {
    // One below the deposit of 1000, the largest whole balance that is still too small.
    const { handle } = await setup({ balance: 999 })
    await openSheet(handle)
    button('立即充值').click()
    expect(mixins.goto).toHaveBeenCalledWith({ name: 'wallet' })
    expect(payApi.appPay).not.toHaveBeenCalled()
  })

  it.each([
    ['without data', { code: 200, message: '' }],
    ['without a balance', { code: 200, message: '', data: {} }],
    ['cut off', '{"code":200,"data":{"balanceAm'],
  ])('a wallet reply %s shows no balance of 0: the sheet says the load failed and its button fetches it again', async (_, reply) => {
    const { handle } = await setup()
    // Replaced after mounting, which is early enough because the wallet is read during check().
    // Each reply resolves, so the component itself must notice that it holds no balance.
    walletApi.getCurrentWallet.mockImplementation(() => Promise.resolve(reply))
    await openSheet(handle)
    expect(body()).toContain('余额（获取失败）')
    expect(body()).not.toContain('¥0')
    expect(button('立即充值')).toBeUndefined()
    walletApi.getCurrentWallet.mockImplementation(() => ok({ balanceAmount: 144017 }))
    // The button that would pay fetches the balance instead, and turns into 立即支付 once 144017 is
    // known to cover 1000.
    button('重新获取余额').click()
    await flushPromises()
    expect(body()).toContain('余额（¥144017）')
    expect(payApi.appPay).not.toHaveBeenCalled()
    expect(button('立即支付')).toBeTruthy()
  })

  it('a failed wallet request, shown by the client, opens nothing', async () => {
    const { handle } = await setup()
    walletApi.getCurrentWallet.mockImplementation(() => Promise.reject({ code: 500 }))
    handle.check()
    await flushPromises()
    expect(body()).not.toContain('缴纳竞拍保证金')
    // Counts the component's own toasts, since the wallet API is mocked; a second message on top
    // of the client's would show up here.
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['without data', { code: 200, message: '' }],
    ['cut off', '{"code":200,"da'],
  ])('an enrolment check %s is no answer: it says so, not that the auction is full, and opens nothing', async (_, reply) => {
    const { handle } = await setup()
    // An unreadable reply must stay distinct from false, the answer that means the auction is
    // full.
    auctionApi.checkEnroll.mockImplementation(() => Promise.resolve(reply))
    handle.check()
    await flushPromises()
    expect(ui.toast.mock.calls).toEqual([['报名信息获取失败，请稍后重试']])
    expect(walletApi.getCurrentWallet).not.toHaveBeenCalled()
    expect(body()).not.toContain('缴纳竞拍保证金')
  })

  it("an enrolment check the server refuses (the member's own lot) opens nothing more", async () => {
    const { handle } = await setup()
    // A refusal arrives as a rejection, whereas a full auction resolves with false.
    auctionApi.checkEnroll.mockImplementation(() => Promise.reject({ code: 400, message: '不能竞拍自己发布的拍品' }))
    handle.check()
    await flushPromises()
    expect(walletApi.getCurrentWallet).not.toHaveBeenCalled()
    expect(body()).not.toContain('缴纳竞拍保证金')
  })

  it('cancelling the explanation reports cancel', async () => {
    const { wrapper, handle } = await setup()
    handle.check()
    await flushPromises()
    button('取消').click()
    await flushPromises()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it.each([
    ['WALLET', 999, '立即充值'],
    ['WALLET', 1000, '立即支付'],
    ['COUPON', 0, '立即使用'],
    ['WEIXIN', 0, '立即支付'],
    ['ALIPAY', 0, '立即支付'],
    ['WALLET', null, '重新获取余额'],
    ['WEIXIN', null, '立即支付'],
  ] as const)('%s with a balance of %s against 1000 reads %s', (method, balance, text) => {
    // A balance equal to the amount is enough: 1000 against 1000 pays, 999 leads to a top-up. An
    // unknown balance (null) changes the text for the wallet but not for WEIXIN, which does not
    // draw on it.
    expect(buttonText(method, balance, 1000)).toBe(text)
  })
})

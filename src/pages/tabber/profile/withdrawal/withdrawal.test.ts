/*
 * Checks the withdrawal rules on their own by tables, then the mounted form with mocked server
 * calls, navigation, toasts and dialing. The helper "open" sets the stored card and the user,
 * mounts the page and returns small functions that read the form or press its button. An amount
 * outside the limits ends a submission with the button still usable, while a failing field or an
 * answered request keeps it disabled for 2 s, which the faked timers let a case step through
 * exactly. The default replies set before each case describe a submission that goes well, so a
 * case changes just what it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({ bankCardInformation: vi.fn(), balanceVerification: vi.fn(), withdrawal: vi.fn(), withdrawalRecord: vi.fn() }))
vi.mock('@/api/wallet-api', () => api)
vi.mock('@/api/sso-api', () => ({ getAuthCode: vi.fn(), info: vi.fn(), updatePushId: vi.fn() }))
const nav = vi.hoisted(() => ({ goto: vi.fn(), back: vi.fn() }))
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), goto: nav.goto, back: nav.back }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<object>()), toast: ui.toast }))
const phone = vi.hoisted(() => ({ makePhoneCall: vi.fn() }))
vi.mock('@/platform/phone', () => phone)

import { PAGE_CONTEXT, PageContext } from '@/platform/page-stack'
import { useUserStore } from '@/store/modules/user'
import { UnknownOutcome } from '@/util/request'
import WithdrawalPage from './withdrawal.vue'
import { amountLimitMessage, cardNoMessage } from './withdrawal-rules'

const reply = <T>(data: T) => ({ code: 200, message: '', data })
/**
 * Passes the card check with its 16 digits and the listed beginning 62, so a form filled from it
 * has no failing card field.
 */
const CARD = { payee: '张三', cardNo: '6222021001123456', bankDeposit: '中国银行西安分行' }

describe('amount limits', () => {
  // Both limits are themselves allowed: 100 and 100000 pass, 99.99 and 100000.01 do not. The empty
  // field counts as 0 and breaks the lower limit; "abc" becomes NaN, for which both comparisons
  // are false.
  it.each([
    ['', '单笔提现金额下限100元'],
    ['99.99', '单笔提现金额下限100元'],
    ['100', ''],
    ['100000', ''],
    ['100000.01', '单笔提现金额上限100000元'],
    ['abc', ''],
  ])('%j → %j', (amount, message) => expect(amountLimitMessage(amount)).toBe(message))
})

describe('card number check', () => {
  // The checks run in the order empty, digits, length, beginning, and the first one that fails
  // gives the message. Lengths 11 and 20 lie just outside the range of 12 to 19; the number
  // starting with 31 has a good length but an unlisted beginning.
  it.each([
    ['', '银行卡号不能为空'],
    ['6222 0210 0112 3456', '银行卡号必须全为数字'],
    ['62220210011', '银行卡号长度必须在12到19之间'],
    ['62220210011234567890', '银行卡号长度必须在12到19之间'],
    ['6222021001123456', ''],
    ['3122021001123456', '银行卡号开头6位不符合规范'],
    ['1022021001123', ''],
    ['9922021001123456789', ''],
  ])('%j → %j', (cardNo, message) => expect(cardNoMessage(cardNo)).toBe(message))
})

/**
 * Passing null stands for a user without a stored card.
 */
async function open(card: typeof CARD | null = CARD) {
  api.bankCardInformation.mockResolvedValue(reply(card))
  const pinia = createPinia()
  // The store is used here outside any component, so a pinia must be active first. The same
  // instance goes to the page as a plugin, otherwise the page would not see this user.
  setActivePinia(pinia)
  useUserStore().setUserInfo({ username: '13800000000' })
  const context = new PageContext(1, {})
  context.visible = true
  const wrapper = mount(WithdrawalPage, { attachTo: document.body, global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: context } } })
  await flushPromises()
  const input = (name: string) => wrapper.find(`input[name="${name}"]`)
  // Waits until the checks, the request and its reply have settled. The faked clock does not move
  // meanwhile, so the 2 s span is still whole when this returns.
  const submit = async () => {
    await wrapper.find('.withdrawal__submit').trigger('click')
    await flushPromises()
  }
  // Tests whether the attribute is there at all, since a disabled button carries it with an empty
  // value.
  const disabled = () => wrapper.find('.withdrawal__submit').attributes('disabled') !== undefined
  const errors = () => wrapper.findAll('.van-field__error-message').map((e) => e.text())
  return { wrapper, input, submit, disabled, errors, context }
}

beforeEach(() => {
  vi.useFakeTimers()
  api.bankCardInformation.mockReset()
  // The reply tells whether the amount exceeds the balance, so false lets it pass.
  api.balanceVerification.mockReset().mockResolvedValue(reply(false))
  api.withdrawal.mockReset().mockResolvedValue(reply({ id: 1 }))
  // One earlier request, id 4, is already on record when the page opens; the cases with an
  // unreadable reply build on it.
  api.withdrawalRecord.mockReset().mockResolvedValue(reply({ records: [{ id: 4, amount: 300, status: 1 }] }))
  ui.toast.mockReset()
  nav.goto.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  // The pages are attached to the body and not unmounted, so their elements would otherwise pile
  // up from case to case.
  document.body.innerHTML = ''
})

describe('withdrawal page', () => {
  it('fills the form from the stored card; an empty reply leaves it empty', async () => {
    const filled = await open()
    expect(['payee', 'cardNo', 'bankDeposit'].map((n) => (filled.input(n).element as HTMLInputElement).value)).toEqual([CARD.payee, CARD.cardNo, CARD.bankDeposit])
    const empty = await open(null)
    expect((empty.input('payee').element as HTMLInputElement).value).toBe('')
  })

  // 50 and 200000 are refused by the limits without asking the server. 500 and "abc" pass them, so
  // the server is asked, and its answer decides about the message.
  it.each([
    ['50', '单笔提现金额下限100元', false],
    ['200000', '单笔提现金额上限100000元', false],
    ['500', '输入的金额已超过余额！', true],
    ['abc', '', false],
  ])('typing %s shows %j', async (amount, message, exceeds) => {
    api.balanceVerification.mockResolvedValue(reply(exceeds))
    const { wrapper, input } = await open()
    await input('amount').setValue(amount)
    await flushPromises()
    expect(wrapper.find('.withdrawal__message').text()).toBe(message)
    if (message.startsWith('单笔')) expect(api.balanceVerification).not.toHaveBeenCalled()
    else expect(api.balanceVerification).toHaveBeenLastCalledWith({ amount })
  })

  it('an amount outside the limits stops the submission and leaves the button usable', async () => {
    const { wrapper, submit, disabled } = await open()
    // No amount was typed; the empty field counts as 0 and falls below the lower limit.
    await submit()
    expect(wrapper.find('.withdrawal__message').text()).toBe('单笔提现金额下限100元')
    expect(api.withdrawal).not.toHaveBeenCalled()
    expect(disabled()).toBe(false)
  })

  it('an empty SMS code stops the request; the button comes back 2 s later', async () => {
    const { input, submit, disabled, errors } = await open()
    await input('amount').setValue('300')
    await submit()
    expect(errors()).toEqual(['请输入验证码'])
    expect(api.withdrawal).not.toHaveBeenCalled()
    expect(disabled()).toBe(true)
    // Stops one millisecond short of 2 s, then takes the last one, which pins the span from both
    // sides.
    await vi.advanceTimersByTimeAsync(1999)
    expect(disabled()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(disabled()).toBe(false)
  })

  // The event follows the trigger in the rules: the SMS code is checked on change, the other
  // fields on blur.
  it.each([
    ['payee', '', 'blur', '请输入收款户名'],
    ['cardNo', '', 'blur', '请输入银行卡号'],
    ['cardNo', '6222 0210 0112 3456', 'blur', '银行卡号必须全为数字'],
    ['bankDeposit', '', 'blur', '请输入开户银行'],
    ['authCode', '', 'input', '请输入验证码'],
  ])('%s set to %j shows its message on %s, and none once it passes', async (name, value, trigger, message) => {
    const { input, errors } = await open()
    // typed, then changed to the value under test
    await input(name).setValue('1')
    await input(name).setValue(value)
    await input(name).trigger(trigger)
    await flushPromises()
    // Exactly one message is expected: the stored card fills the other fields, and the empty SMS
    // code stays silent until it is changed or submitted.
    expect(errors()).toEqual([message])
    // The card field needs a number that passes the whole check; for the others any text that is
    // not empty will do.
    await input(name).setValue(name === 'cardNo' ? '6222021001123456' : '123456')
    await input(name).trigger(trigger)
    await flushPromises()
    expect(errors()).toEqual([])
  })

  // Without a stored card, payee and bank are empty. The card number is filled, so it gets past
  // the required rule and fails on its beginning 31. The messages come in the order of the fields.
  it('names every failing field on submission', async () => {
    const { input, submit, errors } = await open(null)
    await input('amount').setValue('300')
    await input('cardNo').setValue('3122021001123456')
    await submit()
    expect(errors()).toEqual(['请输入收款户名', '银行卡号开头6位不符合规范', '请输入开户银行', '请输入验证码'])
  })

  it('sends the whole form, keeps it, and ignores taps for 2 s after the reply', async () => {
    const { input, submit, disabled } = await open()
    await input('amount').setValue('300')
    await input('payee').setValue('李四')
    await input('authCode').setValue('123456')
    await submit()
    // The later payee overrides the one from the stored card, which shows that the edited form is
    // sent and not the card as loaded.
    expect(api.withdrawal).toHaveBeenCalledExactlyOnceWith({ memberId: '', amount: '300', ...CARD, payee: '李四', authCode: '123456' })
    expect(api.balanceVerification).toHaveBeenLastCalledWith({ amount: '300' })
    expect(ui.toast).toHaveBeenCalledWith('提现申请成功，预计在7天内到账！')
    expect((input('authCode').element as HTMLInputElement).value).toBe('123456')
    expect(disabled()).toBe(true)
    // A second tap inside the 2 s must not file a second withdrawal.
    await submit()
    expect(api.withdrawal).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(disabled()).toBe(false)
  })

  // The newest requests are compared with those known when the page opened. Id 5 was not there
  // before, so the request was filed; if id 4 is still alone, it was not. Both are for 300, so an
  // equal amount by itself proves nothing.
  it.each([
    [
      'was filed: it says so',
      [
        { id: 5, amount: 300, status: 0 },
        { id: 4, amount: 300, status: 1 },
      ],
      '提现申请成功，预计在7天内到账！',
    ],
    ['was not: it asks to try again', [{ id: 4, amount: 300, status: 1 }], '提现申请未提交成功，请重试'],
  ])('a request whose reply could not be read is looked for among the newest requests; one that %s', async (_, records, told) => {
    // Swaps the record list at the moment of sending, so the read on opening still sees id 4 alone
    // and the read after the lost reply sees the outcome.
    api.withdrawal.mockImplementation(async () => {
      api.withdrawalRecord.mockResolvedValue(reply({ records }))
      throw new UnknownOutcome('{"code":200,"mess')
    })
    const { input, submit } = await open()
    await input('amount').setValue('300')
    await input('authCode').setValue('123456')
    await submit()
    // read when the page opened, and quietly again to confirm
    expect(api.withdrawalRecord.mock.calls).toEqual([
      [1, 5, true],
      [1, 5, true],
    ])
    expect(ui.toast.mock.calls).toEqual([[told]])
  })

  // Number("12a") is NaN, which neither limit catches, and the text is passed on unchanged to the
  // balance check and the request.
  it('an amount that is no number passes both limits and goes out as typed', async () => {
    const { input, submit } = await open()
    await input('amount').setValue('12a')
    await input('authCode').setValue('123456')
    await submit()
    expect(api.balanceVerification).toHaveBeenLastCalledWith({ amount: '12a' })
    expect(api.withdrawal).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ amount: '12a' }))
  })

  // A plain rejection is a definite answer, unlike UnknownOutcome, so the page adds no message;
  // the button still waits its 2 s.
  it('a failed request shows no toast of its own and frees the button 2 s later', async () => {
    api.withdrawal.mockRejectedValue({ code: 400, message: '今日已提现' })
    const { input, submit, disabled } = await open()
    await input('amount').setValue('300')
    await input('authCode').setValue('123456')
    await submit()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(disabled()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(disabled()).toBe(false)
  })

  it('opens the records and dials the service number', async () => {
    const { wrapper } = await open()
    await wrapper.find('.page-bar__action').trigger('click')
    expect(nav.goto).toHaveBeenCalledWith('/pages/tabber/profile/withdrawalRecord/withdrawalRecord')
    await wrapper.find('.withdrawal__service').trigger('click')
    expect(phone.makePhoneCall).toHaveBeenCalledWith('400-820-6688')
  })
})

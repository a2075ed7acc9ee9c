/*
 * Checks the code button together with its stored countdown, under a fake clock and an in-memory
 * store. A successful send saves an end time 60 seconds ahead under the key of its templateId, and
 * the label and the refusal of further taps follow from that time. Advancing the fake timers moves
 * Date.now as well, so ticks and seconds left stay in step. Promises are flushed after mounting so
 * that a stored end time is read before the first tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { memoryStore, useStore } from '@/platform/storage'
import { getAuthCode } from '@/api/sso-api'
import { toast } from '@/platform/ui'
import MallVerificationCode from './mall-verification-code.vue'
import { countdownKey, secondsLeft } from './countdown'

vi.mock('@/api/sso-api', () => ({ getAuthCode: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const sent = { code: 200, message: 'ok', data: null }
let store: ReturnType<typeof memoryStore>

function mountButton(phone = '13812345678', templateId?: number) {
  return mount(MallVerificationCode, { props: { phone, templateId } })
}

async function tap(wrapper: ReturnType<typeof mountButton>) {
  await wrapper.find('button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-01T10:00:00'))
  store = memoryStore()
  useStore(store)
  // The reset also discards one-time answers a case left unused; success then becomes the default
  // reply.
  vi.mocked(getAuthCode).mockReset().mockResolvedValue(sent)
  vi.mocked(toast).mockReset()
})
afterEach(() => vi.useRealTimers())

describe('mall-verification-code', () => {
  // Part seconds round up: 125000 - 124001 leaves 999 ms, which counts as 1. A time 75 s past the
  // end is held at 0 instead of going negative.
  it.each([
    [125_000, 1_000, 124],
    [125_000, 125_000, 0],
    [125_000, 200_000, 0],
    [125_000, 124_001, 1],
  ])('secondsLeft(%i, %i) = %i', (end, now, expected) => {
    expect(secondsLeft(end, now)).toBe(expected)
  })

  // In order: empty, ten digits, a wrong first digit, twelve digits, and a letter in the last
  // place.
  it.each(['', '1381234567', '23812345678', '138123456789', '1381234567a'])('refuses the malformed number %j without a request', async (phone) => {
    const wrapper = mountButton(phone)
    await flushPromises()
    await tap(wrapper)
    expect(toast).toHaveBeenCalledWith('手机号码格式不正确，请检查')
    expect(getAuthCode).not.toHaveBeenCalled()
  })

  it('sends once, refuses a second tap within 60 s and allows one after', async () => {
    const wrapper = mountButton()
    await flushPromises()
    expect(wrapper.text()).toBe('获取验证码')
    await tap(wrapper)
    // No templateId was given, so the 1 is the component's default.
    expect(getAuthCode).toHaveBeenCalledWith('13812345678', 1)
    expect(toast).toHaveBeenLastCalledWith('验证码已发送')
    expect(wrapper.text()).toBe('60s后重新获取')

    vi.advanceTimersByTime(30_000)
    await tap(wrapper)
    expect(toast).toHaveBeenLastCalledWith('请在倒计时结束后再发送')
    expect(getAuthCode).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toBe('30s后重新获取')

    // Together with the first 30 s this lands exactly on the end time, where the count is 0, the
    // end event fires and sending is allowed again.
    vi.advanceTimersByTime(30_000)
    await flushPromises()
    expect(wrapper.text()).toBe('重新获取')
    expect(wrapper.emitted('end')).toHaveLength(1)
    await tap(wrapper)
    expect(getAuthCode).toHaveBeenCalledTimes(2)
  })

  it('keeps counting when the page is left and opened again', async () => {
    const first = mountButton('13812345678', 2)
    await flushPromises()
    await tap(first)
    first.unmount()
    // The fake clock stands still unless advanced, so the saved time can be compared exactly.
    expect(store.data.get(countdownKey(2))).toBe(Date.now() + 60_000)

    vi.advanceTimersByTime(20_000)
    // The same templateId leads to the same key, so the new button finds the old end time: 60 - 20
    // = 40 seconds left.
    const again = mountButton('13812345678', 2)
    await flushPromises()
    expect(again.text()).toBe('40s后重新获取')
    await tap(again)
    expect(toast).toHaveBeenLastCalledWith('请在倒计时结束后再发送')
    expect(getAuthCode).toHaveBeenCalledTimes(1)
  })

  it('does not count down when the code was not sent', async () => {
    // The two ways to fail, used up in this order: a reply with a code other than 200, then a
    // rejected request. The second tap reaching the API shows that the first failure started no
    // countdown.
    vi.mocked(getAuthCode).mockResolvedValueOnce({ code: '500', message: '短信通道繁忙', data: null })
    vi.mocked(getAuthCode).mockRejectedValueOnce({ code: 429, message: 'too many' })
    const wrapper = mountButton()
    await flushPromises()
    await tap(wrapper)
    expect(toast).toHaveBeenLastCalledWith('发送失败：短信通道繁忙')
    await tap(wrapper)
    expect(wrapper.text()).toBe('获取验证码')
    expect(getAuthCode).toHaveBeenCalledTimes(2)
    expect(store.data.size).toBe(0)
  })
})

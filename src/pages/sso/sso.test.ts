/*
 * Drives the login, register and update-password pages through their real forms, with the API,
 * page stack, browser and UI modules mocked. A test fills inputs by name, submits or clicks, lets
 * promises settle, and then checks three things: the messages shown, the request sent and the page
 * opened. The user store is real, so the token and profile can be read back after a sign-in.
 * Storage, Pinia and the recorded mock calls are renewed before each test, and the default replies
 * are all successes; a test that needs a failure overrides one reply for one call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getAuthCode, info, login, register, updatePassword } from '@/api/sso-api'
import { push, replace, switchTab } from '@/platform/page-stack'
import { memoryStore, useStore } from '@/platform/storage'
import { hideLoading, toast } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import Login from './login/login.vue'
import Register from './register/register.vue'
import UpdatePassword from './update-password/update-password.vue'

vi.mock('@/api/sso-api', () => ({
  login: vi.fn(),
  register: vi.fn(),
  updatePassword: vi.fn(),
  getAuthCode: vi.fn(),
  info: vi.fn(),
  updatePushId: vi.fn(),
}))
vi.mock('@/platform/page-stack', () => ({ push: vi.fn(), replace: vi.fn(), switchTab: vi.fn(), back: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/browser', () => ({ openURL: vi.fn() }))

/**
 * Wraps data in the success envelope that the mocked API calls resolve to.
 */
const ok = <T>(data: T) => ({ code: 200, message: '操作成功', data })

// The new storage and the new Pinia keep a token stored by one test from being found by the next.
// Clearing the mocks matters for the `not.toHaveBeenCalled` checks, which would otherwise count
// calls from earlier tests.
beforeEach(() => {
  vi.clearAllMocks()
  useStore(memoryStore())
  setActivePinia(createPinia())
  vi.mocked(login).mockResolvedValue(ok({ token: 'tok-1' }))
  vi.mocked(register).mockResolvedValue(ok(null))
  vi.mocked(updatePassword).mockResolvedValue(ok(null))
  vi.mocked(getAuthCode).mockResolvedValue(ok(null))
  vi.mocked(info).mockResolvedValue(ok({ id: 7, phone: '13812345678', nickname: '' }))
})

/**
 * Returns the messages in document order, so the tests can compare whole lists and notice an extra
 * message as well as a missing one.
 */
function messages(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.van-field__error-message').map((node) => node.text())
}

/**
 * Each key must be the `name` of an input on the page, since `setValue` throws on an element that
 * was not found. The fields are set one after the other and are never blurred.
 */
async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await wrapper.find(`input[name="${name}"]`).setValue(value)
}

/**
 * `trigger` waits only for the next DOM update; the flush also lets the validation and the mocked
 * requests behind it finish.
 */
async function submit(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

async function tick(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.van-checkbox').trigger('click')
  await flushPromises()
}

describe('login', () => {
  it('the empty form shows both messages and sends nothing', async () => {
    const wrapper = mount(Login)
    await submit(wrapper)
    expect(messages(wrapper)).toEqual(['请输入注册手机号码', '请输入密码'])
    expect(login).not.toHaveBeenCalled()
  })

  // The first number has only ten digits. The second has eleven but starts with 128, so length
  // alone is not enough to pass.
  it.each([
    ['1381234567', ['号码格式不正确，请检查']],
    ['12812345678', ['号码格式不正确，请检查']],
    ['13812345678', []],
  ])('the number %s on leaving shows %j', async (phone, expected) => {
    const wrapper = mount(Login)
    const input = wrapper.find('input[name="username"]')
    await input.setValue(phone)
    await input.trigger('blur')
    await flushPromises()
    expect(messages(wrapper)).toEqual(expected)
  })

  // Follows the `flagged` state in `usernameRules`. "138" shows nothing because the field has not
  // been left yet; the blur sets the flag, so "1381234" is tested again while typing and fails;
  // the full number passes and clears the flag.
  it('the bad-number message stays while typing until the number is good', async () => {
    const wrapper = mount(Login)
    const input = wrapper.find('input[name="username"]')
    await input.setValue('138')
    await flushPromises()
    expect(messages(wrapper)).toEqual([])
    await input.trigger('blur')
    await input.setValue('1381234')
    await flushPromises()
    expect(messages(wrapper)).toEqual(['号码格式不正确，请检查'])
    await input.setValue('13812345678')
    await flushPromises()
    expect(messages(wrapper)).toEqual([])
  })

  // The field is never blurred here, so this shows that a submit also runs the rule whose trigger
  // is `onBlur`. The field shows a single message although two of its rules test the format.
  it('a malformed number also blocks the submit', async () => {
    const wrapper = mount(Login)
    await fill(wrapper, { username: '1381234', password: 'secret1' })
    await submit(wrapper)
    expect(messages(wrapper)).toEqual(['号码格式不正确，请检查'])
    expect(login).not.toHaveBeenCalled()
  })

  it('signs in: stores the token, loads the profile and shows the home tab', async () => {
    const wrapper = mount(Login)
    await fill(wrapper, { username: '13812345678', password: 'secret1' })
    await submit(wrapper)
    expect(login).toHaveBeenCalledWith({ username: '13812345678', password: 'secret1' })
    const user = useUserStore()
    expect(user.token).toBe('tok-1')
    expect(user.userInfo.id).toBe(7)
    expect(switchTab).toHaveBeenCalledWith('/pages/tabber/home/home')
  })

  it.each([
    ['refused', { code: 401, message: '未登录' }],
    ['unanswered', { errMsg: 'timeout' }],
  ])('a profile fetch %s stays on the page without a token', async (_, failure) => {
    // Only the profile fetch fails. The login before it still answers with "tok-1", so the empty
    // token below shows that a token is not kept without a profile.
    vi.mocked(info).mockRejectedValueOnce(failure)
    const wrapper = mount(Login)
    await fill(wrapper, { username: '13812345678', password: 'secret1' })
    await submit(wrapper)
    expect(useUserStore().token).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['without data', { code: 200, message: '操作成功' }],
    ['cut off', '{"code":200,"message":"操作成功","data":{"tok'],
    ['without its token', ok({})],
  ])('a sign-in reply %s says sign-in failed, hides "正在登录" and stores nothing', async (_, reply) => {
    // The cast lets replies through that break the declared type: one with no data, one that is a
    // cut-off JSON string and one whose data has no token.
    vi.mocked(login).mockResolvedValueOnce(reply as never)
    const wrapper = mount(Login)
    await fill(wrapper, { username: '13812345678', password: 'secret1' })
    await submit(wrapper)
    expect(toast).toHaveBeenCalledWith('登录失败，请稍后重试')
    expect(hideLoading).toHaveBeenCalled()
    expect(useUserStore().token).toBe('')
    // The sign-in ends at the bad reply, before the profile is asked for.
    expect(info).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  // Registering takes the place of the login page, while the forgotten password page is pushed on
  // top of it. The table carries the mocked function itself, so a swap of the two would fail.
  it.each([
    ['注册新用户', replace, 'register'],
    ['忘记密码?', push, 'update-password'],
  ] as const)('"%s" opens its page', async (text, how, where) => {
    const wrapper = mount(Login)
    await wrapper
      .findAll('[role="link"]')
      .find((node) => node.text() === text)!
      .trigger('click')
    expect(how).toHaveBeenCalledWith(where)
  })
})

describe('register', () => {
  const filled = { username: '13812345678', authCode: '123456', password: 'first-pass', confirmPassword: 'other-pass' }

  it('sends a different confirmation with the first password and opens the login page', async () => {
    const wrapper = mount(Register)
    await fill(wrapper, filled)
    await tick(wrapper)
    await submit(wrapper)
    // The one number typed is sent under two names, as `username` and as `telephone`.
    expect(register).toHaveBeenCalledWith({
      username: '13812345678',
      telephone: '13812345678',
      password: 'first-pass',
      authCode: '123456',
    })
    expect(replace).toHaveBeenCalledWith('login')
  })

  it('without the agreement ticked says so and sends nothing, until it is ticked', async () => {
    const wrapper = mount(Register)
    await fill(wrapper, filled)
    await submit(wrapper)
    expect(messages(wrapper)).toEqual(['您需要先同意用户协议'])
    expect(register).not.toHaveBeenCalled()
    // Ticking the box is enough to remove the message; no second submit is made.
    await tick(wrapper)
    expect(messages(wrapper)).toEqual([])
  })

  it('the empty form shows every required message', async () => {
    const wrapper = mount(Register)
    await submit(wrapper)
    expect(messages(wrapper)).toEqual(['请输入注册手机号码', '请输入验证码', '请输入密码', '请输入确认密码', '您需要先同意用户协议'])
  })

  it('the code button sends to the number typed in the form', async () => {
    const wrapper = mount(Register)
    // The number is only typed, with no blur or submit, so the button has to read the current
    // value of the form.
    await fill(wrapper, { username: '13812345678' })
    await wrapper.find('.mall-verification-code').trigger('click')
    await flushPromises()
    expect(getAuthCode).toHaveBeenCalledWith('13812345678', 1)
  })
})

describe('update-password', () => {
  // Both panes stay in the DOM and the inactive one is hidden by its inline `display` style, so
  // the style is tested and not whether the pane exists.
  function stepTwoShown(wrapper: VueWrapper): boolean {
    const panes = wrapper.findAll('.update-password__pane')
    return (panes[1].element as HTMLElement).style.display !== 'none'
  }
  function button(wrapper: VueWrapper, text: string) {
    return wrapper.findAll('button').find((node) => node.text() === text)!
  }

  // The password fields are empty as well at this point, yet the list holds no message for them:
  // validating the whole form here would keep the member on step one.
  it('"下一步" tests only the number and the code', async () => {
    const wrapper = mount(UpdatePassword)
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    expect(messages(wrapper)).toEqual(['请输入注册手机号码', '请输入验证码'])
    expect(stepTwoShown(wrapper)).toBe(false)

    await fill(wrapper, { username: '13812345678', authCode: '123456' })
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    expect(stepTwoShown(wrapper)).toBe(true)
    expect(wrapper.find('.update-password__step.is-active:last-child').exists()).toBe(true)
  })

  it('step two with empty passwords asks for both and sends nothing', async () => {
    const wrapper = mount(UpdatePassword)
    await fill(wrapper, { username: '13812345678', authCode: '123456' })
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    await submit(wrapper)
    expect(messages(wrapper)).toEqual(['请输入密码', '请输入确认密码'])
    expect(updatePassword).not.toHaveBeenCalled()
  })

  it('keeps every value across the steps and sends them, then opens the login page', async () => {
    const wrapper = mount(UpdatePassword)
    await fill(wrapper, { username: '13812345678', authCode: '123456' })
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    await fill(wrapper, { password: 'new-pass1', confirmPassword: 'new-pass1' })
    // `find` takes the first match, so this clicks the marker of step one and goes back. The
    // submit below is then made from step one and must still carry the password typed in step two.
    await wrapper.find('.update-password__step').trigger('click')
    expect(stepTwoShown(wrapper)).toBe(false)
    expect((wrapper.find('input[name="username"]').element as HTMLInputElement).value).toBe('13812345678')
    await submit(wrapper)
    expect(updatePassword).toHaveBeenCalledWith({ telephone: '13812345678', password: 'new-pass1', authCode: '123456' })
    expect(replace).toHaveBeenCalledWith('login')
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { cancelById, info, logout, updatePushId, updateUserInfo } from '@/api/sso-api'
import { uploadFile } from '@/api/file-api'
import { openURL } from '@/platform/browser'
import { chooseImage } from '@/platform/media'
import { back, push } from '@/platform/page-stack'
import { makePhoneCall } from '@/platform/phone'
import { shareWebPage } from '@/platform/share'
import { memoryStore, useStore } from '@/platform/storage'
import { hideLoading, modal, toast } from '@/platform/ui'
import { settings } from '@/settings'
import { useUserStore } from '@/store/modules/user'
import Profile from './profile.vue'
import SetUp from './setUp/setUp.vue'
import AboutUs from './about-us/about-us.vue'

// the search box asks whether the server searches; these tests are about the list
vi.mock('@/api/search-api', () => ({ suggest: vi.fn(() => new Promise(() => {})), subscribe: vi.fn(), unsubscribe: vi.fn(), subscriptions: vi.fn() }))
vi.mock('@/api/sso-api', () => ({ info: vi.fn(), updateUserInfo: vi.fn(), updatePushId: vi.fn(), cancelById: vi.fn(), logout: vi.fn() }))
vi.mock('@/api/file-api', () => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/page-stack', async (original) => ({
  ...(await original<typeof import('@/platform/page-stack')>()),
  push: vi.fn(),
  back: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(), hideTabBarRedDot: vi.fn() }))
vi.mock('@/platform/browser', () => ({ openURL: vi.fn() }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }))
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/share', () => ({ shareWebPage: vi.fn() }))

const DEFAULT_AVATAR = 'images/avatar-default.png'
const member = { id: 7, phone: '13812345678', username: '13812345678', nickname: '老王', icon: null as string | null } as never as Record<string, unknown>
const ok = <T>(data: T, message = '操作成功') => ({ code: 200, message, data })

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  useStore(memoryStore())
  setActivePinia(createPinia())
  vi.mocked(info).mockResolvedValue(ok({ ...member }))
  vi.mocked(updateUserInfo).mockResolvedValue(ok(null, '保存成功'))
  vi.mocked(updatePushId).mockResolvedValue(ok(null))
  vi.mocked(logout).mockResolvedValue(ok(null))
  vi.mocked(cancelById).mockResolvedValue(ok(null))
  vi.mocked(shareWebPage).mockResolvedValue({ ok: true, errMsg: 'share:ok' })
})

// a page left mounted by one test must not answer in the next one
enableAutoUnmount(afterEach)
afterEach(() => vi.useRealTimers())

function signIn(profile: Record<string, unknown> = member): void {
  const user = useUserStore()
  user.setToken('tok-1')
  user.setUserInfo({ ...profile })
}

function byText(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('[role="button"], button, .van-cell').find((node) => node.text().trim() === text)
  if (!found) throw new Error(`nothing reads ${text}`)
  return found
}

describe('profile tab', () => {
  it('signed out shows the default avatar and "请登录", which opens the login page', async () => {
    const wrapper = mount(Profile)
    expect(wrapper.find('.profile__avatar').attributes('src')).toContain(DEFAULT_AVATAR)
    await byText(wrapper, '请登录').trigger('click')
    expect(push).toHaveBeenCalledWith('login')
  })

  it.each([
    [{ ...member, icon: '/files/a.png' }, '/files/a.png'],
    [{ ...member, icon: null }, DEFAULT_AVATAR],
    [{ id: 7, phone: '13812345678' }, DEFAULT_AVATAR],
  ])('signed in shows the phone number and the avatar of %j', async (profile, avatar) => {
    signIn(profile)
    const wrapper = mount(Profile)
    expect(wrapper.find('.profile__name').text()).toBe('13812345678')
    expect(wrapper.find('.profile__avatar').attributes('src')).toContain(avatar)
  })

  it.each([
    ['电子钱包', ['wallet']],
    ['我的任务', ['reward-quest']],
    ['购买订单', ['pages/navigation/order/order', { index: 2 }]],
    ['转让订单', ['pages/navigation/order/order', { index: 1 }]],
    ['全部', ['pages/navigation/order/order', undefined]],
    ['我的转拍', ['pages/tabber/profile/turnOn/turnOn']],
    ['我的抵扣券', ['deduct-coupon']],
    ['我的设置', ['pages/tabber/profile/setUp/setUp']],
  ])('"%s" pushes %j', async (text, args) => {
    const wrapper = mount(Profile)
    await byText(wrapper, text).trigger('click')
    expect(push).toHaveBeenCalledWith(...args)
  })

  it('opens the legal pages outside and dials customer service', async () => {
    const wrapper = mount(Profile)
    await byText(wrapper, '隐私政策').trigger('click')
    await byText(wrapper, '用户协议').trigger('click')
    expect(vi.mocked(openURL).mock.calls).toEqual([[settings.privacyUrl], [settings.agreementUrl]])
    await byText(wrapper, `客服电话：${settings.customerServicePhone}`).trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith(settings.customerServicePhone)
  })
})

describe('settings', () => {
  async function open(profile: Record<string, unknown> = member) {
    signIn(profile)
    vi.mocked(info).mockResolvedValue(ok({ ...profile }))
    const wrapper = mount(SetUp)
    await flushPromises()
    return wrapper
  }

  it('fills the form from the fetched profile, with the default avatar when it has none', async () => {
    const wrapper = await open()
    expect(info).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toContain('13812345678')
    expect((wrapper.find('.set-up__name input').element as HTMLInputElement).value).toBe('老王')
    expect(wrapper.find('.set-up__avatar').attributes('src')).toContain(DEFAULT_AVATAR)
  })

  it('a save with neither an avatar nor a name sends nothing and shows nothing', async () => {
    const wrapper = await open({ id: 7, phone: '13812345678', nickname: '', icon: null })
    await byText(wrapper, '保存设置').trigger('click')
    await flushPromises()
    expect(updateUserInfo).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('saving a new name shows the server message and refreshes the held profile', async () => {
    const wrapper = await open()
    await wrapper.find('.set-up__name input').setValue('小李')
    vi.mocked(info).mockResolvedValue(ok({ ...member, nickname: '小李' }))
    await byText(wrapper, '保存设置').trigger('click')
    await flushPromises()
    expect(updateUserInfo).toHaveBeenCalledWith({ phone: '13812345678', icon: null, nickname: '小李' })
    expect(toast).toHaveBeenCalledWith('保存成功')
    expect(useUserStore().userInfo.nickname).toBe('小李')
  })

  it('a picked avatar is uploaded and saved at once', async () => {
    const file = new File(['x'], 'me.png', { type: 'image/png' })
    vi.mocked(chooseImage).mockResolvedValue([{ file, path: 'blob:me' }])
    vi.mocked(uploadFile).mockResolvedValue(ok({ url: '/files/new.png' } as never))
    const wrapper = await open()
    await wrapper.find('.set-up__avatar').trigger('click')
    await flushPromises()
    expect(uploadFile).toHaveBeenCalledWith(file, 'HEADPIC')
    expect(updateUserInfo).toHaveBeenCalledWith({ phone: '13812345678', icon: '/files/new.png', nickname: '老王' })
    expect(wrapper.find('.set-up__avatar').attributes('src')).toBe('/files/new.png')
  })

  it('a refused upload keeps the avatar and saves nothing', async () => {
    vi.mocked(chooseImage).mockResolvedValue([{ file: new File(['x'], 'a.png'), path: 'blob:a' }])
    vi.mocked(uploadFile).mockResolvedValue({ code: 500, message: '文件过大', data: null as never })
    const wrapper = await open({ ...member, icon: '/files/old.png' })
    await byText(wrapper, '头像').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('文件过大')
    expect(updateUserInfo).not.toHaveBeenCalled()
    expect(wrapper.find('.set-up__avatar').attributes('src')).toBe('/files/old.png')
  })

  it.each([
    ['老王', '老王邀请您注册Zorvane出行'],
    ['', '13812345678邀请您注册Zorvane出行'],
  ])('shares the invitation of a member named %j', async (nickname, title) => {
    const wrapper = await open({ ...member, nickname })
    await byText(wrapper, '邀请新用户').trigger('click')
    await flushPromises()
    expect(shareWebPage).toHaveBeenCalledWith({
      href: `${settings.server}/h5/pages/sso/register/register?affiliationMember=7`,
      title,
      summary: 'Zorvane出行',
      imageUrl: `${settings.server}/h5/static/logo.png`,
    })
    expect(hideLoading).toHaveBeenCalled()
  })

  it('the loading indicator of a share that never reports goes after 5 s', async () => {
    vi.mocked(shareWebPage).mockReturnValue(new Promise(() => {}))
    const wrapper = await open()
    await byText(wrapper, '邀请新用户').trigger('click')
    expect(hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(5000)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('"退出登录" signs out and goes back', async () => {
    const wrapper = await open()
    await byText(wrapper, '退出登录').trigger('click')
    await flushPromises()
    expect(updatePushId).toHaveBeenCalledWith('')
    expect(logout).toHaveBeenCalledTimes(1)
    expect(useUserStore().token).toBe('')
    expect(toast).toHaveBeenCalledWith('退出登录成功', { duration: 2000 })
    expect(back).toHaveBeenCalled()
  })
})

describe('about', () => {
  it('shows the app version and the resource package version', async () => {
    const wrapper = mount(AboutUs)
    expect(wrapper.text()).toContain('Version 1.2.2.169')
    await flushPromises()
    expect(wrapper.text()).toContain(`资源包 Version ${settings.resourceVersion}.${settings.resourceVersionCode}`)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('closing the account, answered %s, closes it %i times', async (answer, times) => {
    signIn()
    vi.mocked(modal).mockResolvedValue(answer)
    const wrapper = mount(AboutUs)
    await byText(wrapper, '注销账号').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '您确认注销账户吗？' })
    expect(cancelById).toHaveBeenCalledTimes(times)
    expect(useUserStore().token).toBe(answer ? '' : 'tok-1')
    expect(vi.mocked(back).mock.calls.length).toBe(times)
  })

  it('a visitor is not offered to close an account, and sees it go once signed out', async () => {
    const wrapper = mount(AboutUs)
    expect(wrapper.text()).not.toContain('注销账号')
    signIn()
    await flushPromises()
    expect(wrapper.text()).toContain('注销账号')
    useUserStore().setToken('')
    await flushPromises()
    expect(wrapper.text()).not.toContain('注销账号')
  })
})

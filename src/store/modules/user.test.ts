/*
 * Pins down the session store's rules: when the token is kept or dropped, when the profile is
 * fetched, and what a sign-out clears. The server calls, toasts, navigation and network events are
 * mocks that the tests steer, and persistence goes to an in-memory store that they read directly.
 * A new Pinia and a new memory store before each test keep sessions apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted, because the `vi.mock` factories run before the ordinary statements of the module; the
 * tests then steer the very functions the store receives.
 */
const sso = vi.hoisted(() => ({ info: vi.fn(), updatePushId: vi.fn(), logout: vi.fn() }))
vi.mock('@/api/sso-api', () => sso)
const ui = vi.hoisted(() => ({ toast: vi.fn(), hideTabBarRedDot: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/platform/page-stack', () => nav)
/**
 * Collects what is registered through `onOnline`, so a test can play the network's return by
 * calling the listeners.
 */
const network = vi.hoisted(() => ({ listeners: [] as (() => void)[] }))
vi.mock('@/platform/network', () => ({
  onOnline: (listener: () => void) => {
    network.listeners.push(listener)
    return () => undefined
  },
}))

import { memoryStore, useStore } from '@/platform/storage'
import { useUserStore } from './user'

let store: ReturnType<typeof memoryStore>

beforeEach(() => {
  store = memoryStore()
  // Must come before a test creates the user store, which takes its starting token from the
  // storage in use.
  useStore(store)
  setActivePinia(createPinia())
  // Clears recorded calls but not implementations: a reply set with `mockResolvedValue` outlives
  // its test, so a test that depends on a reply sets its own.
  vi.clearAllMocks()
  // Listeners of an earlier test's store would otherwise run too and add to the fetch count.
  network.listeners.length = 0
  // Keeps the output quiet and doubles as the record that the logout cases inspect.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('session store', () => {
  it('starts from the persisted token, an empty profile and the city "获取位置失败"', () => {
    store.data.set('Zorvane-Token', 'kept')
    const user = useUserStore()
    expect(user.token).toBe('kept')
    expect(user.userInfo).toEqual({})
    expect(user.userLocation.name).toBe('获取位置失败')
  })

  it('setToken persists, resetToken clears held and persisted', async () => {
    const user = useUserStore()
    user.setToken('abc')
    // `setToken` is not awaited here, so one microtask turn is given for the write to reach the
    // store.
    await Promise.resolve()
    expect(store.data.get('Zorvane-Token')).toBe('abc')
    await user.resetToken()
    expect(user.token).toBe('')
    expect(store.data.has('Zorvane-Token')).toBe(false)
  })

  // The answer is an empty record even though a profile is held, and the held profile stays as it
  // was.
  it('getUserInfo without a token sends nothing and gives an empty record', async () => {
    const user = useUserStore()
    user.setUserInfo({ phone: 'kept' })
    expect(await user.getUserInfo()).toEqual({})
    expect(sso.info).not.toHaveBeenCalled()
    expect(user.userInfo).toEqual({ phone: 'kept' })
  })

  it('getUserInfo fetches again unless the held profile has nickName', async () => {
    const user = useUserStore()
    user.setToken('t')
    // The reply spells `nickname` in lower case, so the profile it leaves does not count as
    // complete and the second call fetches again. Once `nickName` is held, the count stays at 2.
    sso.info.mockResolvedValue({ code: 200, message: '', data: { id: 1, nickname: 'n' } })
    await user.getUserInfo()
    await user.getUserInfo()
    expect(sso.info).toHaveBeenCalledTimes(2)
    user.setUserInfo({ id: 1, nickName: 'N' })
    expect(await user.getUserInfo()).toEqual({ id: 1, nickName: 'N' })
    expect(sso.info).toHaveBeenCalledTimes(2)
  })

  // A refusal comes in two shapes, `code` in the reply or `statusCode` from HTTP, and 401 in
  // either ends the session. Other failures say nothing about the token, so a busy server or a
  // lost connection must not sign the member out.
  it.each([
    ['code 401', { code: 401, message: '请先登录' }, true],
    ['HTTP 401', { errMsg: 'request:fail', statusCode: 401 }, true],
    ['HTTP 500', { errMsg: 'request:fail', statusCode: 500 }, false],
    ['HTTP 429', { errMsg: 'request:fail', statusCode: 429 }, false],
    ['a time-out', { errMsg: 'timeout' }, false],
    ['no network', { errMsg: 'Failed to fetch' }, false],
    ['another code', { code: 500, message: '服务器繁忙' }, false],
  ])('a profile fetch failed by %s drops the token only when the server refused it (%s)', async (_, failure, dropped) => {
    const user = useUserStore()
    user.setToken('t')
    await Promise.resolve()
    sso.info.mockRejectedValue(failure)
    await expect(user.getUserInfo()).rejects.toEqual(failure)
    // Held and persisted token are compared together, so that one cannot be dropped without the
    // other.
    expect([user.token, store.data.has('Zorvane-Token')]).toEqual(dropped ? ['', false] : ['t', true])
    // the client has told the member
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // These replies resolve instead of rejecting, so here the store itself has to notice the bad
  // content and show the toast, unlike the failures above. The token survives, and no partial
  // profile is kept.
  it.each([
    ['a reply without data', { code: 200, message: '操作成功' }],
    ['a cut-off body', '{"code":200,"data":{"id":1,"pho'],
    ['a profile without its id', { code: 200, message: '', data: { phone: '138' } }],
  ])('%s fails the fetch and keeps the session, and the member is told', async (_, reply) => {
    const user = useUserStore()
    user.setToken('t')
    sso.info.mockResolvedValue(reply)
    await expect(user.getUserInfo()).rejects.toThrow()
    expect([user.token, user.userInfo]).toEqual(['t', {}])
    expect(ui.toast).toHaveBeenCalledWith('获取用户信息失败，请稍后重试')
  })

  // The first fetch fails, the network's return triggers the second, which brings id 7, and
  // another return leaves the count at 2 because the profile is now held.
  it('the profile is fetched again when the network returns, only while the session lacks it', async () => {
    const user = useUserStore()
    user.setToken('t')
    sso.info.mockRejectedValueOnce({ errMsg: 'Failed to fetch' })
    await expect(user.getUserInfo()).rejects.toBeTruthy()
    sso.info.mockResolvedValue({ code: 200, message: '', data: { id: 7, phone: '138' } })
    for (const listener of network.listeners) listener()
    // The listeners give nothing to await, so the test polls until the profile arrives.
    await vi.waitFor(() => expect(user.userInfo).toEqual({ id: 7, phone: '138' }))
    expect(sso.info).toHaveBeenCalledTimes(2)
    for (const listener of network.listeners) listener()
    await Promise.resolve()
    expect(sso.info).toHaveBeenCalledTimes(2)
  })

  // In the last case the push id is cleared normally and the sign-out call alone fails with 404;
  // the member must still end up signed out.
  it.each([
    ['the server answers', 'answers'],
    ['the server is unreachable', 'unreachable'],
    ['the server has no sign-out call', 'no sign-out'],
  ] as const)('logout signs out when %s, keeps the city', async (_, server) => {
    const user = useUserStore()
    user.setToken('t')
    user.setUserInfo({ id: 1 })
    user.setLocation({ name: '西安市' })
    // Notes the token held as each server call goes out; clearing the session before either call
    // would put an empty string here.
    const tokenWhenSent: string[] = []
    sso.updatePushId.mockImplementationOnce(async () => {
      tokenWhenSent.push(user.token)
      if (server === 'unreachable') throw { errMsg: 'request:fail' }
      return { code: 200 }
    })
    sso.logout.mockImplementationOnce(async () => {
      tokenWhenSent.push(user.token)
      if (server === 'unreachable') throw { errMsg: 'request:fail' }
      if (server === 'no sign-out') throw { code: 404, message: '接口不存在', data: null }
      return { code: 200 }
    })
    await user.logout()
    if (server === 'answers') expect(console.log).not.toHaveBeenCalled()
    if (server === 'unreachable') expect(console.log).toHaveBeenCalledWith('更新推送id失败', { errMsg: 'request:fail' })
    expect(sso.updatePushId).toHaveBeenCalledWith('')
    expect(sso.logout).toHaveBeenCalledTimes(1)
    // both go with the session they end
    expect(tokenWhenSent).toEqual(['t', 't'])
    expect(user.token).toBe('')
    expect(user.userInfo).toEqual({})
    expect(store.data.has('Zorvane-Token')).toBe(false)
    // the only word to the member is that they are out
    expect(ui.toast).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith('退出登录成功', { duration: 2000 })
    expect(ui.hideTabBarRedDot).toHaveBeenCalledWith(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
    // The city is not part of the session, so it outlasts the sign-out.
    expect(user.userLocation.name).toBe('西安市')
  })
})

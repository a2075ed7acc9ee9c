/*
 * Runs `guard` against hand-made routes and checks the verdict: `true` lets the change through, an
 * object redirects it. The user store is the real one on a fresh Pinia, so token and profile go
 * through its own code, while the profile request is a mock whose reply each case chooses. Storage
 * is in memory and is installed by each test before its first `guard` call, because the entry
 * route reads the launch flag from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be made in
 * `vi.hoisted` to exist by then.
 */
const sso = vi.hoisted(() => ({ info: vi.fn(), updatePushId: vi.fn() }))
vi.mock('@/api/sso-api', () => sso)
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), tabBarDots: {} }))
vi.mock('@/platform/ui', () => ui)

import { memoryStore, useStore, type KeyValueStore } from '@/platform/storage'
import type { Route } from '@/platform/page-stack'
import { useUserStore } from '@/store/modules/user'
import { guard } from './router'

const route = (name: string | undefined, auth?: 'user'): Route => ({ name, path: '/x', meta: auth ? { auth } : {}, query: {} })
const INDEX = route('index')
const SETTINGS = route(undefined, 'user')

beforeEach(() => {
  setActivePinia(createPinia())
  // Drops replies as well as call counts, so that the `toHaveBeenCalledTimes` checks count one
  // test's requests only.
  sso.info.mockReset()
})

describe('guard', () => {
  it.each([
    ['first start: no launchFlag', {}, { name: 'lunchScreen', NAVTYPE: 'push' }],
    ['launchFlag false', { launchFlag: false }, { name: 'lunchScreen', NAVTYPE: 'push' }],
    ['later start', { launchFlag: true }, { name: 'home', NAVTYPE: 'pushTab' }],
  ])('%s', async (_, stored, expected) => {
    useStore(memoryStore(stored))
    expect(await guard(INDEX, undefined)).toEqual(expected)
  })

  it('a failed launchFlag read writes it and shows the home tab', async () => {
    const store = memoryStore()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Only `get` is replaced: the spread keeps the working `set`, so the write that follows the
    // failed read lands in `store.data`.
    useStore({ ...store, get: () => Promise.reject(new Error('io')) } as KeyValueStore)
    expect(await guard(INDEX, undefined)).toEqual({ name: 'home', NAVTYPE: 'pushTab' })
    // `guard` returns without awaiting the write, so its success callback, which logs, gets one
    // more turn here.
    await Promise.resolve()
    expect(store.data.get('launchFlag')).toBe(true)
    expect(log).toHaveBeenCalledWith('error时存储launchFlag')
    log.mockRestore()
  })

  it('sends a visitor without a token from the protected page to login, lets others through', async () => {
    useStore(memoryStore())
    expect(await guard(SETTINGS, undefined)).toEqual({ name: 'login', NAVTYPE: 'push' })
    expect(await guard(route('order'), undefined)).toBe(true)
    useUserStore().setToken('t')
    // With a token but no profile id `guard` awaits the profile, so the mock needs a reply from
    // here on.
    sso.info.mockResolvedValue({ code: 200, message: '', data: { id: 1 } })
    expect(await guard(SETTINGS, undefined)).toBe(true)
  })

  it('waits for the profile when a token is held and no profile is loaded', async () => {
    useStore(memoryStore())
    const user = useUserStore()
    user.setToken('t')
    let answer!: (v: unknown) => void
    sso.info.mockReturnValue(new Promise((done) => (answer = done)))
    let settled = false
    const verdict = Promise.resolve(guard(route('order'), undefined)).then((v) => ((settled = true), v))
    // A timer runs after all pending promise callbacks, so a guard that did not wait would have
    // set `settled` by now.
    await new Promise((r) => setTimeout(r, 5))
    expect(settled).toBe(false)
    answer({ code: 200, message: '', data: { id: 9, phone: '138' } })
    expect(await verdict).toBe(true)
    expect(user.userInfo.id).toBe(9)
    // loaded now: no second request
    await guard(route('order'), undefined)
    expect(sso.info).toHaveBeenCalledTimes(1)
  })

  it('after a fetch that failed for want of a network, the next change asks again without waiting, and keeps the session', async () => {
    useStore(memoryStore())
    const user = useUserStore()
    user.setToken('t')
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The rejection carries no code and the token survives it, so even the protected page opens.
    sso.info.mockRejectedValueOnce({ errMsg: 'Failed to fetch' })
    expect(await guard(SETTINGS, undefined)).toBe(true)
    let answer!: (v: unknown) => void
    sso.info.mockReturnValue(new Promise((done) => (answer = done)))
    // The second request is still unanswered here; a guard that awaited it would hang the test.
    expect(await guard(SETTINGS, undefined)).toBe(true)
    expect(sso.info).toHaveBeenCalledTimes(2)
    answer({ code: 200, message: '', data: { id: 9 } })
    await vi.waitFor(() => expect(user.userInfo.id).toBe(9))
    expect(user.token).toBe('t')
  })

  it('a failed profile fetch drops the token and the change still ends (protected page → login)', async () => {
    useStore(memoryStore())
    const user = useUserStore()
    user.setToken('stale')
    sso.info.mockRejectedValue({ code: 401 })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // `guard` reads the token again after the failed fetch; with the copy taken at its start, this
    // would be `true`.
    expect(await guard(SETTINGS, undefined)).toEqual({ name: 'login', NAVTYPE: 'push' })
    expect(user.token).toBe('')
  })
})

/*
 * Checks the credit-card advertisement: its margins, the sign-in question, the opening of its link
 * and the form it takes without one. Dialogs and navigation are spies, while the Pinia user store
 * and the settings object are real, so a case picks its situation through the token and the
 * address. The address is set again before each case because one of them empties it on the shared
 * object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock calls are moved above the imports, so the spies they hand out must exist that early;
 * vi.hoisted sees to it.
 */
const ui = vi.hoisted(() => ({ modal: vi.fn(), hideLoading: vi.fn(), toast: vi.fn(), tabBarDots: {} }))
const nav = vi.hoisted(() => ({ push: vi.fn(), openLink: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/page-stack', () => ({ push: nav.push, back: vi.fn() }))
vi.mock('@/mixins', () => ({ openLink: nav.openLink }))

import { memoryStore, useStore } from '@/platform/storage'
import { settings } from '@/settings'
import { useUserStore } from '@/store/modules/user'
import MallAdTop from './mall-ad-top.vue'

const AD_URL = 'https://bank.example.cn/credit-card'

beforeEach(() => {
  // Several cases assert exact call lists or that nothing was called, so calls recorded by earlier
  // cases must be dropped.
  vi.clearAllMocks()
  useStore(memoryStore())
  setActivePinia(createPinia())
  settings.creditCardAdUrl = AD_URL
})

/**
 * An empty token means signed out. It is patched in before mounting, and the flush lets the
 * dialog's answer and the navigation after it settle.
 */
async function tapAd(token: string) {
  useUserStore().$patch({ token })
  const wrapper = mount(MallAdTop)
  await wrapper.get('[aria-label="信用卡申请"]').trigger('click')
  await flushPromises()
  return wrapper
}

describe('mall-ad-top', () => {
  it.each([
    [undefined, undefined, 'calc(25 * var(--rpx))', 'calc(25 * var(--rpx))'],
    ['-10rpx', undefined, 'calc(-10 * var(--rpx))', 'calc(25 * var(--rpx))'],
    [undefined, '-10rpx', 'calc(25 * var(--rpx))', 'calc(-10 * var(--rpx))'],
  ])('top %s, bottom %s', (top, bottom, marginTop, marginBottom) => {
    // Vue treats a prop passed as undefined like an absent one, so the default of 25 applies to
    // that side alone.
    const wrapper = mount(MallAdTop, { props: { top, bottom } })
    const style = (wrapper.get('.mall-ad-top__item').element as HTMLElement).style
    expect([style.marginTop, style.marginBottom]).toEqual([marginTop, marginBottom])
    expect(wrapper.get('img').attributes('src')).toBe(settings.creditCardAdImage)
  })

  it.each([
    ['confirming opens the login page', true, [['pages/sso/login/login']]],
    ['cancelling leaves the page as it was', false, []],
  ])('signed out, the tap asks to sign in; %s', async (_, answer, pushes) => {
    ui.modal.mockResolvedValue(answer)
    await tapAd('')
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '您需要登录后才能访问本页面，是否登录？' })
    expect(ui.hideLoading).toHaveBeenCalled()
    // The expected value is a list of argument lists: one push with one path after confirming, no
    // push after cancelling.
    expect(nav.push.mock.calls).toEqual(pushes)
    expect(nav.openLink).not.toHaveBeenCalled()
  })

  it('signed in, the tap opens the advertisement in the web page with its title as the parameter', async () => {
    await tapAd('token-1')
    expect(ui.modal).not.toHaveBeenCalled()
    expect(nav.openLink).toHaveBeenCalledWith(AD_URL, '信用卡申请')
  })

  it('without an address set the picture stands alone and opens nothing', async () => {
    settings.creditCardAdUrl = ''
    // The token is set so that a sign-in question cannot be the reason nothing opens.
    useUserStore().$patch({ token: 'token-1' })
    const wrapper = mount(MallAdTop)
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.get('img').attributes('src')).toBe(settings.creditCardAdImage)
    await wrapper.get('.mall-ad-top__item').trigger('click')
    await flushPromises()
    expect([nav.openLink.mock.calls.length, ui.modal.mock.calls.length]).toEqual([0, 0])
  })

  it('a second tap while the first is opening its page opens nothing more', async () => {
    let opened: () => void = () => {}
    // Holds the first opening pending until opened() is called. The second tap falls into that
    // time and is dropped, the third comes after it and goes through, which makes two calls for
    // three taps.
    nav.openLink.mockReturnValueOnce(new Promise<void>((done) => (opened = done)))
    useUserStore().$patch({ token: 'token-1' })
    const wrapper = mount(MallAdTop)
    const ad = wrapper.get('[aria-label="信用卡申请"]')
    await ad.trigger('click')
    await ad.trigger('click')
    opened()
    await flushPromises()
    await ad.trigger('click')
    expect(nav.openLink).toHaveBeenCalledTimes(2)
  })
})

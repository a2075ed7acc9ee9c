/*
 * Drives the advertisement pop-up through its date window and its remembered closing, using a fake
 * clock and an in-memory store. The clock is set before mounting, and promises are flushed
 * afterwards so that the asynchronous store read has settled before anything is asserted. Every
 * case gets a new store, so a closing carries over only between two mounts inside the same case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { browserStore, memoryStore, useStore } from '@/platform/storage'
import MallAdPopup from './mall-ad-popup.vue'

const KEY = 'popup-ad-06-07'
let store: ReturnType<typeof memoryStore>

beforeEach(() => {
  vi.useFakeTimers()
  store = memoryStore()
  useStore(store)
})
// The clock and the current store are shared beyond a single case, so both are put back.
afterEach(() => {
  vi.useRealTimers()
  useStore(browserStore)
})

async function place(at: string) {
  // '2022-05-31 08:00:00' becomes '2022/05/31 08:00:00', a form that engines read as local time.
  vi.setSystemTime(new Date(at.replace(/-/g, '/')))
  const wrapper = mount(MallAdPopup)
  await flushPromises()
  return wrapper
}
const shown = (wrapper: Awaited<ReturnType<typeof place>>) => wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean

describe('mall-ad-popup', () => {
  // The window's edges are tested one second apart: it opens at 08:00:00 on 31 May and still holds
  // at the last second of 30 June.
  it.each([
    ['2022-05-31 07:59:59', false],
    ['2022-05-31 08:00:00', true],
    ['2022-06-15 12:00:00', true],
    ['2022-06-30 23:59:59', true],
    ['2022-07-01 00:00:00', false],
    ['2026-01-01 00:00:00', false],
  ])('placed at %s it shows: %s', async (at, expected) => {
    expect(shown(await place(at))).toBe(expected)
  })

  it.each([
    ['the close button', (w: Awaited<ReturnType<typeof place>>) => w.get('.mall-ad-popup__close').trigger('click')],
    ['a tap outside', (w: Awaited<ReturnType<typeof place>>) => w.get('.van-overlay').trigger('click')],
  ])('closed by %s it hides, stores true and is not shown when placed again', async (_, closeIt) => {
    const wrapper = await place('2022-06-01 09:00:00')
    await closeIt(wrapper)
    await flushPromises()
    expect(shown(wrapper)).toBe(false)
    expect(store.data.get(KEY)).toBe(true)
    // 2 June lies inside the window, so only the stored true can keep it hidden here.
    expect(shown(await place('2022-06-02 09:00:00'))).toBe(false)
  })

  it('a store that cannot be read still shows it; one that cannot be written still hides it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // A failed read counts as not yet closed, and a failed write must not stop the pop-up from
    // hiding.
    useStore({ ...store, get: () => Promise.reject(new Error('io')), set: () => Promise.reject(new Error('io')) })
    const wrapper = await place('2022-06-01 09:00:00')
    expect(shown(wrapper)).toBe(true)
    await wrapper.get('.mall-ad-popup__close').trigger('click')
    await flushPromises()
    expect(shown(wrapper)).toBe(false)
  })

  it('shows the red loading mark until the picture has loaded', async () => {
    const wrapper = await place('2022-06-01 09:00:00')
    expect(wrapper.find('.mall-ad-popup__loading').exists()).toBe(true)
    await wrapper.get('.mall-ad-popup__img').trigger('load')
    expect(wrapper.find('.mall-ad-popup__loading').exists()).toBe(false)
  })
})

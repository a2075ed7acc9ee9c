/*
 * Mounts the city page against the loaded city table and taps one kind of entry per case: a row in
 * the blocks, a hot city, and the current-city entry before a position is known. A tap must leave
 * the expected record in the user store, show the success toast and go back exactly once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const stack = vi.hoisted(() => ({ back: vi.fn(), onLoad: (run: () => void) => run() }))
vi.mock('@/platform/page-stack', () => stack)
vi.mock('@/api/sso-api', () => ({ info: vi.fn(), updatePushId: vi.fn() }))

import LocationPage from './location.vue'
import { DEFAULT_LOCATION, useUserStore } from '@/store/modules/user'
import { loadCityTable } from '@/data/cities'

// Awaited at module level, so the table is in place before any case mounts the page.
await loadCityTable()

beforeEach(() => {
  setActivePinia(createPinia())
  // The mocks are shared by the cases; without the resets, the single-back check would count
  // earlier taps.
  ui.toast.mockReset()
  stack.back.mockReset()
})

describe('city page', () => {
  it.each([
    ['a city line', (text: string) => text === '咸阳市', { id: 291, name: '咸阳市', areacode: '029', zipcode: '712000', provinceid: 27 }],
    ['the hot city', (text: string) => text === '西安市', { id: 288, name: '西安市', areacode: '029', zipcode: '710000', provinceid: 27 }],
    ['the current city still unlocated', (text: string) => text.includes('获取位置失败'), DEFAULT_LOCATION],
  ])('tapping %s stores it, says so and goes back', async (_, pick, expected) => {
    const wrapper = mount(LocationPage)
    await flushPromises()
    // the blocks after the first screen are drawn in the frame after it
    await vi.waitFor(() => expect(wrapper.findAll('.city-select__block .city-select__line')).toHaveLength(367))
    const target = wrapper.findAll('button, .city-select__line').find((el) => pick(el.text().trim()))!
    await target.trigger('click')
    expect(useUserStore().userLocation).toEqual(expected)
    expect(ui.toast).toHaveBeenCalledWith('切换成功')
    expect(stack.back).toHaveBeenCalledTimes(1)
  })
})

/*
 * Drives the paging list on a fake clock and checks which pages it asks for, which items it shows
 * and which state it ends in, then checks pageItems on its own. timedFetch plays a plan of delayed
 * answers and records the calls; setup mounts the list around a fetch and returns the means to
 * reload, reach the end and let time pass. The page size of 2 decides the outcomes: two items
 * leave more to ask for, one ends the list. Where the list's end lies on screen is faked through
 * endInView, which is reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PagingList from './paging-list.vue'
import { pageItems } from './page-items'

const reply = (list: number[]) => ({ code: 200, message: '', data: { list } })
/** A fetch whose answers come after the given delays (ms), one per call; a rejected answer for `null`. */
function timedFetch(plan: [delay: number, answer: unknown][]) {
  const calls: [number, number][] = []
  const fetch = vi.fn((pageNum: number, pageSize: number) => {
    calls.push([pageNum, pageSize])
    // Takes the next step off the plan; once the plan is used up, further calls get an empty page
    // at once, so an unexpected request shows in calls rather than as a crash.
    const [delay, answer] = plan.shift() ?? [0, reply([])]
    // Only null rejects. A malformed answer resolves as it is, so the list itself has to find that
    // it holds no items.
    return new Promise<never>((done, fail) => setTimeout(() => (answer === null ? fail({ code: 500 }) : done(answer as never)), delay))
  })
  return { fetch, calls }
}

/**
 * With auto off nothing is asked until the test calls reload. The props given come last and
 * override these defaults.
 */
function setup(fetch: (pageNum: number, pageSize: number) => Promise<unknown>, props: Record<string, unknown> = {}) {
  const wrapper = mount(PagingList<number>, {
    props: { fetch: fetch as never, pageSize: 2, auto: false, ...props },
    slots: { default: `<template #default="{ items }"><p v-for="i in items" :key="i" class="row">{{ i }}</p></template>` },
  })
  const vm = wrapper.vm as unknown as { reload(clear?: boolean): void; refresh(): void; state: string }
  const rows = () => wrapper.findAll('.row').map((row) => Number(row.text()))
  // Emits the load event that van-list gives at its end, so no real scrolling or layout is needed.
  const scrollToEnd = () => wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
  // Moves the fake clock on and then lets promises and rendering finish; ms has to cover the
  // planned delay, or the answer is still pending when the test looks.
  const settle = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  return { wrapper, vm, rows, scrollToEnd, settle }
}

/** whether the list's end is on screen; Vant asks for the next page by itself when it is */
let endInView = false
const rect = (top: number) => ({ top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) })

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  endInView = false
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The placeholder marks the list's end: at 10000 it lies far below the screen, so Vant does
    // not ask for the next page by itself and the tests decide when that happens. Other elements
    // sit at 0.
    return rect(this.classList.contains('van-list__placeholder') && !endInView ? 10000 : 0) as DOMRect
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('paging-list', () => {
  it('asks page after page, appends them, and stops at a short last page with "没有更多了"', async () => {
    const { fetch, calls } = timedFetch([
      [10, reply([1, 2])],
      [10, reply([3])],
    ])
    const { wrapper, vm, rows, scrollToEnd, settle } = setup(fetch)
    vm.reload()
    await settle(10)
    expect([rows(), vm.state]).toEqual([[1, 2], 'idle'])
    scrollToEnd()
    await settle(10)
    expect(calls).toEqual([
      [1, 2],
      [2, 2],
    ])
    expect([rows(), vm.state]).toEqual([[1, 2, 3], 'done'])
    expect(wrapper.text()).toContain('没有更多了')
    // The list is done, so reaching the end again must not ask for a page 3.
    scrollToEnd()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a later page drops the records it already shows (by id), and keeps those without one', async () => {
    // n is the position within the page, so the two records with id 8 differ in n and only the id
    // can show them to be the same.
    const records = (ids: (number | null)[]) => ({ code: 200, message: '', data: { list: ids.map((id, n) => ({ id, n })) } })
    const wrapper = mount(PagingList<{ id: number | null; n: number }>, {
      props: {
        fetch: vi
          .fn()
          .mockResolvedValueOnce(records([9, 8]))
          .mockResolvedValueOnce(records([8, null])) as never,
        pageSize: 2,
        auto: false,
      },
      slots: { default: `<template #default="{ items }"><p v-for="i in items" class="row">{{ i.id }}</p></template>` },
    })
    const vm = wrapper.vm as unknown as { reload(): void; items: unknown[] }
    vm.reload()
    await flushPromises()
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    // Page 1 gives 9 and 8; page 2 gives 8, which is dropped, and a record with a null id, which
    // stays as an empty row.
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['9', '8', ''])
  })

  it('takes the items from data.records too, or from an answer that is the items themselves', async () => {
    const answers = [{ code: '200', message: '', data: { records: [5] } }, [6, 7]]
    const { vm, rows, settle } = setup(async () => answers.shift())
    vm.reload()
    await settle(0)
    expect(rows()).toEqual([5])
    vm.reload()
    await settle(0)
    expect(rows()).toEqual([6, 7])
  })

  it('a late answer to a request overtaken by a reload is dropped', async () => {
    const { fetch } = timedFetch([
      [1500, reply([1, 2])],
      [100, reply([9])],
    ])
    const { wrapper, vm, rows, settle } = setup(fetch)
    vm.reload()
    await settle(50)
    vm.reload()
    await settle(100)
    expect(rows()).toEqual([9])
    // The first request, made at 0 ms, answers at 1500; the second, made at 50, has answered at
    // 150. This step passes the late answer, which must leave [9] in place.
    await settle(2000)
    expect([rows(), vm.state]).toEqual([[9], 'done'])
    // The overtaken request emits no loaded event either; there is one, with page number 1 and its
    // items.
    expect(wrapper.emitted('loaded')).toEqual([[1, [9]]])
  })

  it('a late failure of an overtaken request does not mark the newer list as failed', async () => {
    const { fetch } = timedFetch([
      [1000, null],
      [10, reply([4, 5])],
    ])
    const { vm, rows, settle } = setup(fetch)
    // Both requests start at 0 ms: the second answers at 10 and the first fails at 1000, when the
    // list already shows 4 and 5.
    vm.reload()
    vm.reload()
    await settle(2000)
    expect([rows(), vm.state]).toEqual([[4, 5], 'idle'])
  })

  it('a reload with clear drops the shown items at once', async () => {
    const { fetch } = timedFetch([
      [0, reply([1, 2])],
      [500, reply([8])],
    ])
    const { vm, rows, settle } = setup(fetch)
    vm.reload()
    await settle(0)
    vm.reload(true)
    await settle(0)
    // The second answer is still 500 ms away, so the empty list comes from clear and not from a
    // reply.
    expect([rows(), vm.state]).toEqual([[], 'loading'])
    await settle(500)
    expect(rows()).toEqual([8])
  })

  // The first row rejects; the others resolve with something pageItems turns into null. Both ways
  // have to end in the same error state.
  it.each([
    ['a failed request', null],
    ['a reply without data', { code: 200, message: '' }],
    ['a cut-off body', '{"code":200,"data":{"li'],
    ['a reply whose data has no list', { code: 200, message: '', data: {} }],
  ])('%s keeps the items, says "请求失败，点击重新加载", and the tap asks the failed page again', async (_, bad) => {
    const { fetch, calls } = timedFetch([
      [0, reply([1, 2])],
      [0, bad],
      [0, reply([3])],
    ])
    const { wrapper, vm, rows, scrollToEnd, settle } = setup(fetch)
    vm.reload()
    await settle(0)
    scrollToEnd()
    await settle(0)
    expect([rows(), vm.state]).toEqual([[1, 2], 'error'])
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
    // the failure line sits at the list's end, on screen when the member taps it
    endInView = true
    await wrapper.find('.van-list__error-text').trigger('click')
    await settle(0)
    // The failed page 2 is asked again, neither skipped for 3 nor restarted from 1, and its single
    // item then ends the list.
    expect(calls.map(([pageNum]) => pageNum)).toEqual([1, 2, 2])
    expect([rows(), vm.state]).toEqual([[1, 2, 3], 'done'])
  })

  it('after a failed reload the retry asks page 1 again and replaces the items', async () => {
    const { fetch, calls } = timedFetch([
      [0, reply([1, 2])],
      [0, reply([3, 4])],
      [0, null],
      [0, reply([7])],
    ])
    const { wrapper, vm, rows, scrollToEnd, settle } = setup(fetch)
    vm.reload()
    await settle(0)
    scrollToEnd()
    await settle(0)
    vm.reload()
    await settle(0)
    endInView = true
    await wrapper.find('.van-list__error-text').trigger('click')
    await settle(0)
    // Two pages were shown before the reload failed. The retry must repeat the reload's page 1,
    // not go on from page 2, and 7 replaces the four old items instead of joining them.
    expect(calls.map(([pageNum]) => pageNum)).toEqual([1, 2, 1, 1])
    expect(rows()).toEqual([7])
  })

  it('a first page that fails puts "加载失败，请稍后重试" with a retry in the list\'s place', async () => {
    const { fetch, calls } = timedFetch([
      [0, { code: 200, message: '' }],
      [0, reply([1])],
    ])
    const { wrapper, vm, rows, settle } = setup(fetch)
    vm.reload()
    await settle(0)
    expect(wrapper.find('.mall-load-state').text()).toContain('加载失败，请稍后重试')
    // With no items to keep, the failure is told once, by the block in the list's place, and
    // neither the line at the end nor the empty text appears beside it.
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('暂无数据')
    await wrapper.find('.mall-load-state__btn').trigger('click')
    await settle(0)
    expect(calls.map(([pageNum]) => pageNum)).toEqual([1, 1])
    expect([rows(), wrapper.find('.mall-load-state').exists()]).toEqual([[1], false])
  })

  it('shows "暂无数据" for an empty first page, and no "没有更多了"', async () => {
    const { vm, wrapper, settle } = setup(async () => reply([]))
    vm.reload()
    await settle(0)
    // vi.waitFor moves the fake clock on between its tries, so a text that appears only after a
    // timer is still found.
    await vi.waitFor(() => expect(wrapper.text()).toContain('暂无数据'))
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('a one-page list asks for page 1 only, however long it is', async () => {
    // Three items exceed the page size of 2, which would otherwise mean that more pages follow;
    // onePage alone makes the state done.
    const fetch = vi.fn(async () => reply([1, 2, 3]))
    const { vm, rows, scrollToEnd, settle } = setup(fetch, { onePage: true })
    vm.reload()
    await settle(0)
    scrollToEnd()
    await settle(0)
    expect([rows(), vm.state, fetch.mock.calls.length]).toEqual([[1, 2, 3], 'done', 1])
  })

  it('pull-to-refresh asks page 1 and replaces the items', async () => {
    const answers = [reply([1, 2]), reply([3])]
    const fetch = vi.fn(async (_pageNum: number) => answers.shift())
    const { wrapper, rows, vm, settle } = setup(fetch)
    vm.reload()
    await settle(0)
    // Emitted by the pull component itself, in place of a touch gesture.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle(0)
    expect(fetch.mock.calls.map(([pageNum]) => pageNum)).toEqual([1, 1])
    expect(rows()).toEqual([3])
  })
})

// The code must be 200, as number or text: with 500 even a reply that carries a list gives null. A
// bare array has no code to check and passes as it is.
describe('pageItems', () => {
  it.each([
    [[1], [1]],
    [{ code: 200, data: { list: [1] } }, [1]],
    [{ code: '200', data: { records: [2] } }, [2]],
    [{ code: 200, data: null }, null],
    [{ code: 500, data: { list: [1] } }, null],
    ['plain text', null],
    [undefined, null],
  ])('%j gives %j', (answer, items) => {
    expect(pageItems(answer)).toEqual(items)
  })
})

describe('paging-list without a network', () => {
  // Connection events go to the shared window, so a case that stops halfway would leave the
  // following ones offline.
  afterEach(() => void window.dispatchEvent(new Event('online')))

  // With nothing shown, the text stands in the list's place and the retry asks page 1; with items
  // shown, it is the line at the end and the retry asks page 2.
  it.each([
    ['nothing shown yet', [], '网络不可用，请检查网络后重试'],
    ['a later page', [1, 2], '网络不可用，点击重新加载'],
  ])('a failure with %s says the network is gone, and the list asks once again when it returns', async (_, first, text) => {
    const { fetch, calls } = timedFetch(
      first.length
        ? [
            [0, reply(first)],
            [0, null],
            [0, reply([3])],
          ]
        : [
            [0, null],
            [0, reply([1])],
          ],
    )
    const { wrapper, vm, rows, scrollToEnd, settle } = setup(fetch)
    // Sent before the request fails, so that the failure is put down to the lost network and not
    // to the server.
    window.dispatchEvent(new Event('offline'))
    vm.reload()
    await settle(0)
    if (first.length) {
      scrollToEnd()
      await settle(0)
    }
    expect(vm.state).toBe('error')
    expect(wrapper.text()).toContain(text)
    const asked = calls.length

    window.dispatchEvent(new Event('online'))
    await settle(0)
    // Exactly one more request: 1 becomes 2 in the first row, 2 becomes 3 in the second.
    expect(calls.length).toBe(asked + 1)
    expect(rows()).toEqual(first.length ? [1, 2, 3] : [1])
  })
})

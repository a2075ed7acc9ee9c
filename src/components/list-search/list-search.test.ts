/*
 * Drives the search box, its history and the marking of matches against mocked search requests, a
 * memory store and a faked clock. Typing goes through typeInto, after which the test moves the
 * clock past the box's delay and flushes the replies. The history and the search probe keep state
 * between mounts, so both are reset before each test. An applied keyword leaves the box as a
 * `search` event and returns as the `keyword` prop, a step the tests play themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { memoryStore, useStore } from '@/platform/storage'
import ListSearch from './list-search.vue'
import SearchEmpty from './search-empty.vue'
import { forgetHistoryForTests, HISTORY_KEY, rememberSearch } from './search-history'
import { resetSearchProbeForTests } from './search-availability'
import { highlight, loadInitials } from './search-text'

const api = vi.hoisted(() => ({ suggest: vi.fn(), subscribe: vi.fn(), unsubscribe: vi.fn(), subscriptions: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/search-api', () => api)
vi.mock('@/platform/ui', () => ui)

const ok = <T>(data: T) => ({ code: 200, message: '', data })
const TESLA = { text: '特斯拉', kind: 'brand', count: 3 }

/** A reply the test answers when it likes. */
function later<T>() {
  // The promise runs its callback at once, so `answer` is set before later returns; the assertion
  // tells the compiler so.
  let answer!: (value: T) => void
  const promise = new Promise<T>((resolve) => (answer = resolve))
  return { promise, answer }
}

let store: ReturnType<typeof memoryStore>
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  store = memoryStore()
  // The new store goes in before the history is forgotten, so that each test reads and writes an
  // empty store of its own.
  useStore(store)
  forgetHistoryForTests()
  resetSearchProbeForTests()
  api.suggest.mockResolvedValue(ok([]))
})
afterEach(() => vi.useRealTimers())

async function typeInto(wrapper: ReturnType<typeof mount>, text: string) {
  const input = wrapper.find('input')
  await input.trigger('focus')
  await input.setValue(text)
}

describe('the search box', () => {
  it('asks for suggestions 150 ms after the last key, once, and marks what matched', async () => {
    const wrapper = mount(ListSearch, { props: { scope: 'AUCTION', keyword: '', auctionTag: 'NOVICE_FIELD' } })
    await flushPromises()
    // The box already asks for suggestions when mounted, to learn whether the server has search;
    // that call must not count below.
    api.suggest.mockClear()
    api.suggest.mockResolvedValue(ok([TESLA]))
    // Keys fall at 0, 100 and 200 ms and the loop ends at 300. A delay that did not restart with
    // each key would have sent "t" at 150; counted from the last key, the request is due at 350,
    // which the further 50 ms reach.
    for (const text of ['t', 'ts', 'tsl']) {
      await typeInto(wrapper, text)
      vi.advanceTimersByTime(100)
    }
    expect(api.suggest).not.toHaveBeenCalled()
    vi.advanceTimersByTime(50)
    // the initials table the box fetched when it was focused
    await loadInitials()
    await flushPromises()
    expect(api.suggest).toHaveBeenCalledTimes(1)
    expect(api.suggest).toHaveBeenCalledWith('tsl', 'AUCTION', 'NOVICE_FIELD')
    const option = wrapper.find('[role="option"]')
    expect(option.text()).toContain('特斯拉')
    expect(option.text()).toContain('3辆')
    // "tsl" matches the pinyin initials of the three characters, so the whole name is marked.
    expect(option.find('em').text()).toBe('特斯拉')
  })

  it('shows the newest reply only, whatever order they come in', async () => {
    // the marking waits for the initials table: loaded first, so that only the replies' order is in play
    await loadInitials()
    const wrapper = mount(ListSearch, { props: { scope: 'USUFRUCT', keyword: '' } })
    await flushPromises()
    const first = later<unknown>()
    const second = later<unknown>()
    // Set only after the mount has settled, or the box's first request would use up the reply
    // meant for "b".
    api.suggest.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    await typeInto(wrapper, 'b')
    vi.advanceTimersByTime(150)
    await typeInto(wrapper, 'bm')
    vi.advanceTimersByTime(150)
    // The later request is answered first, so the reply for "b" arrives when it is already out of
    // date and must not replace the list.
    second.answer(ok([{ text: '宝马', kind: 'brand', count: 2 }]))
    await flushPromises()
    first.answer(ok([{ text: '奔驰', kind: 'brand', count: 9 }]))
    await flushPromises()
    expect(wrapper.findAll('[role="option"]').map((o) => o.find('.list-search__text').text())).toEqual(['宝马'])
  })

  it('applies a tapped suggestion, remembers it, and shows it as a chip that removes it', async () => {
    api.suggest.mockResolvedValue(ok([TESLA]))
    const wrapper = mount(ListSearch, { props: { scope: 'AUCTION', keyword: '' } })
    await typeInto(wrapper, 'tsl')
    vi.advanceTimersByTime(150)
    await flushPromises()
    await wrapper.find('[role="option"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('search')).toEqual([['特斯拉']])
    expect(store.data.get(HISTORY_KEY)).toEqual(['特斯拉'])

    // Plays the page's part: the chip follows the `keyword` prop, not the event the box has just
    // sent.
    await wrapper.setProps({ keyword: '特斯拉' })
    expect(wrapper.find('.list-search__chip').text()).toContain('特斯拉')
    await wrapper.find('.list-search__chip-remove').trigger('click')
    // Removing the keyword is sent as a search for the empty text, the same event as applying one.
    expect(wrapper.emitted('search')!.at(-1)).toEqual([''])
  })

  it('applies what is typed on the search key; spaces alone apply nothing', async () => {
    const wrapper = mount(ListSearch, { props: { scope: 'VEHICLE', keyword: '' } })
    await typeInto(wrapper, '  model   3 ')
    await wrapper.find('form').trigger('submit')
    // Outer spaces are cut and inner runs become a single space.
    expect(wrapper.emitted('search')).toEqual([['model 3']])
    await typeInto(wrapper, '   ')
    await wrapper.find('form').trigger('submit')
    // Spaces alone still send an event, but with an empty text, which means no keyword.
    expect(wrapper.emitted('search')!.at(-1)).toEqual([''])
  })

  it('hides itself against a server without search', async () => {
    api.suggest.mockRejectedValue({ code: 404, message: '接口不存在', data: null })
    const wrapper = mount(ListSearch, { props: { scope: 'USUFRUCT', keyword: '' } })
    await flushPromises()
    expect(wrapper.find('input').exists()).toBe(false)
  })

  it('keeps the last ten searches, newest first, and clears them', async () => {
    // Twelve searches, 0 to 11, leave 11 down to 2. Searching 5 again moves it to the front
    // instead of adding it twice, so the list stays at ten and 2 is not pushed out.
    for (let i = 0; i < 12; i++) await rememberSearch(`搜索${i}`)
    await rememberSearch('搜索5')
    expect(store.data.get(HISTORY_KEY)).toEqual(['搜索5', '搜索11', '搜索10', '搜索9', '搜索8', '搜索7', '搜索6', '搜索4', '搜索3', '搜索2'])
    const empty = mount(SearchEmpty)
    // The history reaches the empty view asynchronously, so its buttons are looked for only after
    // a wait.
    await vi.waitFor(() => expect(empty.text()).toContain('没有找到相关车辆'))
    await empty
      .findAll('button')
      .find((b) => b.text() === '搜索11')!
      .trigger('click')
    expect(empty.emitted('search')).toEqual([['搜索11']])
    await empty
      .findAll('button')
      .find((b) => b.text() === '清除历史')!
      .trigger('click')
    await flushPromises()
    // Clearing stores an empty list rather than removing the key.
    expect(store.data.get(HISTORY_KEY)).toEqual([])
    expect(empty.text()).not.toContain('最近搜索')
  })

  it('subscribes the applied keyword with one request however often it is tapped', async () => {
    const reply = later<unknown>()
    api.subscribe.mockReturnValue(reply.promise)
    const wrapper = mount(ListSearch, { props: { scope: 'AUCTION', keyword: '宝马' } })
    const button = wrapper.find('.list-search__subscribe')
    await button.trigger('click')
    // The first request is still unanswered at this second tap, so the box itself has to hold it
    // back.
    await button.trigger('click')
    reply.answer(ok({ id: 1, keyword: '宝马', scope: 'AUCTION', createTime: '' }))
    await flushPromises()
    expect(api.subscribe).toHaveBeenCalledTimes(1)
    expect(api.subscribe).toHaveBeenCalledWith('宝马', 'AUCTION')
    expect(wrapper.find('.list-search__subscribe').text()).toBe('已订阅')
  })
})

describe('the matched part of a suggestion', () => {
  // highlight works synchronously and needs the initials table for pinyin matches; returning the
  // promise makes the runner wait until it is loaded.
  beforeEach(() => loadInitials())

  // Case and full-width letters do not matter ("ＢＭ" finds 宝马), and a hyphen in the text is skipped
  // ("crv" marks all of CR-V). A keyword that does not match, such as "tesila", or an empty one
  // gives the whole text back as a single unmarked part.
  it.each([
    [
      'Model 3',
      'model',
      [
        ['Model', true],
        [' 3', false],
      ],
    ],
    [
      '特斯拉 Model Y',
      'tsl',
      [
        ['特斯拉', true],
        [' Model Y', false],
      ],
    ],
    [
      '宝马 3系',
      'ＢＭ',
      [
        ['宝马', true],
        [' 3系', false],
      ],
    ],
    ['CR-V', 'crv', [['CR-V', true]]],
    ['特斯拉', 'tesila', [['特斯拉', false]]],
    ['凯美瑞', '', [['凯美瑞', false]]],
  ])('%s for %s', (text, keyword, parts) => {
    expect(highlight(text, keyword).map((p) => [p.text, p.hit])).toEqual(parts)
  })
})

/*
 * Mounts the two filter bars in the document and works them as a member would, by clicks and typed
 * input, then reads the emitted results and the classes on the page. The panels run their real
 * code, loaded on demand, so the click helper waits for it before a test goes on. Only the
 * district tree is replaced, by a small fixed one that is set up again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SlFilter from './sl-filter.vue'
import BuyFilter from './buy-filter.vue'
import type { FilterMenu } from './filter-bar'

/**
 * The last two provinces have three cities each, so a position remembered in one exists in the
 * other, while the first has a single city and cannot hold position 2.
 */
const tree = vi.hoisted(() => [
  { label: '北京市', value: '110000', children: [{ label: '市辖区', value: '110100' }] },
  {
    label: '河北省',
    value: '130000',
    children: ['石家庄市', '唐山市', '秦皇岛市'].map((label, i) => ({ label, value: `13${i + 1}00` })),
  },
  {
    label: '山西省',
    value: '140000',
    children: ['太原市', '大同市', '阳泉市'].map((label, i) => ({ label, value: `14${i + 1}00` })),
  },
])
/**
 * Created with vi.hoisted because vi.mock is lifted above the imports, where an ordinary constant
 * would not be initialised yet.
 */
const district = vi.hoisted(() => ({ districtTree: vi.fn() }))
vi.mock('./district', () => district)

/**
 * A function, so that each mount gets its own menu objects and no marks or titles carry over
 * between tests.
 */
const hallMenus = (): FilterMenu[] => [
  {
    title: '默认排序',
    key: 'sort',
    isSort: true,
    detailList: [
      { title: '默认排序', value: '' },
      { title: '按竞拍时间排序', value: '1' },
    ],
  },
  { title: '地区', key: 'cityName', detailList: [] },
  { title: '价格', key: 'number', isMutiple: true, detailList: [] },
  { title: '更多', key: 'more', detailList: [] },
]

/**
 * Queries the document anew on each call, since the tabs can be rendered again after a tap or a
 * change of props.
 */
const tabs = () => [...document.body.querySelectorAll<HTMLButtonElement>('.filter-bar__tab')]
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  // Lets the tap take effect first, so that the import it may start is under way when the next
  // wait begins.
  await flushPromises()
  // a panel's code is its own chunk
  await vi.dynamicImportSettled()
  // Once the code has arrived the panel still has to render and settle its own promises.
  await flushPromises()
}

describe('filter bar component', () => {
  beforeEach(() => {
    // Tests leave their wrappers mounted, and the queries search the whole body, so leftovers
    // would be counted as tabs or options of the next test.
    document.body.innerHTML = ''
    // The reset drops the implementation along with the recorded calls, so it must be given again
    // on the next line.
    district.districtTree.mockReset()
    district.districtTree.mockImplementation(async () => tree)
  })

  it("fetches the region panel's tree once the hall has settled, before the panel is opened", async () => {
    // Put in place before the mount, so that whatever the component schedules lands on the fake
    // clock, be it a timeout or an idle callback.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] })
    try {
      const wrapper = mount(SlFilter, { props: { menuList: hallMenus() }, attachTo: document.body })
      expect(district.districtTree).not.toHaveBeenCalled()
      // Three seconds is the longest wait this test allows; no tab has been tapped by then.
      vi.advanceTimersByTime(3000)
      expect(district.districtTree).toHaveBeenCalledTimes(1)
      wrapper.unmount()
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the later tests on
      // a stopped clock.
      vi.useRealTimers()
    }
  })

  it('a sort choice reports at once and retitles the first tab', async () => {
    const wrapper = mount(SlFilter, { props: { menuList: hallMenus() }, attachTo: document.body })
    expect(tabs()[0].classList).toContain('filter-bar__tab--current')
    await click(tabs()[0])
    // A sort line needs no confirm button: this one click must both emit and retitle.
    await click(document.body.querySelectorAll('.sl-filter-view__line')[1])
    expect(wrapper.emitted('result')).toEqual([[{ sort: '1' }]])
    expect(tabs()[0].textContent).toContain('按竞拍时间排序')
  })

  it('the region panel marks the remembered city position in a newly tapped province', async () => {
    const wrapper = mount(SlFilter, { props: { menuList: hallMenus() }, attachTo: document.body })
    await click(tabs()[1])
    const provinces = () => document.body.querySelectorAll('.city-view__provinces .city-view__item')
    const cities = () => [...document.body.querySelectorAll('.city-view__cities .city-view__item')]
    // With no province tapped yet there are no cities to show.
    expect(cities()).toHaveLength(0)
    await click(provinces()[1])
    await click(cities()[2])
    // The record carries the city's label, not its code.
    expect(wrapper.emitted('result')).toEqual([[{ cityName: '秦皇岛市' }]])
    // Opens the panel again; a tap on a tab still open would close it instead, so this also relies
    // on the city choice having closed the pop-up.
    await click(tabs()[1])
    await click(provinces()[2])
    // No city of this province was tapped: the mark on the third comes from position 2 chosen in
    // the province before.
    expect(cities().map((c) => c.classList.contains('city-view__item--on'))).toEqual([false, false, true])
    // One city only, so the remembered position 2 points past the list; tapping that city must
    // still report it.
    await click(provinces()[0])
    await click(cities()[0])
    expect(wrapper.emitted('result')?.[1]).toEqual([{ cityName: '市辖区' }])
  })

  it('price and more panels report only their own fields; a reset emits nothing', async () => {
    const wrapper = mount(SlFilter, { props: { menuList: hallMenus() }, attachTo: document.body })
    await click(tabs()[2])
    const [low, high] = document.body.querySelectorAll<HTMLInputElement>('.number-view__input')
    // a minus sign is no part of an amount: dropped from the field as typed
    low.value = '-1000'
    // Setting the value from code fires no event, so the input event is sent by hand. The field is
    // read straight after it, without a wait, so the correction has to happen inside the handler.
    low.dispatchEvent(new Event('input'))
    expect(low.value).toBe('1000')
    high.value = '5000'
    high.dispatchEvent(new Event('input'))
    await click(document.body.querySelector('.number-view .filter-footer__confirm'))
    await click(tabs()[3])
    const chips = document.body.querySelectorAll('.more-view .filter-chip')
    // The two chips belong to different fields, siteStatus and source, and both must arrive in one
    // record.
    await click(chips[1])
    await click(chips[3])
    await click(document.body.querySelector('.more-view .filter-footer__confirm'))
    await click(tabs()[3])
    await click(document.body.querySelector('.more-view .filter-footer__reset'))
    // Two records for three panel actions: the reset adds none. The price panel reports startPrice
    // and endPrice, not its menu key "number".
    expect(wrapper.emitted('result')).toEqual([[{ startPrice: '1000', endPrice: '5000' }], [{ siteStatus: 1, source: 2 }]])
  })

  it('a brand menu filled later sees its first brand chosen; tapping another tab swaps the panel', async () => {
    const menus: FilterMenu[] = [
      { title: '默认排序', key: 'sort', isSort: true, detailList: [] },
      { title: '品牌', key: 'brandType', isMutiple: false, detailList: [] },
      { title: '价格', key: 'number', isMutiple: true, detailList: [] },
    ]
    const wrapper = mount(BuyFilter, { props: { menuList: menus }, attachTo: document.body })
    // The brands arrive after the mount, as a new list, so marking the first option once at start
    // would not be enough.
    await wrapper.setProps({
      menuList: [
        menus[0],
        {
          ...menus[1],
          detailList: [
            { title: '特斯拉', value: 173 },
            { title: '奥迪', value: 1 },
          ],
        },
        menus[2],
      ],
    })
    await click(tabs()[0])
    // Tapped while the sort tab is still open, so the pop-up has to change panels without closing
    // in between.
    await click(tabs()[1])
    const chips = () => [...document.body.querySelectorAll('.sl-filter-view .filter-chip')]
    expect(chips().map((c) => c.classList.contains('filter-chip--on'))).toEqual([true, false])
    // The upward arrow shows that the second tab is the open one.
    expect(tabs()[1].querySelector('.van-icon-arrow-up')).not.toBeNull()
    await click(chips()[1])
    await click(document.body.querySelector('.sl-filter-view .filter-footer__confirm'))
    expect(wrapper.emitted('result')).toEqual([[{ brandType: 1 }]])
    expect(tabs()[1].textContent).toContain('奥迪')
  })
  it('menus given after start get their tabs; resetMenuList hands new options to the panel and reports the list', async () => {
    const wrapper = mount(BuyFilter, { props: { menuList: [] }, attachTo: document.body })
    expect(tabs()).toHaveLength(0)
    // The bar started with no menus at all, so titles and open flags must be built anew from the
    // later list.
    await wrapper.setProps({ menuList: hallMenus().slice(0, 3) })
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['默认排序', '地区', '价格'])
    const replaced: FilterMenu[] = [
      {
        title: '排序',
        key: 'sort',
        isSort: true,
        detailList: [
          { title: '最新', value: 'n' },
          { title: '最热', value: 'h' },
        ],
      },
    ]
    ;(wrapper.vm as unknown as { resetMenuList(list: FilterMenu[]): void }).resetMenuList(replaced)
    // One event, whose only argument equals the list handed in.
    expect(wrapper.emitted('update:menuList')).toEqual([[replaced]])
    await click(tabs()[0])
    const lines = [...document.body.querySelectorAll('.sl-filter-view__line')]
    // The new options came without marks; the first is shown chosen as it would be at start.
    expect(lines.map((l) => [l.textContent?.trim(), l.classList.contains('sl-filter-view__line--on')])).toEqual([
      ['最新', true],
      ['最热', false],
    ])
  })
})

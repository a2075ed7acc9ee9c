/*
 * Checks the letter index as plain functions and then the mounted city-select, both on the real
 * city table. The first half groups, orders, searches and locates blocks without a DOM; the second
 * half uses some of the same functions to work out what the component should show. The component
 * draws its blocks in two steps, so tests that need the whole list wait with drawnAll before
 * reading or tapping. After each test the real timers and the console come back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CitySelect from './city-select.vue'
import { buildCityIndex, givenInitials, letterAtOffset, orderedCities, searchCities } from './city-index'
import { HOT_CITIES, loadCityTable } from '@/data/cities'
import cityInitials from '@/data/city-initials.json'
import { getFirstLetter } from '@/platform/pinyin'

/**
 * Awaited at the top level because the table is needed while the tests are being collected: the
 * describe body below builds an index from it, and one it.each row reads its first record.
 */
const table = await loadCityTable()
const lookUp = (name: string) => getFirstLetter(name).firstletter
const names = (list: { name: string }[]) => list.map((c) => c.name)

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('city index', () => {
  const { groups, present } = buildCityIndex(table, 'name', lookUp)
  // The non-null assertion holds for any of the 27 letters, since buildCityIndex creates every
  // group up front, even those that stay empty.
  const group = (letter: string) => groups.find((g) => g.letter === letter)!

  it('builds 27 groups with their anchors, letters without cities left empty', () => {
    expect(groups.map((g) => g.letter).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ#')
    expect(group('#').anchor).toBe('city-letter-0')
    expect(group('X').anchor).toBe('city-letter-X')
    for (const letter of ['I', 'U', 'V']) expect(group(letter)).toMatchObject({ hasCities: false, cities: [] })
    expect(present[0]).toBe('B') // 北京市 comes first in the table
    // The sum over all groups equals the table's length, so no city is lost or filed twice.
    expect(groups.reduce((n, g) => n + g.cities.length, 0)).toBe(367)
  })

  it.each([
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['厦门市', 'X'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
  ])('files %s under %s', (name, letter) => {
    expect(names(group(letter).cities)).toContain(name)
  })

  it('orders a group by code point, names with the same first character keeping table order', () => {
    const x = names(orderedCities(group('X')))
    // Both names start with the same character and so have equal `unicode`; their order comes from
    // the stable sort, which keeps input order for equal numbers.
    expect(x.indexOf('西安市')).toBeLessThan(x.indexOf('西宁市'))
    const firsts = x.map((n) => n.codePointAt(0)!)
    // The copy matters: sort works in place, so sorting `firsts` itself would compare the array
    // with itself and pass in any order.
    expect(firsts).toEqual([...firsts].sort((a, b) => a - b))
  })

  it('puts a name without pinyin under "#" and a latin one under its letter', () => {
    const { groups: own } = buildCityIndex([{ name: '123' }, { name: 'abc' }], 'name', lookUp)
    // Groups are addressed by position: 0 is "A" and 26 is "#", where every initial that is not a
    // single capital letter ends up.
    expect(names(own[26].cities)).toEqual(['123'])
    expect(names(own[0].cities)).toEqual(['abc'])
  })

  it('the initials written with the city table group it as the first-letter table does', () => {
    // Length is checked first because the initials are matched by position: a text one letter
    // short would file the last city under "#", and an initial missing in the middle would shift
    // all the later ones.
    expect(cityInitials).toHaveLength(table.length)
    // Comparing `present` as well pins the order in which the letters are first met, not only the
    // contents of the groups.
    expect(buildCityIndex(table, 'name', givenInitials(cityInitials))).toEqual({ groups, present })
  })

  it.each([
    ['西', (list: string[]) => list.length > 5 && list.every((n) => n.includes('西')) && list.includes('西安市')],
    ['西安市', (list: string[]) => list.join() === '西安市'],
    ['伦敦', (list: string[]) => list.length === 0],
  ])('searching %s finds the names containing it, in table order', (text, check) => {
    const found = names(searchCities(table, text, 'name'))
    expect(check(found)).toBe(true)
    // Filtering the table by the names found gives them back in table order, so equality shows
    // that the search did not reorder them.
    expect(found).toEqual(table.filter((c) => found.includes(c.name)).map((c) => c.name))
  })

  // Offsets 0 and 150 lie above the first block and still give its letter. 300 is exactly the top
  // of B. 799 already gives C, because a block counts from one pixel early: 800 <= 799 + 1. 5000
  // is past the last top and stays with the last block.
  it.each([
    [0, 'A'],
    [150, 'A'],
    [300, 'B'],
    [799, 'C'],
    [5000, 'C'],
  ])('offset %i is within block %s', (offset, letter) => {
    expect(
      letterAtOffset(
        [
          { letter: 'A', top: 200 },
          { letter: 'B', top: 300 },
          { letter: 'C', top: 800 },
        ],
        offset,
      ),
    ).toBe(letter)
  })
})

describe('city-select', () => {
  const mountSelect = (props: Record<string, unknown> = {}) =>
    mount(CitySelect, {
      props: { formatName: 'name', obtainCitys: table, initials: cityInitials, hotCity: HOT_CITIES, activeCity: { name: '获取位置失败' }, ...props },
    })
  /** every block drawn: the first screen's come at once, the others in the frame after */
  const drawnAll = async (wrapper: ReturnType<typeof mountSelect>, lines = 367) =>
    vi.waitFor(() => expect(wrapper.findAll('.city-select__block .city-select__line')).toHaveLength(lines))

  it('draws the blocks of the first screen at once and the others in the frame after', async () => {
    const wrapper = mountSelect()
    // Counted before anything is awaited, so only the blocks of the first render are in it.
    const first = wrapper.findAll('.city-select__block .city-select__line').length
    expect(first).toBeGreaterThanOrEqual(18)
    expect(first).toBeLessThan(367)
    // the index offers every letter from the start
    expect(wrapper.findAll('.city-select__index-letter').map((li) => li.text())).toContain('Z')
    await drawnAll(wrapper)
  })

  it('shows the current city, the hot cities, a block and an index letter per present letter', async () => {
    const wrapper = mountSelect()
    await drawnAll(wrapper)
    expect(wrapper.text()).toContain('当前定位城市')
    expect(wrapper.find('.city-select__button--current').text()).toBe('获取位置失败')
    expect(wrapper.text()).toContain('热门城市')
    const index = wrapper.findAll('.city-select__index-letter').map((li) => li.text())
    expect(index).not.toContain('I')
    // Blocks and index letters must match one to one, or a letter could be offered with no block
    // to scroll to.
    expect(wrapper.findAll('.city-select__block')).toHaveLength(index.length)
    expect(wrapper.find('#city-letter-X').text()).toMatch(/^X.*西安市.*西宁市/)
  })

  it.each([
    ['.city-select__button--current', { name: '获取位置失败' }],
    ['.city-select__button:not(.city-select__button--current)', HOT_CITIES[0]],
    ['北京市', table[0]],
  ])('tapping %s reports that very record', async (selector, record) => {
    const wrapper = mountSelect()
    await drawnAll(wrapper)
    // The first two rows hold CSS selectors, which equal no line's text, so the search finds
    // nothing and the selector is used instead. The third row holds a city name and is found here.
    const line = wrapper.findAll('.city-select__line').find((l) => l.text() === selector)
    await (line ?? wrapper.find(selector)).trigger('click')
    expect(wrapper.emitted('cityClick')).toEqual([[record]])
  })

  it('searches on submit, hides the index while searching, and an empty submit shows everything again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const wrapper = mountSelect()
    await drawnAll(wrapper)
    const input = wrapper.find('input')
    await input.setValue('西')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    const lines = wrapper.findAll('.city-select__line').map((l) => l.text())
    expect(lines).toEqual(names(searchCities(table, '西', 'name')))
    expect(wrapper.find('.city-select__index').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('热门城市')
    await input.setValue('')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    expect(wrapper.find('.city-select__index').exists()).toBe(true)
    expect(wrapper.findAll('.city-select__line')).toHaveLength(367)
  })

  it('builds the index when the city list arrives later', async () => {
    const wrapper = mountSelect({ obtainCitys: [] })
    // An empty list must give no blocks at all, so that the ones counted further down can only
    // come from the new prop.
    expect(wrapper.findAll('.city-select__block')).toHaveLength(0)
    await wrapper.setProps({ obtainCitys: table })
    await drawnAll(wrapper)
    expect(wrapper.findAll('.city-select__block').length).toBeGreaterThan(20)
  })

  // Neither text has one initial per city, so it cannot be used. Taken as it is, "BT" would give
  // at most three blocks, B, T and "#", since every position past its end counts as "#"; more than
  // 20 blocks therefore show that the first-letter table did the grouping.
  it.each([
    ['no initials', ''],
    ['initials of another list', 'BT'],
  ])('with %s, groups the cities once the first-letter table has arrived', async (_, initials) => {
    const wrapper = mountSelect({ initials })
    await vi.waitFor(() => expect(wrapper.findAll('.city-select__block').length).toBeGreaterThan(20))
    expect(wrapper.find('#city-letter-X').text()).toMatch(/^X.*西安市.*西宁市/)
    expect(wrapper.find('.city-select__loading').exists()).toBe(false)
  })

  it('a list that changes while the first-letter table is on its way is grouped as it is now', async () => {
    const wrapper = mountSelect({ initials: '', obtainCitys: table.slice(0, 3) })
    // The list is replaced before the first-letter table has been waited for, so a grouping that
    // held on to the three earlier cities would show them here.
    await wrapper.setProps({ obtainCitys: [{ name: '西安市' }] })
    await vi.waitFor(() => expect(wrapper.findAll('.city-select__block')).toHaveLength(1))
    // A real pause after the right block has appeared gives a late grouping of the old list time
    // to overwrite it, which the next line would catch.
    await new Promise((done) => setTimeout(done, 20))
    expect(wrapper.findAll('.city-select__line').map((l) => l.text())).toEqual(['西安市'])
  })

  it('marks a tapped letter, ignores the scroll it causes and follows the next scroll by hand', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const wrapper = mountSelect()
    // With the timers faked, the blocks left for the later frame are drawn only when the clock is
    // moved on.
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(wrapper.findAll('.city-select__block .city-select__line')).toHaveLength(367)
    const list = wrapper.find('.city-select__list').element as HTMLElement
    // happy-dom lays nothing out: give the blocks and the list their geometry
    const blocks = wrapper.findAll('.city-select__block')
    // Block tops become 300, 1300, 2300 and so on, in the order drawn.
    blocks.forEach((b, i) => Object.defineProperty(b.element, 'offsetTop', { value: 300 + i * 1000 }))
    // With a height of 100000 in a box of 700 the list can scroll to 99300, far past the top of
    // even a 27th block at 26300, so no target is cut short by the end of the list.
    Object.defineProperty(list, 'scrollHeight', { value: 100000 })
    Object.defineProperty(list, 'clientHeight', { value: 700 })
    const xIndex = blocks.findIndex((b) => b.attributes('id') === 'city-letter-X')
    const marked = () => wrapper.find('.city-select__index-letter--on').text()

    await wrapper
      .findAll('.city-select__index-letter')
      .find((li) => li.text() === 'X')!
      .trigger('click')
    expect(list.scrollTop).toBe(300 + xIndex * 1000)
    expect(marked()).toBe('X')
    // Stands for the scroll event that the jump to X causes; it must not move the mark.
    await wrapper.find('.city-select__list').trigger('scroll')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(marked()).toBe('X')

    // 1800 lies between the second top, 1300, and the third, 2300, so the second block's letter is
    // expected.
    list.scrollTop = 300 + 1500 // inside the second block
    await wrapper.find('.city-select__list').trigger('scroll')
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(marked()).toBe(blocks[1].find('h3').text())
  })
})

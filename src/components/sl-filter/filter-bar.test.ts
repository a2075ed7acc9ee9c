/*
 * Checks the filter bar's rules as plain functions, with no component mounted. Menus pass through
 * markFirst into startBar, and the bar state that comes out is changed in place by tapTab and
 * applyReport, so the cases build their own. The option panel's half runs the other way, from taps
 * on options through choose to the record and titles of optionReport. The last two blocks check
 * functions from string to string, for the theme colour and typed amounts.
 */
import { describe, expect, it } from 'vitest'
import { amountText, applyReport, choose, legibleColor, markFirst, optionReport, startBar, tapTab, type FilterMenu, type PanelReport } from './filter-bar'

/**
 * The one menu here with reflexTitle, so the only one whose tab title can change when independence
 * is on.
 */
const sortMenu: FilterMenu = {
  title: '默认排序',
  key: 'sort',
  isSort: true,
  reflexTitle: true,
  detailList: [
    { title: '默认排序', value: '' },
    { title: '按竞拍时间排序', value: '1' },
    { title: '按价格排序', value: '2' },
  ],
}
/**
 * Without reflexTitle, a choice retitles this tab only through the titles of a report, that is
 * with independence off.
 */
const brandMenu: FilterMenu = {
  title: '品牌',
  key: 'brandType',
  isMutiple: false,
  detailList: [
    { title: '特斯拉', value: 173 },
    { title: '奥迪', value: 1 },
  ],
}
/**
 * A multiple choice reports its titles as a list, which applyReport does not write into titleMap,
 * so the tab keeps "颜色".
 */
const colourMenu: FilterMenu = {
  title: '颜色',
  key: 'color',
  isMutiple: true,
  detailList: [
    { title: '红', value: 'r' },
    { title: '黑', value: 'b' },
  ],
}
/**
 * No options: markFirst has nothing to mark and must give back an empty list.
 */
const priceMenu: FilterMenu = { title: '价格', key: 'number', isMutiple: true, detailList: [] }
/**
 * Fresh copies on each call, options included, so a choice marked in one test cannot reach these
 * shared constants.
 */
const menus = () => markFirst([sortMenu, brandMenu, colourMenu, priceMenu])

describe('filter bar: start', () => {
  it('marks the first option of every menu, shows the menu titles, all tabs closed, the first current', () => {
    const marked = menus()
    expect(marked.map((m) => m.detailList.map((o) => o.isSelected))).toEqual([[true, false, false], [true, false], [true, false], []])
    const bar = startBar(marked)
    expect(bar).toMatchObject({ titles: ['默认排序', '品牌', '颜色', '价格'], open: [false, false, false, false], activeTab: 0, openTab: 0 })
    expect(bar.titleMap).toEqual({ sort: '默认排序', brandType: '品牌', color: '颜色', number: '价格' })
  })

  // Index 1 picks the second option, −1 fails the check for zero or more and falls back to the
  // menu title, and index 2 is ignored because reflexTitle is off.
  it.each([
    [{ reflexTitle: true, defaultSelectedIndex: 1 }, '按竞拍时间排序'],
    [{ reflexTitle: true, defaultSelectedIndex: -1 }, '默认排序'],
    [{ reflexTitle: false, defaultSelectedIndex: 2 }, '默认排序'],
  ])('a reflexTitle menu starts with its default option’s title: %o → %s', (extra, title) => {
    expect(startBar([{ ...sortMenu, ...extra }]).titles[0]).toBe(title)
  })
})

describe('filter bar: tab taps', () => {
  // In the last row tab 0 opens, tab 2 takes over, the second tap on 2 closes everything and tab 3
  // opens from a closed bar.
  it.each([
    // taps, open flags after, pop-up open after
    [[1], [false, true, false, false], true],
    [[1, 1], [false, false, false, false], false],
    [[1, 2], [false, false, true, false], true],
    [[0, 2, 2, 3], [false, false, false, true], true],
  ])('taps %j give flags %j', (taps, flags, openAfter) => {
    const bar = startBar(menus())
    let open = false
    // Only the answer to the last tap is kept for the check.
    for (const tab of taps) open = tapTab(bar, tab)
    expect(bar.open).toEqual(flags)
    expect(open).toBe(openAfter)
    // The tab stays current even when its tap closed the pop-up: taps 1, 1 leave activeTab at 1.
    expect(bar.activeTab).toBe(taps.at(-1))
  })
})

describe('filter bar: panel reports', () => {
  const report = (result: PanelReport['result'], titles: PanelReport['titles'], isReset = false): PanelReport => ({ result, titles, isReset })

  // With independence off the titles come from the report's own titles; with it on they are looked
  // up by value among the open menu's options, so '2' gives "按价格排序" and the unknown '9' gives an
  // empty title.
  it.each([
    // independence, open tab, report, titles after, emitted
    ['off: a sort choice retitles its tab', false, 0, report({ sort: '1' }, { sort: '按竞拍时间排序' }), ['按竞拍时间排序', '品牌', '颜色', '价格'], { sort: '1' }],
    ['off: a multiple choice leaves the title', false, 2, report({ color: ['r', 'b'] }, { color: ['红', '黑'] }), ['默认排序', '品牌', '颜色', '价格'], { color: ['r', 'b'] }],
    ['off: a reset retitles but emits nothing', false, 1, report({}, { brandType: '品牌' }, true), ['默认排序', '品牌', '颜色', '价格'], null],
    [
      'off: a panel without titles changes none',
      false,
      3,
      report({ startPrice: '1', endPrice: '9' }, {}),
      ['默认排序', '品牌', '颜色', '价格'],
      { startPrice: '1', endPrice: '9' },
    ],
    ['on: reflexTitle follows the option of the value', true, 0, report({ sort: '2' }, {}), ['按价格排序', '品牌', '颜色', '价格'], { sort: '2' }],
    ['on: no matching option gives an empty title', true, 0, report({ sort: '9' }, {}), ['', '品牌', '颜色', '价格'], { sort: '9' }],
    ['on: a menu without reflexTitle keeps its title', true, 1, report({ brandType: 1 }, { brandType: '奥迪' }), ['默认排序', '品牌', '颜色', '价格'], { brandType: 1 }],
  ])('%s', (_name, independence, tab, rep, titles, emitted) => {
    const marked = menus()
    const bar = startBar(marked)
    // With independence on, applyReport finds the menu through openTab, so the tab has to be
    // tapped before the report.
    tapTab(bar, tab as number)
    expect(applyReport(bar, marked, rep as PanelReport, independence as boolean)).toEqual(emitted)
    expect(bar.titles).toEqual(titles)
    expect(bar.open.every((flag) => !flag)).toBe(true)
  })

  // The second report names only the sort menu, yet "奥迪" stays: titleMap keeps what the first
  // wrote, and the titles are rebuilt from it.
  it('a title written under a key retitles every tab of that key afterwards', () => {
    const marked = menus()
    const bar = startBar(marked)
    applyReport(bar, marked, report({ brandType: 1 }, { brandType: '奥迪' }), false)
    applyReport(bar, marked, report({ sort: '1' }, { sort: '按竞拍时间排序' }), false)
    expect(bar.titles).toEqual(['按竞拍时间排序', '奥迪', '颜色', '价格'])
  })
})

describe('option panel', () => {
  // In the colour row "红" starts marked; tapping 1 adds "黑" and tapping 0 takes "红" away, which
  // leaves ['b'].
  it.each([
    ['single choice replaces the earlier one', brandMenu, [1], { brandType: 1 }, { brandType: '奥迪' }],
    ['multiple choice toggles', colourMenu, [1, 0], { color: ['b'] }, { color: ['黑'] }],
    ['sort reports the tapped line', sortMenu, [2], { sort: '2' }, { sort: '按价格排序' }],
  ])('%s', (_name, menu, taps, result, titles) => {
    const [marked] = markFirst([menu])
    for (const index of taps) choose(marked, index)
    expect(optionReport(marked, false)).toEqual({ result, titles, isReset: false })
  })

  // A reset leaves the result empty even though the first option is still marked.
  it('a menu without options reports nothing; a reset reports the menu title', () => {
    expect(optionReport({ ...sortMenu, detailList: [] }, false)).toEqual({ result: {}, titles: {}, isReset: false })
    expect(optionReport(markFirst([brandMenu])[0], true)).toEqual({ result: {}, titles: { brandType: '品牌' }, isReset: true })
  })
})

describe('chosen sort line colour', () => {
  // "#333" has a luminance of about 0.03, under the limit of 0.13, and gives way to the fallback;
  // "#D1372C" comes to about 0.16 and is kept. "red" is not a hex colour and passes through
  // unchanged.
  it.each([
    ['#000000', '#23cec7'],
    ['#333', '#23cec7'],
    ['#D1372C', '#D1372C'],
    ['#23cec7', '#23cec7'],
    ['red', 'red'],
  ])('theme colour %s is drawn as %s on the dark panel', (theme, drawn) => {
    expect(legibleColor(theme)).toBe(drawn)
  })
})

describe('amountText', () => {
  // Decimals are cut, not rounded (12.345 gives 12.34), and points after the first are dropped
  // with their digits joined: 1.2.3 splits into 1, 2, 3 and gives 1.23.
  it.each([
    ['5000', '5000'],
    ['-500', '500'],
    ['1e3', '13'],
    ['+12', '12'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '.5'],
    ['１２．５', '12.5'],
    ['约 3万', '3'],
    ['', ''],
  ])('%j reads %j', (typed, amount) => {
    expect(amountText(typed)).toBe(amount)
  })
})

/*
 * Checks the bundled region data itself, reading it through the same loaders the app uses. Each
 * describe callback is async and awaits its loader while the tests are being collected, so the
 * cases can use table and tree as plain values. The first group covers the city rows, the area
 * code lookup and the coordinates that are paired with rows by position. The second flattens the
 * district tree into its three levels and checks codes, initials and nesting. Changing a JSON file
 * means keeping the counts and orders fixed here.
 */
import { describe, expect, it } from 'vitest'
import { HOT_CITIES, findCityByAreacode, loadCityCoords, loadCityTable } from './cities'
import { loadDistrictTree, type DistrictNode } from './district-tree'

describe('city table', async () => {
  const table = await loadCityTable()

  it('holds 367 rows of the record form, ids 1 to 367 once each', () => {
    expect(table).toHaveLength(367)
    // A set drops repeats, so a size equal to the row count proves that no id occurs twice.
    expect(new Set(table.map((c) => c.id)).size).toBe(367)
    for (const city of table) {
      // Sorting the keys makes their order in the JSON irrelevant, while a missing or extra field
      // in a row still fails.
      expect(Object.keys(city).sort()).toEqual(['areacode', 'id', 'name', 'provinceid', 'zipcode'])
      expect(city.areacode).toMatch(/^\d{3,7}$/)
      // Five digits are accepted because the table holds such codes, as in the row of 贵阳市 with
      // '55000'.
      expect(city.zipcode).toMatch(/^\d{5,6}$/)
      expect(city.provinceid).toBeGreaterThanOrEqual(1)
      expect(city.provinceid).toBeLessThanOrEqual(34)
    }
  })

  it.each([
    [1, '北京市', '010', '100000', 1],
    [3, '石家庄市', '0311', '050000', 3],
    [256, '贵阳市', '0851', '55000', 24],
    [288, '西安市', '029', '710000', 27],
    [291, '咸阳市', '029', '712000', 27],
    [345, '台北市', '008862', '000000', 34],
  ])('row %i is %s %s %s of province %i', (id, name, areacode, zipcode, provinceid) => {
    expect(table.find((c) => c.id === id)).toEqual({ id, name, areacode, zipcode, provinceid })
  })

  it('runs ids 1 to 364 in order by province, then 366, 365, 367', () => {
    // The row at index i must hold id i + 1, so the first 364 rows can be found by position as
    // well as by id.
    expect(table.slice(0, 364).map((c) => c.id)).toEqual(Array.from({ length: 364 }, (_, i) => i + 1))
    const provinces = table.slice(0, 364).map((c) => c.provinceid)
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself. The comparator is needed because the default sort compares text and would put 10
    // before 2.
    expect(provinces).toEqual([...provinces].sort((a, b) => a - b))
    // Indexes 342 to 344 are ids 343 to 345. Province 34 starts at id 345, and its 20 rows run to
    // id 364, just before the three rows that are out of order.
    expect(table.slice(342, 345).map((c) => c.name)).toEqual(['九龙', '澳门半岛', '台北市'])
    expect(table.filter((c) => c.provinceid === 34)).toHaveLength(20)
    expect(table.slice(364).map((c) => [c.id, c.name, c.provinceid])).toEqual([
      [366, '香港岛', 32],
      [365, '新界', 32],
      [367, '离岛', 33],
    ])
  })

  it('shares 22 area codes between rows, the first row winning a lookup', async () => {
    const counts = new Map<string, string[]>()
    // Collects the city names under each area code in table order; a code seen for the first time
    // starts from an empty list.
    for (const c of table) counts.set(c.areacode, [...(counts.get(c.areacode) ?? []), c.name])
    // Counts codes that belong to several rows, not the rows themselves: '024' adds one here
    // although three cities share it.
    expect([...counts.values()].filter((names) => names.length > 1)).toHaveLength(22)
    expect(counts.get('024')).toEqual(['沈阳市', '抚顺市', '铁岭市'])
    expect(counts.get('00852')).toHaveLength(4)
    // Rows 288 and 291 both carry '029', and find stops at the earlier one, so reordering the
    // table would change the answer.
    expect((await findCityByAreacode('029'))?.name).toBe('西安市')
    expect(await findCityByAreacode('0000')).toBeUndefined()
  })

  it('has the hot city as its row 288 and a coordinate per row', async () => {
    expect(HOT_CITIES).toEqual([table.find((c) => c.id === 288)])
    const coords = await loadCityCoords()
    // A coordinate has no id and belongs to the row at the same index, so the two files must have
    // equal length.
    expect(coords).toHaveLength(table.length)
    for (const [lat, lng] of coords) {
      // The two ranges do not overlap, so a pair written as longitude first fails: a value above
      // 73 can't pass as a latitude below 54.
      expect(lat).toBeGreaterThan(15)
      expect(lat).toBeLessThan(54)
      expect(lng).toBeGreaterThan(73)
      expect(lng).toBeLessThan(135)
    }
  })
})

describe('district tree', async () => {
  const tree = await loadDistrictTree()
  const cities = tree.flatMap((p) => p.children ?? [])
  const districts = cities.flatMap((c) => c.children ?? [])
  const find = (nodes: DistrictNode[], value: string) => nodes.find((n) => n.value === value)

  it('has 34 provinces from 北京市 to 澳门特别行政区, every level ordered by code', () => {
    expect(tree).toHaveLength(34)
    expect([tree[0].label, tree[0].value]).toEqual(['北京市', '110000'])
    expect([tree[33].label, tree[33].value]).toEqual(['澳门特别行政区', '820000'])
    // Gathers every sibling list: the provinces, the cities of each province and the districts of
    // each city. Order is required within a list, not across lists.
    for (const level of [tree, ...tree.map((p) => p.children ?? []), ...cities.map((c) => c.children ?? [])]) {
      const values = level.map((n) => n.value)
      // Comparing as text gives the numeric order here because the codes all have six digits.
      expect(values).toEqual([...values].sort())
    }
  })

  it('carries six-digit codes, lower-case initials, and children on the first two levels only', () => {
    for (const node of [...tree, ...cities, ...districts]) {
      expect(node.value).toMatch(/^\d{6}$/)
      expect(node.y).toMatch(/^([a-z]|~[123])$/)
    }
    for (const node of [...tree, ...cities]) expect(Array.isArray(node.children)).toBe(true)
    for (const node of districts) expect(node.children).toBeUndefined()
    // nearly the counts of the reference data (390 cities, 3208 districts) from the current divisions
    expect(cities.length).toBeGreaterThan(360)
    expect(districts.length).toBeGreaterThan(2900)
  })

  it.each([
    ['710000', '台湾省', '~3'],
    ['810000', '香港特别行政区', '~1'],
    ['820000', '澳门特别行政区', '~2'],
    ['500000', '重庆市', 'c'],
    ['610000', '陕西省', 's'],
  ])('province %s is %s with initial %s', (value, label, y) => {
    // toMatchObject looks at the two named fields only, so the children of the province don't
    // matter.
    expect(find(tree, value)).toMatchObject({ label, y })
  })

  it.each([
    ['110000', [['市辖区', '110100']]],
    ['120000', [['市辖区', '120100']]],
    ['310000', [['市辖区', '310100']]],
    ['500000', [['重庆城区', '500100'], ['重庆郊县', '500200']]],
  ])('municipality %s has the city nodes %j', (value, expected) => {
    expect(find(tree, value)!.children!.map((c) => [c.label, c.value])).toEqual(expected)
  })

  it.each([['441900', '东莞市'], ['442000', '中山市'], ['429004', '仙桃市'], ['810000', '香港特别行政区']])(
    'city %s %s stands as its own only district',
    (value, label) => {
      // The search covers the second level only. For 810000 it therefore finds the city node, not
      // the province that has the same code.
      const city = find(cities, value)!
      expect(city.label).toBe(label)
      expect(city.children!.map((d) => [d.label, d.value])).toEqual([[label, value]])
    },
  )

  it('marks districts by their own initial', () => {
    // Walks down one level per code: province 610000, city 610100, then district 610113.
    const xian = find(find(tree, '610000')!.children!, '610100')!
    expect(xian).toMatchObject({ label: '西安市', y: 'x' })
    expect(find(xian.children!, '610113')).toMatchObject({ label: '雁塔区', y: 'y' })
  })
})

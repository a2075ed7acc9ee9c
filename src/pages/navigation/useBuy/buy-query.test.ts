/*
 * Checks how filter results become the list's query, how that query becomes request values, and
 * how a launch time is shortened. A panel's result replaces the whole query, and fields left empty
 * never reach the request.
 */
import { describe, expect, it } from 'vitest'
import { cutSeconds, emptyQuery, queryFromFilter, requestValues } from './buy-query'

describe('usage-right list query', () => {
  it.each([
    ['a brand', [{ brandType: 173 }], { brand: '173', startPrice: '', endPrice: '' }],
    ['a price range', [{ startPrice: 1000, endPrice: 5000 }], { brand: '', startPrice: '1000', endPrice: '5000' }],
    ['a price range after a brand leaves only the range', [{ brandType: 1 }, { startPrice: 10, endPrice: '' }], { brand: '', startPrice: '10', endPrice: '' }],
    ['a brand after a range leaves only the brand', [{ startPrice: 1, endPrice: 2 }, { brandType: 1 }], { brand: '1', startPrice: '', endPrice: '' }],
    ['the sort tab changes nothing it knows', [{ sort: '' }], emptyQuery()],
  ])('%s', (_name, results, query) => {
    // `queryFromFilter` gets no previous query, so only the last result counts: brand 1 followed
    // by a start price of 10 ends with an empty brand and the price "10".
    let current = emptyQuery()
    for (const result of results) current = queryFromFilter(result)
    expect(current).toEqual(query)
  })

  it('leaves empty fields out of the request', () => {
    expect(requestValues({ brand: '', startPrice: '10', endPrice: '' }, 2, 10)).toEqual({ pageNum: 2, pageSize: 10, startPrice: '10' })
  })

  it.each([
    ['2022-05-01 10:20:30', '2022-05-01 10:20'],
    ['2022-05-01', ''],
    [undefined, ''],
  ])('the launch time %s shows as "%s"', (time, shown) => {
    expect(cutSeconds(time)).toBe(shown)
  })
})

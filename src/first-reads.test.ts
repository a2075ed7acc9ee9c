/*
 * Checks how `firstReadPath` turns a declared read and a page query into an address, or into
 * undefined when a needed value is absent, and which pages declare reads.
 */
import { describe, expect, it } from 'vitest'
import { firstReadPath, firstReads, HALL_PAGE, HOME_PAGE, LOT_PAGE } from './first-reads'

describe('a first read', () => {
  // The same value "a b" is written two ways: `%20` in the path, through `encodeURIComponent`, and
  // `+` in the query string, through `URLSearchParams`.
  it.each([
    ['a plain address', { method: 'POST', path: '/goods/hot' }, {}, '/goods/hot'],
    ['query values in order, an empty one kept', { method: 'GET', path: '/a', params: { pageNum: 1, location: '' } }, {}, '/a?pageNum=1&location='],
    ['a value left out, as the client leaves it out', { method: 'GET', path: '/a', params: { x: null, y: 2 } }, {}, '/a?y=2'],
    ['the page query filled into the path and the values', { method: 'GET', path: '/d/{id}', params: { id: '{id}' } }, { id: 'a b' }, '/d/a%20b?id=a+b'],
    ['a missing page value makes no read', { method: 'GET', path: '/d/{id}' }, { other: 1 }, undefined],
    ['an empty page value makes no read', { method: 'GET', path: '/d', params: { id: '{id}' } }, { id: '' }, undefined],
  ] as const)('%s', (_, read, query, expected) => {
    expect(firstReadPath(read, query)).toBe(expected)
  })

  it('is declared for the three pages members open first', () => {
    // An array comparison, so the declaration order counts as well as the names.
    expect(Object.keys(firstReads)).toEqual([HOME_PAGE, HALL_PAGE, LOT_PAGE])
  })
})

/*
 * Checks how a message's twice-encoded parameters become a page query, and that malformed ones
 * give undefined rather than an exception. messageLink builds on that result: a query, even an
 * empty one, yields a link, and undefined yields null.
 */
import { describe, expect, it } from 'vitest'
import { messageLink, readLinkParam } from './message-link'

/**
 * The shape the reader expects: { id: 12 } becomes a JSON text of an object, then a JSON text of
 * that text.
 */
const twice = (value: unknown) => JSON.stringify(JSON.stringify(value))

describe('readLinkParam', () => {
  it.each([
    ['null', null, {}],
    ['absent', undefined, {}],
    ['a JSON null', 'null', {}],
    ['an object encoded twice', twice({ id: 12 }), { id: 12 }],
    ['several members', twice({ auctionId: 1, goodsId: '25', skip: true }), { auctionId: 1, goodsId: '25', skip: true }],
    ['an empty object', twice({}), {}],
    ['a nested value kept as JSON', twice({ filter: { a: 1 } }), { filter: '{"a":1}' }],
  ])('%s gives its query', (_, linkParam, expected) => {
    expect(readLinkParam(linkParam as string | null | undefined)).toEqual(expected)
  })

  // The rows fail at different steps: an object, number or array written directly is not a string
  // after the first parse; 'id=12' fails the second; 12, [1] and null pass both but are no plain
  // object. A null encoded twice is thus unreadable, whereas a single JSON null means no
  // parameters.
  it.each([
    ['an object written directly', JSON.stringify({ id: 12 })],
    ['a number', '5'],
    ['an array', JSON.stringify([1, 2])],
    ['bad JSON', '{"id":'],
    ['an empty text', ''],
    ['a string that is not JSON', JSON.stringify('id=12')],
    ['a string of a number', twice(12)],
    ['a string of an array', twice([1])],
    ['a string of null', twice(null)],
  ])('%s cannot be read, and nothing is thrown', (_, linkParam) => {
    expect(() => readLinkParam(linkParam)).not.toThrow()
    expect(readLinkParam(linkParam)).toBeUndefined()
  })
})

describe('messageLink', () => {
  it('opens linkUrl with the parameters as its query', () => {
    expect(messageLink({ linkUrl: 'pages/navigation/order/order', linkParam: twice({ id: 12 }) })).toEqual({
      path: 'pages/navigation/order/order',
      query: { id: 12 },
    })
  })

  it('the wallet link without parameters opens the wallet with none', () => {
    expect(messageLink({ linkUrl: 'pages/tabber/profile/wallet/wallet', linkParam: null })).toEqual({
      path: 'pages/tabber/profile/wallet/wallet',
      query: {},
    })
  })

  it('unreadable parameters give no link', () => {
    expect(messageLink({ linkUrl: 'pages/navigation/order/order', linkParam: '{"id":12}' })).toBeNull()
  })
})

/*
 * Checks the display filters with tables of input and expected text, with bad or absent input
 * beside the ordinary cases.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat, goodsDefaultImg, goodsLocation, priceToWan } from './filters'

describe('dateFormat', () => {
  // An undefined format selects the default one. 'yy' keeps the last two digits of 2022, and
  // November is quarter floor(10 / 3) + 1 = 4.
  it.each([
    ['2022-05-31 08:00:00', undefined, '2022-05-31 08:00'],
    ['2022-05-31 08:00', 'yy/M/d h:m', '22/5/31 8:0'],
    ['2022-11-03 21:07:09', 'MM月dd日 hh:mm:ss', '11月03日 21:07:09'],
    ['2022-11-03 21:07:09', 'yyyy年第q季度', '2022年第4季度'],
    ['2022-01-03 00:00:00', 'yyyy-MM', '2022-01'],
    [undefined, undefined, ''],
    ['', undefined, ''],
    ['不是日期', undefined, ''],
  ])('%s in %s gives %s', (text, format, expected) => {
    expect(dateFormat(text, format)).toBe(expected)
  })
})

describe('goodsLocation', () => {
  // '广东省' has one part, so index 2 finds nothing and gives an empty text.
  it.each([
    ['广东省-深圳市-南山区', undefined, '广东省'],
    ['广东省-深圳市-南山区', 0, '广东省'],
    ['广东省-深圳市-南山区', 1, '深圳市'],
    ['广东省-深圳市-南山区', 2, '南山区'],
    ['广东省', 2, ''],
    [null, 1, ''],
  ])('%s at %s gives %s', (text, index, expected) => {
    expect(goodsLocation(text, index)).toBe(expected)
  })
})

describe('goodsDefaultImg', () => {
  // `isDefalut` must keep this spelling, the one the filter reads; respelt, the first case would
  // give a.jpg.
  it.each([
    ['the one marked default', '[{"url":"a.jpg","isDefalut":false},{"url":"b.jpg","isDefalut":true}]', 'b.jpg'],
    ['the first when none is marked', '[{"url":"a.jpg"},{"url":"b.jpg"}]', 'a.jpg'],
    ['nothing for an empty list', '[]', ''],
    ['nothing for an absent text', undefined, ''],
    ['nothing for invalid JSON', '[{"url":', ''],
    ['nothing for JSON that is not a list', '{"url":"a.jpg"}', ''],
    ['nothing for a record without url', '[{"isDefalut":true}]', ''],
  ])('%s', (_, text, expected) => {
    expect(goodsDefaultImg(text)).toBe(expected)
  })
})

describe('priceToWan', () => {
  // 1234567 / 10000 is 123.4567, rounded to '123.46'; zero comes back as it was given, number or
  // text.
  it.each([
    [125000, '12.50'],
    ['88000', '8.80'],
    [1234567, '123.46'],
    [0, 0],
    ['0', '0'],
    ['面议', '面议'],
    [null, null],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(priceToWan(value)).toBe(expected)
  })
})

/*
 * Checks the pure functions behind the auction hall: building the list query from a link and a
 * filter result, and turning a lot's fields into the texts of its row. Queries go from
 * `startQuery` through `applyFilter` to `requestValues`, and the tests compare the final request,
 * where empty values must be gone. The row texts need no page or mocks, and `timeLeft` takes the
 * current time as an argument, so no clock is faked.
 */
import { describe, expect, it } from 'vitest'
import type { AuctionListItem } from '@/api/types'
import { applyFilter, earningsText, enrolText, priceLabel, requestValues, startQuery, timeLeft } from './hall-query'

const lot = (fields: Partial<AuctionListItem>): AuctionListItem => ({ auctionId: 1, goodsId: 2, ...fields })

describe('hall query', () => {
  it('starts on the novice field and sends only what has a value', () => {
    expect(requestValues(startQuery(), 1, 10)).toEqual({ pageNum: 1, pageSize: 10, auctionTag: 'NOVICE_FIELD' })
  })

  // Some names change on the way: `sort` becomes `defaultSortType`, `brandType` becomes `brand`
  // and `cityName` becomes `location`. Values keep their type, so brand 7 stays a number.
  it('a filter result replaces the seven fields and keeps the field tag', () => {
    const chosen = applyFilter({ auctionTag: 'SPECIAL_PERFORMANCE' }, { sort: '2', brandType: 7, cityName: '西安市', startPrice: '1', endPrice: '9', siteStatus: '2', source: 3 })
    expect(requestValues(chosen, 2, 10)).toEqual({
      pageNum: 2,
      pageSize: 10,
      auctionTag: 'SPECIAL_PERFORMANCE',
      defaultSortType: '2',
      brand: 7,
      location: '西安市',
      startPrice: '1',
      endPrice: '9',
      siteStatus: '2',
      source: 3,
    })
    // a later result without cityName clears location; the empty default sort is not sent
    expect(requestValues(applyFilter(chosen, { sort: '', startPrice: '5' }), 1, 10)).toEqual({
      pageNum: 1,
      pageSize: 10,
      auctionTag: 'SPECIAL_PERFORMANCE',
      startPrice: '5',
    })
  })
})

describe('lot row texts', () => {
  // A limit of 0 is left out with its slash, and a missing number of enrolled members reads as 0.
  it.each([
    [{ alreadyEnrollNumber: 3, enrollNumber: 20 }, '已报名：3/20'],
    [{ alreadyEnrollNumber: 3, enrollNumber: 0 }, '已报名：3'],
    [{ enrollNumber: 0 }, '已报名：0'],
    [{ enrollNumber: 5 }, '已报名：0/5'],
  ])('enrolment %o reads %s', (fields, text) => {
    expect(enrolText(lot(fields))).toBe(text)
  })

  // The envelope amount is doubled, so 2.5 gives 5 and 10 gives 20. With at least one transfer
  // available the transfer profit is shown; with 0 or no value the resale profit is.
  it.each([
    [{ redEnvelopeAmount: 2.5, availableTransferTime: 1, transferProfit: 800, resaleBenefitProfit: 300 }, '红包最多5元｜转拍收益800元'],
    [{ redEnvelopeAmount: 2.5, availableTransferTime: 0, transferProfit: 800, resaleBenefitProfit: 300 }, '红包最多5元｜转售收益300元'],
    [{ redEnvelopeAmount: 10, resaleBenefitProfit: 0 }, '红包最多20元｜转售收益0元'],
  ])('earnings %o read %s', (fields, text) => {
    expect(earningsText(lot(fields))).toBe(text)
  })

  it.each([
    ['1', '起拍价'],
    [1, '起拍价'],
    ['2', '当前价'],
    ['3', '当前价'],
  ])('siteStatus %s labels the price %s', (siteStatus, label) => {
    // a numeric status, which the contract does not declare, reads as its text
    expect(priceLabel(lot({ siteStatus } as never))).toBe(label)
  })

  // Month 2 is March, in local time. One minute before the end leaves 60000 ms; a past or missing
  // end gives 0, never a negative number.
  it.each([
    ['2023-03-03 14:05:00', new Date(2023, 2, 3, 14, 4, 0).getTime(), 60000],
    ['2023-03-03 14:05:00', new Date(2023, 2, 3, 14, 6, 0).getTime(), 0],
    [undefined, 0, 0],
  ])('end %s leaves %i ms', (endTime, now, left) => {
    expect(timeLeft(lot({ endTime }), now)).toBe(left)
  })
})

describe('the hall opened by a link', () => {
  // A missing or unknown field name falls back to the novice field instead of being sent on.
  it.each([
    [undefined, 'NOVICE_FIELD'],
    ['SPECIAL_PERFORMANCE', 'SPECIAL_PERFORMANCE'],
    ['ORDINARY_FIELD', 'ORDINARY_FIELD'],
    ['ALL_FIELDS', 'NOVICE_FIELD'],
  ])('a link naming %s opens %s', (field, tag) => {
    expect(startQuery(field).auctionTag).toBe(tag)
  })

  // The keyword is added to the query just before the request, and an empty one is dropped like
  // any other empty value.
  it('sends the keyword with the field and filters only once one is applied', () => {
    const query = applyFilter(startQuery('ORDINARY_FIELD'), { sort: '3' })
    expect(requestValues({ ...query, keyword: '' }, 1, 10)).toEqual({ pageNum: 1, pageSize: 10, auctionTag: 'ORDINARY_FIELD', defaultSortType: '3' })
    expect(requestValues({ ...query, keyword: '宝马' }, 2, 10)).toEqual({
      pageNum: 2,
      pageSize: 10,
      auctionTag: 'ORDINARY_FIELD',
      defaultSortType: '3',
      keyword: '宝马',
    })
  })
})

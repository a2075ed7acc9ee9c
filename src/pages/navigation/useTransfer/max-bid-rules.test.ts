/*
 * Checks which typed maximums are refused and in what words, and where the + and - steps land. The
 * main lot starts at 1000 with steps of 100 and has a cap of 1750, which lies off the steps and
 * must still be accepted.
 */
import { describe, expect, it } from 'vitest'
import { maxBidRefusal, steppedMaxBid, type MaxBidTerms } from './max-bid-rules'

const terms: MaxBidTerms = { floor: 1200, startPrice: 1000, priceMarkup: 100, cappedPrice: 1750 }
const noCap: MaxBidTerms = { ...terms, cappedPrice: null }
/**
 * A cap of 0 counts as no cap. In hundredths, 12.25 is 1225 - 1000 = 225, which leaves 25 over a
 * step of 50.
 */
const fractions: MaxBidTerms = { floor: 10.5, startPrice: 10, priceMarkup: 0.5, cappedPrice: 0 }

describe('maximum bid amounts', () => {
  it.each([
    [terms, '1200', null],
    [terms, ' 1700 ', null],
    [terms, '1750', null],
    [terms, '1800', '最高出价不能超过封顶价¥1750'],
    [terms, '1100', '最高出价不能低于¥1200'],
    [terms, '1720', '请按加价幅度¥100递增，如¥1700或¥1750'],
    [terms, '1250.5', '请按加价幅度¥100递增，如¥1200或¥1300'],
    [terms, '1.234', '请输入正确的金额'],
    [terms, '-1500', '请输入正确的金额'],
    [noCap, '99900', null],
    [fractions, '12.5', null],
    [fractions, '12.25', '请按加价幅度¥0.5递增，如¥12或¥12.5'],
  ])('%o: %s', (t, text, refusal) => {
    expect(maxBidRefusal(text, t)).toBe(refusal)
  })

  it.each([
    ['1200', 1, 1300],
    ['1200', -1, 1200],
    ['1700', 1, 1750],
    ['1750', -1, 1700],
    ['1750', 1, 1750],
    ['1250', 1, 1300],
    ['1250', -1, 1200],
    ['', 1, 1300],
    ['abc', -1, 1200],
  ])('a step from %s by %s lands on %s', (text, direction, landed) => {
    expect(steppedMaxBid(text, terms, direction as 1 | -1)).toBe(landed)
  })
})

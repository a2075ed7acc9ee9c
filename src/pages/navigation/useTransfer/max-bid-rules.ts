// The maximum-bid sheet's rules: which amounts the server takes (at least the next amount, the start price plus whole
// increments or the cap itself, at most the cap), the member's word for each one it would not, and the +/- steps.
import type { AuctionDetail, Money } from '@/api/types'

export interface MaxBidTerms {
  /** the next amount: the lowest maximum there can be */
  floor: number
  startPrice?: Money
  priceMarkup?: Money
  cappedPrice?: Money | null
}

const MONEY_TEXT = /^\d+(\.\d{1,2})?$/
const fenOf = (value: Money | null | undefined) => Math.round(Number(value ?? 0) * 100)
const yuan = (fen: number) => fen / 100

function bounds(terms: MaxBidTerms) {
  const start = fenOf(terms.startPrice)
  const step = fenOf(terms.priceMarkup)
  const cap = fenOf(terms.cappedPrice) > 0 ? fenOf(terms.cappedPrice) : null
  return { start, step, cap, floor: fenOf(terms.floor) }
}

/** The terms of a lot as the room holds it. */
export function maxBidTerms(auction: AuctionDetail, floor: number): MaxBidTerms {
  return { floor, startPrice: auction.startPrice, priceMarkup: auction.priceMarkup, cappedPrice: auction.cappedPrice }
}

/** Why the typed amount cannot be a maximum, or null when it can. */
export function maxBidRefusal(text: string, terms: MaxBidTerms): string | null {
  const typed = text.trim()
  if (typed === '') return '请输入最高出价'
  if (!MONEY_TEXT.test(typed)) return '请输入正确的金额'
  const fen = fenOf(typed)
  const { start, step, cap, floor } = bounds(terms)
  if (fen < floor) return `最高出价不能低于¥${yuan(floor)}`
  if (cap !== null && fen > cap) return `最高出价不能超过封顶价¥${yuan(cap)}`
  if (step > 0 && (fen - start) % step !== 0 && fen !== cap) {
    const lower = start + Math.floor((fen - start) / step) * step
    const upper = lower + step
    const near = [lower, cap !== null && upper > cap ? cap : upper].filter((v) => v >= floor)
    return `请按加价幅度¥${yuan(step)}递增，如${near.map((v) => `¥${yuan(v)}`).join('或')}`
  }
  return null
}

/** One step up or down from the typed amount (or from the floor when it is none), kept within the floor and the cap. */
export function steppedMaxBid(text: string, terms: MaxBidTerms, direction: 1 | -1): number {
  const { start, step, cap, floor } = bounds(terms)
  const typed = MONEY_TEXT.test(text.trim()) ? fenOf(text.trim()) : floor
  // off the steps (a typed amount): to the step beside it in that direction
  const onStep = step > 0 ? start + Math.floor((typed - start) / step) * step : typed
  let next = onStep === typed || direction === 1 ? onStep + direction * step : onStep
  if (cap !== null && next > cap) next = cap
  if (next < floor) next = floor
  return yuan(next)
}

/** The rule in one line, as the sheet shows it. */
export function maxBidRule(terms: MaxBidTerms): string {
  return `他人出价后，系统按加价幅度¥${yuan(fenOf(terms.priceMarkup))}自动为您出价，最高不超过此金额`
}

// What the auction roads share: the dev clock, a lot to bid on, members enrolled in it, bids through the API.
import { expect } from 'vitest'
import { apiCall, recharge, serverTime, serverUrl } from './helpers'

export interface Lot {
  id: number
  goodsId: number
  status: string
  startTime: string
  endTime: string
  startPrice: number
  priceMarkup: number
  cappedPrice: number | null
  freeFreightPoint: number
  redEnvelopeAmount: number
  delyBid: number
}
interface ListItem {
  auctionId: number
}

export const SECOND = 1000

/** The auction roads' phones: one ahead of a server on UTC, one behind a server in Shanghai, each with its clock off. */
export const PHONE_AHEAD = { timezoneId: 'Asia/Shanghai', clockSkewMs: 150 * SECOND }
export const PHONE_BEHIND = { timezoneId: 'America/New_York', clockSkewMs: -90 * SECOND }
const FIELDS = ['NOVICE_FIELD', 'ORDINARY_FIELD', 'SPECIAL_PERFORMANCE']

/** Server times are "yyyy-MM-dd hh:mm:ss" texts in the marketplace's zone. */
export const msOf = (text: string) => serverTime().parse(text)

export async function devClock(body?: { offsetMs: number }): Promise<{ now: number; offset: number }> {
  const res = await fetch(serverUrl('/__dev/clock'), {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  return ((await res.json()) as { data: { now: number; offset: number } }).data
}

/** Moves the server's clock so that it reads `at`. */
export async function clockTo(at: number): Promise<void> {
  const { now, offset } = await devClock()
  await devClock({ offsetMs: offset + (at - now) })
}

/**
 * A waiting lot without an entry password whose end passes before any other live lot's, so that running the
 * clock past it settles nothing else.
 */
export async function pickLot(token: string): Promise<Lot> {
  const lots: (Lot & { auctionTag?: string; needPassword?: boolean })[] = []
  for (const auctionTag of FIELDS) {
    const page = await apiCall<{ list: ListItem[] }>(`/goods/queryUsufructTransfer?pageNum=1&pageSize=50&auctionTag=${auctionTag}`, { token })
    for (const item of page.data.list) lots.push((await apiCall<Lot>(`/auction/detail/${item.auctionId}`, { token })).data)
  }
  const live = lots.filter((lot) => ['WAITING', 'IN_PROGRESS'].includes(lot.status) && lot.endTime)
  const candidates = live.filter((lot) => lot.status === 'WAITING' && !lot.needPassword)
  const passedBefore = (lot: Lot) => live.filter((other) => other.id !== lot.id && msOf(other.endTime) <= msOf(lot.endTime) + 5 * SECOND).length
  candidates.sort((a, b) => passedBefore(a) - passedBefore(b) || msOf(a.endTime) - msOf(b.endTime))
  for (const lot of candidates) {
    if ((await apiCall<boolean>(`/auction/checkEnroll/${lot.id}`, { token })).data === true) return lot
  }
  throw new Error('no waiting lot to bid on')
}

/** Money for the member (by the sandbox cashier) and the lot's deposit paid from it, unless paid already. */
export async function enrolIn(lot: Lot, token: string, spare = 5000): Promise<void> {
  await recharge(token, lot.freeFreightPoint + spare)
  if ((await apiCall(`/auction/getMember/${lot.id}`, { token })).data) return
  const deposit = await apiCall('/pay-order/create', {
    token,
    body: { payMethod: 'WALLET', bizId: lot.id, bizType: 'AUCTION_DEPOSIT', subject: '冻结保证金', body: '', totalFee: lot.freeFreightPoint },
  })
  expect(deposit.code, deposit.message).toBe(200)
}

/** The member's bid of the next step over the lot's current price, through the API; answers the amount. */
export async function bidNext(lot: Lot, token: string): Promise<number> {
  const current = (await apiCall<{ winningAmount: number | null }>(`/auction/detail/${lot.id}`)).data.winningAmount ?? lot.startPrice
  const amount = current + lot.priceMarkup
  const placed = await apiCall('/auction/addBid', { token, body: { auctionId: lot.id, amount } })
  expect(placed.code, placed.message).toBe(200)
  return amount
}

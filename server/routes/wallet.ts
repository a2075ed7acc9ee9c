// The member's wallet: figures, fund history, bank card, offline top-ups and withdrawals.
import type { FastifyInstance } from 'fastify'
import { guardSmsCode } from '../domain/accounts.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok, pageArgs, pageOf, requireMember } from '../http.ts'
import { timeOf } from '../db/index.ts'
import type { MarketTime } from '../market-time.ts'
import { toFen } from '../money.ts'
import * as contract from '../contract/wallet.ts'
import { exceedsBalance, fundHistoryPage, walletRecord } from '../domain/wallet.ts'
import { fileRecharge, fileWithdrawal, lastCard, requestDetail, requestPage, requestRecord } from '../domain/wallet-requests.ts'

/** A month "yyyy-MM" of the marketplace as [start, next month's start); no month is all time. */
function monthRange(time: MarketTime, month: string | undefined): { from: number; to: number } {
  // An empty month counts as none. The upper bound is simply larger than any timestamp in use.
  if (!month) return { from: 0, to: Number.MAX_SAFE_INTEGER }
  const [y, m] = month.split('-').map(Number) as [number, number]
  // December asks for month 13, so "2026-12" relies on `time.at` carrying over into January 2027.
  return { from: time.at(y, m), to: time.at(y, m + 1) }
}

/**
 * Paths are given without the `/api` that clients send; the prefix has to come from where the
 * plugin is registered.
 */
export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app

  app.get('/memberWallet/getWalletInfo', { schema: contract.getWalletInfo }, async (req) => ok(walletRecord(db, requireMember(req))))
  app.get('/memberWallet/currentWallet', { schema: contract.currentWallet }, async (req) => ok(walletRecord(db, requireMember(req))))

  app.get('/memberWallet/queryWalletHistoryList', { schema: contract.queryWalletHistoryList }, async (req) => {
    const memberId = requireMember(req)
    const { pageNum, pageSize, offset } = pageArgs(req.query)
    // The month, the offset and `afterId` are all handed on. `afterId` is undefined for plain
    // paging by number.
    const page = fundHistoryPage(db, memberId, monthRange(timeOf(db), req.query.createdTime), offset, pageSize, req.query.afterId)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })

  // The amount goes on as text and not through `toFen`, so decimals below one fen still count in
  // the comparison.
  app.post('/memberWallet/balanceVerification', { schema: contract.balanceVerification }, async (req) => ok(exceedsBalance(db, requireMember(req), String(req.body.amount))))

  app.get('/memberWallet/bankCardInformation', { schema: contract.bankCardInformation }, async (req) => ok(lastCard(db, requireMember(req))))

  app.post('/memberWallet/withdrawal', { schema: contract.withdrawal }, async (req) => {
    const memberId = requireMember(req)
    const b = req.body
    const card = { payee: b.payee.trim(), cardNo: String(b.cardNo).trim(), bankDeposit: b.bankDeposit.trim() }
    // Passed as a callback because the telephone is supplied by `fileWithdrawal`, not by the
    // request. The 2 is the template a withdrawal code must have been sent for.
    const guardCode = (telephone: string) => guardSmsCode(db, app.guards.smsCode, telephone, 2, b.authCode, req.ip, app.clock.now())
    // The returned id is what the client needs to open the detail; the balance has already been
    // reduced by then.
    const id = fileWithdrawal(db, memberId, toFen(b.amount), card, b.authCode, guardCode)
    return ok({ id }, '提现申请成功')
  })

  app.post('/memberWallet/recharge', { schema: contract.recharge }, async (req) => {
    const row = fileRecharge(db, requireMember(req), toFen(req.body.amount), req.body.fileJson)
    return ok(requestRecord(db, row), '提交成功')
  })

  // paged by `page`; without paging values the newest 100
  const requestList = (kind: 'RECHARGE' | 'WITHDRAW', memberId: number, q: { page?: number; pageSize?: number }) => {
    // Either value alone turns paging on. With `page` only, the size stays undefined and is left
    // to `pageArgs`; with neither, the call asks for 100 from the start.
    const paged = q.page !== undefined || q.pageSize !== undefined
    const { pageNum, pageSize, offset } = pageArgs({ pageNum: q.page, pageSize: paged ? q.pageSize : 100 })
    const page = requestPage(db, memberId, kind, offset, pageSize)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  }
  app.get('/memberWallet/rechargeRecord', { schema: contract.rechargeRecord }, async (req) => requestList('RECHARGE', requireMember(req), req.query))
  app.get('/memberWallet/withdrawalRecord', { schema: contract.withdrawalRecord }, async (req) => requestList('WITHDRAW', requireMember(req), req.query))

  // The member id goes along with the record id, so a request of another member is answered as not
  // found.
  app.get('/memberWallet/detail/:id', { schema: contract.detail }, async (req) => ok(requestDetail(db, requireMember(req), req.params.id)))
}

// The member's wallet: figures, fund history, bank card, offline top-ups and withdrawals.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, dateText, ok, pageArgs, pageOf, parseDateText, requireMember } from '../http.ts'
import { toFen, toYuan } from '../money.ts'
import { walletOf } from '../domain/wallet.ts'
import { consumeSmsCode, memberById } from '../domain/accounts.ts'
import { MAX_RECHARGE_FEN } from '../domain/payments.ts'
import {
  WITHDRAW_MAX_FEN,
  WITHDRAW_MIN_FEN,
  addRecharge,
  addWithdrawal,
  cardNoProblem,
  requestRecord,
  type RequestRow,
} from '../domain/wallet-requests.ts'
import { fileRecordByUrl } from './file.ts'

type Body = Record<string, unknown>
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {})

function amountFen(raw: unknown): number {
  if (raw === undefined || raw === null || raw === '') throw new ApiError(400, '请输入金额')
  if (typeof raw !== 'number' && typeof raw !== 'string') throw new ApiError(400, '金额格式错误')
  const fen = toFen(raw)
  if (fen <= 0) throw new ApiError(400, '金额必须大于0')
  return fen
}

function field(raw: unknown, missing: string, max = 50): string {
  const v = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : ''
  if (v === '') throw new ApiError(400, missing)
  if (v.length > max) throw new ApiError(400, missing.replace('请输入', '') + '过长')
  return v
}

/** Whether a typed amount is above the balance, every decimal typed counting (the check runs while typing). */
function exceedsFen(text: string, balanceFen: number): boolean {
  const m = /^(\d+)(?:\.(\d*))?$/.exec(text)
  if (!m) throw new ApiError(400, '金额格式错误')
  const decimals = m[2] ?? ''
  const fen = Number(m[1]) * 100 + Number(decimals.slice(0, 2).padEnd(2, '0'))
  return fen > balanceFen || (fen === balanceFen && /[1-9]/.test(decimals.slice(2)))
}

/** Request lists are paged by `page` here; without paging values they answer the newest 100. */
function requestPage(query: Body) {
  const paged = query.page !== undefined || query.pageSize !== undefined
  const { pageNum, pageSize, offset } = pageArgs({ pageNum: query.page, pageSize: paged ? query.pageSize : 100 })
  return { pageNum, pageSize, offset }
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db } = app

  const walletRecord = (memberId: number) => {
    const w = walletOf(db, memberId)
    return {
      memberId,
      totalAmount: toYuan(w.totalFen),
      balanceAmount: toYuan(w.balanceFen),
      frozenAmount: toYuan(w.frozenFen),
      totalProfit: toYuan(w.profitFen),
    }
  }
  app.get('/memberWallet/getWalletInfo', async (req) => ok(walletRecord(requireMember(req))))
  app.get('/memberWallet/currentWallet', async (req) => ok(walletRecord(requireMember(req))))

  app.get('/memberWallet/queryWalletHistoryList', async (req) => {
    const memberId = requireMember(req)
    const q = bodyOf(req.query)
    const { pageNum, pageSize, offset } = pageArgs(q)
    let from = 0
    let to = Number.MAX_SAFE_INTEGER
    const month = typeof q.createdTime === 'string' ? q.createdTime.trim() : ''
    if (month !== '') {
      if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new ApiError(400, '月份格式错误')
      from = parseDateText(month)
      const [y, m] = month.split('-').map(Number) as [number, number]
      to = new Date(y, m, 1).getTime()
    }
    const total = db
      .prepare<[number, number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM fund_history WHERE member_id = ? AND created_time >= ? AND created_time < ?',
      )
      .get(memberId, from, to)!.n
    const rows = db
      .prepare<[number, number, number, number, number], { id: number; type: string; amount_fen: number; title: string; goods_name: string; remark: string; created_time: number }>(
        `SELECT id, type, amount_fen, title, goods_name, remark, created_time FROM fund_history
         WHERE member_id = ? AND created_time >= ? AND created_time < ?
         ORDER BY created_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, from, to, pageSize, offset)
    const list = rows.map((r) => ({
      id: r.id,
      name: r.title,
      goodsName: r.goods_name,
      createdTime: dateText(r.created_time),
      amount: toYuan(r.amount_fen),
      type: r.type,
      remark: r.remark,
    }))
    return ok(pageOf(list, total, pageNum, pageSize))
  })

  app.post('/memberWallet/balanceVerification', async (req) => {
    const memberId = requireMember(req)
    return ok(exceedsFen(field(bodyOf(req.body).amount, '请输入金额'), walletOf(db, memberId).balanceFen))
  })

  app.get('/memberWallet/bankCardInformation', async (req) => {
    const memberId = requireMember(req)
    const card = db
      .prepare<[number], { card_no: string; payee: string; bank_deposit: string }>(
        'SELECT card_no, payee, bank_deposit FROM bank_cards WHERE member_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(memberId)
    return ok(card ? { cardNo: card.card_no, payee: card.payee, bankDeposit: card.bank_deposit } : null)
  })

  app.post('/memberWallet/withdrawal', async (req) => {
    const memberId = requireMember(req)
    const b = bodyOf(req.body)
    const fen = amountFen(b.amount)
    if (fen < WITHDRAW_MIN_FEN) throw new ApiError(400, '单笔提现金额下限100元')
    if (fen > WITHDRAW_MAX_FEN) throw new ApiError(400, '单笔提现金额上限100000元')
    const payee = field(b.payee, '请输入收款户名', 30)
    const cardNo = typeof b.cardNo === 'string' || typeof b.cardNo === 'number' ? String(b.cardNo).trim() : ''
    const problem = cardNoProblem(cardNo)
    if (problem) throw new ApiError(400, problem)
    const bankDeposit = field(b.bankDeposit, '请输入开户银行', 60)
    const member = memberById(db, memberId)!
    const id = db.transaction(() => {
      consumeSmsCode(db, member.username, 2, b.authCode, app.clock.now())
      return addWithdrawal(db, memberId, fen, { payee, cardNo, bankDeposit })
    })()
    return ok({ id }, '提现申请成功')
  })

  app.post('/memberWallet/recharge', async (req) => {
    const memberId = requireMember(req)
    const b = bodyOf(req.body)
    const fen = amountFen(b.amount)
    if (fen > MAX_RECHARGE_FEN) throw new ApiError(400, '单笔充值金额不能超过1000000元')
    if (typeof b.fileJson !== 'string' || b.fileJson.trim() === '') throw new ApiError(400, '请上传转账成功截图！')
    let url: unknown
    try {
      url = (JSON.parse(b.fileJson) as { url?: unknown })?.url
    } catch {
      throw new ApiError(400, '转账截图信息无效，请重新上传')
    }
    // the screenshot must be one this member uploaded; the stored record replaces what the client sent
    const file = typeof url === 'string' ? fileRecordByUrl(db, url) : undefined
    if (!file || (file.memberId !== null && file.memberId !== memberId)) throw new ApiError(400, '转账截图信息无效，请重新上传')
    const id = db.transaction(() => addRecharge(db, memberId, fen, JSON.stringify(file.record)))()
    const row = db.prepare<[number], RequestRow>('SELECT * FROM wallet_requests WHERE id = ?').get(id)!
    return ok(requestRecord(row), '提交成功')
  })

  const requestList = (kind: 'RECHARGE' | 'WITHDRAW') => async (req: FastifyRequest) => {
    const memberId = requireMember(req)
    const { pageNum, pageSize, offset } = requestPage(bodyOf(req.query))
    const total = db
      .prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM wallet_requests WHERE member_id = ? AND kind = ?')
      .get(memberId, kind)!.n
    const rows = db
      .prepare<[number, string, number, number], RequestRow>(
        'SELECT * FROM wallet_requests WHERE member_id = ? AND kind = ? ORDER BY created_time DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(memberId, kind, pageSize, offset)
    return ok(pageOf(rows.map(requestRecord), total, pageNum, pageSize))
  }
  app.get('/memberWallet/rechargeRecord', requestList('RECHARGE'))
  app.get('/memberWallet/withdrawalRecord', requestList('WITHDRAW'))

  app.get<{ Params: { id: string } }>('/memberWallet/detail/:id', async (req) => {
    const memberId = requireMember(req)
    const id = Number(req.params.id)
    if (!/^\d+$/.test(req.params.id) || !Number.isSafeInteger(id)) throw new ApiError(400, '记录不存在')
    const row = db.prepare<[number, number], RequestRow>('SELECT * FROM wallet_requests WHERE id = ? AND member_id = ?').get(id, memberId)
    if (!row) throw new ApiError(404, '记录不存在')
    return ok(requestRecord(row))
  })
}

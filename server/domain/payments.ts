// Payment orders: what each kind of payment is for, paying from the wallet, and settling a mobile payment once.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ApiError } from '../envelope.ts'
import { nowOf, timeOf } from '../db/index.ts'
import { toFen } from '../money.ts'
import { move } from './wallet.ts'

export type PayMethod = 'WALLET' | 'WEIXIN' | 'ALIPAY'
export const PAY_METHODS: readonly PayMethod[] = ['WALLET', 'WEIXIN', 'ALIPAY']

/** The body of /pay-order/create as the contract lets it through. */
export interface PayCreateBody {
  payMethod: PayMethod
  bizId?: number | string | null
  bizType: string
  subject?: string | null
  /** the buyer's message of a purchase */
  body?: string | null
  totalFee?: number | string | null
  deductFee?: number | string | null
  couponId?: number | string | null
}

export interface PayOrderRef {
  id: number
  outTradeNo: string
  payMethod: string
  amountFen: number
  /** the coupon `prepare` chose for this payment, kept on the pay order */
  couponId: number | null
}

/** What one kind of payment (`bizType`) is for: the domain module that owns the record provides it. */
export interface PaymentPurpose {
  /** Checks the record being paid for and names the amount; throws ApiError when it cannot be paid. */
  prepare(db: Database, memberId: number, bizId: number | null, req: PayCreateBody): { amountFen: number; subject: string; goodsName?: string; couponId?: number }
  /** Books what the payment bought, inside the payment's transaction. */
  settle(db: Database, memberId: number, bizId: number | null, payOrder: PayOrderRef): void
  /** false where paying from the wallet makes no sense (a recharge) */
  walletAllowed?: boolean
  /** how a wallet payment leaves the balance: spent (DEAL, the default) or held (FREEZE, a deposit) */
  walletMove?: 'DEAL' | 'FREEZE'
}

/** The payment purposes of one app, by `bizType`; wired in domain/index.ts. */
export type PaymentPurposes = ReadonlyMap<string, PaymentPurpose>

export interface PayOrderRow {
  id: number
  out_trade_no: string
  member_id: number
  biz_type: string
  biz_id: number | null
  pay_method: PayMethod
  amount_fen: number
  subject: string
  body: string
  state: 'PENDING' | 'PAID' | 'CANCELLED'
  coupon_id: number | null
  created_time: number
  paid_time: number | null
}

function newTradeNo(db: Database, now: number): string {
  const stamp = timeOf(db).text(now).replace(/\D/g, '')
  return `ZP${stamp}${randomBytes(6).toString('hex')}`
}

function bizIdOf(raw: unknown): number | null {
  if (raw === undefined || raw === null || raw === '') return null
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new ApiError(400, '业务编号错误')
  return n
}

function orderInfoFor(method: PayMethod, tradeNo: string, amountFen: number, subject: string, now: number): string {
  if (method === 'WEIXIN') {
    return JSON.stringify({
      appid: 'sandbox-weixin',
      partnerid: 'sandbox',
      prepayid: tradeNo,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
      sign: 'SANDBOX',
      outTradeNo: tradeNo,
      totalFee: amountFen,
    })
  }
  return [
    'app_id=sandbox-alipay',
    'method=alipay.trade.app.pay',
    `out_trade_no=${tradeNo}`,
    `total_amount=${(amountFen / 100).toFixed(2)}`,
    `subject=${encodeURIComponent(subject)}`,
    'sign=SANDBOX',
  ].join('&')
}

/** Per member: an auction's deposit shares the auction's id among all its bidders, each paying once. */
function refuseIfAlreadyPaid(db: Database, memberId: number, bizType: string, bizId: number | null): void {
  if (bizId === null) return
  const paid = db
    .prepare<[number, string, number], { id: number }>("SELECT id FROM pay_orders WHERE member_id = ? AND biz_type = ? AND biz_id = ? AND state = 'PAID' LIMIT 1")
    .get(memberId, bizType, bizId)
  if (paid) throw new ApiError(400, '该订单已支付，请勿重复支付')
}

export interface CreatedPayment {
  outTradeNo: string
  orderInfo: string
  payMethod: PayMethod
  amount: number
  paid: boolean
}

/** Creates a payment; a wallet payment is paid and settled in the same transaction. */
export function createPayment(db: Database, purposes: PaymentPurposes, memberId: number, req: PayCreateBody): CreatedPayment {
  const handler = purposes.get(req.bizType)
  if (!handler) throw new ApiError(400, '不支持的支付业务')
  if (req.payMethod === 'WALLET' && handler.walletAllowed === false) throw new ApiError(400, '该业务不支持余额支付')
  const bizId = bizIdOf(req.bizId)
  return db.transaction((): CreatedPayment => {
    const now = nowOf(db)
    refuseIfAlreadyPaid(db, memberId, req.bizType, bizId)
    const { amountFen, subject, goodsName, couponId = null } = handler.prepare(db, memberId, bizId, req)
    if (!Number.isSafeInteger(amountFen) || amountFen < 0) throw new ApiError(400, '金额格式错误')
    if (req.payMethod !== 'WALLET' && amountFen === 0) throw new ApiError(400, '支付金额必须大于0')
    const wallet = req.payMethod === 'WALLET'
    // one payment of a record waits at the provider at a time: a new request takes the place of the one before
    if (bizId !== null) {
      db.prepare("UPDATE pay_orders SET state = 'CANCELLED' WHERE member_id = ? AND biz_type = ? AND biz_id = ? AND state = 'PENDING'").run(memberId, req.bizType, bizId)
    }
    const tradeNo = newTradeNo(db, now)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO pay_orders (out_trade_no, member_id, biz_type, biz_id, pay_method, amount_fen, coupon_id, subject, body, state, created_time, paid_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(tradeNo, memberId, req.bizType, bizId, req.payMethod, amountFen, couponId, subject, String(req.body ?? ''), wallet ? 'PAID' : 'PENDING', now, wallet ? now : null)
    const ref: PayOrderRef = { id: Number(lastInsertRowid), outTradeNo: tradeNo, payMethod: req.payMethod, amountFen, couponId }
    if (wallet) {
      if (amountFen > 0) {
        move(db, memberId, { type: handler.walletMove ?? 'DEAL', amountFen, title: subject, goodsName, bizType: req.bizType, bizId: bizId ?? ref.id })
      }
      handler.settle(db, memberId, bizId, ref)
    }
    return {
      outTradeNo: tradeNo,
      orderInfo: wallet ? '' : orderInfoFor(req.payMethod, tradeNo, amountFen, subject, now),
      payMethod: req.payMethod,
      amount: amountFen / 100,
      paid: wallet,
    }
  })()
}

export function payOrderByTradeNo(db: Database, outTradeNo: string): PayOrderRow | undefined {
  return db.prepare<[string], PayOrderRow>('SELECT * FROM pay_orders WHERE out_trade_no = ?').get(outTradeNo)
}

/** The provider's confirmation: marks the payment paid and settles it, exactly once. */
export function confirmPayment(db: Database, purposes: PaymentPurposes, outTradeNo: string): PayOrderRow {
  return db.transaction((): PayOrderRow => {
    const row = payOrderByTradeNo(db, outTradeNo)
    if (!row) throw new ApiError(404, '支付记录不存在')
    if (row.state === 'PAID') throw new ApiError(400, '该笔支付已完成')
    if (row.state === 'CANCELLED') throw new ApiError(400, '该笔支付已取消')
    const handler = purposes.get(row.biz_type)
    if (!handler) throw new ApiError(400, '不支持的支付业务')
    refuseIfAlreadyPaid(db, row.member_id, row.biz_type, row.biz_id)
    const now = nowOf(db)
    const marked = db.prepare("UPDATE pay_orders SET state = 'PAID', paid_time = ? WHERE id = ? AND state = 'PENDING'").run(now, row.id)
    if (marked.changes !== 1) throw new ApiError(400, '该笔支付已完成')
    handler.settle(db, row.member_id, row.biz_id, { id: row.id, outTradeNo: row.out_trade_no, payMethod: row.pay_method, amountFen: row.amount_fen, couponId: row.coupon_id })
    return { ...row, state: 'PAID', paid_time: now }
  })()
}

export function cancelPayment(db: Database, outTradeNo: string): PayOrderRow {
  const row = payOrderByTradeNo(db, outTradeNo)
  if (!row) throw new ApiError(404, '支付记录不存在')
  if (row.state !== 'PENDING') throw new ApiError(400, row.state === 'PAID' ? '该笔支付已完成' : '该笔支付已取消')
  db.prepare("UPDATE pay_orders SET state = 'CANCELLED' WHERE id = ? AND state = 'PENDING'").run(row.id)
  return { ...row, state: 'CANCELLED' }
}

/** Largest single online recharge, in fen. */
export const MAX_RECHARGE_FEN = 1_000_000_00

/** A mobile recharge: money from outside straight into the balance. */
export const rechargePurpose: PaymentPurpose = {
  walletAllowed: false,
  prepare(_db, _memberId, bizId, req) {
    if (bizId !== null) throw new ApiError(400, '业务编号错误')
    const amountFen = toFen(req.totalFee ?? '')
    if (amountFen <= 0) throw new ApiError(400, '充值金额必须大于0')
    if (amountFen > MAX_RECHARGE_FEN) throw new ApiError(400, '单笔充值金额不能超过1000000元')
    return { amountFen, subject: '充值' }
  },
  settle(db, memberId, _bizId, payOrder) {
    const title = payOrder.payMethod === 'WEIXIN' ? '微信充值' : payOrder.payMethod === 'ALIPAY' ? '支付宝充值' : '在线充值'
    move(db, memberId, { type: 'RECHARGE', amountFen: payOrder.amountFen, title, bizType: 'RECHARGE', bizId: payOrder.id })
  },
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** An amount the app sent along that must equal ours; absent means the caller did not say. */
export function checkSentFee(raw: unknown, expectedFen: number, message: string): void {
  if (blank(raw)) return
  let fen: number
  try {
    fen = toFen(raw as string | number)
  } catch {
    throw new ApiError(400, '金额格式错误')
  }
  if (fen !== expectedFen) throw new ApiError(400, message)
}

// The wallet ledger: every movement is one fund-history row, and the wallet figures follow from it.
import type { Database } from 'better-sqlite3'
import { ApiError, dateText } from '../envelope.ts'
import { toYuan } from '../money.ts'
import { nowOf } from '../db/index.ts'

export type FundType = 'RECHARGE' | 'WITHDRAW' | 'FREEZE' | 'UNFREEZE' | 'DEAL' | 'DEDUCT' | 'FORFEIT' | 'PROFIT' | 'RED_ENVELOPE' | 'REFUND'

/** How each type moves balance, frozen amount and total profit (signs of the amount). */
const EFFECT: Record<FundType, { balance: -1 | 0 | 1; frozen: -1 | 0 | 1; profit: 0 | 1 }> = {
  RECHARGE: { balance: 1, frozen: 0, profit: 0 },
  WITHDRAW: { balance: -1, frozen: 0, profit: 0 },
  FREEZE: { balance: -1, frozen: 1, profit: 0 },
  UNFREEZE: { balance: 1, frozen: -1, profit: 0 },
  DEAL: { balance: -1, frozen: 0, profit: 0 },
  DEDUCT: { balance: 0, frozen: -1, profit: 0 },
  FORFEIT: { balance: 0, frozen: -1, profit: 0 },
  PROFIT: { balance: 1, frozen: 0, profit: 1 },
  RED_ENVELOPE: { balance: 1, frozen: 0, profit: 0 },
  REFUND: { balance: 1, frozen: 0, profit: 0 },
}

/**
 * Object.keys is typed as string[], hence the cast; the list follows the order of EFFECT.
 */
export const FUND_TYPES = Object.keys(EFFECT) as FundType[]

/**
 * What a caller asks move to book. The amount carries no sign, since the direction comes from the
 * type. bizType and bizId point to the record behind it, such as a withdrawal request.
 */
export interface Movement {
  type: FundType
  amountFen: number
  title: string
  bizType?: string
  bizId?: number
  remark?: string
  goodsName?: string
  /** defaults to the server clock of the caller; the seed passes past times */
  at?: number
}

interface WalletRow {
  balance_fen: number
  frozen_fen: number
  total_profit_fen: number
}

function walletRow(db: Database, memberId: number): WalletRow {
  db.prepare('INSERT OR IGNORE INTO wallets (member_id) VALUES (?)').run(memberId)
  return db.prepare<[number], WalletRow>('SELECT balance_fen, frozen_fen, total_profit_fen FROM wallets WHERE member_id = ?').get(memberId)!
}

/** Books one movement in the caller's transaction; refuses instead of going below zero. */
export function move(db: Database, memberId: number, m: Movement): void {
  // a balance and its ledger line are written together or not at all: only inside the caller's transaction
  if (!db.inTransaction) throw new Error('wallet moves are written only inside a transaction')
  const now = m.at ?? nowOf(db)
  if (!(m.type in EFFECT)) throw new ApiError(400, '资金类型错误')
  if (!Number.isSafeInteger(m.amountFen) || m.amountFen < 0) throw new ApiError(400, '金额格式错误')
  // nothing moves, so nothing is booked (a free deposit, a fully deducted price)
  if (m.amountFen === 0) return
  const effect = EFFECT[m.type]
  const w = walletRow(db, memberId)
  const balance = w.balance_fen + effect.balance * m.amountFen
  const frozen = w.frozen_fen + effect.frozen * m.amountFen
  const profit = w.total_profit_fen + effect.profit * m.amountFen
  if (balance < 0) throw new ApiError(400, '余额不足')
  if (frozen < 0) throw new ApiError(400, '冻结金额不足')
  db.prepare('UPDATE wallets SET balance_fen = ?, frozen_fen = ?, total_profit_fen = ? WHERE member_id = ?').run(balance, frozen, profit, memberId)
  db.prepare(
    `INSERT INTO fund_history (member_id, type, amount_fen, title, goods_name, biz_type, biz_id, remark,
       balance_after_fen, frozen_after_fen, created_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(memberId, m.type, m.amountFen, m.title, m.goodsName ?? '', m.bizType ?? null, m.bizId ?? null, m.remark ?? '', balance, frozen, now)
}

/**
 * The total is balance plus frozen. Profit is a running sum of PROFIT movements, already paid into
 * the balance, so it is not added again.
 */
export interface WalletFigures {
  totalFen: number
  balanceFen: number
  frozenFen: number
  profitFen: number
}

export function walletOf(db: Database, memberId: number): WalletFigures {
  const w = db.prepare<[number], WalletRow>('SELECT balance_fen, frozen_fen, total_profit_fen FROM wallets WHERE member_id = ?').get(memberId) ?? {
    balance_fen: 0,
    frozen_fen: 0,
    total_profit_fen: 0,
  }
  return {
    totalFen: w.balance_fen + w.frozen_fen,
    balanceFen: w.balance_fen,
    frozenFen: w.frozen_fen,
    profitFen: w.total_profit_fen,
  }
}

/** The wallet as the app reads it, in yuan. */
export function walletRecord(db: Database, memberId: number) {
  const w = walletOf(db, memberId)
  return {
    memberId,
    totalAmount: toYuan(w.totalFen),
    balanceAmount: toYuan(w.balanceFen),
    frozenAmount: toYuan(w.frozenFen),
    totalProfit: toYuan(w.profitFen),
  }
}

/** Whether an amount being typed is above the balance, every decimal typed counting. */
export function exceedsBalance(db: Database, memberId: number, typed: string): boolean {
  // Accepts "12", "12." and "12.345", but not ".5", a sign or an exponent.
  const m = /^(\d+)(?:\.(\d*))?$/.exec(typed.trim())
  if (!m) throw new ApiError(400, '金额格式错误')
  const balanceFen = walletOf(db, memberId).balanceFen
  const decimals = m[2] ?? ''
  // Works on the digits as text, which avoids rounding errors of decimal fractions: "12.5" has its
  // decimals padded to "50" and gives 1250.
  const fen = Number(m[1]) * 100 + Number(decimals.slice(0, 2).padEnd(2, '0'))
  // Digits past the second decimal matter only when the whole fen are equal. Against a balance of
  // 1250, "12.501" exceeds it and "12.500" does not.
  return fen > balanceFen || (fen === balanceFen && /[1-9]/.test(decimals.slice(2)))
}

/** Movements in [from, to), newest first. */
type FundRow = { id: number; type: string; amount_fen: number; title: string; goods_name: string; remark: string; created_time: number }

/**
 * One page of a member's fund history in a time range, newest first. With `afterId` (a record of the member's) the page
 * is the one that follows that record, whatever was written since; without it, the page at `offset`.
 */
export function fundHistoryPage(db: Database, memberId: number, range: { from: number; to: number }, offset: number, limit: number, afterId?: number) {
  const total = db
    .prepare<[number, number, number], { n: number }>('SELECT COUNT(*) AS n FROM fund_history WHERE member_id = ? AND created_time >= ? AND created_time < ?')
    .get(memberId, range.from, range.to)!.n
  const after =
    afterId === undefined
      ? undefined
      : db.prepare<[number, number], { id: number; created_time: number }>('SELECT id, created_time FROM fund_history WHERE id = ? AND member_id = ?').get(afterId, memberId)
  if (afterId !== undefined && !after) throw new ApiError(400, '分页参数错误')
  const rows = after
    ? db
        .prepare<[number, number, number, number, number, number, number], FundRow>(
          `SELECT id, type, amount_fen, title, goods_name, remark, created_time FROM fund_history
           WHERE member_id = ? AND created_time >= ? AND created_time < ? AND (created_time < ? OR (created_time = ? AND id < ?))
           ORDER BY created_time DESC, id DESC LIMIT ?`,
        )
        .all(memberId, range.from, range.to, after.created_time, after.created_time, after.id, limit)
    : db
        .prepare<[number, number, number, number, number], FundRow>(
          `SELECT id, type, amount_fen, title, goods_name, remark, created_time FROM fund_history
           WHERE member_id = ? AND created_time >= ? AND created_time < ?
           ORDER BY created_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(memberId, range.from, range.to, limit, offset)
  const list = rows.map((r) => ({
    id: r.id,
    name: r.title,
    goodsName: r.goods_name,
    createdTime: dateText(db, r.created_time),
    amount: toYuan(r.amount_fen),
    type: r.type,
    remark: r.remark,
  }))
  return { list, total }
}

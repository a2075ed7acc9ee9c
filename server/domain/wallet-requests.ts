// Offline top-up and withdrawal requests, and their review.
import type { Database } from 'better-sqlite3'
import { ApiError, dateText } from '../envelope.ts'
import { nowOf, timeOf } from '../db/index.ts'
import { move } from './wallet.ts'
import { consumeSmsCode } from './accounts.ts'
import { fileRecordByUrl } from './uploads.ts'
import { MAX_RECHARGE_FEN } from './payments.ts'

/**
 * Takes wallet requests from filing to decision, with money moving at different moments for the
 * two kinds. A top-up only records the request, and the balance is credited on approval. A
 * withdrawal takes the full amount when filed, and a refusal gives it back. Both kinds share one
 * table, start at status 0 and leave it once. Each wallet movement runs in the same transaction as
 * the request row it belongs to, so neither can stand without the other.
 */
export const WITHDRAW_MIN_FEN = 100_00
export const WITHDRAW_MAX_FEN = 100_000_00
/** 7‰ of the amount, kept from the payout */
export const WITHDRAW_FEE_PER_MILLE = 7

/**
 * Rounded to the nearest fen: 100.80 yuan is 10080 fen, 7‰ of that is 70.56, so the fee is 71 fen.
 */
export const withdrawalFee = (amountFen: number) => Math.round((amountFen * WITHDRAW_FEE_PER_MILLE) / 1000)

export const CARD_PREFIXES = new Set('10 18 30 35 37 40 41 42 43 44 45 46 47 48 49 50 51 52 53 54 55 56 58 60 62 65 68 69 84 87 88 94 95 98 99'.split(' '))

export interface RequestRow {
  id: number
  member_id: number
  kind: 'RECHARGE' | 'WITHDRAW'
  amount_fen: number
  fee_fen: number
  /**
   * 0 waits for a decision, 1 is approved, 2 is refused.
   */
  status: 0 | 1 | 2
  file_info: string | null
  payee: string | null
  card_no: string | null
  bank_deposit: string | null
  remark: string | null
  created_time: number
  reviewed_time: number | null
}

/**
 * Turns a stored row into the client's form, with fen divided into yuan. The card, fee and payout
 * fields appear on withdrawals only, the screenshot on top-ups only.
 */
export function requestRecord(db: Database, r: RequestRow) {
  const base = {
    id: r.id,
    type: r.kind,
    amount: r.amount_fen / 100,
    createdTime: dateText(db, r.created_time),
    status: r.status,
    remark: r.remark ?? '',
    auditTime: dateText(db, r.reviewed_time),
  }
  if (r.kind === 'RECHARGE') return { ...base, fileInfo: r.file_info }
  return {
    ...base,
    fee: r.fee_fen / 100,
    actualAmount: (r.amount_fen - r.fee_fen) / 100,
    payee: r.payee,
    cardNo: r.card_no,
    bankDeposit: r.bank_deposit,
  }
}

/**
 * Answers the first problem found, or undefined for an acceptable number. The checks run from
 * empty to digits to length to prefix, so the message fits the earliest failure.
 */
export function cardNoProblem(cardNo: string): string | undefined {
  if (cardNo === '') return '银行卡号不能为空'
  if (!/^\d+$/.test(cardNo)) return '银行卡号必须全为数字'
  if (cardNo.length < 12 || cardNo.length > 19) return '银行卡号长度必须在12到19之间'
  // Only the first two digits are looked up in the set.
  if (!CARD_PREFIXES.has(cardNo.slice(0, 2))) return '银行卡号开头6位不符合规范'
  return undefined
}

/**
 * Files an offline top-up: the screenshot must be one this member uploaded, and its stored record replaces what the
 * client sent. Answers the new request.
 */
export function fileRecharge(db: Database, memberId: number, amountFen: number, fileJson: string): RequestRow {
  if (amountFen <= 0) throw new ApiError(400, '金额必须大于0')
  if (amountFen > MAX_RECHARGE_FEN) throw new ApiError(400, '单笔充值金额不能超过1000000元')
  let url: unknown
  try {
    // JSON text of null parses without an error, so the optional access turns it into a missing
    // url, refused below like any other bad value.
    url = (JSON.parse(fileJson) as { url?: unknown } | null)?.url
  } catch {
    throw new ApiError(400, '转账截图信息无效，请重新上传')
  }
  const file = typeof url === 'string' ? fileRecordByUrl(db, url) : undefined
  if (!file || (file.memberId !== null && file.memberId !== memberId)) throw new ApiError(400, '转账截图信息无效，请重新上传')
  const used = '该转账截图已提交过充值申请，请重新上传转账截图'
  // The duplicate check and the insert share one transaction, so the check still holds when the
  // row is written.
  return db.transaction((): RequestRow => {
    // one transfer, one screenshot, one request: the same picture again (uploaded anew, by anyone) would be credited twice
    const filed = db
      .prepare<[number, string | null], { id: number }>(
        'SELECT w.id FROM wallet_requests w JOIN uploads u ON u.id = w.upload_id WHERE w.upload_id = ? OR u.content_hash = ? LIMIT 1',
      )
      .get(file.id, file.contentHash)
    if (filed) throw new ApiError(400, used)
    // The request keeps the upload's id for later duplicate checks, and the server's own record of
    // the file as JSON for display.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO wallet_requests (member_id, kind, amount_fen, file_info, upload_id, created_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(memberId, 'RECHARGE', amountFen, JSON.stringify(file.record), file.id, nowOf(db))
    // Read back so that the answer includes columns the insert leaves to the table, such as the
    // status.
    return db.prepare<[number], RequestRow>('SELECT * FROM wallet_requests WHERE id = ?').get(Number(lastInsertRowid))!
  })()
}

export interface Card {
  payee: string
  cardNo: string
  bankDeposit: string
}

/** A withdrawal with its SMS code (template 2, sent to the member's login number), in one transaction. */
export function fileWithdrawal(
  db: Database,
  memberId: number,
  amountFen: number,
  card: Card,
  authCode: unknown,
  /** counts the try of the code against guessing, before the transaction */
  guardCode: (telephone: string) => void = () => undefined,
): number {
  if (amountFen <= 0) throw new ApiError(400, '金额必须大于0')
  if (amountFen < WITHDRAW_MIN_FEN) throw new ApiError(400, '单笔提现金额下限100元')
  if (amountFen > WITHDRAW_MAX_FEN) throw new ApiError(400, '单笔提现金额上限100000元')
  if (card.payee === '') throw new ApiError(400, '请输入收款户名')
  if (card.bankDeposit === '') throw new ApiError(400, '请输入开户银行')
  const problem = cardNoProblem(card.cardNo)
  if (problem) throw new ApiError(400, problem)
  // The code is checked against the number stored for the member, not one sent by the client.
  const username = db.prepare<[number], { username: string }>('SELECT username FROM members WHERE id = ?').get(memberId)!.username
  // Runs outside the transaction, so a count it writes to the database is not undone when the code
  // turns out wrong.
  guardCode(username)
  return db.transaction(() => {
    // If filing fails afterwards, for example on a low balance, whatever this wrote through the
    // same connection is rolled back too.
    consumeSmsCode(db, username, 2, authCode, nowOf(db))
    return addWithdrawal(db, memberId, amountFen, card)
  })()
}

/** Files a withdrawal: the amount leaves the balance at once and comes back if the request is refused. */
function addWithdrawal(db: Database, memberId: number, amountFen: number, card: Card): number {
  if (amountFen < WITHDRAW_MIN_FEN) throw new ApiError(400, '单笔提现金额下限100元')
  if (amountFen > WITHDRAW_MAX_FEN) throw new ApiError(400, '单笔提现金额上限100000元')
  const now = nowOf(db)
  // Waiting and approved requests since the start of the market's day count. A refused one does
  // not, so the member may file again the same day.
  const today = db
    .prepare<[number, number], { n: number }>("SELECT COUNT(*) AS n FROM wallet_requests WHERE member_id = ? AND kind = 'WITHDRAW' AND status IN (0, 1) AND created_time >= ?")
    .get(memberId, timeOf(db).dayStart(now))!.n
  if (today > 0) throw new ApiError(400, '每个用户每日只允许提现1次')
  const fee = withdrawalFee(amountFen)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO wallet_requests (member_id, kind, amount_fen, fee_fen, payee, card_no, bank_deposit, created_time)
       VALUES (?, 'WITHDRAW', ?, ?, ?, ?, ?, ?)`,
    )
    .run(memberId, amountFen, fee, card.payee, card.cardNo, card.bankDeposit, now)
  const id = Number(lastInsertRowid)
  // The row is inserted first because the movement carries its id. The whole amount leaves the
  // balance, fee included: for 100 yuan, 10000 fen go out and the payout is 9930. Too low a
  // balance throws and undoes the insert.
  move(db, memberId, { type: 'WITHDRAW', amountFen, title: '提现', bizType: 'WITHDRAW', bizId: id })
  const last = db
    .prepare<[number], { card_no: string; payee: string; bank_deposit: string }>('SELECT card_no, payee, bank_deposit FROM bank_cards WHERE member_id = ? ORDER BY id DESC LIMIT 1')
    .get(memberId)
  // Compared with the newest card only, so repeated use of one card adds no rows, while using A,
  // then B, then A again stores three and keeps A as the latest.
  if (!last || last.card_no !== card.cardNo || last.payee !== card.payee || last.bank_deposit !== card.bankDeposit) {
    db.prepare('INSERT INTO bank_cards (member_id, card_no, payee, bank_deposit, created_time) VALUES (?, ?, ?, ?, ?)').run(
      memberId,
      card.cardNo,
      card.payee,
      card.bankDeposit,
      now,
    )
  }
  return id
}

/**
 * Answers the card details of the latest withdrawal that changed them, or null when the member has
 * none stored.
 */
export function lastCard(db: Database, memberId: number): Card | null {
  const card = db
    .prepare<[number], { card_no: string; payee: string; bank_deposit: string }>('SELECT card_no, payee, bank_deposit FROM bank_cards WHERE member_id = ? ORDER BY id DESC LIMIT 1')
    .get(memberId)
  return card ? { cardNo: card.card_no, payee: card.payee, bankDeposit: card.bank_deposit } : null
}

export function requestPage(db: Database, memberId: number, kind: RequestRow['kind'], offset: number, limit: number) {
  const total = db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM wallet_requests WHERE member_id = ? AND kind = ?').get(memberId, kind)!.n
  // The id breaks ties between equal times, so rows keep a fixed order from page to page. The
  // statement takes the limit before the offset, the reverse of this function's parameters.
  const rows = db
    .prepare<[number, string, number, number], RequestRow>('SELECT * FROM wallet_requests WHERE member_id = ? AND kind = ? ORDER BY created_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, kind, limit, offset)
  return { list: rows.map((r) => requestRecord(db, r)), total }
}

/** One request of the member's own; anyone else's reads as missing. */
export function requestDetail(db: Database, memberId: number, id: number) {
  const row = db.prepare<[number, number], RequestRow>('SELECT * FROM wallet_requests WHERE id = ? AND member_id = ?').get(id, memberId)
  if (!row) throw new ApiError(404, '记录不存在')
  return requestRecord(db, row)
}

/** The operator's decision; a request is decided once. */
export function reviewRequest(db: Database, id: number, approve: boolean, remark: string): RequestRow {
  return db.transaction((): RequestRow => {
    const r = db.prepare<[number], RequestRow>('SELECT * FROM wallet_requests WHERE id = ?').get(id)
    if (!r) throw new ApiError(404, '记录不存在')
    // Without this check a second decision could credit or refund the same request again.
    if (r.status !== 0) throw new ApiError(400, '该申请已审核')
    const now = nowOf(db)
    const status = approve ? 1 : 2
    // An empty remark is replaced by a standard text that depends on the decision and the kind.
    const note = remark || (approve ? (r.kind === 'RECHARGE' ? '已到账' : '已打款') : '审核未通过')
    db.prepare('UPDATE wallet_requests SET status = ?, remark = ?, reviewed_time = ? WHERE id = ? AND status = 0').run(status, note, now, id)
    // A refused top-up needs no movement, because filing it credited nothing.
    if (r.kind === 'RECHARGE' && approve) {
      move(db, r.member_id, { type: 'RECHARGE', amountFen: r.amount_fen, title: '线下充值', bizType: 'RECHARGE', bizId: id })
    }
    // The full amount returns, fee included, matching what filing took. An approved withdrawal
    // moves nothing here, since the balance was already reduced.
    if (r.kind === 'WITHDRAW' && !approve) {
      move(db, r.member_id, { type: 'REFUND', amountFen: r.amount_fen, title: '提现驳回退回', bizType: 'WITHDRAW', bizId: id })
    }
    // Built from the row read above plus the values just written, which saves a second read; a new
    // column in the update must be added here too.
    return { ...r, status, remark: note, reviewed_time: now }
  })()
}

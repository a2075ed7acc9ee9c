// Demo data: the demo member and four others, a bank card, months of wallet history and top-up/withdrawal requests.
import type { Database } from 'better-sqlite3'
import { dateText } from '../envelope.ts'
import { hashPasswordSync } from '../domain/accounts.ts'
import { move, type Movement } from '../domain/wallet.ts'
import { withdrawalFee } from '../domain/wallet-requests.ts'
import { seedMarket } from './index.ts'

const DAY = 86_400_000

export interface SeedOptions {
  /**
   * Stored as both username and phone of member 1, so either column matches it at sign-in.
   */
  demoPhone: string
  /**
   * Opens the four other demo members' accounts too, not just the demo member's.
   */
  demoPassword: string
  /** entry password of the special-field lots */
  entryPassword: string
  /**
   * Milliseconds since the epoch; the times written below are offsets back from it, so the history
   * keeps its spacing whenever the seed runs.
   */
  now: number
}

/**
 * Goes into the uploads row and into the url and name of the file records; the two must stay
 * equal.
 */
const SEED_SCREENSHOT = 'seed-transfer.svg'

// The demo members share one password: it is hashed once per process, not once per member and seeding.
const demoHashes = new Map<string, string>()
/**
 * Members given the same password get the identical stored text, salt included. Verification still
 * works, because `verifyPassword` reads the salt from that text.
 */
function demoHash(password: string): string {
  let hash = demoHashes.get(password)
  if (!hash) demoHashes.set(password, (hash = hashPasswordSync(password)))
  return hash
}

/** The seeded transfer screenshot as the upload answers a file record. */
function seedFileInfo(db: Database, id: number, at: number): string {
  // `createTime` is the request's time, not the upload's: the one screenshot row is 150 days old,
  // but a top-up asked for 12 days ago shows 12 days.
  return JSON.stringify({
    id,
    url: `/api/file/view/${SEED_SCREENSHOT}`,
    name: SEED_SCREENSHOT,
    originalName: 'transfer.svg',
    mimeType: 'image/svg+xml',
    bizType: 'RECHARGE',
    bucket: 'public',
    createTime: dateText(db, at),
  })
}

/**
 * Fills an empty database in a single transaction: members and wallets first, then requests and
 * ledger, then the market. An error at any step rolls back the members too, so the next run starts
 * from nothing again.
 */
export function seed(db: Database, opts: SeedOptions): void {
  db.transaction(() => {
    // A single member of whatever origin stops the seed, which makes a repeated call harmless to
    // existing data.
    const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members').get()!.n
    if (count > 0) return
    const { now } = opts
    // Ids are given explicitly because the wallets, bank card, requests and ledger below refer to
    // members by literal number.
    const addMember = db.prepare('INSERT INTO members (id, username, phone, password_hash, nickname, icon, created_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    addMember.run(1, opts.demoPhone, opts.demoPhone, demoHash(opts.demoPassword), '演示会员', null, now - 200 * DAY)
    const others = [
      { id: 2, phone: '13800000001', nickname: '车友阿杰' },
      { id: 3, phone: '13800000002', nickname: '秦川老王' },
      { id: 4, phone: '13800000003', nickname: '小雨' },
      { id: 5, phone: '13800000004', nickname: '长安车行' },
    ]
    for (const o of others) {
      // Staggers the joining dates by id: member 2 joined 148 days ago, member 5 145 days ago.
      addMember.run(o.id, o.phone, o.phone, demoHash(opts.demoPassword), o.nickname, null, now - 150 * DAY + o.id * DAY)
    }
    const addWallet = db.prepare('INSERT INTO wallets (member_id) VALUES (?)')
    for (const id of [1, 2, 3, 4, 5]) addWallet.run(id)

    // The withdrawal requests below repeat this payee, number and bank as their own text, so a
    // change here has to be made there as well.
    db.prepare('INSERT INTO bank_cards (member_id, card_no, payee, bank_deposit, created_time) VALUES (?, ?, ?, ?, ?)').run(
      1,
      '6222021001123456789',
      '演示会员',
      '中国工商银行西安高新支行',
      now - 90 * DAY,
    )

    const screenshot = Number(
      db
        .prepare('INSERT INTO uploads (name, original_name, mime, size, biz_type, bucket, member_id, created_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(SEED_SCREENSHOT, 'transfer.svg', 'image/svg+xml', 1024, 'RECHARGE', 'public', 1, now - 150 * DAY).lastInsertRowid,
    )
    const addRequest = db.prepare(
      `INSERT INTO wallet_requests (member_id, kind, amount_fen, fee_fen, status, file_info, payee, card_no, bank_deposit, remark, created_time, reviewed_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Writes only the request row; its wallet movement is booked separately. Status 0 is still
    // open, 1 accepted, 2 refused, and a decided request counts as reviewed six hours (`DAY / 4`)
    // after it was made.
    const request = (kind: 'RECHARGE' | 'WITHDRAW', amountFen: number, status: 0 | 1 | 2, at: number, remark: string | null) =>
      Number(
        addRequest.run(
          1,
          kind,
          amountFen,
          kind === 'WITHDRAW' ? withdrawalFee(amountFen) : 0,
          status,
          kind === 'RECHARGE' ? seedFileInfo(db, screenshot, at) : null,
          kind === 'WITHDRAW' ? '演示会员' : null,
          kind === 'WITHDRAW' ? '6222021001123456789' : null,
          kind === 'WITHDRAW' ? '中国工商银行西安高新支行' : null,
          remark,
          at,
          status === 0 ? null : at + DAY / 4,
        ).lastInsertRowid,
      )

    // the demo member's ledger, oldest first, spread over five months
    const book = (m: Movement) => move(db, 1, m)
    // Amounts are in fen, with the last two digits set apart: `200_000_00` is ¥200,000.00. A
    // top-up is booked only at its review, hence the six hours between request and movement.
    const r1 = request('RECHARGE', 200_000_00, 1, now - 150 * DAY, '已到账')
    book({ type: 'RECHARGE', amountFen: 200_000_00, title: '线下充值', bizType: 'RECHARGE', bizId: r1, at: now - 150 * DAY + DAY / 4 })
    book({ type: 'DEAL', amountFen: 36_800_00, title: '使用权购买', goodsName: '比亚迪 汉 EV 使用权', at: now - 120 * DAY })
    // A withdrawal is booked the moment it is requested, unlike a top-up.
    const w1 = request('WITHDRAW', 5_000_00, 1, now - 100 * DAY, '已打款')
    book({ type: 'WITHDRAW', amountFen: 5_000_00, title: '提现', bizType: 'WITHDRAW', bizId: w1, at: now - 100 * DAY })
    book({ type: 'PROFIT', amountFen: 1_280_00, title: '转拍收益', goodsName: '丰田 凯美瑞 使用权', at: now - 80 * DAY })
    book({ type: 'RED_ENVELOPE', amountFen: 8_88, title: '出价红包', goodsName: '大众 帕萨特 使用权', at: now - 75 * DAY })
    // A refused top-up leaves no ledger entry, since nothing was credited.
    const r2 = request('RECHARGE', 3_000_00, 2, now - 60 * DAY, '转账截图不清晰，请重新上传')
    void r2
    // Refusal of a withdrawal takes two entries: ¥1,000 out at the request, then ¥1,000 back at
    // the review time, both tied to the same request id.
    const w2 = request('WITHDRAW', 1_000_00, 2, now - 45 * DAY, '收款人与账户不符')
    book({ type: 'WITHDRAW', amountFen: 1_000_00, title: '提现', bizType: 'WITHDRAW', bizId: w2, at: now - 45 * DAY })
    book({ type: 'REFUND', amountFen: 1_000_00, title: '提现驳回退回', bizType: 'WITHDRAW', bizId: w2, at: now - 45 * DAY + DAY / 4 })
    book({ type: 'PROFIT', amountFen: 2_350_50, title: '转售收益', goodsName: '本田 雅阁 使用权', at: now - 30 * DAY })
    const r3 = request('RECHARGE', 10_000_00, 1, now - 12 * DAY, '已到账')
    book({ type: 'RECHARGE', amountFen: 10_000_00, title: '线下充值', bizType: 'RECHARGE', bizId: r3, at: now - 12 * DAY + DAY / 4 })
    // An online top-up has no request behind it, so it carries no `bizId`.
    book({ type: 'RECHARGE', amountFen: 500_00, title: '在线充值', bizType: 'RECHARGE', at: now - 3 * DAY })
    request('RECHARGE', 2_000_00, 0, now - DAY / 2, null)
    // Still open, yet already booked, while the open top-up above has no movement until someone
    // accepts it.
    const w3 = request('WITHDRAW', 800_00, 0, now - 2 * DAY, null)
    book({ type: 'WITHDRAW', amountFen: 800_00, title: '提现', bizType: 'WITHDRAW', bizId: w3, at: now - 2 * DAY })

    // the other members have money to bid and buy with
    for (const o of others) {
      move(db, o.id, { type: 'RECHARGE', amountFen: 500_000_00, title: '线下充值', bizType: 'RECHARGE', at: now - 60 * DAY })
    }

    // Comes last because it is handed the ids of members who must already have their wallets and
    // money.
    seedMarket(db, { demoId: 1, otherIds: others.map((o) => o.id), now, entryPassword: opts.entryPassword })
  })()
}

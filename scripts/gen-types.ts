// Writes the app's wire types (src/api/wire-types.ts) from the server's declared records (server/contract/records.ts),
// so the two never drift: `npm run gen:types` writes the file, `--check` fails when the committed one differs.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { format, resolveConfig } from 'prettier'
import type { TSchema } from 'typebox'
import * as R from '../server/contract/records.ts'

export const OUT = fileURLToPath(new URL('../src/api/wire-types.ts', import.meta.url))

/**
 * The app's name for each record. A record the app reads defensively (`reads`: every field may be missing, others
 * may come) keeps as required only the fields it cannot do without; a stream event is taken as declared.
 */
const RECORDS: { name: string; schema: TSchema; doc?: string; required?: string[]; event?: boolean; extra?: string[] }[] = [
  {
    name: 'UserInfo',
    schema: R.UserInfo,
    doc: "The member's profile as `/sso/info` answers it.",
    extra: ['/** checked by getUserInfo as it stands; the server sends `nickname` */', 'nickName?: string | null'],
  },
  { name: 'PictureRecord', schema: R.Picture, doc: 'One picture of a `files` / `goodsFiles` JSON text.', required: ['url'] },
  { name: 'GoodsRecord', schema: R.Goods, doc: 'A usage right on offer, at a fixed price or at auction; also a vehicle for sale.', required: ['id'] },
  { name: 'BrandRecord', schema: R.Brand, required: ['id', 'name'] },
  { name: 'AuctionListItem', schema: R.LotItem, doc: 'One lot as the lot lists return it.', required: ['auctionId', 'goodsId'] },
  { name: 'RecentWin', schema: R.RecentWin, doc: 'A recent win of the sold notice.', required: ['buyerPhone', 'goodsName'] },
  { name: 'AuctionDetail', schema: R.AuctionDetail, required: ['id'] },
  { name: 'AuctionMember', schema: R.AuctionMember, doc: "The member's enrolment in one auction." },
  { name: 'BidRecord', schema: R.Bid, required: ['id', 'memberId', 'bidCode', 'amount', 'createdTime'] },
  { name: 'MyAuctionInfo', schema: R.MyAuctionInfo },
  { name: 'MaxBidRecord', schema: R.MaxBid, doc: "The member's maximum bid on a lot: the server bids for them up to it." },
  { name: 'BidResult', schema: R.BidResult, doc: 'The red envelope a bid may earn.' },
  { name: 'OrderRecord', schema: R.Order, required: ['id'] },
  { name: 'ResaleSetting', schema: R.ResaleSetting, required: ['orderId', 'goodsId'] },
  { name: 'ProfitShareSetting', schema: R.ProfitShare, doc: 'The profit shares, in percent.' },
  { name: 'ManagedLotRecord', schema: R.ManagedLot, doc: 'A lot the member has put up again.', required: ['auctionId', 'goodsId'] },
  { name: 'WalletRecord', schema: R.Wallet },
  { name: 'FundHistoryRecord', schema: R.FundHistory },
  { name: 'WalletRequestRecord', schema: R.WalletRequest, doc: 'A top-up or withdrawal request.', required: ['id'] },
  { name: 'BankCard', schema: R.BankCard, doc: "The member's last bank card.", required: ['cardNo', 'payee', 'bankDeposit'] },
  { name: 'FileRecord', schema: R.FileRecord, doc: 'A stored file, as the upload answers it.', required: ['url'] },
  { name: 'MessageRecord', schema: R.Message, required: ['id'] },
  { name: 'DeductCoupon', schema: R.DeductCoupon, required: ['id'] },
  { name: 'RewardQuest', schema: R.RewardQuest, required: ['id'] },
  { name: 'CreatedPayment', schema: R.CreatedPayment, doc: 'The `data` of the create reply.', required: ['orderInfo', 'outTradeNo'] },
  { name: 'SearchSuggestion', schema: R.Suggestion, doc: 'One suggestion as the member types (our own addition: a server may lack it).', required: ['text', 'kind', 'count'] },
  { name: 'SearchSubscription', schema: R.SearchSubscription, doc: 'A saved search of one list.', required: ['id', 'keyword', 'scope', 'createTime'] },
  { name: 'LotBidEvent', schema: R.LotBidEvent, event: true },
  { name: 'LotExtendEvent', schema: R.LotExtendEvent, event: true },
  { name: 'LotStartEvent', schema: R.LotStartEvent, event: true },
  { name: 'LotEndEvent', schema: R.LotEndEvent, event: true },
  { name: 'LotResetEvent', schema: R.LotResetEvent, event: true },
  { name: 'LotSnapshot', schema: R.LotSnapshot, doc: 'Where the lot stands once a stream has caught up (its `ready` event).', event: true },
]

type Schema = { type?: string; description?: string; properties?: Record<string, Schema>; required?: string[]; anyOf?: Schema[]; items?: Schema; const?: unknown; enum?: unknown[] }

const ID_FIELD = /(^id$|Id$|^winningMember$)/

/** The TypeScript type of one schema; ids and amounts are read as numbers or digit texts, as they arrive. */
function typeOf(schema: Schema, field = '', indent = ''): string {
  if (schema.anyOf) return [...new Set(schema.anyOf.map((s) => typeOf(s, field, indent)))].join(' | ')
  if (schema.const !== undefined) return JSON.stringify(schema.const).replace(/"/g, "'")
  if (schema.enum) return schema.enum.map((v) => JSON.stringify(v).replace(/"/g, "'")).join(' | ')
  switch (schema.type) {
    case 'integer':
      return ID_FIELD.test(field) ? 'Id' : 'number'
    case 'number':
      return schema.description === 'yuan' ? 'Money' : 'number'
    case 'string':
      return schema.description?.startsWith('yyyy-MM-dd HH:mm:ss') ? 'TimeText' : ID_FIELD.test(field) ? 'Id' : 'string'
    case 'boolean':
      return 'boolean'
    case 'null':
      return 'null'
    case 'array': {
      const item = typeOf(schema.items ?? {}, '', indent)
      return item.includes(' ') ? `(${item})[]` : `${item}[]`
    }
    case 'object':
      return `{ ${Object.entries(schema.properties ?? {})
        .map(([name, s]) => `${name}: ${typeOf(s, name, indent)}`)
        .join('; ')}; [field: string]: unknown }`
    default:
      return 'unknown'
  }
}

function comment(text: string | undefined, indent: string): string[] {
  return text ? [`${indent}/** ${text} */`] : []
}

function record(entry: (typeof RECORDS)[number]): string {
  const schema = entry.schema as Schema
  const lines = comment(entry.doc ?? schema.description, '')
  lines.push(`export interface ${entry.name} {`)
  for (const [name, field] of Object.entries(schema.properties ?? {})) {
    const optional = entry.event ? !(schema.required ?? []).includes(name) : !(entry.required ?? []).includes(name)
    const described = field.description && !/^(yuan|yyyy-MM-dd)/.test(field.description) ? field.description : undefined
    lines.push(...comment(described, '  '), `  ${name}${optional ? '?' : ''}: ${typeOf(field, name, '  ')}`)
  }
  for (const line of entry.extra ?? []) lines.push(`  ${line}`)
  if (!entry.event) lines.push('  [field: string]: unknown')
  lines.push('}')
  return lines.join('\n')
}

/** The file's text, laid out as the formatter lays out the rest of the code. */
export async function generate(): Promise<string> {
  const text = [
    '// Generated by `npm run gen:types` from server/contract/records.ts: do not edit; change the contract and run it again.',
    '// The app reads records defensively: a field may be missing and others may come; stream events are as declared.',
    '',
    '/** Ids arrive as numbers or digit texts, and page queries hand them on as texts. */',
    'export type Id = number | string',
    '/** Amounts in yuan, as the server sends them. */',
    'export type Money = number | string',
    '/** "yyyy-MM-dd HH:mm:ss" as the server writes it, empty when none. */',
    'export type TimeText = string',
    '',
    ...RECORDS.map((entry) => record(entry) + '\n'),
  ].join('\n')
  return format(text, { ...(await resolveConfig(OUT)), filepath: OUT })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const text = await generate()
  if (process.argv.includes('--check')) {
    let committed = ''
    try {
      committed = readFileSync(OUT, 'utf8')
    } catch {}
    if (committed !== text) {
      console.error('src/api/wire-types.ts differs from what server/contract/records.ts makes: run `npm run gen:types` and commit the result.')
      process.exit(1)
    }
  } else writeFileSync(OUT, text)
}

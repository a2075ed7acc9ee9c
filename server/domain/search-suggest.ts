// Suggestions as a member types: the brands, models and goods names of one list that the keyword finds, with how
// many of the list each would show.
import type { Database } from 'better-sqlite3'
import { untilWritten } from '../db/index.ts'
import { clockStretch, ENDED_LOT_SHOWN_MS, type AuctionTag } from './auctions-read.ts'
import { searchKey } from './search.ts'

export type SearchScope = 'USUFRUCT' | 'VEHICLE' | 'AUCTION'
export type SuggestionKind = 'brand' | 'model' | 'goods'

export interface Suggestion {
  text: string
  kind: SuggestionKind
  count: number
}

interface Term {
  text: string
  kind: SuggestionKind
  count: number
  /** as written, full pinyin, initials; folded */
  forms: string[]
}

export const SUGGESTIONS = 8
const KIND_ORDER: Record<SuggestionKind, number> = { brand: 0, model: 1, goods: 2 }

/** The items a list shows, as a FROM and WHERE over `g` (goods) and `s` (their search document). */
function scopeItems(scope: SearchScope, now: number, auctionTag?: AuctionTag): { sql: string; params: unknown[] } {
  const goods = 'goods g JOIN goods_search s ON s.rowid = g.id LEFT JOIN brands b ON b.id = g.brand_id'
  if (scope === 'USUFRUCT') return { sql: `FROM ${goods} WHERE g.sale_mode = 'BUY' AND g.site_status = '1'`, params: [] }
  if (scope === 'VEHICLE') return { sql: `FROM ${goods} WHERE g.sale_mode = 'VEHICLE' AND g.site_status = '1'`, params: [] }
  // the hall's lots, as its list reads them
  const tag = auctionTag ? ' AND a.auction_tag = ?' : ''
  return {
    sql: `FROM auctions a JOIN ${goods}
          WHERE g.id = a.goods_id AND a.status NOT IN ('PENDING', 'CLOSED') AND a.start_time IS NOT NULL AND a.end_time > ?${tag}`,
    params: auctionTag ? [now - ENDED_LOT_SHOWN_MS, auctionTag] : [now - ENDED_LOT_SHOWN_MS],
  }
}

/** A field's forms out of a search-document column: name first, brand second, model third. */
const piece = (column: string, i: number) => column.split('|')[i + 1] ?? ''

/** Every brand, model and name the list shows, counted; read once between two writes (and stretches of the clock). */
function vocabulary(db: Database, scope: SearchScope, now: number, auctionTag?: AuctionTag): Term[] {
  const stretch = scope === 'AUCTION' ? clockStretch(db, now) : 0
  return untilWritten(db, `suggest vocabulary ${scope} ${auctionTag ?? ''} ${stretch}`, () => {
    const items = scopeItems(scope, now, auctionTag)
    const rows = db
      .prepare(
        `SELECT b.name AS brand, g.car_series AS model, g.name AS name, s.words, s.pinyin, s.initials, COUNT(*) AS n
         ${items.sql} GROUP BY g.brand_id, g.car_series, g.name`,
      )
      .all(...items.params) as { brand: string | null; model: string; name: string; words: string; pinyin: string; initials: string; n: number }[]
    const terms = new Map<string, Term>()
    const add = (kind: SuggestionKind, text: string, i: number, r: (typeof rows)[number]) => {
      if (!text.trim()) return
      const key = `${kind} ${text}`
      const term = terms.get(key)
      if (term) term.count += r.n
      else terms.set(key, { kind, text, count: r.n, forms: [piece(r.words, i), piece(r.pinyin, i), piece(r.initials, i)] })
    }
    for (const r of rows) {
      add('brand', r.brand ?? '', 1, r)
      add('model', r.model, 2, r)
      add('goods', r.name, 0, r)
    }
    return [...terms.values()]
  })
}

/** Up to eight suggestions: whole matches first, then those that begin with the keyword, brands before models before names. */
export function suggest(db: Database, keyword: string, scope: SearchScope, now: number, auctionTag?: AuctionTag): Suggestion[] {
  const key = searchKey(keyword)
  if (!key) return []
  const found: { term: Term; rank: number }[] = []
  for (const term of vocabulary(db, scope, now, auctionTag)) {
    let rank = 3
    for (const form of term.forms) {
      if (form === key) rank = 0
      else if (rank > 1 && form.startsWith(key)) rank = 1
      else if (rank > 2 && form.includes(key)) rank = 2
    }
    if (rank < 3) found.push({ term, rank })
  }
  found.sort(
    (a, b) => a.rank - b.rank || KIND_ORDER[a.term.kind] - KIND_ORDER[b.term.kind] || b.term.count - a.term.count || a.term.text.localeCompare(b.term.text),
  )
  return found.slice(0, SUGGESTIONS).map(({ term }) => ({ text: term.text, kind: term.kind, count: term.count }))
}

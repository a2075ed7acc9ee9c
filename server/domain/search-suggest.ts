// Suggestions as a member types: the brands, models and goods names of one list that the keyword finds, with how
// many of the list each would show.
import type { Database } from 'better-sqlite3'
import { untilWritten } from '../db/index.ts'
import { clockStretch, ENDED_LOT_SHOWN_MS, type AuctionTag } from './auctions-read.ts'
import { fieldForms, keywordHits, searchKey } from '../db/search-index.ts'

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

/** The items a list shows, as a FROM and WHERE over `g` (goods). */
function scopeItems(scope: SearchScope, now: number, auctionTag?: AuctionTag): { sql: string; params: unknown[] } {
  if (scope === 'USUFRUCT') return { sql: `FROM goods g WHERE g.sale_mode = 'BUY' AND g.site_status = '1'`, params: [] }
  if (scope === 'VEHICLE') return { sql: `FROM goods g WHERE g.sale_mode = 'VEHICLE' AND g.site_status = '1'`, params: [] }
  // the hall's lots, as its list reads them
  const tag = auctionTag ? ' AND a.auction_tag = ?' : ''
  return {
    sql: `FROM auctions a JOIN goods g ON g.id = a.goods_id
          WHERE a.status NOT IN ('PENDING', 'CLOSED') AND a.start_time IS NOT NULL AND a.end_time > ?${tag}`,
    params: auctionTag ? [now - ENDED_LOT_SHOWN_MS, auctionTag] : [now - ENDED_LOT_SHOWN_MS],
  }
}

/** The brands and models the list shows, counted; read once between two writes (and stretches of the clock). */
function vocabulary(db: Database, scope: SearchScope, now: number, auctionTag?: AuctionTag): Term[] {
  const stretch = scope === 'AUCTION' ? clockStretch(db, now) : 0
  return untilWritten(db, `suggest vocabulary ${scope} ${auctionTag ?? ''} ${stretch}`, () => {
    const items = scopeItems(scope, now, auctionTag)
    // grouped on the goods alone (an index holds the groups in order), the brands' names looked up once a group
    const rows = db.prepare(`SELECT g.brand_id AS brand, g.car_series AS model, COUNT(*) AS n ${items.sql} GROUP BY g.brand_id, g.car_series`).all(...items.params) as {
      brand: number | null
      model: string
      n: number
    }[]
    const brandNames = new Map(
      db
        .prepare<[], { id: number; name: string }>('SELECT id, name FROM brands')
        .all()
        .map((b) => [b.id, b.name]),
    )
    const terms = new Map<string, Term>()
    const add = (kind: SuggestionKind, text: string, n: number) => {
      if (!text.trim()) return
      const term = terms.get(`${kind} ${text}`)
      if (term) term.count += n
      else terms.set(`${kind} ${text}`, { kind, text, count: n, forms: fieldForms(text) })
    }
    for (const r of rows) {
      add('brand', (r.brand !== null && brandNames.get(r.brand)) || '', r.n)
      add('model', r.model, r.n)
    }
    return [...terms.values()]
  })
}

/** How a term's forms meet the keyword: 0 whole, 1 at its start, 2 inside, 3 not at all. */
function rankOf(forms: string[], key: string): number {
  let rank = 3
  for (const form of forms) {
    if (form === key) return 0
    if (form.startsWith(key)) rank = Math.min(rank, 1)
    else if (form.includes(key)) rank = Math.min(rank, 2)
  }
  return rank
}

/** The goods names of the list the keyword finds, the most common first; read once between two writes. */
function goodsNames(db: Database, key: string, scope: SearchScope, now: number, limit: number, auctionTag?: AuctionTag): Suggestion[] {
  const stretch = scope === 'AUCTION' ? clockStretch(db, now) : 0
  return untilWritten(db, `suggest names ${scope} ${auctionTag ?? ''} ${stretch} ${JSON.stringify(key)} ${limit}`, () => {
    const items = scopeItems(scope, now, auctionTag)
    const hits = keywordHits(key)
    return (
      db
        .prepare(`SELECT g.name AS text, COUNT(*) AS count ${items.sql} AND ${hits.where} GROUP BY g.name ORDER BY count DESC, g.name LIMIT ?`)
        .all(...items.params, ...hits.whereParams, limit) as { text: string; count: number }[]
    ).map((r) => ({ text: r.text, kind: 'goods' as const, count: r.count }))
  })
}

/** Up to eight suggestions: brands and models first (whole matches, then those that begin with it), then goods names. */
export function suggest(db: Database, keyword: string, scope: SearchScope, now: number, auctionTag?: AuctionTag): Suggestion[] {
  const key = searchKey(keyword)
  if (!key) return []
  const found: { term: Term; rank: number }[] = []
  for (const term of vocabulary(db, scope, now, auctionTag)) {
    const rank = rankOf(term.forms, key)
    if (rank < 3) found.push({ term, rank })
  }
  found.sort((a, b) => a.rank - b.rank || KIND_ORDER[a.term.kind] - KIND_ORDER[b.term.kind] || b.term.count - a.term.count || a.term.text.localeCompare(b.term.text))
  const terms: Suggestion[] = found.slice(0, SUGGESTIONS).map(({ term }) => ({ text: term.text, kind: term.kind, count: term.count }))
  if (terms.length === SUGGESTIONS) return terms
  const shown = new Set(terms.map((t) => t.text))
  const names = goodsNames(db, key, scope, now, SUGGESTIONS, auctionTag).filter((n) => !shown.has(n.text))
  return [...terms, ...names].slice(0, SUGGESTIONS)
}

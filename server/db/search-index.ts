// Finding goods by what a member types: Chinese characters, Latin letters and digits, full pinyin and pinyin initials.
// Each goods row has a search document (its name, brand, model and place in three forms), written by triggers on
// every write, so the index is never behind the goods it finds.
import type { Database } from 'better-sqlite3'
import { pinyin } from 'pinyin-pro'

/** Full-width folded to half-width, lower case, and only letters and digits kept, so "ＣＲ－Ｖ", "cr-v" and "CRV" meet. */
export function fold(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '')
}

const readings = new Map<string, [string, string]>()

/** A text's full pinyin and its pinyin initials, folded; Latin words and digits stay as they are in both. */
export function pinyinForms(text: string): [string, string] {
  let forms = readings.get(text)
  if (!forms) {
    const options = { toneType: 'none', type: 'array', nonZh: 'consecutive' } as const
    forms = [fold(pinyin(text, options).join('')), fold(pinyin(text, { ...options, pattern: 'first' }).join(''))]
    // the same brands, models and places come back again and again; names differ, so the memo is bounded
    if (readings.size > 20_000) readings.clear()
    readings.set(text, forms)
  }
  return forms
}

/** One field in its three forms: as written, full pinyin, initials. */
export function fieldForms(text: string): [string, string, string] {
  return [fold(text), ...pinyinForms(text)]
}

export interface SearchDocument {
  /** the fields as written, each between bars: name, brand, model, then the place's pieces */
  words: string
  pinyin: string
  initials: string
  /** brand and model in all three forms, each between bars: a keyword equal to one of them is a whole match */
  whole: string
  /** every one- and two-character piece of every field form, as tokens: what keywords too short for trigrams find */
  grams: string
}

const SHORT = 3

function gramToken(piece: string): string {
  return 'g' + Buffer.from(piece).toString('hex')
}

export function searchDocument(name: string, brand: string, model: string, location: string): SearchDocument {
  const fields = [name, brand, model, ...location.split('-')].map(fieldForms)
  const column = (i: number) => '|' + fields.map((f) => f[i]).join('|') + '|'
  const grams = new Set<string>()
  for (const forms of fields) {
    for (const form of forms) {
      const chars = [...form]
      chars.forEach((c, i) => {
        grams.add(c)
        if (i + 1 < chars.length) grams.add(c + chars[i + 1])
      })
    }
  }
  return {
    words: column(0),
    pinyin: column(1),
    initials: column(2),
    whole: '|' + [...fields[1], ...fields[2]].filter(Boolean).join('|') + '|',
    grams: [...grams].map(gramToken).join(' '),
  }
}

const DOCUMENT_PARTS = ['words', 'pinyin', 'initials', 'whole', 'grams'] as const

/**
 * Lets the triggers write the search document: `search_document(part, name, brand, model, location)`. The five parts
 * of one row are asked one after another, so the last document is kept.
 */
export function registerSearchFunctions(db: Database): void {
  let last: { key: string; doc: SearchDocument } | undefined
  db.function('search_document', { deterministic: true }, (part, name, brand, model, location) => {
    const args = [name, brand, model, location].map((v) => (v === null || v === undefined ? '' : String(v)))
    const key = JSON.stringify(args)
    if (last?.key !== key) last = { key, doc: searchDocument(args[0], args[1], args[2], args[3]) }
    const which = String(part) as (typeof DOCUMENT_PARTS)[number]
    return DOCUMENT_PARTS.includes(which) ? last.doc[which] : null
  })
}

/** Writes every goods row's document again: for a database made before the index, or whose index is behind. */
export function rebuildSearchIndex(db: Database): void {
  const goods = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods').get()!.n
  const indexed = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods_search').get()!.n
  if (goods === indexed) return
  db.transaction(() => {
    db.exec(`DELETE FROM goods_search; DELETE FROM goods_grams;`)
    db.exec(`INSERT INTO goods_search (rowid, words, pinyin, initials, whole)
      SELECT g.id, ${['words', 'pinyin', 'initials', 'whole'].map((p) => `search_document('${p}', g.name, b.name, g.car_series, g.location)`).join(', ')}
      FROM goods g LEFT JOIN brands b ON b.id = g.brand_id`)
    db.exec(`INSERT INTO goods_grams (rowid, grams)
      SELECT g.id, search_document('grams', g.name, b.name, g.car_series, g.location) FROM goods g LEFT JOIN brands b ON b.id = g.brand_id`)
  })()
}

/** A keyword as the index compares it; empty when nothing searchable is left (a keyword of spaces or signs). */
export function searchKey(keyword: string | undefined): string {
  return keyword ? fold(keyword).slice(0, 40) : ''
}

export interface Hits {
  /** a condition on `g` (the goods): the keyword finds it */
  where: string
  whereParams: unknown[]
  /** how well `g` matches: 0 whole brand or model, 1 a field begins with it, 2 elsewhere */
  rank: string
  rankParams: unknown[]
}

const RANK = `(SELECT CASE WHEN instr(s.whole, '|' || ? || '|') > 0 THEN 0
  WHEN instr(s.words, '|' || ?) > 0 OR instr(s.pinyin, '|' || ?) > 0 OR instr(s.initials, '|' || ?) > 0 THEN 1 ELSE 2 END
  FROM goods_search s WHERE s.rowid = g.id)`

/** The goods a folded keyword finds, and how well each matches. The keyword is always bound, never spliced. */
export function keywordHits(key: string): Hits {
  const rank = { rank: RANK, rankParams: [key, key, key, key] }
  if ([...key].length < SHORT) {
    // the token is hex digits, quoted as an FTS5 string all the same
    return { where: 'g.id IN (SELECT rowid FROM goods_grams WHERE goods_grams MATCH ?)', whereParams: [`"${gramToken(key)}"`], ...rank }
  }
  // one FTS5 phrase: a double quote inside is doubled, so no query syntax gets through
  return { where: 'g.id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH ?)', whereParams: [`"${key.replace(/"/g, '""')}"`], ...rank }
}

/** Whether a document's fields hold the folded keyword: the same rule as the index, for one goods in hand. */
export function documentMatches(doc: Pick<SearchDocument, 'words' | 'pinyin' | 'initials'>, key: string): boolean {
  return key !== '' && (doc.words.includes(key) || doc.pinyin.includes(key) || doc.initials.includes(key))
}

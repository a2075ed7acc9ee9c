// What the search box compares: the typed keyword folded as the server folds it, and the part of a suggestion it matched.
import type { PinyinInitial } from '@/platform/pinyin'

// the initials table is fetched when the member first types, not with the list that carries the box
let initialOf: ((text: string) => PinyinInitial) | null = null
let loading: Promise<void> | null = null

/** Fetches the pinyin initials once; a failed fetch leaves matching as written and is tried again next time. */
export function loadInitials(): Promise<void> {
  loading ??= import('@/platform/pinyin').then(
    (module) => {
      initialOf = module.getFirstLetter
    },
    () => {
      loading = null
    },
  )
  return loading
}

/** Full-width folded to half-width, lower case, only letters and digits kept: "ＣＲ－Ｖ" and "cr-v" are "crv". */
export function fold(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '')
}

export interface TextPart {
  text: string
  hit: boolean
}

const HAN = /\p{Script=Han}/u

/**
 * The suggestion cut into the part the keyword matched and the rest: as written ("model" in "Model 3"), else by
 * pinyin initials ("tsl" in "特斯拉") once `loadInitials` has them; a match by full pinyin is not marked (the app
 * carries initials only).
 */
export function highlight(text: string, keyword: string): TextPart[] {
  const key = fold(keyword)
  const chars = [...text]
  const plain = [{ text, hit: false }]
  if (!key) return plain
  for (const form of [(c: string) => fold(c), (c: string) => (HAN.test(c) && initialOf ? initialOf(c).firstletter.toLowerCase().replace('#', '') : fold(c))]) {
    // each character's folded form, and where in the joined text each one starts
    const pieces = chars.map(form)
    const starts: number[] = []
    let joined = ''
    for (const piece of pieces) {
      starts.push(joined.length)
      joined += piece
    }
    const at = joined.indexOf(key)
    if (at < 0) continue
    const end = at + key.length
    // a sign between two matched characters (the "-" of "CR-V") is part of the match
    const hit = chars.map((_, i) => (pieces[i].length > 0 ? starts[i] < end && starts[i] + pieces[i].length > at : starts[i] > at && starts[i] < end))
    const parts: TextPart[] = []
    chars.forEach((c, i) => {
      const last = parts.at(-1)
      if (last && last.hit === hit[i]) last.text += c
      else parts.push({ text: c, hit: hit[i] })
    })
    return parts
  }
  return plain
}

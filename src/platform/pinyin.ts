// Pinyin initial of a character, from a first-letter table generated at build time (no dictionary in the app).
import initials from '@/data/pinyin-initials.json'

export interface PinyinInitial {
  /** "A" to "Z", or "#" when the character has no pinyin initial */
  firstletter: string
  /** the character's code point; orders the cities of one letter */
  unicode: number
}

/** The pinyin initial of the first character of `text`. */
export function getFirstLetter(text: string): PinyinInitial {
  const unicode = text.codePointAt(0) ?? 0
  const offset = unicode - initials.first
  let firstletter = '#'
  if (offset >= 0 && offset < initials.letters.length) firstletter = initials.letters[offset]
  else if (/^[a-z]$/i.test(text[0] ?? '')) firstletter = text[0].toUpperCase()
  return { firstletter, unicode }
}

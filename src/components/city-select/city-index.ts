// The letter index of city-select: groups by pinyin initial, their order, the search and the group at a scroll offset.

export type CityLike = Record<string, unknown>

/** The 27 groups, "A" to "Z" then "#". */
export const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']

export interface GroupCity<T> {
  name: string
  unicode: number
  city: T
}

export interface LetterGroup<T> {
  letter: string
  hasCities: boolean
  cities: GroupCity<T>[]
  /** element id of the group's block: "city-letter-" and the letter, "0" for "#" */
  anchor: string
}

export interface CityIndex<T> {
  groups: LetterGroup<T>[]
  /** letters of the groups that have cities, in the order first met */
  present: string[]
}

export const anchorOf = (letter: string): string => 'city-letter-' + (letter === '#' ? '0' : letter)

export const displayName = (city: CityLike, formatName: string): string => String(city[formatName] ?? '')

/** The pinyin initial ("A" to "Z", or "#") of the display name of the city at a position of the list. */
export type InitialOf = (name: string, position: number) => string

/** Initials written beside the city list, one per city in list order; any other letter counts as "#". */
export const givenInitials =
  (initials: string): InitialOf =>
  (_, position) =>
    initials[position] ?? '#'

/** Groups the cities by the pinyin initial of their display name's first character, in input order. */
export function buildCityIndex<T extends CityLike>(cities: T[], formatName: string, initialOf: InitialOf): CityIndex<T> {
  const groups: LetterGroup<T>[] = LETTERS.map((letter) => ({ letter, hasCities: false, cities: [], anchor: anchorOf(letter) }))
  const present: string[] = []
  for (const [position, city] of cities.entries()) {
    const name = displayName(city, formatName)
    const letter = initialOf(name, position)
    // the character's code point orders the cities of one letter
    const unicode = name.codePointAt(0) ?? 0
    const group = groups[/^[A-Z]$/.test(letter) ? letter.charCodeAt(0) - 65 : 26]
    if (!present.includes(group.letter)) {
      group.hasCities = true
      present.push(group.letter)
    }
    group.cities.push({ name, unicode, city })
  }
  return { groups, present }
}

/** A group's cities as shown: by `unicode`, equal numbers keeping input order. */
export function orderedCities<T>(group: LetterGroup<T>): GroupCity<T>[] {
  return [...group.cities].sort((a, b) => a.unicode - b.unicode)
}

/** Cities whose display name contains the text, in input order. */
export function searchCities<T extends CityLike>(cities: T[], text: string, formatName: string): T[] {
  return cities.filter((city) => displayName(city, formatName).includes(text))
}

/**
 * The letter of the block at the top of the list: the last block starting at or above the offset,
 * or the first block while the list shows what comes before the blocks.
 */
export function letterAtOffset(blocks: { letter: string; top: number }[], offset: number): string | undefined {
  let letter = blocks[0]?.letter
  for (const block of blocks) if (block.top <= offset + 1) letter = block.letter
  return letter
}

/** Shared by every city-select: an index tap's scroll is not tracked, and one tracking timer at a time. */
export const scrollTracking: { mode: 'scroll' | 'click'; timer: ReturnType<typeof setTimeout> | undefined } = {
  mode: 'scroll',
  timer: undefined,
}

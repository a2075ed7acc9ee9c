/*
 * Runs first-letter lookup over Chinese characters, a Latin letter and inputs that fall back to
 * "#".
 */
import { describe, expect, it } from 'vitest'
import { getFirstLetter } from './pinyin'

describe('first-letter lookup', () => {
  it.each([
    ['西', 'X'],
    ['北京市', 'B'],
    ['重', 'C'],
    ['长', 'C'],
    ['厦', 'X'],
    ['澳', 'A'],
    ['z', 'Z'],
    ['1', '#'],
    ['', '#'],
    ['😀', '#'],
  ])('%s starts with %s', (text, firstletter) => {
    // Empty text gives 0; an emoji's surrogate pair counts as one code point.
    expect(getFirstLetter(text)).toEqual({ firstletter, unicode: text.codePointAt(0) ?? 0 })
  })
})

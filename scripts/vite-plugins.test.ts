/*
 * Checks the rewriting of rpx lengths and the removal of remote font sources, both on plain
 * strings.
 */
import { describe, expect, it } from 'vitest'
import { localFontSources, rpxToCalc } from './vite-plugins.ts'

describe('build helpers', () => {
  // Sign and decimals move into calc; px lengths stay.
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0 -4.5rpx 10px', '0 calc(-4.5 * var(--rpx)) 10px'],
    ['solid 1px', 'solid 1px'],
  ])('rpx %s', (input, output) => expect(rpxToCalc(input)).toBe(output))

  it('keeps the inlined font and drops remote fallbacks', () => {
    // Only sources after a comma can be dropped, so the first stays.
    const src = 'url(data:font/woff2;base64,AAA) format("woff2"),url(//cdn.example.com/f.woff?t=1) format("woff"),url(https://x.example/f.ttf) format("truetype")'
    expect(localFontSources(src)).toBe('url(data:font/woff2;base64,AAA) format("woff2")')
  })
})

/*
 * Runs the region generator in check mode, where an outdated data file makes it exit with 1 and
 * execFileSync throw, then checks the printed counts.
 */
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'

describe('generated region data', () => {
  it('is what the generator makes from the packages and the hand-kept rows', () => {
    const root = new URL('..', import.meta.url).pathname
    const output = execFileSync('node', ['scripts/gen-regions.mjs', '--check'], { cwd: root, encoding: 'utf8' })
    expect(output).toContain('city table: 367 rows, 22 shared area codes')
  })
})

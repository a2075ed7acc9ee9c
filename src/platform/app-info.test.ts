/*
 * Holds the app version to an exact text, but the resource version only to four numbers joined by
 * points.
 */
import { describe, expect, it } from 'vitest'
import { appVersion, resourceInfo, versionText } from './app-info'

describe('app-info', () => {
  it('gives the release as "1.2.2.169" and the resource package with its own version code', async () => {
    expect(versionText(appVersion())).toBe('1.2.2.169')
    expect(versionText(await resourceInfo())).toMatch(/^\d+\.\d+\.\d+\.\d+$/)
  })
})

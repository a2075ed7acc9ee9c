/*
 * Checks the version comparison by itself, then the upgrade endpoints through a running app. A
 * client reports its app id and versions, gets either a bare "current" answer or an offer with an
 * address, and fetches the package from that address. Expected values are taken from RELEASE, so
 * the checks hold when the environment sets another release.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { RELEASE, compareVersions } from './upgrade.ts'
import { call, testApp } from '../test/helpers.ts'

let app: FastifyInstance
// every test on a fresh demo database of its own
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

describe('version check', () => {
  // Parts compare as numbers: 1.10.0 is above 1.9.3 because 10 exceeds 9, where plain text order
  // would say the opposite. A shorter version ranks below the same one with a further nonzero
  // part.
  it.each([
    ['1.10.0', '1.9.3', 1],
    ['1.2.2', '1.2.2', 0],
    ['1.2', '1.2.1', -1],
  ])('%s against %s is %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign)
  })

  it('answers without data when the installed app is current', async () => {
    const res = await call(app, 'GET', '/api/upgrade/check', {
      query: { appId: RELEASE.appId, appVersion: RELEASE.versionName, wgtVersion: `${RELEASE.versionName}.${RELEASE.versionCode}` },
    })
    expect(res.code).toBe(200)
    expect(res).not.toHaveProperty('data')
  })

  it('offers an older install the package, which can be downloaded', async () => {
    const res = await call(app, 'GET', '/api/upgrade/check', { query: { appId: RELEASE.appId, appVersion: '1.0.0', wgtVersion: '1.0.0.100' } })
    expect(res.data).toMatchObject({ silentlyUpdate: RELEASE.packageType === 'wgt', packageType: RELEASE.packageType })
    const pkg = await app.inject({ method: 'GET', url: res.data.url })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.rawPayload.length).toBeGreaterThan(0)
  })

  // The second row is older than the default release, yet the foreign app id alone rules out an
  // offer.
  it.each<Record<string, string>>([{}, { appId: 'other.app', appVersion: '0.1.0', wgtVersion: '0.1.0.1' }])('offers nothing for %j', async (query) => {
    expect(await call(app, 'GET', '/api/upgrade/check', { query })).not.toHaveProperty('data.url')
  })

  it("a release put on offer through the sandbox is this server's only", async () => {
    const other = await testApp({ dev: true })
    const sandboxed = await testApp({ dev: true })
    try {
      const set = await sandboxed.inject({ method: 'POST', url: '/__dev/release', payload: { versionCode: RELEASE.versionCode + 1 } })
      expect(set.json()).toMatchObject({ code: 200 })
      // Describes an install that is current for the unchanged release, so only the raised code
      // can trigger an offer.
      const query = { appId: RELEASE.appId, appVersion: RELEASE.versionName, wgtVersion: `${RELEASE.versionName}.${RELEASE.versionCode}` }
      expect((await call(sandboxed, 'GET', '/api/upgrade/check', { query })).data).toMatchObject({ versionCode: RELEASE.versionCode + 1 })
      expect(await call(other, 'GET', '/api/upgrade/check', { query })).not.toHaveProperty('data')
    } finally {
      // afterEach closes only the shared app, so these two servers are closed here, even after a
      // failed check.
      await other.close()
      await sandboxed.close()
    }
  })
})

/*
 * Drives the version check through the dev release endpoint: each case posts a change to the
 * release on offer, then asks what a client on a fixed installed version would be told. The
 * release is state shared by the whole app, so the cases depend on the reset that runs after each
 * of them. The last two groups cover that reset and the refusal of malformed fields.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testApp } from '../test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
// Without this, a case's release would carry over into the next one, because a post only changes
// the fields it names.
afterEach(() => call(app, 'POST', '/__dev/release', { body: { reset: true } }))
afterAll(() => app.close())

const installed = { appId: 'cn.zorvane.mall', appVersion: '1.2.2', wgtVersion: '1.2.2.169' }

describe('the release on offer', () => {
  // The 1.10.0 row pins numeric comparison of name parts: 10 is above 2, although as text '1.10.0'
  // sorts before '1.2.2'.
  it.each([
    ['the installed release', {}, 'none'],
    ['a newer resource package', { versionCode: 170 }, 'silent'],
    ['a newer app', { versionName: '1.3.0', versionCode: 180, packageType: 'apk' }, 'offered'],
    ['a newer app name alone', { versionName: '1.10.0', packageType: 'apk' }, 'offered'],
    ['an older release', { versionName: '1.1.9', versionCode: 150, packageType: 'apk' }, 'none'],
  ])('%s is offered as %s', async (_, release, expected) => {
    expect((await call(app, 'POST', '/__dev/release', { body: release })).code).toBe(200)
    const res = await call(app, 'POST', '/api/upgrade/check', { body: installed })
    // No data means nothing to install; otherwise the silentlyUpdate flag separates a silent
    // update from an offered one.
    const outcome = res.data ? (res.data.silentlyUpdate ? 'silent' : 'offered') : 'none'
    expect(outcome).toBe(expected)
    // An offer must also point at a download this same app really serves.
    if (res.data) expect((await app.inject({ method: 'GET', url: res.data.url })).statusCode).toBe(200)
  })

  it('a reset goes back to the release the server started with', async () => {
    const start = (await call(app, 'GET', '/__dev/release')).data
    await call(app, 'POST', '/__dev/release', { body: { versionName: '2.0.0', versionCode: 300, packageType: 'apk', message: '全新界面' } })
    expect((await call(app, 'GET', '/__dev/release')).data).toMatchObject({ versionName: '2.0.0', message: '全新界面' })
    expect((await call(app, 'POST', '/__dev/release', { body: { reset: true } })).data).toEqual(start)
  })

  // The text '170' is refused because numbers are not coerced, and ' ' because a message is
  // trimmed before the empty check.
  it.each([{ versionName: '1.x' }, { versionCode: -1 }, { versionCode: '170' }, { packageType: 'exe' }, { message: ' ' }])('refuses %j and keeps the release', async (body) => {
    const before = (await call(app, 'GET', '/__dev/release')).data
    expect((await call(app, 'POST', '/__dev/release', { body })).code).toBe(400)
    expect((await call(app, 'GET', '/__dev/release')).data).toEqual(before)
  })
})

/*
 * Drives the update check with the upgrade service and the page stack mocked and the key-value
 * store held in memory, then judges it by what was called and stored. A checkUpdate test sets the
 * service's answer, runs the check and looks for an installed package, a pushed upgrade page or a
 * record under PACKAGE_INFO_KEY. The defaults set before each test let download, install and push
 * succeed, so a test overrides just the step it wants to fail. The version comparison is also
 * tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserStore, memoryStore, useStore } from '@/platform/storage'
import type { VersionCheckAnswer } from '@/platform/upgrade'

const upgrade = vi.hoisted(() => ({
  checkVersion: vi.fn(),
  downloadFile: vi.fn(),
  installPackage: vi.fn(),
  releaseAvailable: vi.fn(),
}))
/**
 * route is read at call time through currentRoute; a test reassigns it to say which page is on top
 * after the push.
 */
const stack = vi.hoisted(() => ({ push: vi.fn(), route: { name: 'upgrade-popup' } as { name?: string } | undefined }))

vi.mock('@/platform/upgrade', () => upgrade)
vi.mock('@/platform/page-stack', () => ({ push: stack.push, currentRoute: () => stack.route }))

const { alreadyRunning, checkUpdate, PACKAGE_INFO_KEY } = await import('./check-update')

let store: ReturnType<typeof memoryStore>
beforeEach(() => {
  store = memoryStore()
  useStore(store)
  upgrade.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:pkg' })
  upgrade.installPackage.mockResolvedValue(undefined)
  upgrade.releaseAvailable.mockResolvedValue(true)
  stack.push.mockResolvedValue(undefined)
  stack.route = { name: 'upgrade-popup' }
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.clearAllMocks()
  // Gives console its real methods back. The mocks' default answers are set again in beforeEach,
  // except that of checkVersion, which a checkUpdate test sets itself.
  vi.restoreAllMocks()
  useStore(browserStore)
})

/**
 * Names no version or versionCode, so alreadyRunning answers false and the check goes on unless a
 * test adds them.
 */
const record = (fields: Record<string, unknown>) => ({ code: 101, message: '修复已知问题', url: '/pkg.wgt', platform: 'h5', packageType: 'wgt', ...fields })

describe('checkUpdate', () => {
  it('asks with the app id, the app version and the resource version with its code', async () => {
    upgrade.checkVersion.mockResolvedValue({ code: 200 })
    await checkUpdate()
    // The resource text ends in its code, and alreadyRunning takes the 169 back from after the
    // last dot.
    expect(upgrade.checkVersion).toHaveBeenCalledWith({ appId: 'cn.zorvane.mall', appVersion: '1.2.2', wgtVersion: '1.2.2.169' })
  })

  // Only silentlyUpdate === true installs; false or absent offers. The record's own code plays no
  // part, so code 0 is still offered.
  it.each<[string, VersionCheckAnswer, 'nothing' | 'installed' | 'offered']>([
    ['no data', { code: 200, message: '当前已是最新版本' }, 'nothing'],
    ['null data', { code: 200, data: null }, 'nothing'],
    ['a silent package', { code: 200, data: record({ silentlyUpdate: true }) }, 'installed'],
    ['an offer', { code: 200, data: record({ silentlyUpdate: false, packageType: 'apk' }) }, 'offered'],
    ['an offer whose code says current', { code: 200, data: record({ silentlyUpdate: false, code: 0 }) }, 'offered'],
    ['a record without the silent flag', { code: 200, data: record({}) }, 'offered'],
  ])('%s: %s', async (_, answer, outcome) => {
    upgrade.checkVersion.mockResolvedValue(answer)
    await checkUpdate()
    expect(upgrade.installPackage.mock.calls).toEqual(outcome === 'installed' ? [['blob:pkg', { force: true }]] : [])
    expect(stack.push.mock.calls).toEqual(outcome === 'offered' ? [['upgrade-popup', { local_storage_key: PACKAGE_INFO_KEY }]] : [])
    expect(store.data.get(PACKAGE_INFO_KEY)).toEqual(outcome === 'offered' ? answer.data : undefined)
  })

  it.each([
    ['answers 404', () => upgrade.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: '' })],
    ['fails', () => upgrade.downloadFile.mockRejectedValue(new Error('offline'))],
  ])('a silent package whose download %s installs nothing and shows nothing', async (_, arrange) => {
    arrange()
    upgrade.checkVersion.mockResolvedValue({ code: 200, data: record({ silentlyUpdate: true }) })
    // A 404 returns early inside installSilently, while a rejection travels to checkUpdate's
    // catch; both resolve.
    await expect(checkUpdate()).resolves.toBeUndefined()
    expect(upgrade.downloadFile).toHaveBeenCalledWith('/pkg.wgt')
    expect(upgrade.installPackage).not.toHaveBeenCalled()
    expect(stack.push).not.toHaveBeenCalled()
  })

  it('a failing service ends the check quietly', async () => {
    upgrade.checkVersion.mockRejectedValue(new Error('500'))
    await expect(checkUpdate()).resolves.toBeUndefined()
    expect([upgrade.downloadFile.mock.calls.length, stack.push.mock.calls.length, store.data.size]).toEqual([0, 0, 0])
  })

  // The record is stored before the push, so its absence at the end shows it was removed. A push
  // can resolve without opening the page, hence the second case, where the top route decides.
  it.each([
    ['the push fails', () => stack.push.mockRejectedValue(new Error('no page'))],
    ['the page is not the top one afterwards', () => (stack.route = { name: 'home' })],
  ])('when %s the failure is logged and the key removed', async (_, arrange) => {
    arrange()
    upgrade.checkVersion.mockResolvedValue({ code: 200, data: record({ silentlyUpdate: false }) })
    await checkUpdate()
    expect(console.error).toHaveBeenCalledWith('更新弹框跳转失败', expect.any(Error))
    expect(store.data.has(PACKAGE_INFO_KEY)).toBe(false)
  })

  it.each([
    ['a silent package', true],
    ['an offer', false],
  ])('%s the site does not serve yet is neither installed nor offered', async (_, silentlyUpdate) => {
    upgrade.releaseAvailable.mockResolvedValue(false)
    // 1.3.0 and 180 are above the running 1.2.2 and 169, so it is releaseAvailable's false that
    // stops the check, before silentlyUpdate is read.
    upgrade.checkVersion.mockResolvedValue({ code: 200, data: record({ silentlyUpdate, version: '1.3.0', versionCode: 180 }) })
    await checkUpdate()
    expect([upgrade.downloadFile.mock.calls.length, stack.push.mock.calls.length, store.data.size]).toEqual([0, 0, 0])
  })

  it('a release that already runs is neither installed nor offered, whatever the service says', async () => {
    upgrade.checkVersion.mockResolvedValue({ code: 200, data: record({ silentlyUpdate: false, version: '1.2.2', versionCode: 169 }) })
    await checkUpdate()
    // The zero for releaseAvailable pins the order: the running version is compared before the
    // site is asked.
    expect([upgrade.releaseAvailable.mock.calls.length, upgrade.downloadFile.mock.calls.length, stack.push.mock.calls.length]).toEqual([0, 0, 0])
  })
})

describe('alreadyRunning', () => {
  const running = { appId: 'cn.zorvane.mall', appVersion: '1.2.2', wgtVersion: '1.2.2.169' }
  // One newer part is enough for false: 1.10.0 with the running code 169 is new by its version,
  // and code 170 is new under the same 1.2.2. The text '180' is not converted, so that record
  // names neither part and counts as new.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same version and code', { version: '1.2.2', versionCode: 169 }, true],
    ['an older code', { versionCode: 150 }, true],
    ['a newer code of the same version', { version: '1.2.2', versionCode: 170 }, false],
    ['a newer version (numerically: 1.10 > 1.9)', { version: '1.10.0', versionCode: 169 }, false],
    ['a newer version alone', { version: '1.2.3' }, false],
    ['an older version alone', { version: '1.2.1' }, true],
    ['neither named', {}, false],
    ['a code that is no number', { versionCode: '180' }, false],
  ])('%s: %s', (_, fields, expected) => {
    expect(alreadyRunning(record(fields), running)).toBe(expected)
  })

  it('against a resource version without a readable code, any code counts as new', () => {
    expect(alreadyRunning(record({ versionCode: 1 }), { ...running, wgtVersion: '' })).toBe(false)
  })
})

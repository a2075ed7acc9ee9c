/*
 * Mounts the upgrade pop-up over an in-memory store, with download, install, restart and closing
 * the page replaced by mocks, so tests read the outcome from the screen, the mocks and the store.
 * `open` puts a record in the store, hands the component a page context whose query names the key,
 * and waits for the first promises to settle. Tests then press buttons found by their label, or
 * fire a page event, and check whether the stored record was removed or kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because `vi.mock` factories run before the imports; a plain `const` would not be
 * initialised yet when they use it.
 */
const upgrade = vi.hoisted(() => ({ downloadFile: vi.fn(), installPackage: vi.fn(), restartApp: vi.fn() }))
const nav = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/platform/upgrade', () => upgrade)
// Only `back` is replaced: `PAGE_CONTEXT` and `PageContext`, used below, must stay the real ones.
vi.mock('@/platform/page-stack', async (original) => ({ ...(await original<object>()), back: nav.back }))

import { PAGE_CONTEXT, PageContext } from '@/platform/page-stack'
import { browserStore, memoryStore, useStore } from '@/platform/storage'
import UpgradePopup from './upgrade-popup.vue'

const KEY = '__package_info__'
const offer = {
  code: 101,
  title: '发现新版本',
  contents: '修复已知问题\n提升使用体验',
  version: '1.3.0',
  url: '/api/upgrade/package/x.apk',
  silentlyUpdate: false,
  packageType: 'apk',
}
/**
 * Set by `open`, so a test can look at the same store the component works on.
 */
let store: ReturnType<typeof memoryStore>

// Clearing forgets the calls but not an implementation a test has set, so the default answers are
// given again here; otherwise a rejected download would carry over into the next test.
beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  upgrade.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:pkg' })
  upgrade.installPackage.mockResolvedValue(undefined)
  nav.back.mockResolvedValue(undefined)
})
// The current store is module-wide state, so the browser store is put back after the test that
// swapped it.
afterEach(() => useStore(browserStore))

/**
 * The store is swapped before mounting, so the component finds the record from its first read on.
 * The context is returned because a test may need to fire page events on it.
 */
async function open(stored: Record<string, unknown>, query: Record<string, string> = { local_storage_key: KEY }) {
  store = memoryStore(stored)
  useStore(store)
  const context = new PageContext(1, query)
  const wrapper = mount(UpgradePopup, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  await flushPromises()
  return { wrapper, context }
}
/**
 * Matches the whole label and gives undefined when there is none, which tests use to show that a
 * button is absent.
 */
const button = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => wrapper.findAll('button').find((b) => b.text() === text)

describe('upgrade-popup', () => {
  it('shows the record read from the key it is given', async () => {
    const { wrapper } = await open({ [KEY]: offer })
    expect(wrapper.get('.upgrade__title').text()).toBe('发现新版本')
    expect(wrapper.get('.upgrade__version').text()).toBe('V1.3.0')
    expect(wrapper.findAll('.upgrade__notes li').map((li) => li.text())).toEqual(['修复已知问题', '提升使用体验'])
    expect(button(wrapper, '以后再说')).toBeDefined()
  })

  // The last case does have a record, but one with a version and no `url`: without something to
  // download there is no offer to show.
  it.each([
    ['no key in the query', {}, {}],
    ['an empty key', { [KEY]: offer }, { local_storage_key: '' }],
    ['nothing stored under the key', {}, { local_storage_key: KEY }],
    ['a record without an address', { [KEY]: { version: '1.3.0' } }, { local_storage_key: KEY }],
  ])('with %s the page closes itself', async (_, stored, query) => {
    const { wrapper } = await open(stored, query)
    expect(wrapper.find('.upgrade__card').exists()).toBe(false)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('a mandatory release cannot be put off', async () => {
    const { wrapper } = await open({ [KEY]: { ...offer, is_mandatory: true } })
    expect(button(wrapper, '以后再说')).toBeUndefined()
  })

  it('putting it off removes the key and closes the page', async () => {
    const { wrapper } = await open({ [KEY]: offer })
    await button(wrapper, '以后再说')!.trigger('click')
    await flushPromises()
    // Compared as one pair, so a failure shows both results at once: key gone, page closed once.
    expect([store.data.has(KEY), nav.back.mock.calls.length]).toEqual([false, 1])
  })

  it('upgrading downloads, installs and offers the restart', async () => {
    const { wrapper } = await open({ [KEY]: offer })
    await button(wrapper, '立即升级')!.trigger('click')
    await flushPromises()
    expect(upgrade.downloadFile).toHaveBeenCalledWith(offer.url)
    expect(upgrade.installPackage).toHaveBeenCalledWith('blob:pkg', { force: false })
    expect(wrapper.get('.upgrade__state').text()).toBe('更新完成，重启应用后生效')
    // The record is gone once the install is done, before the restart button is pressed.
    expect(store.data.has(KEY)).toBe(false)
    await button(wrapper, '立即重启')!.trigger('click')
    expect(upgrade.restartApp).toHaveBeenCalledTimes(1)
  })

  // A 404 still resolves, so the status code has to be checked; a lost connection rejects. Both
  // must end in the same error and retry button.
  it.each([
    ['answers 404', () => upgrade.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: '' })],
    ['fails', () => upgrade.downloadFile.mockRejectedValue(new Error('offline'))],
  ])('a download that %s installs nothing and offers another try', async (_, arrange) => {
    arrange()
    const { wrapper } = await open({ [KEY]: offer })
    await button(wrapper, '立即升级')!.trigger('click')
    await flushPromises()
    expect(upgrade.installPackage).not.toHaveBeenCalled()
    expect(wrapper.get('.upgrade__error').text()).toBe('下载失败，请稍后重试')
    expect(button(wrapper, '重新下载')).toBeDefined()
    // The record outlives the failure, unlike after a successful install, so the offer is still
    // there for another try.
    expect(store.data.get(KEY)).toEqual(offer)
  })

  it('a second tap while downloading starts no second download', async () => {
    // This promise never settles, which keeps the download under way for both taps.
    upgrade.downloadFile.mockReturnValue(new Promise(() => {}))
    const { wrapper } = await open({ [KEY]: offer })
    // Found by class and held, so the second tap reaches the same element even if its label
    // changes meanwhile. `trigger` does nothing on a disabled element, so a disabled button passes
    // as well as a handler that ignores the tap.
    const start = wrapper.get('.van-button')
    await start.trigger('click')
    await start.trigger('click')
    expect(upgrade.downloadFile).toHaveBeenCalledTimes(1)
  })

  it('leaving the stack removes the key', async () => {
    const { context } = await open({ [KEY]: offer })
    // Fired on the very context given to the component, with no button pressed: leaving the page
    // by another way also has to remove the key.
    context.fire('unload')
    await flushPromises()
    expect(store.data.has(KEY)).toBe(false)
  })
})

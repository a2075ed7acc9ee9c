/*
 * Runs the page stack against an in-memory browser history and compares three things: the pages
 * stacked above the tabs, the addresses up to the current entry, and how often a layer was
 * dismissed. Each test starts with page a over the home tab. The stack's state is module-wide, so
 * it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, openLayer, push, resetPageStack, startPageStack, stackState } from '.'
import { setPageQuery } from './stack'
import type { PageDef } from '.'

const blank = async () => defineComponent({ render: () => h('div') })
const pages: PageDef[] = [
  { path: 'p/index', name: 'index', quit: true, component: blank },
  { path: 'p/home', name: 'home', tab: true, component: blank },
  { path: 'p/a', name: 'a', component: blank },
  { path: 'p/b', name: 'b', component: blank },
]

/** A browser history of its own: `go` moves and tells the window after the current task, as browsers do. */
function fakeBrowser() {
  const win = new EventTarget() as EventTarget & { document: Document }
  win.document = document
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/p/index' }]
  let index = 0
  const history = {
    pushState(state: unknown, _title: string, url: string) {
      // A push after going back drops the entries ahead, as a real history does.
      entries.splice(index + 1)
      entries.push({ state, url })
      index++
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[index] = { state, url }
    },
    go(delta: number) {
      queueMicrotask(() => {
        index = Math.max(0, Math.min(entries.length - 1, index + delta))
        const event = new Event('popstate') as PopStateEvent
        Object.defineProperty(event, 'state', { value: entries[index].state })
        win.dispatchEvent(event)
      })
    },
  }
  // A zero timer fires after pending microtasks, so the popstate event and the stack work it
  // queues have finished by then.
  const settle = () => new Promise((done) => setTimeout(done, 0))
  return {
    win,
    history: history as unknown as History,
    // Entries ahead of the current one are left out; after a layer closes, its old entry still
    // lies there.
    urls: () => entries.slice(0, index + 1).map((entry) => entry.url),
    /** the member's back key */
    pressBack: async () => {
      history.go(-1)
      await settle()
    },
    settle,
  }
}

async function start() {
  const browser = fakeBrowser()
  await startPageStack({
    pages,
    base: '/',
    // Turns the entry page into the home tab, which leaves '/' at depth 0 and '/p/home' at depth
    // 1; page a then takes depth 2.
    guard: (to) => (to.name === 'index' ? { name: 'home', NAVTYPE: 'pushTab' } : true),
    history: browser.history,
    window: browser.win as unknown as Window,
    location: { pathname: '/p/index', search: '' } as Location,
  })
  await push('a', { id: 1 })
  return browser
}
/**
 * Tabs are not listed, so an empty result means the home tab is showing.
 */
const paths = () => stackState.stack.map((entry) => entry.def.path)

afterEach(() => resetPageStack())

describe('a layer over the top page', () => {
  it('the back key closes the layer and leaves the page; the next back key closes the page', async () => {
    const browser = await start()
    const dismiss = vi.fn()
    openLayer(dismiss)
    // openLayer queues its history entry without returning a promise, so the test has to wait
    // here.
    await browser.settle()
    expect(browser.urls()).toEqual(['/', '/p/home', '/p/a?id=1', '/p/a?id=1'])
    // Depth goes from 3 to 2, and the layer uses up that one step, so no page closes.
    await browser.pressBack()
    expect([dismiss.mock.calls.length, paths()]).toEqual([1, ['p/a']])
    await browser.pressBack()
    expect([dismiss.mock.calls.length, paths()]).toEqual([1, []])
  })

  it('closed from the app, its history entry goes and the back key then closes the page', async () => {
    const browser = await start()
    const dismiss = vi.fn()
    const layer = openLayer(dismiss)
    await browser.settle()
    await layer.close()
    // The layer is no longer in the list, so a second close does not step back again.
    await layer.close()
    expect(browser.urls()).toEqual(['/', '/p/home', '/p/a?id=1'])
    await browser.pressBack()
    expect([dismiss.mock.calls.length, paths()]).toEqual([0, []])
  })

  it('a page change dismisses it first, and the new page takes its place in history', async () => {
    const browser = await start()
    const dismiss = vi.fn()
    const layer = openLayer(dismiss)
    await push('b')
    // Dismissing the layer and adding page b leaves the depth at 3, so the layer's entry is
    // rewritten with b's address.
    expect([dismiss.mock.calls.length, paths(), browser.urls().at(-1)]).toEqual([1, ['p/a', 'p/b'], '/p/b'])
    await layer.close()
    expect(paths()).toEqual(['p/a', 'p/b'])
    await back()
    await browser.settle()
    expect([paths(), browser.urls().at(-1)]).toEqual([['p/a'], '/p/a?id=1'])
  })
})

describe("a page's own address", () => {
  it('takes what the top page now shows, in place of its entry; a page beneath cannot write it', async () => {
    const browser = await start()
    const a = stackState.stack.at(-1)!.key
    const entries = browser.urls().length
    await setPageQuery(a, { keyword: '特斯拉' })
    expect(browser.urls().at(-1)).toBe(`/p/a?id=1&keyword=${encodeURIComponent('特斯拉')}`)
    expect(browser.urls()).toHaveLength(entries)
    // An empty value deletes the key from the query rather than leaving 'keyword=' in the address.
    await setPageQuery(a, { keyword: '' })
    expect(browser.urls().at(-1)).toBe('/p/a?id=1')
    await push('b')
    // Page b is on top and its key differs, so the write is dropped and a's stored query stays as
    // it was.
    await setPageQuery(a, { keyword: 'x' })
    expect(browser.urls().at(-1)).toBe('/p/b')
    await browser.pressBack()
    expect(paths()).toEqual(['p/a'])
    expect(browser.urls().at(-1)).toBe('/p/a?id=1')
  })
})

/*
 * Exercises navigation through the public functions of the page stack and reads the outcome from
 * the shared `stackState`. `start` opens the stack with an optional guard, whose verdict decides
 * where the entry page leads; the tests then push, replace, switch and go back, awaiting each
 * step. No browser history or window is passed in, so only the in-memory model is tested. The
 * state lives in the module, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, canGoBack, contextOf, currentQuery, push, replace, resetPageStack, startPageStack, stackState, switchTab } from '.'
import type { Guard, PageDef } from '.'

const blank = async () => defineComponent({ render: () => h('div') })
/**
 * Order matters: the first page is the entry page, and the first one marked `tab` is the tab
 * placed beneath a deep link.
 */
const pages: PageDef[] = [
  { path: 'p/index', name: 'index', quit: true, component: blank },
  { path: 'p/home', name: 'home', tab: true, component: blank },
  { path: 'p/me', name: 'me', tab: true, component: blank },
  { path: 'p/a', name: 'a', component: blank },
  { path: 'p/b', name: 'b', component: blank },
]

async function start(guard?: Guard) {
  const onError = vi.fn()
  const after = vi.fn()
  await startPageStack({ pages, guard, onError, after })
  return { onError, after }
}
const paths = () => stackState.stack.map((entry) => entry.def.path)

afterEach(() => resetPageStack())

describe('page stack', () => {
  it('opens the entry page and lets the guard turn it into a tab', async () => {
    const guard: Guard = (to) => (to.name === 'index' ? { name: 'home', NAVTYPE: 'pushTab' } : true)
    const { after } = await start(guard)
    expect(stackState.activeTab).toBe('p/home')
    expect(paths()).toEqual([])
    // A redirect returns before the `after` hook, so entry page and tab together report one
    // navigation.
    expect(after).toHaveBeenCalledTimes(1)
  })

  it('a page the entry page is turned into takes its place: the back key on it reports type 3', async () => {
    const { onError } = await start((to) => (to.name === 'index' ? { name: 'a', NAVTYPE: 'push' } : true))
    // The entry page was replaced, not covered: one page, no active tab, hence nothing to close.
    expect([paths(), canGoBack()]).toEqual([['p/a'], false])
    await back()
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ type: 3 }))
    expect(paths()).toEqual(['p/a'])
  })

  it('push keeps the pages beneath, back closes the top, switchTab closes all', async () => {
    await start((to) => (to.name === 'index' ? { name: 'home', NAVTYPE: 'pushTab' } : true))
    // Query values become text and undefined ones are dropped, so this page later answers `{ id:
    // '7' }`.
    await push('a', { id: 7, skip: undefined })
    await push('/p/b?x=1')
    expect(paths()).toEqual(['p/a', 'p/b'])
    expect(currentQuery()).toEqual({ x: '1' })
    const first = stackState.stack[0]
    await back()
    // The same entry object means the page beneath was kept, not built anew.
    expect(stackState.stack[0]).toBe(first)
    expect(currentQuery()).toEqual({ id: '7' })
    await replace('b')
    expect(paths()).toEqual(['p/b'])
    await push('a')
    await switchTab('me')
    expect(paths()).toEqual([])
    expect(stackState.activeTab).toBe('p/me')
  })

  it('back past the first page reports type 3 and changes nothing', async () => {
    const { onError } = await start((to) => (to.name === 'index' ? { name: 'home', NAVTYPE: 'pushTab' } : true))
    expect(canGoBack()).toBe(false)
    await push('a')
    expect(canGoBack()).toBe(true)
    // One page can be closed above the tab; asking for two is refused as a whole instead of
    // closing one.
    await back(2)
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ type: 3 }))
    expect(paths()).toEqual(['p/a'])
  })

  it('the guard redirects a push', async () => {
    await start((to) => (to.name === 'index' ? { name: 'home', NAVTYPE: 'pushTab' } : to.name === 'b' ? { name: 'a', NAVTYPE: 'push' } : true))
    await push('b')
    expect(paths()).toEqual(['p/a'])
  })

  it('a deep link opens the page alone once the guard has answered; the home tab is created only on the way back', async () => {
    // Keeps the guard pending until the test calls `answer`, so the state in between can be
    // inspected.
    let answer!: () => void
    const guarded = new Promise<void>((done) => (answer = done))
    const guard: Guard = async () => {
      await guarded
      return true as const
    }
    const started = startPageStack({ pages, guard, location: { pathname: '/p/a', search: '?id=7' } as Location })
    await Promise.resolve()
    // nothing runs while the guard waits, not even the tab beneath
    expect([stackState.tabs.length, paths()]).toEqual([0, []])
    answer()
    await started
    // The active tab is already named while no tab entry exists, which is enough for `canGoBack`
    // to count the page as closeable.
    expect([paths(), currentQuery(), stackState.tabs.length, stackState.activeTab]).toEqual([['p/a'], { id: '7' }, 0, 'p/home'])
    expect(canGoBack()).toBe(true)
    await back()
    expect([paths(), stackState.tabs.map((tab) => tab.def.path)]).toEqual([[], ['p/home']])
  })

  it('fires show and hide on visibility changes, unload when a page leaves', async () => {
    await start((to) => (to.name === 'index' ? { name: 'home', NAVTYPE: 'pushTab' } : true))
    await push('a')
    const ctx = contextOf(stackState.stack[0].key)!
    // No component is mounted here, and an unmounted context records visibility without firing
    // show or hide.
    ctx.mounted = true
    const log: string[] = []
    ctx.show.push(() => log.push('show'))
    ctx.hide.push(() => log.push('hide'))
    ctx.unload.push(() => log.push('unload'))
    await push('b')
    await back()
    // Closing fires unload and drops the context before visibility is updated, so the leaving page
    // gets no second hide.
    await back()
    expect(log).toEqual(['hide', 'show', 'unload'])
  })
})

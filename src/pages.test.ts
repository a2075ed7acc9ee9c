import { describe, expect, it } from 'vitest'
import { pages } from './pages'
import PageShell from './pages/page-shell.vue'

describe('the page table', () => {
  // a mistyped path would fall back to the empty page shell, which only shows a title bar
  it('resolves every row to its own page file, never the empty shell', async () => {
    const loaded = await Promise.all(pages.map(async (page) => [page.path, await (page.component as () => Promise<unknown>)()] as const))
    expect(loaded.filter(([, component]) => component === PageShell || !component).map(([path]) => path)).toEqual([])
  }, 60_000)
})

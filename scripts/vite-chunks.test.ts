import { describe, expect, it } from 'vitest'
import { preloadScript, sharedOf } from './vite-chunks.ts'

type Node = { imports?: string[]; dynamicImporters?: string[] }

function graphOf(nodes: Record<string, Node>) {
  const importers = new Map<string, string[]>()
  for (const [id, node] of Object.entries(nodes)) for (const to of node.imports ?? []) importers.set(to, [...(importers.get(to) ?? []), id])
  return {
    getModuleInfo: (id: string) =>
      id in nodes ? { id, importedIds: nodes[id]!.imports ?? [], importers: importers.get(id) ?? [], dynamicImporters: nodes[id]!.dynamicImporters ?? [] } : null,
  }
}

describe('the first tab in two chunks', () => {
  it('puts what the page shares with other pages in the shared chunk, its own modules and the start-up code not', () => {
    const graph = graphOf({
      main: { imports: ['vue', 'ui'] },
      vue: {},
      ui: { imports: ['vue'] },
      home: { imports: ['vue', 'ui', 'banner', 'lots'], dynamicImporters: ['pages'] },
      banner: { imports: ['banner-style'] },
      'banner-style': {},
      lots: { imports: ['swipe', 'vue'] },
      swipe: {},
      hall: { imports: ['lots'], dynamicImporters: ['pages'] },
    })
    expect([...sharedOf(graph, 'home', 'main')].sort()).toEqual(['lots', 'swipe'])
  })

  it('shares a module that other code loads on demand', () => {
    const graph = graphOf({
      main: {},
      home: { imports: ['notice'] },
      notice: { dynamicImporters: ['hall'] },
      hall: {},
    })
    expect([...sharedOf(graph, 'home', 'main')]).toEqual(['notice'])
  })

  it.each([
    ['/h5/', 5],
    ['/h5/pages/navigation/useTransfer/useTransfer', 0],
  ])('the entry document at %s asks for %i files at once', (pathname, count) => {
    const links: Record<string, string>[] = []
    const document = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push(link) } }
    const script = preloadScript(['/h5/', '/h5/pages/tabber/home/home'], [
      { href: '/h5/static/banner.webp', as: 'image', type: 'image/webp', high: true },
      { href: '/h5/static/other.webp', as: 'image' },
      { href: '/h5/assets/home.css', as: 'style' },
      { href: '/h5/assets/home.js', as: 'script' },
      { href: '/h5/assets/home-shared.js', as: 'script' },
    ])
    new Function('document', 'location', script)(document, { pathname })
    expect(links).toHaveLength(count)
    if (!count) return
    expect(links[0]).toEqual({ rel: 'preload', as: 'image', type: 'image/webp', fetchPriority: 'high', href: '/h5/static/banner.webp' })
    expect(links[1]).not.toHaveProperty('fetchPriority')
    // the styles and modules in the mode the app's own loader asks for them, so the preloaded copy is the one used
    expect(links[2]).toEqual({ rel: 'preload', as: 'style', crossOrigin: '', href: '/h5/assets/home.css' })
    expect(links[3]).toEqual({ rel: 'modulepreload', crossOrigin: '', href: '/h5/assets/home.js' })
  })
})

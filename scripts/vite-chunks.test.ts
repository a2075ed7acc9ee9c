/*
 * Checks which modules the chunk grouping puts together and which files the inline preload script
 * asks for. The grouping cases describe a few modules as plain objects, which graphOf turns into
 * the getModuleInfo lookup that the functions walk, so no build runs. The script case evaluates
 * the generated text against stub objects and inspects the links it appends.
 */
import { describe, expect, it } from 'vitest'
import { preloadScript, roadOf, sharedOf } from './vite-chunks.ts'

type Node = { imports?: string[]; dynamicImporters?: string[] }

function graphOf(nodes: Record<string, Node>) {
  const importers = new Map<string, string[]>()
  const dynamic = new Map<string, string[]>()
  // Tests write each edge in one direction and the reverse is derived here. home with
  // dynamicImporters ['pages'] gives pages the dynamicallyImportedIds ['home'], the edge roadOf
  // follows to find pages loaded on demand.
  for (const [id, node] of Object.entries(nodes)) {
    for (const to of node.imports ?? []) importers.set(to, [...(importers.get(to) ?? []), id])
    for (const by of node.dynamicImporters ?? []) dynamic.set(by, [...(dynamic.get(by) ?? []), id])
  }
  return {
    getModuleInfo: (id: string) =>
      id in nodes
        ? {
            id,
            importedIds: nodes[id]!.imports ?? [],
            dynamicallyImportedIds: dynamic.get(id) ?? [],
            importers: importers.get(id) ?? [],
            dynamicImporters: nodes[id]!.dynamicImporters ?? [],
          }
        : null,
  }
}

describe('chunks and preloads of the first pages', () => {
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
    // main already brings vue and ui. hall also imports lots, so lots is not home's own, and swipe
    // follows because its importer has left the own set; banner and banner-style stay with home.
    expect([...sharedOf(graph, 'home', 'main')].sort()).toEqual(['lots', 'swipe'])
  })

  it('shares a module that other code loads on demand', () => {
    const graph = graphOf({
      main: {},
      home: { imports: ['notice'] },
      notice: { dynamicImporters: ['hall'] },
      hall: {},
    })
    // home is the only static importer of notice, but one dynamic importer is enough to make it
    // shared.
    expect([...sharedOf(graph, 'home', 'main')]).toEqual(['notice'])
  })

  it('puts what only the pages of one road share in the road chunk, each page keeping its own modules', () => {
    // main has to import pages: login is found only by walking from the entry through pages, and
    // its closure then takes button off the road. hall-own and header drop out as modules of a
    // single page.
    const graph = graphOf({
      main: { imports: ['vue', 'pages'] },
      vue: {},
      pages: {},
      hall: { imports: ['vue', 'card', 'hall-own'], dynamicImporters: ['pages'] },
      'hall-own': {},
      lot: { imports: ['card', 'header', 'button'], dynamicImporters: ['pages'] },
      card: { imports: ['card-style'] },
      'card-style': {},
      header: {},
      login: { imports: ['button'], dynamicImporters: ['pages'] },
      button: {},
    })
    // the button is used off the road (the sign-in page): it stays where the build puts it
    expect([...roadOf(graph, ['hall', 'lot'], 'main')].sort()).toEqual(['card', 'card-style'])
  })

  it.each([
    ['/h5/', 5],
    ['/h5/pages/navigation/useTransfer/useTransfer', 2],
    ['/h5/pages/sso/login/login', 0],
  ])('the entry document at %s asks for %i files at once', (pathname, count) => {
    const links: Record<string, string>[] = []
    // Links are plain objects here, so the properties the script sets can be compared exactly.
    const document = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push(link) } }
    const home = [
      { href: '/h5/static/banner.webp', as: 'image' as const, type: 'image/webp', high: true },
      { href: '/h5/static/other.webp', as: 'image' as const },
      { href: '/h5/assets/home.css', as: 'style' as const },
      { href: '/h5/assets/home.js', as: 'script' as const },
      { href: '/h5/assets/shared.js', as: 'script' as const },
    ]
    // The login address has no entry, so the script returns before it creates a link.
    const script = preloadScript({
      '/h5/': home,
      '/h5/pages/tabber/home/home': home,
      '/h5/pages/navigation/useTransfer/useTransfer': [home[4]!, { href: '/h5/assets/hall.js', as: 'script' }],
    })
    // each file is named once, whichever addresses share it
    expect(script.match(/shared\.js/g)).toHaveLength(1)
    new Function('document', 'location', script)(document, { pathname })
    expect(links).toHaveLength(count)
    if (count !== 5) return
    expect(links[0]).toEqual({ rel: 'preload', as: 'image', type: 'image/webp', fetchPriority: 'high', href: '/h5/static/banner.webp' })
    expect(links[1]).not.toHaveProperty('fetchPriority')
    // the styles and modules in the mode the app's own loader asks for them, so the preloaded copy is the one used
    expect(links[2]).toEqual({ rel: 'preload', as: 'style', crossOrigin: '', href: '/h5/assets/home.css' })
    // Scripts take modulepreload and get no as property.
    expect(links[3]).toEqual({ rel: 'modulepreload', crossOrigin: '', href: '/h5/assets/home.js' })
  })
})

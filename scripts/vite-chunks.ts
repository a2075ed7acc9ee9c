// Build step: the first tab's code in two chunks (its page, and what it shares with other pages) instead of a chain of
// small ones, and the entry document fetching both, with their styles and the first banner, while it is parsed.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

type ModuleInfo = {
  id: string
  importedIds: readonly string[]
  dynamicallyImportedIds?: readonly string[]
  importers: readonly string[]
  dynamicImporters: readonly string[]
}
type Graph = { getModuleInfo(id: string): ModuleInfo | null }

// the UI kit's index names every component; what an import from it really brings in is settled by tree-shaking
const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** The modules reached from `from`, following the imports `next` gives for each module. */
function reached(graph: Graph, from: string, next: (info: ModuleInfo) => readonly string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [from]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const info = graph.getModuleInfo(id)
    if (info) queue.push(...next(info))
  }
  return seen
}

/** Every module a module needs before it runs: its static imports, transitively (not through the kit's index). */
export function staticClosure(graph: Graph, from: string): Set<string> {
  return reached(graph, from, (info) => (KIT_INDEX.test(info.id) ? [] : info.importedIds))
}

/**
 * The modules of a page that other code also uses: reached from the page, not loaded with the entry, and imported
 * from outside the page's own modules too. (Modules only the page reaches go into the page's chunk by themselves.)
 */
export function sharedOf(graph: Graph, page: string, entry: string): Set<string> {
  const atStart = staticClosure(graph, entry)
  const reach = new Set([...staticClosure(graph, page)].filter((id) => !atStart.has(id)))
  const own = ownOf(graph, page, reach)
  return new Set([...reach].filter((id) => !own.has(id)))
}

/** The page's own modules among those it reaches: the page, and what only the page's own modules import. */
function ownOf(graph: Graph, page: string, reach: Set<string>): Set<string> {
  const own = new Set(reach)
  let changed = true
  while (changed) {
    changed = false
    for (const id of own) {
      if (id === page) continue
      const info = graph.getModuleInfo(id)
      if (!info || info.dynamicImporters.length || info.importers.some((by) => !own.has(by))) {
        own.delete(id)
        changed = true
      }
    }
  }
  return own
}

/**
 * Two chunk groups for a page: what it shares with other code, and the page with what it loads on demand as it opens
 * (`onOpen`: modules it imports dynamically at once), so that none of it is a request of its own and a page that
 * shares code with it never fetches what only it loads.
 */
export function pageChunksOf(root: string, page: string, names: { page: string; shared: string }, onOpen: string[] = []) {
  const pageId = resolve(root, page)
  const entryId = resolve(root, 'src/main.ts')
  const memo = new WeakMap<object, { shared: Set<string>; own: Set<string> }>()
  const members = (graph: Graph) => {
    const start = staticClosure(graph, entryId)
    const shared = sharedOf(graph, pageId, entryId)
    const opened = onOpen.flatMap((source) => [...staticClosure(graph, resolve(root, source))])
    const own = new Set([...staticClosure(graph, pageId), ...opened].filter((id) => !start.has(id) && !shared.has(id)))
    return { shared, own }
  }
  const group = (pick: 'shared' | 'own', name: string) => ({
    name(id: string, ctx: Graph): string | null {
      const key = ctx.getModuleInfo(pageId)
      if (!key) return null
      let sets = memo.get(key)
      if (!sets) memo.set(key, (sets = members(ctx)))
      return sets[pick].has(id) ? name : null
    },
  })
  return { page: group('own', names.page), shared: group('shared', names.shared) }
}

/** Every module of the build, from the entry through static and dynamic imports. */
function allModules(graph: Graph, entry: string): Set<string> {
  return reached(graph, entry, (info) => [...info.importedIds, ...(info.dynamicallyImportedIds ?? [])])
}

/**
 * The modules that the pages of one road share (the auction hall, a lot, the bidding room): reached from one of them,
 * no page's own, loaded neither at start-up nor by any other on-demand code (another page, a lazy module).
 */
export function roadOf(graph: Graph, pages: string[], entry: string): Set<string> {
  const start = staticClosure(graph, entry)
  const onRoad = new Set(pages)
  const road = new Set<string>()
  for (const page of pages) for (const id of staticClosure(graph, page)) if (!start.has(id)) road.add(id)
  for (const id of allModules(graph, entry)) {
    if (onRoad.has(id) || !graph.getModuleInfo(id)?.dynamicImporters.length) continue
    for (const used of staticClosure(graph, id)) road.delete(used)
  }
  // each page keeps its own modules in a chunk of its own
  for (const page of pages) for (const id of ownOf(graph, page, staticClosure(graph, page))) road.delete(id)
  return road
}

/** A chunk group named `name` for the modules `members` picks from the build's graph, worked out once per build. */
function chunkGroupOf(root: string, pages: string[], name: string, members: (graph: Graph, pages: string[], entry: string) => Set<string>) {
  const ids = pages.map((page) => resolve(root, page))
  const entryId = resolve(root, 'src/main.ts')
  const memo = new WeakMap<object, Set<string>>()
  return {
    name(id: string, ctx: Graph): string | null {
      const key = ctx.getModuleInfo(entryId)
      if (!key) return null
      let chosen = memo.get(key)
      if (!chosen) memo.set(key, (chosen = members(ctx, ids, entryId)))
      return chosen.has(id) ? name : null
    },
  }
}

/** A chunk group for what only the pages of one road use: the first of them opened brings it for the others. */
export function roadChunkOf(root: string, pages: string[], name: string) {
  return chunkGroupOf(root, pages, name, roadOf)
}

/** What pages need beyond the start-up code: the pages and every module they import (not through the kit's index). */
export function pagesOf(graph: Graph, pages: string[], entry: string): Set<string> {
  const start = staticClosure(graph, entry)
  const members = new Set<string>()
  for (const page of pages) for (const id of staticClosure(graph, page)) if (!start.has(id)) members.add(id)
  return members
}

/**
 * One chunk for pages members open by link (the hall, a lot): each of them opens with the entry and this chunk only,
 * not with a dozen small ones; other pages that use some of it fetch it too.
 */
export function pagesChunkOf(root: string, pages: string[], name: string) {
  return chunkGroupOf(root, pages, name, pagesOf)
}

type Preload = { href: string; as: 'script' | 'style' | 'image'; type?: string; high?: boolean }

/**
 * The inline script: by the address the app is opened at, it asks for that page's files before the entry runs.
 * `routes` maps an address to its preloads; the files are listed once and named by position.
 */
export function preloadScript(routes: Record<string, Preload[]>): string {
  const files: Preload[] = []
  const key = (p: Preload) => p.as + ' ' + p.href
  const at = new Map<string, number>()
  const byPath: Record<string, number[]> = {}
  for (const [path, preloads] of Object.entries(routes)) {
    byPath[path] = preloads.map((p) => {
      if (!at.has(key(p))) at.set(key(p), files.push(p) - 1)
      return at.get(key(p))!
    })
  }
  const list = files.map((p) => [p.href, p.as, p.type ?? '', p.high ? 1 : 0])
  return (
    `(function(){var f=${JSON.stringify(list)},r=${JSON.stringify(byPath)}[location.pathname];if(!r)return;` +
    `r.forEach(function(i){var p=f[i],l=document.createElement("link");` +
    `l.rel=p[1]==="script"?"modulepreload":"preload";if(p[1]!=="script")l.as=p[1];if(p[2])l.type=p[2];` +
    `if(p[3])l.fetchPriority="high";if(p[1]!=="image")l.crossOrigin="";l.href=p[0];document.head.appendChild(l)})})()`
  )
}

export interface PreloadedPage {
  /** the page's source, from the project root */
  page: string
  /** addresses below the base that open the page first (its own path unless given) */
  paths?: string[]
  /** more pages whose code the same addresses load first (the entry page) */
  before?: string[]
  /** pictures below the base, the first one the largest of the first screen */
  pictures?: { path: string; type?: string }[]
}

/**
 * Adds preloads to the entry document for the pages it is most often opened at (the first tab, pages members open
 * by link): the page's chunks and their styles, and its first picture, fetched while the entry is fetched rather
 * than after it has run.
 */
export function preloadPages(root: string, pages: PreloadedPage[]): Plugin {
  let base = '/'
  return {
    name: 'preload-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        // a page grouped with what it loads as it opens is no chunk's facade, only one of its modules
        const byModule = (source: string) => {
          const id = resolve(root, source)
          return chunks.find((chunk) => chunk.facadeModuleId === id) ?? chunks.find((chunk) => chunk.moduleIds.includes(id))
        }
        const entry = chunks.find((chunk) => chunk.isEntry)
        const atStart = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const routes: Record<string, Preload[]> = {}
        for (const page of pages) {
          const scripts = new Set<string>()
          const styles = new Set<string>()
          const add = (fileName: string) => {
            const chunk = bundle[fileName]
            if (!chunk || chunk.type !== 'chunk' || atStart.has(fileName) || scripts.has(fileName)) return
            scripts.add(fileName)
            for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
            for (const next of chunk.imports) add(next)
          }
          for (const source of [...(page.before ?? []), page.page]) {
            const chunk = byModule(source)
            if (chunk) add(chunk.fileName)
          }
          const preloads: Preload[] = [
            ...(page.pictures ?? []).map((picture, i) => ({
              href: base + picture.path,
              as: 'image' as const,
              type: picture.type,
              high: i === 0,
            })),
            ...[...styles].map((file) => ({ href: base + file, as: 'style' as const })),
            ...[...scripts].map((file) => ({ href: base + file, as: 'script' as const })),
          ]
          const paths = page.paths ?? [page.page.replace(/^src\//, '').replace(/\.vue$/, '')]
          for (const path of paths) routes[base + path] = preloads
        }
        // ahead of the stylesheet: an inline script after it would wait for it
        const script = `<script>${preloadScript(routes)}</script>\n    `
        return html.replace(/<script type="module"/, (tag) => script + tag)
      },
    },
  }
}

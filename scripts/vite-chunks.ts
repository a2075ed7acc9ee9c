// Build step: the first tab's code in two chunks (its page, and what it shares with other pages) instead of a chain of
// small ones, and the entry document fetching both, with their styles and the first banner, while it is parsed.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

type ModuleInfo = { id: string; importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[] }
type Graph = { getModuleInfo(id: string): ModuleInfo | null }

// the UI kit's index names every component; what an import from it really brings in is settled by tree-shaking
const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** Every module a module needs before it runs: its static imports, transitively (not through the kit's index). */
export function staticClosure(graph: Graph, from: string): Set<string> {
  const seen = new Set<string>()
  const queue = [from]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    if (KIT_INDEX.test(id)) continue
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) queue.push(next)
  }
  return seen
}

/**
 * The modules of a page that other code also uses: reached from the page, not loaded with the entry, and imported
 * from outside the page's own modules too. (Modules only the page reaches go into the page's chunk by themselves.)
 */
export function sharedOf(graph: Graph, page: string, entry: string): Set<string> {
  const atStart = staticClosure(graph, entry)
  const reach = new Set([...staticClosure(graph, page)].filter((id) => !atStart.has(id)))
  // a module is the page's own while everything importing it is the page's own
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
  return new Set([...reach].filter((id) => !own.has(id)))
}

/**
 * A chunk group holding what the page shares with other code, and what the page loads on demand as it opens
 * (`onOpen`: modules it imports dynamically at once), so that none of it is a request of its own.
 */
export function sharedChunkOf(root: string, page: string, name: string, onOpen: string[] = []) {
  const pageId = resolve(root, page)
  const entryId = resolve(root, 'src/main.ts')
  const memo = new WeakMap<object, Set<string>>()
  const members = (graph: Graph) => {
    const start = staticClosure(graph, entryId)
    const opened = onOpen.flatMap((source) => [...staticClosure(graph, resolve(root, source))])
    return new Set([...sharedOf(graph, pageId, entryId), ...opened.filter((id) => !start.has(id))])
  }
  return {
    name(id: string, ctx: Graph): string | null {
      const key = ctx.getModuleInfo(pageId)
      if (!key) return null
      let shared = memo.get(key)
      if (!shared) memo.set(key, (shared = members(ctx)))
      return shared.has(id) ? name : null
    },
  }
}

type Preload = { href: string; as: 'script' | 'style' | 'image'; type?: string; high?: boolean }

/** The inline script: where the address opens the first tab, it asks for the tab's files before the entry runs. */
export function preloadScript(paths: string[], preloads: Preload[]): string {
  const list = preloads.map((p) => [p.href, p.as, p.type ?? '', p.high ? 1 : 0])
  return (
    `(function(){if(${JSON.stringify(paths)}.indexOf(location.pathname)<0)return;` +
    `${JSON.stringify(list)}.forEach(function(p){var l=document.createElement("link");` +
    `l.rel=p[1]==="script"?"modulepreload":"preload";if(p[1]!=="script")l.as=p[1];if(p[2])l.type=p[2];` +
    `if(p[3])l.fetchPriority="high";if(p[1]!=="image")l.crossOrigin="";l.href=p[0];document.head.appendChild(l)})})()`
  )
}

interface FirstTab {
  /** the page's source, from the project root */
  page: string
  /** addresses below the base that open the page first */
  paths: string[]
  /** more pages whose code the same addresses load first (the entry page) */
  before?: string[]
  /** pictures below the base, the first one the largest of the first screen */
  pictures?: { path: string; type?: string }[]
}

/** Adds the first tab's preloads to the entry document: its chunks and their styles, and its first picture. */
export function preloadFirstTab(root: string, tab: FirstTab): Plugin {
  let base = '/'
  return {
    name: 'preload-first-tab',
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
        const byModule = (source: string) => chunks.find((chunk) => chunk.facadeModuleId === resolve(root, source))
        const entry = chunks.find((chunk) => chunk.isEntry)
        const atStart = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const add = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || atStart.has(fileName) || scripts.has(fileName)) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const next of chunk.imports) add(next)
        }
        for (const source of [...(tab.before ?? []), tab.page]) {
          const chunk = byModule(source)
          if (chunk) add(chunk.fileName)
        }
        const preloads: Preload[] = [
          ...(tab.pictures ?? []).map((picture, i) => ({ href: base + picture.path, as: 'image' as const, type: picture.type, high: i === 0 })),
          ...[...styles].map((file) => ({ href: base + file, as: 'style' as const })),
          ...[...scripts].map((file) => ({ href: base + file, as: 'script' as const })),
        ]
        // ahead of the stylesheet: an inline script after it would wait for it
        const script = `<script>${preloadScript(tab.paths.map((path) => base + path), preloads)}</script>\n    `
        return html.replace(/<script type="module"/, (tag) => script + tag)
      },
    },
  }
}

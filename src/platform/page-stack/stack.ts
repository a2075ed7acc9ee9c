// The page stack: tab pages beneath, pushed pages above, browser history mirroring it.
import { reactive, shallowReactive } from 'vue'
import { PageContext } from './context'
import type { Entry, Guard, NavError, PageDef, Query, QueryInput, Route } from './types'

interface StackOptions {
  pages: PageDef[]
  guard?: Guard
  after?: (to: Route, from: Route | undefined) => void
  onError?: (error: NavError) => void
  /** leaves the app; the browser version goes back past the app's first history entry */
  quit?: () => void
  /** URL prefix of the app, e.g. "/h5/" */
  base?: string
  history?: History
  location?: Location
  window?: Window
}

interface HistoryState {
  app: string
  depth: number
}

export const state = reactive({
  /** tab pages mounted so far, in order of first visit */
  tabs: [] as Entry[],
  /** the tab shown beneath the stack; under a deep link it is created only once the member goes back to it */
  activeTab: null as string | null,
  /** pages above the tabs, bottom first */
  stack: [] as Entry[],
})

const contexts = shallowReactive(new Map<number, PageContext>())
let options: StackOptions = { pages: [] }
let byPath = new Map<string, PageDef>()
let byName = new Map<string, PageDef>()
let nextKey = 1
const session = Math.random().toString(36).slice(2)
let historyDepth = 0
let pendingPop: (() => void) | null = null
let chain: Promise<unknown> = Promise.resolve()

/** something shown over the top page (a full-screen picture) that the back key closes before the page */
interface Layer {
  dismiss: () => void
}
const layers: Layer[] = []

export function contextOf(key: number): PageContext | undefined {
  return contexts.get(key)
}

function stripSlashes(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '')
}

function parseQuery(search: string): Query {
  const query: Query = {}
  new URLSearchParams(search).forEach((value, key) => (query[key] = value))
  return query
}

function textQuery(input: QueryInput = {}): Query {
  const query: Query = {}
  for (const [key, value] of Object.entries(input)) if (value !== undefined && value !== null) query[key] = String(value)
  return query
}

/** A route name or a path (leading "/" optional, may carry a query string). */
export function resolve(target: string, query?: QueryInput): { def: PageDef; query: Query } | null {
  const byRouteName = byName.get(target)
  if (byRouteName) return { def: byRouteName, query: textQuery(query) }
  const [rawPath, search = ''] = target.split('?')
  let path = stripSlashes(rawPath)
  const base = stripSlashes(options.base ?? '')
  if (base && path.startsWith(base + '/')) path = path.slice(base.length + 1)
  if (path === '' || path === base) path = options.pages[0]?.path ?? ''
  const def = byPath.get(path)
  if (!def) return null
  return { def, query: { ...parseQuery(search), ...textQuery(query) } }
}

function routeOf(def: PageDef, query: Query): Route {
  return { name: def.name, path: '/' + def.path, meta: { ...def.meta }, query }
}

function visibleEntry(): Entry | undefined {
  return state.stack.at(-1) ?? state.tabs.find((tab) => tab.def.path === state.activeTab)
}

export function currentRoute(): Route | undefined {
  const entry = visibleEntry()
  return entry && routeOf(entry.def, entry.query)
}

/** The query values the visible page was opened with. */
export function currentQuery(): Query {
  return { ...(visibleEntry()?.query ?? {}) }
}

function makeEntry(def: PageDef, query: Query): Entry {
  const key = nextKey++
  contexts.set(key, new PageContext(key, query))
  return { key, def, query }
}

function close(entry: Entry): void {
  const ctx = contexts.get(entry.key)
  ctx?.fire('unload')
  contexts.delete(entry.key)
}

function updateVisibility(): void {
  const top = visibleEntry()
  for (const [key, ctx] of contexts) if (key !== top?.key) ctx.setVisible(false)
  if (top) contexts.get(top.key)?.setVisible(document.visibilityState !== 'hidden')
}

// ---- history mirroring -------------------------------------------------------------

function pageDepth(): number {
  return state.stack.length + (state.activeTab ? 1 : 0)
}

/** each open layer holds one history entry above its page, at the page's address */
function modelDepth(): number {
  return pageDepth() + layers.length
}

function urlOf(entry: Pick<Entry, 'def' | 'query'> | undefined): string {
  if (!entry) return options.base ?? '/'
  const search = new URLSearchParams(entry.query).toString()
  return (options.base ?? '/') + entry.def.path + (search ? `?${search}` : '')
}

function urlAtDepth(depth: number): string {
  depth = Math.min(depth, Math.max(pageDepth(), 1))
  if (state.activeTab) {
    // the tab beneath has its address before it has been created
    const tab = byPath.get(state.activeTab)
    return depth === 1 ? urlOf(tab && { def: tab, query: {} }) : urlOf(state.stack[depth - 2])
  }
  return urlOf(state.stack[depth - 1])
}

/** Creates the tab beneath once nothing is stacked above it any more. */
function ensureActiveTab(): void {
  if (state.stack.length > 0 || !state.activeTab || state.tabs.some((tab) => tab.def.path === state.activeTab)) return
  const def = byPath.get(state.activeTab)
  if (def) state.tabs.push(makeEntry(def, {}))
}

function go(delta: number): Promise<void> {
  const history = options.history
  if (!history || delta === 0) return Promise.resolve()
  return new Promise((done) => {
    const timer = setTimeout(finish, 1000) // a browser that never answers must not lock navigation
    function finish() {
      clearTimeout(timer)
      pendingPop = null
      done()
    }
    pendingPop = finish
    history.go(delta)
  })
}

async function syncHistory(): Promise<void> {
  const history = options.history
  if (!history) return
  const depth = Math.max(modelDepth(), 1)
  if (depth < historyDepth) {
    await go(depth - historyDepth)
    historyDepth = depth
  }
  history.replaceState({ app: session, depth: historyDepth } satisfies HistoryState, '', urlAtDepth(historyDepth))
  while (historyDepth < depth) {
    historyDepth++
    history.pushState({ app: session, depth: historyDepth } satisfies HistoryState, '', urlAtDepth(historyDepth))
  }
}

// ---- operations ----------------------------------------------------------------------

function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = chain.then(work, work)
  chain = run.catch(() => undefined)
  return run
}

function reportError(error: NavError): void {
  options.onError?.(error)
}

type Kind = 'push' | 'replace' | 'pushTab'

/** Closes every layer without touching history (the caller syncs it). */
function dismissLayers(): void {
  for (const layer of layers.splice(0).reverse()) layer.dismiss()
}

async function navigate(kind: Kind, def: PageDef, query: Query, hops = 0): Promise<void> {
  dismissLayers()
  const from = currentRoute()
  const to = routeOf(def, query)
  const verdict = options.guard ? await options.guard(to, from) : true
  if (verdict !== true) {
    const next = byName.get(verdict.name)
    if (!next || hops > 5) return reportError({ type: 2, msg: `无法跳转到 ${verdict.name}` })
    // the entry page shows nothing: what it turns into takes its place, so the back key leaves the app from there
    const fromEntry = def.path === options.pages[0]?.path && state.stack.at(-1)?.def.path === def.path
    return navigate(verdict.NAVTYPE === 'pushTab' ? 'pushTab' : fromEntry ? 'replace' : 'push', next, {}, hops + 1)
  }
  if (def.tab || kind === 'pushTab') {
    if (!def.tab) return reportError({ type: 2, msg: `${def.path} 不是 tab 页面` })
    for (const entry of state.stack.splice(0).reverse()) close(entry)
    if (!state.tabs.some((tab) => tab.def.path === def.path)) state.tabs.push(makeEntry(def, {}))
    state.activeTab = def.path
  } else if (kind === 'replace' && state.stack.length > 0) {
    const old = state.stack.pop()!
    close(old)
    state.stack.push(makeEntry(def, query))
  } else {
    state.stack.push(makeEntry(def, query))
  }
  updateVisibility()
  await syncHistory()
  options.after?.(to, from)
}

function run(kind: Kind, target: string, query?: QueryInput): Promise<void> {
  return serial(async () => {
    const found = resolve(target, query)
    if (!found) return reportError({ type: 2, msg: `页面不存在: ${target}` })
    await navigate(kind, found.def, found.query)
  })
}

/**
 * Writes what a page now shows into its own address (no new history entry), so that a reload or a copied link opens it
 * the same way; only while that page is the one on top. Empty values leave the address.
 */
export function setPageQuery(key: number, patch: QueryInput): Promise<void> {
  return serial(async () => {
    const entry = visibleEntry()
    if (!entry || entry.key !== key) return
    const query = { ...entry.query }
    for (const [name, value] of Object.entries(patch)) {
      if (value === undefined || value === null || value === '') delete query[name]
      else query[name] = String(value)
    }
    entry.query = query
    await syncHistory()
  })
}

/** Opens the page on top of the current one. */
export function push(target: string, query?: QueryInput): Promise<void> {
  return run('push', target, query)
}

/** Opens the page in place of the current one. */
export function replace(target: string, query?: QueryInput): Promise<void> {
  return run('replace', target, query)
}

/** Shows a tab page; every page stacked above the tabs is closed. */
export function switchTab(target: string): Promise<void> {
  return run('pushTab', target)
}

function closeable(): number {
  return state.activeTab ? state.stack.length : Math.max(state.stack.length - 1, 0)
}

/** True when a page is stacked above the first one, so `back` has a page to close. */
export function canGoBack(): boolean {
  return closeable() > 0
}

function closeTop(delta: number): void {
  for (const entry of state.stack.splice(state.stack.length - delta, delta).reverse()) close(entry)
  ensureActiveTab()
  updateVisibility()
}

/** Closes the current page (or `delta` pages); past the first page the error hook gets type 3. */
export function back(delta = 1): Promise<void> {
  return serial(async () => {
    if (delta > closeable()) {
      reportError({ type: 3, msg: '返回的页面数超过了页面栈的长度' })
      return
    }
    dismissLayers()
    closeTop(delta)
    await syncHistory()
  })
}

export interface LayerHandle {
  /** closes the layer from the app (a tap): its history entry goes too; nothing happens once it is closed */
  close(): Promise<void>
}

/**
 * Opens a layer over the top page: the back key closes it (calling `dismiss`) and leaves the page as it was;
 * any page change dismisses it first.
 */
export function openLayer(dismiss: () => void): LayerHandle {
  const layer: Layer = { dismiss }
  layers.push(layer)
  void serial(syncHistory)
  return {
    close: () =>
      serial(async () => {
        const index = layers.indexOf(layer)
        if (index < 0) return
        layers.splice(index, 1)
        await syncHistory()
      }),
  }
}

/** Clears the navigation lock: waits and queued work are dropped. */
export function unlock(): void {
  chain = Promise.resolve()
  pendingPop?.()
}

/** Leaves the app. */
export function quit(): void {
  options.quit?.()
}

/** The browser leaves the app: history goes back past the app's first entry. */
export function leaveApp(): void {
  options.history?.go(-(historyDepth + 1))
}

function onPopState(event: PopStateEvent): void {
  if (pendingPop) return pendingPop()
  const popped = event.state as HistoryState | null
  if (!popped || popped.app !== session) {
    // an entry of an earlier visit: start again from its address
    options.location?.reload()
    return
  }
  void serial(async () => {
    if (popped.depth === 0) {
      // the back key on the first page: keep the app's entry and let the error hook decide
      historyDepth = 0
      await syncHistory()
      reportError({ type: 3, msg: '返回的页面数超过了页面栈的长度' })
      return
    }
    let delta = historyDepth - popped.depth
    historyDepth = popped.depth
    // layers go first, each taking one step back
    while (delta > 0 && layers.length > 0) {
      layers.pop()!.dismiss()
      delta--
    }
    if (delta > 0) closeTop(Math.min(delta, closeable()))
    await syncHistory()
  })
}

function onVisibility(): void {
  updateVisibility()
}

/** Starts the stack at the address the app was opened with. */
export function startPageStack(opts: StackOptions): Promise<void> {
  options = { base: '/', ...opts }
  byPath = new Map(opts.pages.map((def) => [def.path, def]))
  byName = new Map(opts.pages.filter((def) => def.name).map((def) => [def.name!, def]))
  const win = opts.window
  win?.addEventListener('popstate', onPopState)
  win?.document.addEventListener('visibilitychange', onVisibility)
  const loc = opts.location
  const entryDef = opts.pages[0]
  const found = loc ? resolve(loc.pathname + loc.search) : null
  const history = opts.history
  if (history) {
    history.replaceState({ app: session, depth: 0 } satisfies HistoryState, '', loc ? loc.pathname + loc.search : '')
    historyDepth = 0
  }
  return serial(async () => {
    if (!found || found.def === entryDef) {
      // the entry page shows nothing; the guard turns it into the guide or the home tab
      state.stack.push(makeEntry(entryDef, {}))
      await navigate('replace', entryDef, {})
      return
    }
    if (found.def.tab) return navigate('pushTab', found.def, {})
    // a deep link: the page alone, above the home tab, which is created (and runs) only when the member goes back to it
    const home = opts.pages.find((def) => def.tab)
    if (home) state.activeTab = home.path
    await navigate('push', found.def, found.query)
  })
}

/** For tests: forget everything. */
export function resetPageStack(): void {
  options.window?.removeEventListener('popstate', onPopState)
  options.window?.document.removeEventListener('visibilitychange', onVisibility)
  layers.splice(0)
  for (const entry of [...state.stack, ...state.tabs]) close(entry)
  state.stack.splice(0)
  state.tabs.splice(0)
  state.activeTab = null
  historyDepth = 0
  pendingPop = null
  chain = Promise.resolve()
  options = { pages: [] }
}

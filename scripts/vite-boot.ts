// Build step: the entry document asks for the opened page's first reads before the app's code has arrived, so that
// their replies travel beside the code instead of after it; the HTTP client takes them over (src/util/request.ts).
// What each page reads first is declared once, in src/first-reads.ts; this only carries it into the entry document.
import type { Plugin } from 'vite'
import { firstReadPath, type FirstRead } from '../src/first-reads.ts'

export interface BootConfig {
  /** the API's base address, as the client's */
  api: string
  /** the key the session token is kept under (JSON) */
  tokenKey: string
  /** the profile's read, which a held token asks first */
  profile: string
  /** the first reads by address (the base and the page's path) */
  pages: Record<string, FirstRead[]>
  /** addresses of the entry page, which opens `page` once the key `flag` holds true (the guide seen) */
  entry?: { paths: string[]; page: string; flag: string }
}

/** A read made by the entry document, for the client to take over (see src/util/request.ts). */
export interface BootRead {
  token: string
  sentAt: number
  reply: Promise<{ status: number; serverTime: string | null; timeZone: string | null; receivedAt: number; text: string }>
}

/** Runs in the entry document, written out as it is: plain browser code, nothing from outside but `pathOf`. */
export function boot(c: BootConfig, pathOf: typeof firstReadPath): void {
  const w = window as unknown as { __bootReads: Record<string, BootRead> }
  const reads: Record<string, BootRead> = (w.__bootReads = {})
  const stored = (key: string): unknown => {
    try {
      const raw = localStorage.getItem(key)
      try {
        return raw === null ? undefined : JSON.parse(raw)
      } catch {
        return raw
      }
    } catch {
      return undefined
    }
  }
  let address = location.pathname
  if (c.entry && c.entry.paths.includes(address) && stored(c.entry.flag) === true) address = c.entry.page
  const page = c.pages[address]
  if (!page) return
  const query: Record<string, string> = {}
  new URLSearchParams(location.search).forEach((value, key) => (query[key] = value))
  const paths = page.map((read) => pathOf(read, query))
  if (paths.some((path) => path === undefined)) return
  const held = stored(c.tokenKey)
  const token = typeof held === 'string' ? held : ''
  const ask = (method: string, url: string) => {
    const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest' }
    if (token) headers.Authorization = token
    if (method !== 'GET') headers['Content-Type'] = 'application/json'
    const reply = fetch(url, { method, headers, body: method === 'GET' ? undefined : '{}' }).then((res) => {
      const receivedAt = Date.now()
      return res.text().then((text) => ({ status: res.status, serverTime: res.headers.get('X-Server-Time'), timeZone: res.headers.get('X-Time-Zone'), receivedAt, text }))
    })
    // a failure is the taker's to tell; one nobody takes over is no error of the page
    reply.catch(() => undefined)
    reads[method + ' ' + url] = { token, sentAt: Date.now(), reply }
    return reply
  }
  // a held token is checked first, as the app does: the page's reads follow a profile that came
  const profile = token
    ? ask('GET', c.api + c.profile).then((reply) => {
        const body = JSON.parse(reply.text)
        if (reply.status !== 200 || Number(body.code) !== 200 || !body.data?.id) throw new Error('no profile')
      })
    : Promise.resolve()
  page.forEach((read, i) => profile.then(() => ask(read.method, c.api + paths[i])).catch(() => undefined))
}

/** The inline script that runs `boot` with `config`. */
export function bootScript(config: BootConfig): string {
  return `(${boot.toString()})(${JSON.stringify(config)},${firstReadPath.toString()})`
}

export interface BootOptions extends Omit<BootConfig, 'pages' | 'entry'> {
  /** the app's base address */
  base: string
  /** the pages' first reads, by page path (src/first-reads.ts) */
  reads: Record<string, Record<string, FirstRead>>
  /** the entry page's addresses below the base, the page it opens and the key that says so */
  entry?: { paths: string[]; page: string; flag: string }
}

const ENTRY_STYLE = /\s*<link rel="stylesheet" crossorigin href="[^"]+">/g

/**
 * Writes the start screen's script in place of index.html's `<script data-boot></script>`. In the build, the entry's
 * stylesheets move to the end of the body: still found and fetched at once, but the start screen above them is
 * painted without waiting for them, and the app's code (after them) still runs styled.
 */
export function bootStart(options: BootOptions): Plugin {
  const { base, reads, entry, ...rest } = options
  const pages: BootConfig['pages'] = {}
  for (const [page, named] of Object.entries(reads)) pages[base + page] = Object.values(named)
  const config: BootConfig = {
    ...rest,
    pages,
    entry: entry && { paths: entry.paths.map((path) => base + path), page: base + entry.page, flag: entry.flag },
  }
  return {
    name: 'boot-start',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        html = html.replace('<script data-boot></script>', () => `<script>${bootScript(config)}</script>`)
        if (!ctx.bundle) return html
        const styles = html.match(ENTRY_STYLE) ?? []
        return html.replace(ENTRY_STYLE, '').replace('</body>', () => `${styles.join('')}\n  </body>`)
      },
    },
  }
}

// Build step: the start screen draws the opened page's first picture before the app's code runs. The entry document
// asks for the page's first replies itself (the client takes them over), shows the picture where the page will draw
// it, and runs the code once that picture has been painted (or failed, or is late); with `pictureFirst` the code is
// also fetched only then, so that the picture does not share the line with a hundred kilobytes of code.
import type { Plugin } from 'vite'

export interface BootPage {
  /** how the start screen places the picture: the start screen's `data-shell` (see index.html) */
  shell: string
  /** the page's first reads, `{name}` filled from the address's query (all of them there, or none is made) */
  reads: [method: 'GET' | 'POST', path: string][]
  /** its first picture: in the reply of `reads[read]`, at the dotted path `at` of `data`, a pictures JSON text */
  picture?: { read: number; at: string }
}

export interface BootConfig {
  /** the API's base address, as the client's */
  api: string
  /** the key the session token is kept under (JSON) */
  tokenKey: string
  /** the profile's read, which a held token asks first */
  profile: string
  /** by address */
  pages: Record<string, BootPage>
  /** the entry's code and stylesheets (none in development: the entry is a module script of its own) */
  entry?: { js: string; css: string[] }
  /** ms the code waits at most for the start screen's picture */
  wait: number
  /** the code is fetched after the picture too, not only run after it (the picture has the line to itself) */
  pictureFirst?: boolean
}

/** A read made by the entry document, for the client to take over (see src/util/request.ts). */
export interface BootRead {
  token: string
  sentAt: number
  reply: Promise<{ status: number; serverTime: string | null; timeZone: string | null; receivedAt: number; text: string }>
}

/** Runs in the entry document, written out as it is: plain browser code, nothing from outside. */
export function boot(c: BootConfig): void {
  const d = document
  const root = d.documentElement
  const w = window as unknown as { __bootReads: Record<string, BootRead>; __bootLater: (load: () => void) => void }
  const page = c.pages[location.pathname]
  const reads: Record<string, BootRead> = (w.__bootReads = {})
  const queued: (() => void)[] = []
  let pictureDone = true

  const link = (rel: string, href: string, done?: () => void) => {
    const l = d.createElement('link')
    l.rel = rel
    if (rel === 'preload') l.as = 'style'
    l.crossOrigin = ''
    if (done) l.onload = l.onerror = done
    l.href = href
    d.head.appendChild(l)
  }
  const entry = c.entry
  // the entry runs once its stylesheets are applied and its code has arrived, so that nothing is drawn unstyled
  let left = entry ? entry.css.length + 1 : 0
  const arrived = () => {
    if (--left > 0 || !entry) return
    const script = d.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = entry.js
    d.head.appendChild(script)
  }
  let fetching = false
  let running = false
  const fetchCode = () => {
    if (fetching) return
    fetching = true
    for (const load of queued.splice(0)) load()
    if (!entry) return
    for (const href of entry.css) link('preload', href)
    link('modulepreload', entry.js, arrived)
  }
  // the code runs (and with `pictureFirst` is fetched) once the start screen's picture has been painted, failed, or is late
  const loadCode = () => {
    if (running) return
    running = true
    clearTimeout(late)
    fetchCode()
    for (const href of entry?.css ?? []) link('stylesheet', href, arrived)
  }
  const late = setTimeout(loadCode, c.wait)
  w.__bootLater = (load) => (fetching ? load() : void queued.push(load))
  if (!c.pictureFirst) fetchCode()
  const settled = () => {
    pictureDone = true
    if (d.readyState !== 'loading') loadCode()
  }
  // the start screen is parsed just after this script (in the head) has run
  const parsed = (then: () => void) => (d.readyState === 'loading' ? d.addEventListener('DOMContentLoaded', then) : then())
  const painted = () => requestAnimationFrame(() => requestAnimationFrame(settled))
  const show = (src: string) =>
    parsed(() => {
      const img = d.getElementById('boot-picture') as HTMLImageElement | null
      if (!img) return settled()
      img.onload = () => void (img.decode ? img.decode() : Promise.resolve()).then(painted, painted)
      img.onerror = () => {
        img.hidden = true
        settled()
      }
      img.fetchPriority = 'high'
      img.src = src
      img.hidden = false
    })

  if (page) {
    const query = new URLSearchParams(location.search)
    let missing = false
    const paths = page.reads.map(([, path]) =>
      path.replace(/\{(\w+)\}/g, (_, name: string) => {
        const value = query.get(name)
        if (!value) missing = true
        return encodeURIComponent(value ?? '')
      }),
    )
    if (!missing) {
      let token = ''
      try {
        const raw = localStorage.getItem(c.tokenKey)
        let value: unknown = raw
        try {
          value = raw === null ? '' : JSON.parse(raw)
        } catch {}
        token = typeof value === 'string' ? value : ''
      } catch {}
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
      const replies = page.reads.map(([method], i) => profile.then(() => ask(method, c.api + paths[i])))
      for (const reply of replies) reply.catch(() => undefined)
      const picture = page.picture
      if (picture) {
        pictureDone = false
        root.setAttribute('data-shell', page.shell)
        replies[picture.read].then((reply) => {
          let src = ''
          try {
            let at: unknown = JSON.parse(reply.text).data
            for (const key of picture.at.split('.')) at = (at as Record<string, unknown> | null)?.[key]
            const first = (JSON.parse(String(at)) as { url?: unknown }[])[0]?.url
            if (reply.status === 200 && typeof first === 'string') src = first
          } catch {}
          if (src) show(src)
          else settled()
        }, settled)
      }
    }
  }
  parsed(() => {
    // the first tab's banner is named by the preload script, which runs after this one
    const named = root.getAttribute('data-boot-picture')
    if (named) {
      pictureDone = false
      show(named)
    }
    if (pictureDone) loadCode()
  })
}

/** The inline script that runs `boot` with `config`. */
export function bootScript(config: BootConfig): string {
  return `(${boot.toString()})(${JSON.stringify(config)})`
}

const ENTRY_SCRIPT = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/
const ENTRY_STYLE = /\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g

/**
 * Writes the start screen's script in place of index.html's `<script data-boot></script>`; in the build, the entry's
 * module script and stylesheets become the script's to load (so that neither holds up the start screen's picture).
 */
export function bootStart(config: Omit<BootConfig, 'entry'>): Plugin {
  return {
    name: 'boot-start',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let entry: BootConfig['entry']
        if (ctx.bundle) {
          const js = html.match(ENTRY_SCRIPT)?.[1]
          if (js) {
            const css = [...html.matchAll(ENTRY_STYLE)].map((m) => m[1])
            entry = { js, css }
            html = html.replace(ENTRY_SCRIPT, '').replace(ENTRY_STYLE, '')
          }
        }
        return html.replace('<script data-boot></script>', () => `<script>${bootScript({ ...config, entry })}</script>`)
      },
    },
  }
}

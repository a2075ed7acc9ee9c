// Security and cache headers of the built app's files.
import { createHash } from 'node:crypto'

/** Picture hosts beyond our own origin; a deployment lists its CDN here (space separated). */
const PICTURE_HOSTS = (process.env.PICTURE_HOSTS ?? '').trim()

const hashes = (html: string, tag: 'style' | 'script') =>
  [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))]
    .map((m) => m[1]!)
    .filter((body) => body.trim() !== '')
    .map((body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`)

/** Scripts and styles from our own origin only, plus the entry document's own inline blocks by hash. */
export function cspFor(indexHtml = ''): string {
  const inlineStyles = hashes(indexHtml, 'style')
  const inlineScripts = hashes(indexHtml, 'script')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    ["style-src 'self'", ...inlineStyles].join(' '),
    `img-src 'self' data: blob:${PICTURE_HOSTS ? ' ' + PICTURE_HOSTS : ''}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    // the web edition's service worker and its manifest, from our own origin
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

type HeaderTarget = { header(name: string, value: string): unknown }

export function h5Headers(csp: string): (res: HeaderTarget, path: string) => void {
  return (res, path) => {
    res.header('Content-Security-Policy', csp)
    res.header('X-Content-Type-Options', 'nosniff')
    res.header('Referrer-Policy', 'same-origin')
    // hashed build assets never change under their name (nor their .br/.gz forms); everything else is checked each time
    if (/[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.(br|gz))?$/.test(path)) {
      res.header('Cache-Control', 'public, max-age=31536000, immutable')
    } else {
      res.header('Cache-Control', 'no-cache')
    }
  }
}

// Security and cache headers of the built app's files.

/** Picture hosts beyond our own origin; a deployment lists its CDN here (space separated). */
const PICTURE_HOSTS = (process.env.PICTURE_HOSTS ?? '').trim()

export const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  `img-src 'self' data: blob:${PICTURE_HOSTS ? ' ' + PICTURE_HOSTS : ''}`,
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
].join('; ')

export function h5Headers(res: { header(name: string, value: string): unknown }, path: string): void {
  res.header('Content-Security-Policy', CSP)
  res.header('X-Content-Type-Options', 'nosniff')
  res.header('Referrer-Policy', 'same-origin')
  // hashed build assets never change under their name; everything else is checked each time
  if (/[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(path)) {
    res.header('Cache-Control', 'public, max-age=31536000, immutable')
  } else {
    res.header('Cache-Control', 'no-cache')
  }
}

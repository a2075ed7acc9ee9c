// The service worker's rules as plain functions, shared with the page and tested on their own.

export const SKIP_WAITING = 'SKIP_WAITING'
export const PICTURE_CACHE = 'pictures'
/** at most this many pictures, none kept longer than a month */
export const PICTURE_LIMITS = { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 }

/** A page address of the app under the scope: one without a file name ending (or the entry document itself). */
export function isAppPage(href: string, scopeHref: string): boolean {
  const url = new URL(href)
  const scope = new URL(scopeHref)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return false
  const last = url.pathname.slice(scope.pathname.length).split('/').pop() ?? ''
  return last === 'index.html' || !/\.[a-z0-9]+$/i.test(last)
}

/** Pictures of our own origin: the app's own and the server's (goods photos, uploads). */
export function isCachedPicture(url: URL, origin: string): boolean {
  return url.origin === origin
}

/** Where a notification's tap leads: its address when it is the app's own origin, the app's start otherwise. */
export function notificationTarget(raw: unknown, scopeHref: string): string {
  const scope = new URL(scopeHref)
  if (typeof raw !== 'string' || raw === '') return scope.href
  try {
    const url = new URL(raw, scope.href)
    return url.origin === scope.origin ? url.href : scope.href
  } catch {
    return scope.href
  }
}

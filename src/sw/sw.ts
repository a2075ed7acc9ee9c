/// <reference lib="webworker" />
// The web edition's service worker: the app shell and every build file from the precache, so the app opens without a
// network once visited; pictures cached as they are shown (capped); everything else, the API above all (its replies,
// its event streams), is left to the network untouched. A new build waits until the app asks it to take over.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { notificationTarget, PICTURE_CACHE, PICTURE_LIMITS, SKIP_WAITING, isAppPage, isCachedPicture } from './rules'

declare const self: ServiceWorkerGlobalScope

const scope = new URL(self.registration.scope)

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// every page address of the app is the one entry document, as the server answers them; other documents under the
// scope (the privacy page, the agreement) stay the network's
registerRoute(({ request, url }) => request.mode === 'navigate' && isAppPage(url.href, scope.href), createHandlerBoundToURL(scope.pathname + 'index.html'))

registerRoute(
  ({ request, url }) => request.destination === 'image' && isCachedPicture(url, self.location.origin),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ ...PICTURE_LIMITS, purgeOnQuotaError: true })],
  }),
)

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting()
})

// a start reminder shown through this worker: its tap brings the app forward at the lot, on this origin only
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const target = notificationTarget((event.notification.data as { url?: unknown } | null)?.url, scope.href)
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const same = windows.find((client) => client.url === target)
      if (same) return void (await same.focus())
      const app = windows.find((client) => isAppPage(client.url, scope.href))
      if (app) {
        const focused = await app.focus()
        if (await focused.navigate(target).catch(() => null)) return
      }
      await self.clients.openWindow(target)
    })(),
  )
})

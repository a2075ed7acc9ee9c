// The web edition's service worker from the page's side: registered once the first page has loaded, a newer build
// found as its waiting version, and that version let in when the member restarts. Left waiting, the browser lets it
// in by itself at the next start (once no window of the app is open).
import { whenIdle } from '@/platform/idle'
import { SKIP_WAITING } from '@/sw/rules'

const BASE = import.meta.env.BASE_URL

function container(): ServiceWorkerContainer | undefined {
  return globalThis.navigator?.serviceWorker
}

/** Registers the worker once the page has loaded and the browser is idle: it never competes with the first screen. */
export function registerServiceWorker(): void {
  const sw = container()
  if (!sw || import.meta.env.DEV) return
  const register = () => whenIdle(() => void sw.register(`${BASE}sw.js`, { scope: BASE }).catch((error: unknown) => console.log('Service Worker 注册失败', error)))
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

/** Whether a service worker serves this page; then a release is the worker's waiting version. */
export function serviceWorkerControls(): boolean {
  return Boolean(container()?.controller)
}

function installed(worker: ServiceWorker, timeoutMs: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(finish, timeoutMs)
    function finish(): void {
      clearTimeout(timer)
      worker.removeEventListener('statechange', check)
      done()
    }
    function check(): void {
      if (worker.state !== 'installing') finish()
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/** Asks the site for a newer build and waits while the worker fetches it; answers whether one waits to take over. */
export async function findWaitingVersion(timeoutMs = 30000): Promise<boolean> {
  const registration = await container()?.getRegistration(BASE)
  if (!registration) return false
  if (!registration.waiting) {
    await registration.update()
    const fetching = registration.installing
    if (fetching) await installed(fetching, timeoutMs)
  }
  return Boolean(registration.waiting)
}

/** Lets the waiting version take over this page; answers whether one did (the page then runs old code until reloaded). */
export async function letWaitingVersionIn(timeoutMs = 5000): Promise<boolean> {
  const sw = container()
  const waiting = (await sw?.getRegistration(BASE))?.waiting
  if (!sw || !waiting) return false
  const taken = new Promise<void>((done) => {
    const timer = setTimeout(done, timeoutMs)
    sw.addEventListener('controllerchange', () => (clearTimeout(timer), done()), { once: true })
  })
  waiting.postMessage({ type: SKIP_WAITING })
  await taken
  return true
}

// The browser's idle time, for work that can wait until the page has settled: prefetches that must not compete with
// the first screen.

/** Runs `work` once the browser is idle, at the latest after `timeout` ms; returns what cancels it. */
export function whenIdle(work: () => void, timeout = 3000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(work, { timeout })
    return () => window.cancelIdleCallback(id)
  }
  const id = setTimeout(work, Math.min(timeout, 1000))
  return () => clearTimeout(id)
}

// Page lifecycle composables: onLoad once on creation, onShow/onHide on visibility, onUnload on leaving the stack.
import { inject, onBeforeUnmount, onMounted } from 'vue'
import { PAGE_CONTEXT, type PageContext } from './context'
import { setPageQuery } from './stack'
import type { Query, QueryInput } from './types'

function context(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

/** Runs once when the page is created, with the query it was opened with. */
export function onLoad(hook: (query: Query) => void): void {
  const ctx = context()
  onMounted(() => hook(ctx?.query ?? {}))
}

/** Runs each time the page becomes the visible page, and when the app returns to the foreground. */
export function onShow(hook: () => void): void {
  const ctx = context()
  if (!ctx) {
    onMounted(hook)
    return
  }
  ctx.show.push(hook)
  markMounted(ctx)
}

export function onHide(hook: () => void): void {
  const ctx = context()
  if (ctx) {
    ctx.hide.push(hook)
    markMounted(ctx)
  }
}

/** Runs when the page leaves the stack; stop the page's timers and requests here. */
export function onUnload(hook: () => void): void {
  const ctx = context()
  if (ctx) {
    ctx.unload.push(hook)
    markMounted(ctx)
  } else onBeforeUnmount(hook)
}

// The first show waits a microtask, so that every onLoad of the same mount has run before it.
function markMounted(ctx: PageContext): void {
  onMounted(() =>
    Promise.resolve().then(() => {
      if (!ctx.mounted) {
        ctx.mounted = true
        if (ctx.visible) ctx.fire('show')
      }
    }),
  )
}

/** The query the calling page was opened with. */
export function usePageQuery(): Query {
  return context()?.query ?? {}
}

/** Writes what the calling page now shows into its address (a keyword applied, say), in place of the old values. */
export function usePageAddress(): (patch: QueryInput) => void {
  const ctx = context()
  return (patch) => {
    if (ctx) void setPageQuery(ctx.key, patch)
  }
}

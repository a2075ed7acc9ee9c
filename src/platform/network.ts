// Whether the phone has a network, as the browser tells it: a reactive flag, and a hook for its return.
import { readonly, ref } from 'vue'

export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

const state = ref(globalThis.navigator?.onLine !== false)
const comeBack = new Set<() => void>()

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => (state.value = false))
  window.addEventListener('online', () => {
    state.value = true
    for (const listener of [...comeBack]) listener()
  })
}

/** False while the browser knows it has no network; a network that answers nothing still counts as one. */
export const online = readonly(state)

/** Calls `listener` each time the network returns; answers what stops it. */
export function onOnline(listener: () => void): () => void {
  comeBack.add(listener)
  return () => comeBack.delete(listener)
}

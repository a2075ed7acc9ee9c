// Whether the phone has a network, as the browser tells it and as the last request found: a reactive flag, and a hook for its return.
import { computed, ref } from 'vue'

export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

const state = ref(globalThis.navigator?.onLine !== false)
/** the last request reached nothing (the browser's flag often changes later than the request finds out) */
const unreachable = ref(false)
const comeBack = new Set<() => void>()

function returned(): void {
  for (const listener of [...comeBack]) listener()
}

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => (state.value = false))
  window.addEventListener('online', () => {
    state.value = true
    unreachable.value = false
    returned()
  })
}

/** False while the browser knows it has no network or the last request reached none; a server that answers badly still counts as one. */
export const online = computed(() => state.value && !unreachable.value)

/** A request found no network at all (no answer, not a time-out). */
export function noteUnreachable(): void {
  unreachable.value = true
}

/** A request was answered: a network that a failure had found missing is back, and the listeners hear of it. */
export function noteReached(): void {
  if (!unreachable.value) return
  unreachable.value = false
  if (state.value) returned()
}

/** Calls `listener` each time the network returns; answers what stops it. */
export function onOnline(listener: () => void): () => void {
  comeBack.add(listener)
  return () => comeBack.delete(listener)
}

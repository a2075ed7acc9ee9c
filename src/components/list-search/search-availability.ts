// Whether the server searches at all: asked quietly once a session; a server without it answers 404 and the box hides.
import { ref } from 'vue'
import { suggest } from '@/api/search-api'
import { isMissingEndpoint } from '@/util/request'

export const searchAvailable = ref(true)
let asked: Promise<void> | null = null

export function probeSearch(): Promise<void> {
  asked ??= suggest('', 'USUFRUCT').then(
    () => undefined,
    (failure) => {
      if (isMissingEndpoint(failure)) searchAvailable.value = false
      // another failure (no network) tells nothing: the next list asks again
      else asked = null
    },
  )
  return asked
}

/** A 404 seen later (a suggestion asked of a server that lacks them) hides the box as well. */
export function noteMissing(failure: unknown): void {
  if (isMissingEndpoint(failure)) searchAvailable.value = false
}

export function resetSearchProbeForTests(): void {
  asked = null
  searchAvailable.value = true
}

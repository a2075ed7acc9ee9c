// The record a details page is opened for: loading, shown, failed (retry) or missing (no id: nothing to ask for).
import { ref, type Ref } from 'vue'
import { replyData } from '@/util/reply'
import type { ApiResult } from '@/util/request'

export type RecordState = 'loading' | 'ready' | 'failed' | 'missing'

export interface RecordLoad<T> {
  state: Ref<RecordState>
  /** Asks for the record; without an id nothing is sent and the page shows that there is nothing to show. */
  load(id: string | undefined): Promise<T | undefined>
  /** Asks again for the last id. */
  retry(): Promise<T | undefined>
}

/**
 * Loads a page's record by its id. A failed call (the client has told the member) and a reply without `data`
 * (cut off, or empty: nobody has) both leave the page in 'failed', which the page shows with a retry.
 */
export function useRecordLoad<R, T = NonNullable<R>>(
  fetch: (id: string) => Promise<ApiResult<R>>,
  failureLog: string,
  take: (res: ApiResult<R>) => T = (res) => replyData(res) as T,
): RecordLoad<T> {
  const state = ref<RecordState>('loading')
  let lastId: string | undefined

  async function load(id: string | undefined): Promise<T | undefined> {
    lastId = id
    if (!id) {
      state.value = 'missing'
      return undefined
    }
    state.value = 'loading'
    try {
      const record = take(await fetch(id))
      state.value = 'ready'
      return record
    } catch (error) {
      console.log(failureLog, error)
      state.value = 'failed'
      return undefined
    }
  }

  return { state, load, retry: () => load(lastId) }
}

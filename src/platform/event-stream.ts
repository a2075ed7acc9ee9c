// The server's event streams (Server-Sent Events) behind a small interface: the browser's EventSource here; a native
// wrapper or a test hands in its own opener. A stream reports once that it failed and then stays closed: the caller
// decides when to open it again (and from which event id), rather than the browser's own fixed retry.

export interface StreamMessage {
  /** the event's name (`bid`, `ready` …) */
  type: string
  /** the id the server gave it, or the last one given when it carried none */
  lastEventId: string
  data: string
}

export interface StreamListener {
  /** the server has answered with a stream */
  open(): void
  message(message: StreamMessage): void
  /** the stream could not be opened or broke off; it is closed now */
  error(): void
}

export interface EventStreamHandle {
  close(): void
}

export type EventStreamOpener = (url: string, types: readonly string[], listener: StreamListener) => EventStreamHandle

const browserOpener: EventStreamOpener = (url, types, listener) => {
  let closed = false
  if (typeof EventSource === 'undefined') {
    queueMicrotask(() => closed || listener.error())
    return { close: () => void (closed = true) }
  }
  const source = new EventSource(url)
  const close = () => {
    closed = true
    source.close()
  }
  source.onopen = () => closed || listener.open()
  source.onerror = () => {
    if (closed) return
    close()
    listener.error()
  }
  for (const type of types) {
    source.addEventListener(type, (event) => {
      if (closed) return
      const { data, lastEventId } = event as MessageEvent<string>
      listener.message({ type, lastEventId, data })
    })
  }
  return { close }
}

let opener: EventStreamOpener = browserOpener

/** Puts another opener in place (a native wrapper, a test's fake); none puts the browser's back. */
export function useEventStreamOpener(next?: EventStreamOpener): void {
  opener = next ?? browserOpener
}

/** Opens a stream of the named events; nothing reaches the listener after `close()`. */
export function openEventStream(url: string, types: readonly string[], listener: StreamListener): EventStreamHandle {
  return opener(url, types, listener)
}

// A stand-in for the server's event streams in unit tests: each stream a page opens is kept, and the test makes
// it open, deliver events or fail.
import { useEventStreamOpener, type StreamListener } from './event-stream'

export interface FakeStream {
  url: string
  types: readonly string[]
  closed: boolean
  /** the server answered with a stream */
  open(): void
  /** one event; its data gets the server time the phone's clock reads, unless given */
  send(type: string, data: Record<string, unknown>, id?: string): void
  /** an event whose data is this text as it came (cut off, not JSON) */
  sendText(type: string, text: string): void
  /** it broke off (or could not be opened): the listener is told and the stream is closed */
  fail(): void
}

export function fakeEventStreams() {
  const opened: FakeStream[] = []
  useEventStreamOpener((url: string, types: readonly string[], listener: StreamListener) => {
    let lastEventId = ''
    const stream: FakeStream = {
      url,
      types,
      closed: false,
      open: () => stream.closed || listener.open(),
      send(type, data, id) {
        if (stream.closed) return
        if (id) lastEventId = id
        listener.message({ type, lastEventId, data: JSON.stringify({ serverTime: Date.now(), ...data }) })
      },
      sendText(type, text) {
        if (!stream.closed) listener.message({ type, lastEventId, data: text })
      },
      fail() {
        if (stream.closed) return
        stream.closed = true
        listener.error()
      },
    }
    opened.push(stream)
    return { close: () => void (stream.closed = true) }
  })
  return {
    opened,
    /** the latest stream opened */
    last: (): FakeStream => {
      const stream = opened.at(-1)
      if (!stream) throw new Error('no stream was opened')
      return stream
    },
    /** the streams still open */
    open: () => opened.filter((s) => !s.closed),
  }
}

// Reads a Server-Sent Events stream over a real socket, the way a browser's EventSource does, for the tests.
export interface SseFrame {
  id?: string
  event: string
  data: any
  /** comment lines (the heartbeat) arrive as event ':' */
  comment?: string
}

export interface SseStream {
  status: number
  headers: Headers
  frames: SseFrame[]
  /** Waits for the `n`-th frame (counted from 1) that matches, or fails after `ms`. */
  waitFor(match: (f: SseFrame) => boolean, n?: number, ms?: number): Promise<SseFrame>
  /** Whether the server has ended the stream. */
  ended: Promise<void>
  close(): void
}

/** Splits the text of a stream into frames; answers the frames and the unfinished rest. */
export function parseFrames(text: string): { frames: SseFrame[]; rest: string } {
  const frames: SseFrame[] = []
  const blocks = text.split('\n\n')
  const rest = blocks.pop() ?? ''
  for (const block of blocks) {
    const frame: SseFrame = { event: 'message', data: undefined }
    const data: string[] = []
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) {
        frame.event = ':'
        frame.comment = line.slice(1).trim()
        continue
      }
      const at = line.indexOf(':')
      const field = at < 0 ? line : line.slice(0, at)
      const value = at < 0 ? '' : line.slice(at + 1).replace(/^ /, '')
      if (field === 'id') frame.id = value
      else if (field === 'event') frame.event = value
      else if (field === 'data') data.push(value)
    }
    if (data.length) frame.data = JSON.parse(data.join('\n'))
    frames.push(frame)
  }
  return { frames, rest }
}

export async function openSse(url: string, headers: Record<string, string> = {}): Promise<SseStream> {
  const controller = new AbortController()
  const res = await fetch(url, { headers: { Accept: 'text/event-stream', ...headers }, signal: controller.signal })
  const frames: SseFrame[] = []
  const waiters = new Set<() => void>()
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  const ended = (async () => {
    let buffer = ''
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        const parsed = parseFrames(buffer + decoder.decode(value, { stream: true }))
        buffer = parsed.rest
        frames.push(...parsed.frames)
        for (const wake of [...waiters]) wake()
      }
    } catch {
      // closed by us
    }
    for (const wake of [...waiters]) wake()
  })()
  let over = false
  void ended.then(() => (over = true))
  return {
    status: res.status,
    headers: res.headers,
    frames,
    ended,
    waitFor(match, n = 1, ms = 3000) {
      return new Promise((resolve, reject) => {
        const look = () => {
          const found = frames.filter(match)
          if (found.length >= n) {
            cleanup()
            resolve(found[n - 1])
          } else if (over) {
            cleanup()
            reject(new Error(`stream ended after ${frames.length} frames`))
          }
        }
        const timer = setTimeout(() => {
          cleanup()
          reject(new Error(`no frame after ${ms} ms; got ${JSON.stringify(frames.map((f) => f.event))}`))
        }, ms)
        const cleanup = () => {
          clearTimeout(timer)
          waiters.delete(look)
        }
        waiters.add(look)
        look()
      })
    },
    close() {
      controller.abort()
    },
  }
}

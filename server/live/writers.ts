// The stream writers (writer-process.mjs): child processes that take over the sockets of caught-up event streams, so
// that writing one event to thousands of viewers happens on other cores while this process answers requests. Each
// round of a lot's frames is sent once to each writer holding a stream of that lot.
import { fork, type ChildProcess } from 'node:child_process'
import type { Socket } from 'node:net'
import { fileURLToPath } from 'node:url'

export interface StreamWriter {
  /** streams this writer holds */
  readonly load: number
  /** hands the stream's socket over, with its first frames; `closed` once its client has gone (or the writer has) */
  adopt(socket: Socket, lotId: number, first: string, closed: () => void): void
  send(lotId: number, text: string): void
}

export interface StreamWriters {
  /** the writer with the fewest streams, or none while none is up */
  pick(): StreamWriter | undefined
  close(): Promise<void>
}

export function startWriters(count: number, o: { maxUnreadBytes: number; heartbeatMs: number }): StreamWriters {
  let nextId = 1
  let closing = false
  const writers: (StreamWriter & { child: ChildProcess })[] = []

  function start(): StreamWriter & { child: ChildProcess } {
    const child = fork(fileURLToPath(new URL('./writer-process.mjs', import.meta.url)), [], {
      execArgv: [],
      env: { ...process.env, STREAM_MAX_UNREAD_BYTES: String(o.maxUnreadBytes), STREAM_HEARTBEAT_MS: String(o.heartbeatMs) },
    })
    const startedAt = Date.now()
    const held = new Map<number, () => void>()
    child.on('message', (msg: { closed?: number }) => {
      const closed = msg.closed === undefined ? undefined : held.get(msg.closed)
      if (!closed) return
      held.delete(msg.closed!)
      closed()
    })
    const writer = {
      child,
      get load() {
        return held.size
      },
      adopt(socket: Socket, lotId: number, first: string, closed: () => void) {
        const id = nextId++
        held.set(id, closed)
        // sent as a bare connection: otherwise closing the server would wait on the writer to account for it
        ;(socket as unknown as { server: unknown }).server = null
        // this process lets go of its copy of the connection once the writer has it
        child.send({ adopt: { id, lotId, first } }, socket, { keepOpen: true }, (error) => {
          socket.destroy()
          if (error && held.delete(id)) closed()
        })
      },
      send(lotId: number, text: string) {
        if (child.connected) child.send({ frames: { lotId, text } })
      },
    }
    child.on('exit', () => {
      // its streams are gone: their clients reconnect to this process or another
      for (const closed of held.values()) closed()
      held.clear()
      const at = writers.indexOf(writer)
      if (at >= 0) writers.splice(at, 1)
      // one that could not even start is not started over and over: the server then writes the streams itself
      if (!closing && Date.now() - startedAt > 1000) writers.push(start())
    })
    return writer
  }

  for (let i = 0; i < count; i++) writers.push(start())
  return {
    pick: () => writers.filter((w) => w.child.connected).sort((a, b) => a.load - b.load)[0],
    async close() {
      closing = true
      await Promise.all(
        writers.map(
          (w) =>
            new Promise<void>((done) => {
              if (w.child.exitCode !== null || !w.child.connected) return done()
              const timer = setTimeout(() => w.child.kill(), 2000)
              w.child.once('exit', () => {
                clearTimeout(timer)
                done()
              })
              w.child.send({ end: true })
            }),
        ),
      )
    },
  }
}

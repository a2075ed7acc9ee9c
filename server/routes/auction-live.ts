// A lot's events streamed to its open rooms and details pages (Server-Sent Events), open to visitors as the details
// page is, a bounded number per client address. The stream writes straight to the socket: never compressed, never
// buffered on the way. Events reach it from the lot's room (live/rooms.ts), after the request that caused them; with
// writer processes (live/writers.ts), a caught-up stream's socket is handed to one of them.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ApiError } from '../http.ts'
import * as contract from '../contract/auction.ts'
import { findAuction } from '../domain/auctions-read.ts'
import { lotSnapshot } from '../domain/auction-live.ts'
import { lotRooms, sseFrame } from '../live/rooms.ts'

export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, clock } = app
  const open = new Set<() => void>()
  const writers = app.streamWriters
  const rooms = lotRooms({ bus: app.live, now: () => clock.now(), maxUnreadBytes: app.settings.streamMaxUnreadBytes, writers })

  // a stream stays open until its client leaves: closing the server ends them first, or it would wait for ever
  app.addHook('preClose', async () => {
    for (const close of [...open]) close()
    if (!writers) return
    await writers.close()
    // a client whose stream a writer held may leave a connection behind that holds the close up: requests under way
    // get a second to finish
    setTimeout(() => app.server.closeAllConnections(), 1000).unref()
  })

  app.get('/auction/live/:id', { schema: contract.live, sse: { kind: 'only' } }, async (req, reply) => {
    const row = findAuction(db, req.params.id)
    if (!row) throw new ApiError(404, '拍品不存在')
    const header = req.headers['last-event-id']
    const from = (Array.isArray(header) ? header[0] : header) || req.query.lastEventId || undefined
    // refused past the limits with the envelope, before anything is streamed
    app.streams.open(req.ip)
    let counted = true
    const release = () => {
      if (counted) app.streams.close(req.ip)
      counted = false
    }
    // once a writer process holds the stream, it tells when the client has gone
    let handedOver = false
    const close = () => reply.sse.close()
    open.add(close)
    let leave = () => undefined as void
    reply.sse.onClose(() => {
      open.delete(close)
      if (handedOver) return
      leave()
      release()
    })
    reply.raw.on('close', () => handedOver || release())
    // for proxies on the way: neither transform (compress) nor hold back the events
    reply.header('Cache-Control', 'no-cache, no-transform')
    reply.header('X-Accel-Buffering', 'no')
    reply.sse.keepAlive()

    const joined = await rooms.join(row.id, from, {
      unsent: () => reply.raw.writableLength,
      // after the first frames (written through the response, with its head) straight to the socket: the same bytes
      // for every stream, framed as the response's chunks
      write: (frames) => void (reply.sse.isConnected && reply.raw.socket?.write(reply.raw.chunkedEncoding ? frames.chunked : frames.plain)),
      drop: () => reply.raw.destroy(),
    })
    leave = joined.leave
    if (!reply.sse.isConnected) return joined.leave()
    reply.sse.sendHeaders()
    // missed events first (or a reset), then the lot as it stands once caught up, then each new event
    const serverTime = clock.now()
    let text = joined.missed.map((d) => sseFrame({ id: d.id, event: d.event.type, data: { ...d.event, serverTime } })).join('')
    text += sseFrame({ event: 'ready', data: { ...lotSnapshot(db, row, serverTime), lastId: joined.lastId, serverTime } })
    const socket = reply.raw.socket
    const flushed = new Promise((done) => reply.raw.write(text, done))
    if (writers && socket) {
      // what this process wrote leaves first; what comes meanwhile is held for the writer
      await Promise.race([flushed, new Promise((done) => socket.once('close', done))])
      if (reply.sse.isConnected && !socket.destroyed && joined.handOver(socket, release)) {
        handedOver = true
        open.delete(close)
        return
      }
    }
    joined.live()
  })
}

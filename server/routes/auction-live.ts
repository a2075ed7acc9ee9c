// A lot's events streamed to its open rooms and details pages (Server-Sent Events), open to visitors as the details
// page is. The stream writes straight to the socket: never compressed, never buffered on the way.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ApiError } from '../http.ts'
import * as contract from '../contract/auction.ts'
import { findAuction } from '../domain/auctions-read.ts'
import { lotSnapshot } from '../domain/auction-live.ts'
import type { Delivery } from '../live/bus.ts'

/** A follower that lets this much pile up unread is dropped; it reconnects and catches up from its last id. */
const MAX_UNREAD_BYTES = 256 * 1024

export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, clock } = app
  const open = new Set<() => void>()

  // a stream stays open until its client leaves: closing the server ends them first, or it would wait for ever
  app.addHook('preClose', async () => {
    for (const close of [...open]) close()
  })

  app.get('/auction/live/:id', { schema: contract.live, sse: { kind: 'only' } }, async (req, reply) => {
    const row = findAuction(db, req.params.id)
    if (!row) throw new ApiError(404, '拍品不存在')
    const header = req.headers['last-event-id']
    const from = (Array.isArray(header) ? header[0] : header) || req.query.lastEventId || undefined
    // for proxies on the way: neither transform (compress) nor hold back the events
    reply.header('Cache-Control', 'no-cache, no-transform')
    reply.header('X-Accel-Buffering', 'no')
    reply.sse.keepAlive()

    const send = (message: { id?: string; event: string; data: object }) => {
      if (!reply.sse.isConnected) return
      if (reply.raw.writableLength > MAX_UNREAD_BYTES) {
        reply.sse.close()
        return
      }
      reply.sse.send({ ...message, data: { ...message.data, serverTime: clock.now() } }).catch(() => undefined)
    }
    const deliver = (d: Delivery) => send({ id: d.id, event: d.event.type, data: d.event })
    // missed events first (or a reset), then the lot as it stands once caught up, then each new event
    const unsubscribe = app.live.subscribe(row.id, from, deliver)
    send({ event: 'ready', data: { ...lotSnapshot(db, row, clock.now()), lastId: app.live.lastId(row.id) } })

    const close = () => reply.sse.close()
    open.add(close)
    reply.sse.onClose(() => {
      unsubscribe()
      open.delete(close)
    })
  })
}

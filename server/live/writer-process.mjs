// A stream writer: a process of its own that holds the sockets of open event streams, handed over by the server once
// each stream has caught up, and writes every round of a lot's frames to the streams of that lot. So the writing for
// thousands of viewers runs beside the server's requests, not between them. Plain JavaScript: forked without a loader.
const maxUnreadBytes = Number(process.env.STREAM_MAX_UNREAD_BYTES)
const heartbeatMs = Number(process.env.STREAM_HEARTBEAT_MS)

/** lot → its streams: id → socket */
const lots = new Map()
const chunk = (text) => {
  const body = Buffer.from(text)
  return Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n')])
}

function forget(lotId, id, socket) {
  const streams = lots.get(lotId)
  if (!streams?.delete(id)) return
  if (streams.size === 0) lots.delete(lotId)
  socket.destroy()
  process.send?.({ closed: id })
}

function write(lotId, id, socket, bytes) {
  if (socket.destroyed) return forget(lotId, id, socket)
  // a client that does not read is dropped at once, not behind what it left unread; it reconnects by its last id
  if (socket.writableLength > maxUnreadBytes) return forget(lotId, id, socket)
  socket.write(bytes)
}

process.on('message', (msg, socket) => {
  if (msg.adopt && socket) {
    const { id, lotId, first } = msg.adopt
    let streams = lots.get(lotId)
    if (!streams) lots.set(lotId, (streams = new Map()))
    streams.set(id, socket)
    // nothing more is read from the client; its leaving ends the stream
    socket.on('data', () => undefined)
    socket.on('close', () => forget(lotId, id, socket))
    socket.on('error', () => forget(lotId, id, socket))
    if (first) write(lotId, id, socket, chunk(first))
  } else if (msg.frames) {
    const streams = lots.get(msg.frames.lotId)
    if (!streams) return
    const bytes = chunk(msg.frames.text)
    for (const [id, s] of streams) write(msg.frames.lotId, id, s, bytes)
  } else if (msg.end) {
    // the server closes: every stream ends as a finished response
    for (const streams of lots.values()) for (const s of streams.values()) s.end('0\r\n\r\n')
    lots.clear()
    // a moment for the last bytes to leave, whatever the clients do
    setTimeout(() => process.exit(0), 100)
  }
})

if (heartbeatMs > 0) {
  const beat = chunk(': heartbeat\n\n')
  setInterval(() => {
    for (const [lotId, streams] of lots) for (const [id, s] of streams) write(lotId, id, s, beat)
  }, heartbeatMs).unref()
}
// the server went away: so do its streams, and the clients reconnect to whatever takes its place
process.on('disconnect', () => setTimeout(() => process.exit(0), 100).unref())

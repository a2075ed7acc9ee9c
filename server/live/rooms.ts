// The fan-out from the bus to the open streams: one bus subscription per followed lot, each event encoded once and the
// same text written to every stream of the lot, in slices so that requests in between are not held up. A stream whose
// client does not read (its unsent bytes past a bound) is closed; the client reconnects and catches up by its last id.
import type { Socket } from 'node:net'
import type { Delivery, LotEventBus } from './bus.ts'
import type { StreamWriter, StreamWriters } from './writers.ts'

/** Where a stream's frames go: the response socket of one follower. */
export interface StreamSink {
  /** bytes written but not yet taken by the client (the response's and its socket's buffers) */
  unsent(): number
  /** writes frames encoded once for all: as they are, and as one chunk of a chunked response */
  write(frames: EncodedFrames): void
  /** ends the stream of a client that does not read: at once, not behind what it left unread */
  drop(): void
}

/** One frame of the event stream, as text. */
export function sseFrame(message: { id?: string; event: string; data: unknown }): string {
  return `${message.id ? `id: ${message.id}\n` : ''}event: ${message.event}\ndata: ${JSON.stringify(message.data)}\n\n`
}

interface Frame {
  id: string
  text: string
}

/** Frames as bytes, in the two forms a response may need; made once per turn of the room for all its followers. */
export interface EncodedFrames {
  plain: Buffer
  chunked: Buffer
}

export function encodeFrames(text: string): EncodedFrames {
  const plain = Buffer.from(text)
  return { plain, chunked: Buffer.concat([Buffer.from(`${plain.length.toString(16)}\r\n`), plain, Buffer.from('\r\n')]) }
}

interface Follower {
  sink: StreamSink
  /** frames that came while the follower was still catching up, in order */
  held: Frame[] | null
  /** ids it has already had (or that its first snapshot covers): not written twice */
  had: Set<string>
}

interface Room {
  followers: Set<Follower>
  /** the writer processes holding streams of the lot, with how many */
  writers: Map<StreamWriter, number>
  /** the id of the latest event handed to the room */
  lastId: string
  stop: () => void
  queue: Frame[]
  pumping: boolean
}

export interface RoomOptions {
  bus: LotEventBus
  /** the server's clock, for the send time each event carries */
  now: () => number
  /** a follower with more unsent bytes than this is closed */
  maxUnreadBytes: number
  /** streams written in one turn of the event loop */
  sliceSize?: number
  /** writer processes that caught-up streams are handed to, when there are any */
  writers?: StreamWriters
}

export interface Joined {
  /** the events the follower missed since its last id (or a reset), to write before anything else */
  missed: Delivery[]
  /** the id of the latest event the follower now stands at */
  lastId: string
  /** writes what came while catching up and goes live */
  live(): void
  /**
   * Hands the caught-up stream's socket to a writer process, with what came while catching up, in place of `live()`;
   * false when no writer is up. `closed` once its client has gone.
   */
  handOver(socket: Socket, closed: () => void): boolean
  leave(): void
}

export function lotRooms(o: RoomOptions) {
  const rooms = new Map<number, Promise<Room>>()
  const sliceSize = o.sliceSize ?? 500

  function writeTo(f: Follower, frames: Frame[], encoded?: EncodedFrames): void {
    if (f.held) {
      f.held.push(...frames)
      return
    }
    let fresh = frames
    if (f.had.size) {
      fresh = frames.filter((fr) => !f.had.has(fr.id))
      if (fresh.length === 0) return
      // the ids it had come first, in order: past them nothing needs checking again
      f.had.clear()
      if (fresh.length !== frames.length) encoded = undefined
    }
    if (fresh.length === 0) return
    if (f.sink.unsent() > o.maxUnreadBytes) {
      f.sink.drop()
      return
    }
    f.sink.write(encoded ?? encodeFrames(fresh.map((fr) => fr.text).join('')))
  }

  /** Writes the queued frames to every follower of the room, a slice of followers per turn, the bytes made once. */
  function pump(lotId: number, room: Room): void {
    if (room.pumping) return
    room.pumping = true
    const step = (frames: Frame[], encoded: EncodedFrames, followers: Follower[], at: number) => {
      for (const f of followers.slice(at, at + sliceSize)) if (room.followers.has(f)) writeTo(f, frames, encoded)
      if (at + sliceSize < followers.length) return void setImmediate(step, frames, encoded, followers, at + sliceSize)
      next()
    }
    const next = () => {
      if (room.queue.length === 0) return void (room.pumping = false)
      const frames = room.queue.splice(0)
      const text = frames.map((fr) => fr.text).join('')
      // the writers first, at the round's start: a stream handed over later never gets this round twice
      for (const writer of room.writers.keys()) writer.send(lotId, text)
      step(frames, encodeFrames(text), [...room.followers], 0)
    }
    next()
  }

  async function open(lotId: number): Promise<Room> {
    const room: Room = { followers: new Set(), writers: new Map(), lastId: '', stop: () => undefined, queue: [], pumping: false }
    const sub = await o.bus.subscribe(lotId, undefined, (d) => {
      room.lastId = d.id
      // encoded once, with the time it leaves, for every follower of the lot
      room.queue.push({ id: d.id, text: sseFrame({ id: d.id, event: d.event.type, data: { ...d.event, serverTime: o.now() } }) })
      pump(lotId, room)
    })
    room.lastId = sub.lastId
    room.stop = sub.stop
    return room
  }

  function roomOf(lotId: number): Promise<Room> {
    let room = rooms.get(lotId)
    if (!room) {
      room = open(lotId)
      rooms.set(lotId, room)
      room.catch(() => rooms.delete(lotId))
    }
    return room
  }

  return {
    /**
     * Adds a follower to the lot's room. With `fromId` it gets what it missed; without, the snapshot it is sent next
     * covers everything up to `lastId`. Frames of the room are held until `live()`.
     */
    async join(lotId: number, fromId: string | undefined, sink: StreamSink): Promise<Joined> {
      const roomPromise = roomOf(lotId)
      const room = await roomPromise
      const follower: Follower = { sink, held: [], had: new Set() }
      room.followers.add(follower)
      const closeIfEmpty = () => {
        if (room.followers.size > 0 || room.writers.size > 0 || rooms.get(lotId) !== roomPromise) return
        rooms.delete(lotId)
        room.stop()
      }
      const leave = () => {
        if (room.followers.delete(follower)) closeIfEmpty()
      }
      try {
        // what came between the room's latest event and now (or since the follower's last id) is read once here
        const caught: Delivery[] = []
        const sub = await o.bus.subscribe(lotId, fromId ?? room.lastId, (d) => caught.push(d))
        sub.stop()
        for (const d of caught) follower.had.add(d.id)
        return {
          missed: fromId === undefined ? [] : caught,
          lastId: caught.at(-1)?.id ?? sub.lastId,
          live() {
            const held = follower.held ?? []
            follower.held = null
            writeTo(follower, held)
          },
          handOver(socket, closed) {
            const writer = o.writers?.pick()
            if (!writer) return false
            const held = (follower.held ?? []).filter((fr) => !follower.had.has(fr.id))
            room.followers.delete(follower)
            room.writers.set(writer, (room.writers.get(writer) ?? 0) + 1)
            writer.adopt(socket, lotId, held.map((fr) => fr.text).join(''), () => {
              const left = (room.writers.get(writer) ?? 1) - 1
              if (left > 0) room.writers.set(writer, left)
              else room.writers.delete(writer)
              closeIfEmpty()
              closed()
            })
            return true
          },
          leave,
        }
      } catch (error) {
        leave()
        throw error
      }
    },
  }
}

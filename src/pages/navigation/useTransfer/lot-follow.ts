// A page following its lot (the bidding room, the details page): the event stream while the page shows and the lot
// can still change, the page's timed refresh only while no events flow (no stream on this server, or it broke off),
// and the lot's next start or end by the server's clock. Nothing runs while the page is hidden or gone.
import { getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { AuctionDetail, LotEvent } from '@/api/types'
import { followLotEvents, type LotStream } from '@/util/lot-stream'
import { clockOffset, serverNow } from '@/util/server-clock'
import { serverZone } from '@/util/server-zone'
import { differsFromShown, nextBoundary } from './lot-events'

/** The end is looked at this long after it has passed, so that the server has settled the lot. */
export const AFTER_END_MS = 500
/** A start or end already told is told again (a reply said it had not come yet) no sooner than this. */
export const RETOLD_AFTER_MS = 1000

export interface LotFollowOptions {
  /** the lot as the page shows it; the start by the clock opens it for bids here */
  auction: Ref<AuctionDetail>
  /** reads the lot (and its bids) again */
  refresh: () => void
  /** the pace of the timed refresh while no events flow */
  refreshMs: number
  /** a pushed bid, extension, start or end */
  onEvent: (event: LotEvent) => void
}

export interface LotFollow {
  /** follows the lot (again); does nothing while already following */
  resume(): void
  /** stops the stream and the timers */
  pause(): void
  readonly following: () => boolean
  /** events are flowing */
  streaming: Ref<boolean>
}

export function useLotFollow(o: LotFollowOptions): LotFollow {
  const streaming = ref(false)
  let stream: LotStream | undefined
  let refreshTimer: ReturnType<typeof setInterval> | undefined
  let boundaryTimer: ReturnType<typeof setTimeout> | undefined
  let following = false
  /** the boundary last told, and when */
  let told: { key: string; at: number } | undefined

  function timedRefresh(on: boolean): void {
    if (on && following) refreshTimer ??= setInterval(o.refresh, o.refreshMs)
    else {
      clearInterval(refreshTimer)
      refreshTimer = undefined
    }
  }

  function boundaryCame(kind: 'start' | 'end'): void {
    // the start by the server's clock: bidding opens at once, the reply confirms it
    if (kind === 'start') o.auction.value = { ...o.auction.value, status: 'IN_PROGRESS' }
    // with events flowing the end comes as an event, and the start needs no reply to show
    if (kind === 'end' || !streaming.value) o.refresh()
  }

  function armBoundary(): void {
    clearTimeout(boundaryTimer)
    boundaryTimer = undefined
    const next = following ? nextBoundary(o.auction.value) : null
    if (!next) return
    const key = `${next.kind}@${next.at}`
    let wait = next.at - serverNow() + (next.kind === 'end' ? AFTER_END_MS : 0)
    // told already, and a reply has taken it back (the clocks differ by a hair): once a second at most
    if (told?.key === key) wait = Math.max(wait, told.at + RETOLD_AFTER_MS - Date.now())
    if (wait > 2 ** 31 - 1) return
    boundaryTimer = setTimeout(
      () => {
        boundaryTimer = undefined
        told = { key, at: Date.now() }
        if (next.kind === 'end' && streaming.value) return
        boundaryCame(next.kind)
      },
      Math.max(0, wait),
    )
  }
  watch([() => nextBoundary(o.auction.value)?.at, () => o.auction.value.status, clockOffset, serverZone], armBoundary)

  function resume(): void {
    if (following) return
    following = true
    stream = followLotEvents(o.auction.value.id, {
      event: o.onEvent,
      // caught up: read the lot again when the stream knows of more than the page shows
      ready: (snapshot) => differsFromShown(snapshot, o.auction.value) && o.refresh(),
      reset: o.refresh,
      live(on) {
        streaming.value = on
        timedRefresh(!on)
      },
    })
    timedRefresh(true)
    armBoundary()
  }

  function pause(): void {
    following = false
    stream?.stop()
    stream = undefined
    streaming.value = false
    timedRefresh(false)
    armBoundary()
  }

  // a page taken off screen without its unload (a test, an error) leaves nothing running either
  if (getCurrentInstance()) onBeforeUnmount(pause)
  return { resume, pause, following: () => following, streaming }
}

// The lots the member follows: whether this server follows lots at all (asked quietly, once a session), which lots
// are followed, the tap that follows or leaves one (one request at a time per lot, a late list never undoing it), and,
// while the app is open and the member has allowed it, a system notification of each start reminder.
import { defineStore } from 'pinia'
import { reactive, ref, watch } from 'vue'
import { getWatchList, unwatchAuction, watchAuction } from '@/api/auction-api'
import { page as messagePage, update as markRead } from '@/api/message-api'
import type { AuctionListItem, Id, MessageRecord } from '@/api/types'
import { pageItems } from '@/components/paging-list/page-items'
import { goto } from '@/mixins'
import { askNotificationPermission, notificationPermission, showSystemNotification } from '@/platform/notification'
import { storage } from '@/platform/storage'
import { showTabBarRedDot, toast } from '@/platform/ui'
import { messageLink } from '@/util/message-link'
import { isApiResult, isMissingEndpoint } from '@/util/request'
import { clockOffset, serverNow } from '@/util/server-clock'
import { PRESS_GUARD_MS } from '@/util/press-guard'
import { readServerTime, serverZone } from '@/util/server-zone'
import { useUserStore } from './user'

export const REMINDER_TITLE = '您关注的拍品即将开拍'
/** The server writes the start reminder this long before the start. */
export const REMIND_BEFORE_MS = 5 * 60_000
/** The reminder is looked for this long after the server has written it. */
export const REMINDER_SLACK_MS = 1500
/** A reminder not found yet is looked for again after this long, a few times at most. */
export const RECHECK_MS = 5000
const RECHECKS = 2
const LIST_PAGE_SIZE = 50
const LIST_PAGES = 4
/** the tab bar index of the message tab */
const MESSAGE_TAB = 1
const SHOWN_KEY = 'watch-reminders-shown'
const SHOWN_KEPT = 50

/** What the store needs of a lot: its ids, and its start while it waits. */
export type WatchedLot = Pick<AuctionListItem, 'auctionId'> & Partial<Pick<AuctionListItem, 'goodsId' | 'startTime' | 'status'>>

export const useWatchStore = defineStore('watch', () => {
  const user = useUserStore()
  /** whether the server follows lots; null until it has said */
  const available = ref<boolean | null>(null)
  const followed = reactive(new Set<string>())
  /** lots whose tap waits for its reply */
  const busy = reactive(new Set<string>())
  /** the start texts of followed lots still to come, read in the server's zone when a timer is set */
  const starts = new Map<string, string>()
  const startMs = (text: string) => readServerTime(text) ?? Number.POSITIVE_INFINITY
  /** reminders looked for without finding them, by lot */
  const looked = new Map<string, number>()
  /** the session the list was read for */
  let listedFor: string | null = null
  let pending: { token: string; done: Promise<void> } | null = null
  let loads = 0
  /** lots tapped since the list was asked for: what the tap set stands */
  let tapped = new Set<string>()
  let timer: ReturnType<typeof setTimeout> | undefined
  let shown: Set<number> | undefined

  const isFollowed = (id: Id) => followed.has(String(id))

  /** Reads the list once a session (a visitor: only whether the server has it), quietly. */
  function ensure(): Promise<void> {
    const token = user.token
    if (listedFor === token && available.value !== null) return Promise.resolve()
    if (pending?.token === token) return pending.done
    const done = load(token).finally(() => {
      if (pending?.done === done) pending = null
    })
    pending = { token, done }
    return done
  }

  async function load(token: string): Promise<void> {
    const mine = ++loads
    tapped = new Set()
    const items: AuctionListItem[] = []
    try {
      for (let pageNum = 1; pageNum <= LIST_PAGES; pageNum++) {
        const res = await getWatchList({ pageNum, pageSize: LIST_PAGE_SIZE }, true)
        const list = pageItems<AuctionListItem>(res)
        if (list === null) throw res
        items.push(...list)
        if (list.length < LIST_PAGE_SIZE || !(items.length < Number(res.data?.total))) break
      }
    } catch (failure) {
      if (mine !== loads) return
      if (isMissingEndpoint(failure)) {
        available.value = false
        listedFor = token
      } else if (isApiResult(failure) && Number(failure.code) === 401) {
        // the server follows lots, for members: this visitor follows none
        available.value = true
        listedFor = token
        take([])
      } else {
        // not known: asked again next time
        console.log('关注列表获取失败', failure)
      }
      return
    }
    if (mine !== loads) return
    available.value = true
    listedFor = token
    take(items)
  }

  function take(items: AuctionListItem[]): void {
    const listed = new Set(items.map((item) => String(item.auctionId)))
    for (const id of [...followed]) if (!listed.has(id) && !tapped.has(id)) followed.delete(id)
    for (const item of items) {
      const id = String(item.auctionId)
      if (tapped.has(id)) continue
      followed.add(id)
      noteStart(item)
    }
    arm()
  }

  function noteStart(lot: WatchedLot): void {
    const start = lot.startTime
    if (start && readServerTime(start) !== null && (lot.status === undefined || lot.status === 'WAITING')) starts.set(String(lot.auctionId), start)
  }

  /** when each lot's mark was last tapped (phone ms) */
  const tappedAt = new Map<string, number>()

  /**
   * Follows or leaves the lot. One tap, one request: a tap while the first waits sends nothing, nor does a second
   * touch of a double tap that came after a quick reply (taps within the press guard's window of the one before).
   */
  async function toggle(lot: WatchedLot): Promise<void> {
    const id = String(lot.auctionId)
    const now = Date.now()
    const quiet = now - (tappedAt.get(id) ?? Number.NEGATIVE_INFINITY) >= PRESS_GUARD_MS
    tappedAt.set(id, now)
    if (!quiet || busy.has(id)) return
    const follow = !followed.has(id)
    // asked on a member's tap, the first time they follow a lot (a visitor is asked to sign in first)
    if (follow && user.token) void askNotificationPermission().then(arm, () => undefined)
    busy.add(id)
    try {
      await (follow ? watchAuction(id) : unwatchAuction(id))
    } catch (error) {
      // the HTTP client has told the member
      console.log(follow ? '关注失败' : '取消关注失败', error)
      return
    } finally {
      busy.delete(id)
    }
    tapped.add(id)
    if (follow) {
      followed.add(id)
      noteStart(lot)
    } else {
      followed.delete(id)
      starts.delete(id)
    }
    toast(follow ? (lot.status === 'IN_PROGRESS' ? '已关注' : '已关注，开拍前5分钟提醒您') : '已取消关注')
    arm()
  }

  // ---- the start reminder as a system notification, while the app is open -------------------------

  /** One timer, to the first reminder of a followed lot still to come, by the server's clock. */
  function arm(): void {
    clearTimeout(timer)
    timer = undefined
    if (!user.token || notificationPermission() !== 'granted') return
    const now = serverNow()
    let next = Number.POSITIVE_INFINITY
    for (const [id, text] of starts) {
      const start = startMs(text)
      if (start <= now) {
        starts.delete(id)
        looked.delete(id)
        continue
      }
      next = Math.min(next, looked.has(id) ? now + RECHECK_MS : start - REMIND_BEFORE_MS + REMINDER_SLACK_MS)
    }
    if (next !== Number.POSITIVE_INFINITY) timer = setTimeout(() => void remind(), Math.max(0, next - now))
  }

  async function remind(): Promise<void> {
    timer = undefined
    const now = serverNow()
    const due = [...starts].filter(([, text]) => startMs(text) - REMIND_BEFORE_MS <= now).map(([id]) => id)
    const found = await showReminders()
    for (const id of due) {
      const tries = (looked.get(id) ?? 0) + 1
      if (found.has(id) || tries > RECHECKS) {
        starts.delete(id)
        looked.delete(id)
      } else looked.set(id, tries)
    }
    arm()
  }

  /** Shows each unread reminder not shown before; answers the lots whose reminders are there. */
  async function showReminders(): Promise<Set<string>> {
    const lots = new Set<string>()
    let messages: MessageRecord[]
    try {
      messages = pageItems<MessageRecord>(await messagePage({ pageNum: 1, pageSize: 20 }, true)) ?? []
    } catch (error) {
      console.log('提醒消息获取失败', error)
      return lots
    }
    shown ??= new Set((await storage.get<number[]>(SHOWN_KEY).catch(() => undefined)) ?? [])
    let fresh = false
    for (const message of messages.filter((m) => m.title === REMINDER_TITLE)) {
      const link = messageLink(message)
      if (link?.query.auctionId !== undefined) lots.add(String(link.query.auctionId))
      if (String(message.status) !== '0' || shown.has(Number(message.id))) continue
      shown.add(Number(message.id))
      fresh = true
      showSystemNotification({
        title: REMINDER_TITLE,
        body: String(message.content ?? ''),
        tag: `reminder-${message.id}`,
        url: link ? `${import.meta.env.BASE_URL}${link.path}?${new URLSearchParams(Object.entries(link.query).map(([k, v]) => [k, String(v)]))}` : undefined,
        onClick: () => openReminder(message),
      })
    }
    if (fresh) {
      showTabBarRedDot(MESSAGE_TAB)
      void storage.set(SHOWN_KEY, [...shown].slice(-SHOWN_KEPT)).catch(() => undefined)
    }
    return lots
  }

  function openReminder(message: MessageRecord): void {
    markRead({ id: message.id }).catch((error) => console.log('调用失败', error))
    const link = messageLink(message)
    if (link?.path) void goto({ path: link.path, query: link.query })
  }

  // another session follows other lots; a moved clock moves the reminders
  watch(
    () => user.token,
    () => {
      followed.clear()
      starts.clear()
      looked.clear()
      const read = listedFor !== null
      listedFor = null
      arm()
      if (read) void ensure()
    },
  )
  watch([clockOffset, serverZone], arm)

  return { available, busy, isFollowed, ensure, toggle }
})

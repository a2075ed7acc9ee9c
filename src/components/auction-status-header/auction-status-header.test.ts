/*
 * Drives the auction status header on a fake clock fixed at NOW and checks its tag, its time text,
 * its start and end events and the animation before a start. Records are given as server time
 * texts built relative to NOW, and a serviceTime or a millisecond stamp shifts the count-down to
 * the server's clock. Tests then advance the timers to just before and just after a limit.
 * Animation loader and player are replaced, so the player's presence in the document is all that
 * shows it running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { noteRoundTrip } from '@/util/server-clock'
import AuctionStatusHeader from './auction-status-header.vue'

const loader = vi.hoisted(() => ({ loadSvga: vi.fn(() => Promise.resolve({})), LAST_FRAME: 290 }))
vi.mock('@/components/svga-item/svga-loader', () => loader)
vi.mock('@/components/svga-item/svga-item.vue', () => ({ default: { name: 'SvgaItem', props: ['svgaUrl'], template: '<canvas class="svga-stub" />' } }))

/**
 * Built from local parts, as at() below reads local parts back, so the texts come out the same
 * whatever zone the tests run in. Month 2 is March.
 */
const NOW = new Date(2023, 2, 3, 14, 0, 0).getTime()
/** "yyyy-MM-dd hh:mm:ss" of the phone time plus ms */
function at(ms: number): string {
  const d = new Date(NOW + ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
const MIN = 60000

function setup(auction: Record<string, unknown>, allowAnime = false) {
  // Attached to the real document because the animation is looked up with document.querySelector,
  // not through the wrapper.
  return mount(AuctionStatusHeader, { props: { auction, allowAnime }, attachTo: document.body })
}
const time = (wrapper: ReturnType<typeof setup>) => wrapper.find('.auction-status-header__time').text()
/**
 * A missing tag and an empty one both give '', so the test before any record checks for the
 * element itself.
 */
const tag = (wrapper: ReturnType<typeof setup>) => {
  const found = wrapper.find('.auction-status-header__tag')
  return found.exists() ? found.text() : ''
}

describe('status header', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Wrappers are mostly left mounted, and a player left over from one test would be found by the
    // next.
    document.body.innerHTML = ''
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // In the first row the server is two minutes ahead, so a start six minutes off by the phone is
  // four minutes away; five minutes and five seconds is past the limit and stays text. The running
  // lot ends in 26 hours, 3 minutes and 5 seconds but reads 4 seconds, because the end count-down
  // runs 500 ms short: 4.5 seconds, rounded down.
  it.each([
    ['a start within five minutes counts down on the server clock', { status: 'WAITING', startTime: at(6 * MIN), serviceTime: at(2 * MIN) }, '即将开始', '04分00秒后开始'],
    ['a start further off shows as text', { status: 'WAITING', startTime: at(5 * MIN + 5000) }, '即将开始', '2023-03-03 14:05开始'],
    ['a running auction counts down to its end', { status: 'IN_PROGRESS', endTime: at(((24 + 2) * 60 + 3) * MIN + 5000) }, '拍卖中', '剩01天02小时03分04秒'],
    ['a sold auction shows its end', { status: 'SOLD', endTime: at(-3 * MIN) }, '已中标', '2023-03-03 13:57结束'],
    ['an unknown state has an empty tag', { status: 'ODD', endTime: at(-3 * MIN) }, '', '2023-03-03 13:57结束'],
    ['a start passed while still waiting reads zero', { status: 'WAITING', startTime: at(-MIN) }, '即将开始', '00分00秒后开始'],
  ])('%s', (_, auction, tagText, timeText) => {
    const wrapper = setup(auction)
    expect(tag(wrapper)).toBe(tagText)
    expect(time(wrapper)).toBe(timeText)
  })

  it('before any record it shows neither tag nor time', () => {
    const wrapper = setup({})
    expect(wrapper.find('.auction-status-header__tag').exists()).toBe(false)
    expect(wrapper.find('.auction-status-header__time').exists()).toBe(false)
  })

  it('a running auction without an end shows no time', () => {
    expect(setup({ status: 'IN_PROGRESS' }).find('.auction-status-header__time').exists()).toBe(false)
  })

  // The server is 60 seconds ahead, so an end 70 seconds off leaves 10 and zero falls at 9500 ms.
  // The checks at 9400 and 9600 ms sit on either side of it.
  it('the end count-down reaches zero 500 ms before the end by the server clock', async () => {
    const wrapper = setup({ status: 'IN_PROGRESS', endTime: at(10000 + 60000), serviceTime: at(60000) })
    await vi.advanceTimersByTimeAsync(9400)
    expect(wrapper.emitted('end')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.emitted('end')).toHaveLength(1)
  })

  it('a record without a server time keeps the offset of the one before', async () => {
    const wrapper = setup({ status: 'WAITING', startTime: at(6 * MIN), serviceTime: at(2 * MIN) })
    // The two-minute offset from the first record must survive; without it the start would be six
    // minutes away and shown as text.
    await wrapper.setProps({ auction: { status: 'WAITING', startTime: at(6 * MIN) } })
    expect(time(wrapper)).toBe('04分00秒后开始')
  })

  // Mounted inside the last five seconds, the header can't wait for the right moment and plays
  // immediately. The start event follows the animation's length rather than the start time, so
  // here it comes two seconds after the lot's start.
  it('three seconds before the start the animation plays at once and start follows five seconds later', async () => {
    const wrapper = setup({ status: 'WAITING', startTime: at(3000) }, true)
    await nextTick()
    expect(document.querySelector('.svga-stub')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(4990)
    expect(wrapper.emitted('start')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(20)
    expect(wrapper.emitted('start')).toHaveLength(1)
    await flushPromises()
    expect(document.querySelector('.svga-stub')).toBeNull()
  })

  it.each(['America/New_York', 'Asia/Shanghai', 'UTC'])(
    'on a phone in %s, a Shanghai server’s lot three seconds from its start counts down, plays the animation and starts',
    async (phone) => {
      const zone = process.env.TZ
      // NOW is already a fixed instant, so changing the zone alters only how time texts are read
      // and written. A header that took the server's texts as phone time would be hours off in New
      // York or UTC.
      process.env.TZ = phone
      try {
        // the server's texts are its wall clock, eight hours ahead of UTC; the record stamps its now in text and ms
        const shanghai = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
        const wrapper = setup({ status: 'WAITING', startTime: shanghai(NOW + 3000), serviceTime: shanghai(NOW), serviceTimeMs: NOW }, true)
        await nextTick()
        expect([tag(wrapper), time(wrapper)]).toEqual(['即将开始', '00分03秒后开始'])
        expect(document.querySelector('.svga-stub')).not.toBeNull()
        await vi.advanceTimersByTimeAsync(5010)
        expect(wrapper.emitted('start')).toHaveLength(1)
      } finally {
        process.env.TZ = zone
      }
    },
  )

  it('plays once per start: the ticks left after start neither replay it nor report start again', async () => {
    // With 5900 ms left the label already reads five, so the animation starts at mount and start
    // is reported at 5000 ms. The count-down then still has 900 ms to run, and those ticks must
    // not trigger anything again.
    const wrapper = setup({ status: 'WAITING', startTime: at(5900) }, true)
    await vi.advanceTimersByTimeAsync(12000)
    expect(wrapper.emitted('start')).toHaveLength(1)
    expect(document.querySelector('.svga-stub')).toBeNull()
    // a new record with the same start does not arm it again; a new start does
    await wrapper.setProps({ auction: { status: 'WAITING', startTime: at(5900) } })
    await vi.advanceTimersByTimeAsync(100)
    expect(document.querySelector('.svga-stub')).toBeNull()
    // About 12.1 seconds have passed, so this start is 7.9 seconds away. Three seconds later 4.9
    // remain, which is inside the animation's window.
    await wrapper.setProps({ auction: { status: 'WAITING', startTime: at(20000) } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(document.querySelector('.svga-stub')).not.toBeNull()
  })

  it('the animation begins when the label shows five seconds, not before', async () => {
    const wrapper = setup({ status: 'WAITING', startTime: at(8000) }, true)
    // At 1900 ms 6.1 seconds remain and the label reads six; at 2100 ms 5.9 remain and it reads
    // five.
    await vi.advanceTimersByTimeAsync(1900)
    expect(document.querySelector('.svga-stub')).toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    expect(document.querySelector('.svga-stub')).not.toBeNull()
    expect(wrapper.emitted('start')).toBeUndefined()
  })

  it('without allowAnime there is never an animation nor a start', async () => {
    const wrapper = setup({ status: 'WAITING', startTime: at(3000) }, false)
    await vi.advanceTimersByTimeAsync(12000)
    expect(document.querySelector('.svga-stub')).toBeNull()
    expect(wrapper.emitted('start')).toBeUndefined()
  })

  it('counts down by the app’s one clock: a reply stamped in ms moves an open count-down, past the whole-second serviceTime', async () => {
    const wrapper = setup({ status: 'IN_PROGRESS', endTime: at(10 * MIN + 1000), serviceTime: at(0) })
    expect(time(wrapper)).toBe('剩00天00小时10分00秒')
    // a reply sent at now, received 40 ms later, stamped 90 s ahead
    noteRoundTrip(NOW + 90_000 + 20, NOW, NOW + 40)
    await nextTick()
    // The stamp is matched to the middle of the round trip, NOW + 20, which puts the server 90
    // seconds ahead. Of the 601 seconds to the end 511 remain, and less the 500 ms that rounds
    // down to 510, or 8 minutes 30.
    expect(time(wrapper)).toBe('剩00天00小时08分30秒')
    // a later record's whole-second stamp no longer counts
    await wrapper.setProps({ auction: { status: 'IN_PROGRESS', endTime: at(10 * MIN + 1000), serviceTime: at(0) } })
    expect(time(wrapper)).toBe('剩00天00小时08分30秒')
  })

  it('takes a record’s ms stamp over its whole-second text', () => {
    // The text says the server agrees with the phone, the stamp says it is 30 seconds ahead. 9
    // minutes 30 instead of 10 shows that the stamp won.
    const wrapper = setup({ status: 'IN_PROGRESS', endTime: at(10 * MIN + 1000), serviceTime: at(0), serviceTimeMs: NOW + 30_000 })
    expect(time(wrapper)).toBe('剩00天00小时09分30秒')
  })

  it('the animation file is fetched ahead once the page has settled, not beside its first pictures', async () => {
    // Earlier tests share this mock and may have called it, so its calls are cleared before the
    // timing is checked.
    loader.loadSvga.mockClear()
    setup({ status: 'SOLD' })
    expect(loader.loadSvga).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    expect(loader.loadSvga).toHaveBeenCalledWith('/h5/static/svga/countdown.svga')
  })
})

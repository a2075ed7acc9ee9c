/*
 * Mounts the auction details page with mocked APIs and stubbed child components, and checks what
 * it shows, when it reads the lot again and who may enter the bidding room. The page-stack mock
 * hands over the page query on mounting and collects the hide and show hooks, which the tests call
 * to cover and uncover the page. Fake timers drive the 10 s refresh, and fake event streams drive
 * the pushed bids and the end of the auction. The last group calls the plain text helpers
 * directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import UseTransferDetails from './useTransferDetails.vue'
import { extensionMinutes, hasCap, placeText, transfersLeft } from './details-view'
import { fakeEventStreams } from '@/platform/event-stream-fake'

// Unmounts each page after its test, so that its timers and streams do not run on into the next
// one.
enableAutoUnmount(afterEach)

const auctionApi = vi.hoisted(() => ({ getAuctionDetail: vi.fn(), getBidList: vi.fn() }))
const goodsApi = vi.hoisted(() => ({ getGoodsDetail: vi.fn() }))
const mixins = vi.hoisted(() => ({ goto: vi.fn(() => Promise.resolve()) }))
const ui = vi.hoisted(() => ({ preloadDialogs: vi.fn(), toast: vi.fn() }))
/**
 * hide and show collect the hooks the page registers while it is set up; running them plays
 * another page covering this one and the return from it.
 */
const stack = vi.hoisted(() => ({ replace: vi.fn(() => Promise.resolve()), hide: [] as (() => void)[], show: [] as (() => void)[] }))
/** the deposit component's answers, set per test */
const deposit = vi.hoisted(() => ({ enrolled: false, check: vi.fn() }))
vi.mock('@/api/auction-api', () => auctionApi)
vi.mock('@/api/goods-api', () => goodsApi)
vi.mock('@/mixins', async (actual) => ({ ...(await actual<object>()), goto: mixins.goto }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }))
// The hook given to onLoad runs once the component is mounted, with string ids as an address would
// give them. That is why the API calls are expected with '9' and '19'.
vi.mock('@/platform/page-stack', async () => {
  const { onMounted } = await import('vue')
  return {
    onLoad: (hook: (q: Record<string, string>) => void) => onMounted(() => hook({ auctionId: '9', goodsId: '19' })),
    usePageQuery: () => ({ auctionId: '9', goodsId: '19' }),
    onHide: (hook: () => void) => stack.hide.push(hook),
    onShow: (hook: () => void) => stack.show.push(hook),
    onUnload: () => undefined,
    replace: stack.replace,
  }
})
// The children that do not matter here render nothing, but keep their names and props so the page
// can bind to them.
vi.mock('@/components/auction-watch-mark/auction-watch-mark.vue', () => ({ default: { name: 'AuctionWatchMark', props: ['lot', 'variant', 'live'], render: () => null } }))
vi.mock('@/components/auction-recommend-list/auction-recommend-list.vue', () => ({ default: { name: 'AuctionRecommendList', render: () => null } }))
// Has no clock of its own: a test emits start by hand and reads allowAnime to learn whether the
// page permits the animation.
vi.mock('@/components/auction-status-header/auction-status-header.vue', () => ({
  default: { name: 'AuctionStatusHeader', props: ['auction', 'allowAnime'], emits: ['start', 'end'], render: () => null },
}))
vi.mock('@/components/auction-deposit-confirm/auction-deposit-confirm.vue', async () => ({
  default: defineComponent({
    name: 'AuctionDepositConfirm',
    props: ['auction', 'goods'],
    emits: ['freeze', 'cancel'],
    setup(_, { expose }) {
      // The flag is read once, while the component is set up, so a test must set deposit.enrolled
      // before it mounts the page.
      const allowEnter = ref(deposit.enrolled)
      expose({
        allowEnter,
        // Records the call and answers the current state at once; no deposit is ever taken here.
        check: () => {
          deposit.check()
          return allowEnter.value
        },
        // Exists for the tests alone: it makes the member enrolled after mounting, and as
        // allowEnter is a ref the page's button follows.
        enrol: () => (allowEnter.value = true),
      })
      return () => h('div')
    },
  }),
}))

const ok = <T>(data: T) => Promise.resolve({ code: 200, message: '', data })
/**
 * A waiting lot without a bid, cap or own extension time, so the defaults already exercise the
 * empty cases; a test overrides only the fields it is about.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  id: 9,
  status: 'WAITING',
  startPrice: 1000,
  winningAmount: null,
  priceMarkup: 100,
  cappedPrice: 0,
  delyBid: null,
  freeFreightPoint: 500,
  transferTime: 0,
  ownerType: 'PLATFORM',
  ...fields,
})
const goodsRecord = { id: 19, name: '宝马X3', transferNum: 3, biddingPeriod: 30, location: '陕西省-西安市-雁塔区', files: JSON.stringify([{ url: '/a.jpg' }]) }

/**
 * Each call gets a fresh reply with the same record, so refreshes change nothing until a test
 * installs another implementation. The bids are newest first, which makes A02 the leading one.
 */
async function setup(first = detail()) {
  auctionApi.getAuctionDetail.mockImplementation(() => ok(first))
  auctionApi.getBidList.mockImplementation(() =>
    ok({
      records: [
        { id: 2, bidCode: 'A02', amount: 1200 },
        { id: 1, bidCode: 'A01', amount: 1100 },
      ],
    }),
  )
  goodsApi.getGoodsDetail.mockImplementation(() => ok(goodsRecord))
  const wrapper = mount(UseTransferDetails, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
/**
 * The cast is needed because enrol belongs to the stub and not to the component's known type.
 */
const depositVm = (wrapper: Awaited<ReturnType<typeof setup>>) => wrapper.findComponent({ name: 'AuctionDepositConfirm' }).vm as unknown as { enrol(): void }
const mainButton = (wrapper: Awaited<ReturnType<typeof setup>>) => wrapper.find('.transfer-details__main')
/**
 * The ids are numbers, as in the replies, and not the strings of the page query; the comparison
 * tells the two apart.
 */
const ROOM = { path: 'pages/navigation/useTransfer/offerPrice', query: { auctionId: 9, goodsId: 19 } }

describe('auction details', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // The clock must be fake before the page mounts, otherwise its refresh timer would start on
    // the real one.
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    deposit.enrolled = false
    // Drops the hooks of earlier pages; left in place, they would run along with those of the page
    // under test.
    stack.hide.length = 0
    stack.show.length = 0
    document.body.innerHTML = ''
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('shows the lot, its latest bids and its terms', async () => {
    const wrapper = await setup()
    expect(auctionApi.getAuctionDetail).toHaveBeenCalledWith('9')
    expect(auctionApi.getBidList).toHaveBeenCalledWith({ auctionId: '9', pageNum: 1, pageSize: 3 })
    expect(goodsApi.getGoodsDetail).toHaveBeenCalledWith('19')
    // No bid has been made and winningAmount is null, so the sign stands without a number; the
    // start price of 1000 is not put in its place.
    expect(wrapper.find('.transfer-details__price').text()).toBe('当前价¥')
    // 3 transfers allowed, none used and one taken off leaves 2.
    expect(wrapper.find('.transfer-details__transfers').text()).toBe('本拍品可转拍2次')
    expect(wrapper.find('.transfer-details__owner').text()).toBe('Zorvane官方')
    expect(wrapper.find('.transfer-details__heading').text()).toBe('出价记录（2）')
    expect(wrapper.findAll('.bid-cell').map((cell) => cell.text())).toEqual(['领先A02¥1200', '出局A01¥1100'])
    expect(wrapper.find('.term--cap').exists()).toBe(false)
    // delyBid is null in the record, so the fallback of 5 minutes shows.
    expect(wrapper.find('.term--dely').text()).toBe('延时周期5分钟')
    expect(wrapper.find('.term--place').text()).toBe('标的物所在地区陕西省西安市雁塔区')
    expect(mainButton(wrapper).text()).toBe('缴纳保证金竞拍保证金¥500')
  })

  it('refreshes every 10 s until a refresh finds the lot sold, then offers other goods', async () => {
    const wrapper = await setup()
    // The first read came with mounting, so one interval makes it two.
    await vi.advanceTimersByTimeAsync(10000)
    expect(auctionApi.getAuctionDetail).toHaveBeenCalledTimes(2)
    auctionApi.getAuctionDetail.mockImplementation(() => ok(detail({ status: 'SOLD', winningAmount: 3000 })))
    await vi.advanceTimersByTimeAsync(10000)
    expect(wrapper.find('.transfer-details__price').text()).toBe('当前价¥3000')
    // The third read found the lot sold. Three more intervals pass without a read, which shows
    // that the timer was stopped.
    await vi.advanceTimersByTimeAsync(30000)
    expect(auctionApi.getAuctionDetail).toHaveBeenCalledTimes(3)
    expect(mainButton(wrapper).text()).toBe('去看其他商品')
    await mainButton(wrapper).trigger('click')
    expect(stack.replace).toHaveBeenCalledWith('useTransfer')
  })

  it('a failed refresh keeps what was shown and the timer running', async () => {
    const wrapper = await setup(detail({ winningAmount: 1200 }))
    auctionApi.getAuctionDetail.mockImplementation(() => Promise.reject(undefined))
    // Two intervals give two failed reads on top of the first good one. The second failure proves
    // that the first did not end the timer.
    await vi.advanceTimersByTimeAsync(20000)
    expect(auctionApi.getAuctionDetail).toHaveBeenCalledTimes(3)
    expect(wrapper.find('.transfer-details__price').text()).toBe('当前价¥1200')
  })

  it('no refresh while the member is on another page; coming back reads the lot again and refreshes on', async () => {
    const wrapper = await setup()
    stack.hide.forEach((hook) => hook())
    // Three intervals pass while the page is covered, and the count stays at the one read from
    // mounting.
    await vi.advanceTimersByTimeAsync(30000)
    expect(auctionApi.getAuctionDetail).toHaveBeenCalledTimes(1)
    auctionApi.getAuctionDetail.mockImplementation(() => ok(detail({ status: 'IN_PROGRESS' })))
    stack.show.forEach((hook) => hook())
    await flushPromises()
    // Coming back reads at once, without waiting for an interval; the third read below comes from
    // the restarted timer.
    expect(auctionApi.getAuctionDetail).toHaveBeenCalledTimes(2)
    expect(mainButton(wrapper).text()).toContain('缴纳保证金')
    await vi.advanceTimersByTimeAsync(10000)
    expect(auctionApi.getAuctionDetail).toHaveBeenCalledTimes(3)
  })

  it('a lot already past entry is not refreshed on coming back', async () => {
    await setup(detail({ status: 'SOLD' }))
    stack.hide.forEach((hook) => hook())
    stack.show.forEach((hook) => hook())
    await vi.advanceTimersByTimeAsync(30000)
    // SOLD is final here, so the show hook neither reads the lot nor starts the timer again.
    expect(auctionApi.getAuctionDetail).toHaveBeenCalledTimes(1)
  })

  it('offers no bottom-bar choice before the first record arrives', async () => {
    // A promise that never settles holds the page in its state before the first record. The test
    // mounts by itself because setup() would install a reply that arrives.
    auctionApi.getAuctionDetail.mockImplementation(() => new Promise(() => undefined))
    auctionApi.getBidList.mockImplementation(() => ok({ records: [] }))
    goodsApi.getGoodsDetail.mockImplementation(() => ok(goodsRecord))
    const wrapper = mount(UseTransferDetails, { attachTo: document.body })
    await flushPromises()
    expect(mainButton(wrapper).exists()).toBe(false)
    expect(wrapper.find('.transfer-details__consult').text()).toBe('立即咨询')
  })

  it.each([
    ['WAITING', 'toast', '拍卖尚未开始,请稍候...'],
    ['IN_PROGRESS', 'room', ''],
  ])('an enrolled member tapping on a %s auction: %s', async (status, outcome, text) => {
    // Must come before setup(), since the deposit stub reads the flag while mounting.
    deposit.enrolled = true
    const wrapper = await setup(detail({ status }))
    expect(mainButton(wrapper).text()).toContain('立即出价')
    await mainButton(wrapper).trigger('click')
    if (outcome === 'toast') {
      expect(ui.toast).toHaveBeenCalledWith(text)
      expect(mixins.goto).not.toHaveBeenCalled()
    } else expect(mixins.goto).toHaveBeenCalledWith(ROOM)
  })

  it('a member not enrolled only starts the deposit flow', async () => {
    const wrapper = await setup(detail({ status: 'IN_PROGRESS' }))
    await mainButton(wrapper).trigger('click')
    // The stub's check answers false here, and the page then goes no further: neither room nor
    // toast.
    expect(deposit.check).toHaveBeenCalled()
    expect(mixins.goto).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['IN_PROGRESS', true],
    ['WAITING', false],
  ])('paying the deposit on a %s auction opens the room: %s', async (status, opens) => {
    const wrapper = await setup(detail({ status }))
    // Enrols first and emits after, so that the page finds allowEnter true when it handles freeze.
    // On a waiting lot the button changes, but the room stays closed.
    depositVm(wrapper).enrol()
    wrapper.findComponent({ name: 'AuctionDepositConfirm' }).vm.$emit('freeze')
    await flushPromises()
    expect(mixins.goto).toHaveBeenCalledTimes(opens ? 1 : 0)
    expect(mainButton(wrapper).text()).toContain('立即出价')
  })

  it('the start of the auction takes an enrolled member into the room, whatever the status says', async () => {
    deposit.enrolled = true
    // The default record says WAITING. The header's start event still opens the room, so entry
    // does not wait for a refresh to bring the new status.
    const wrapper = await setup()
    const header = wrapper.findComponent({ name: 'AuctionStatusHeader' })
    expect(header.props('allowAnime')).toBe(true)
    header.vm.$emit('start')
    expect(mixins.goto).toHaveBeenCalledWith(ROOM)
  })

  it('no start animation while another page covers this one', async () => {
    deposit.enrolled = true
    const wrapper = await setup()
    const header = wrapper.findComponent({ name: 'AuctionStatusHeader' })
    stack.hide.forEach((hook) => hook())
    // The prop reaches the header only with the next render, so the test waits before reading it.
    await flushPromises()
    expect(header.props('allowAnime')).toBe(false)
    stack.show.forEach((hook) => hook())
    await flushPromises()
    expect(header.props('allowAnime')).toBe(true)
  })
})

describe('live details', () => {
  let streams: ReturnType<typeof fakeEventStreams>
  const END = '2024-05-01 10:30:00'
  // Builds the push that follows from a bid count and an amount: bidEvent(3, 1300) has bidId 103,
  // bidCode C003 and nextAmount 1400. The end time stays at END unless a test overrides it, so a
  // plain bid extends nothing.
  const bidEvent = (bidCount: number, amount: number, more: Record<string, unknown> = {}) => ({
    type: 'bid',
    auctionId: 9,
    bidId: 100 + bidCount,
    bidCode: `C00${bidCount}`,
    amount,
    bidCount,
    currentPrice: amount,
    nextAmount: amount + 100,
    createdTime: '2024-05-01 10:01:00',
    endTime: END,
    endTimeMs: 0,
    at: 0,
    ...more,
  })

  beforeEach(() => {
    vi.clearAllMocks()
    vi.useFakeTimers()
    // Half an hour before END, so the lot is still running by the clock.
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0))
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    deposit.enrolled = false
    stack.hide.length = 0
    stack.show.length = 0
    // Put in place before any page mounts, so that the page opens its stream on the fake, and made
    // anew so no stream is carried over.
    streams = fakeEventStreams()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // Two bids at 1200, the same state as in the ready event below, so bidEvent(3, …) is the next
  // bid in order with no gap.
  const running = () => detail({ status: 'IN_PROGRESS', endTime: END, bidCount: 2, winningAmount: 1200 })
  const ready = { auctionId: 9, status: 'IN_PROGRESS', bidCount: 2, currentPrice: 1200, endTime: END, endTimeMs: 0, lastId: 'e-2' }

  it('shows each pushed bid at once and reads the lot every 10 s only while no events flow', async () => {
    const wrapper = await setup(running())
    streams.last().send('ready', ready)
    streams.last().send('bid', bidEvent(3, 1300), 'e-3')
    await flushPromises()
    expect(wrapper.find('.transfer-details__price').text()).toBe('当前价¥1300')
    // The pushed bid goes on top and takes over the leading mark, which turns A02 from 领先 to 出局.
    expect(wrapper.findAll('.bid-cell').map((cell) => cell.text())).toEqual(['领先C003¥1300', '出局A02¥1200', '出局A01¥1100'])
    // Three intervals with the stream open bring no read beyond the one from mounting. After the
    // stream fails, a single interval brings the second.
    await vi.advanceTimersByTimeAsync(30000)
    expect(auctionApi.getAuctionDetail).toHaveBeenCalledTimes(1)
    streams.last().fail()
    await vi.advanceTimersByTimeAsync(10000)
    expect(auctionApi.getAuctionDetail).toHaveBeenCalledTimes(2)
  })

  it('tells an extension with 延时 for a few seconds', async () => {
    const wrapper = await setup(running())
    // The end moves from 10:30 to 10:35, and that difference is the 5 minutes in the notice.
    streams.last().send('bid', bidEvent(3, 1300, { endTime: '2024-05-01 10:35:00' }), 'e-3')
    await flushPromises()
    expect(wrapper.find('.auction-extend-notice').text()).toBe('拍卖已延时5分钟')
    await vi.advanceTimersByTimeAsync(4000)
    expect(wrapper.find('.auction-extend-notice').exists()).toBe(false)
  })

  it('offers other goods as soon as the end is pushed, and stops following', async () => {
    const wrapper = await setup(running())
    // Any further read of the lot hangs from here on, so the sold state and the price of 1300 can
    // only come from the pushed event.
    auctionApi.getAuctionDetail.mockImplementation(() => new Promise(() => undefined))
    streams.last().send('end', { type: 'end', auctionId: 9, status: 'SOLD', winnerCode: 'C003', winningAmount: 1300, endTime: END, at: 0 }, 'e-4')
    await flushPromises()
    expect(mainButton(wrapper).text()).toBe('去看其他商品')
    expect(wrapper.find('.transfer-details__price').text()).toBe('当前价¥1300')
    expect(streams.open()).toEqual([])
  })

  it('closes the stream while another page covers it and opens it again on coming back', async () => {
    await setup(running())
    stack.hide.forEach((hook) => hook())
    expect(streams.open()).toEqual([])
    stack.show.forEach((hook) => hook())
    await flushPromises()
    // One stream is open but two were opened in all: the page closed the first on hiding and made
    // a new one on return.
    expect(streams.open()).toHaveLength(1)
    expect(streams.opened).toHaveLength(2)
  })
})

describe('details texts', () => {
  // The result is transferNum less transferTime less one: 3 - 2 - 1 = 0. A missing transferNum
  // counts as 0 and gives -1.
  it.each([
    [3, 0, 2],
    [3, 2, 0],
    [undefined, 0, -1],
  ])('transferNum %s with transferTime %i leaves %i', (transferNum, transferTime, left) => {
    expect(transfersLeft({ transferNum }, { transferTime })).toBe(left)
  })

  // Null and 0 both mean that the lot sets no time of its own, so 5 is read; 8 is taken as it is.
  it.each([
    [null, 5],
    [0, 5],
    [8, 8],
  ])('delyBid %s reads %i minutes', (delyBid, minutes) => {
    expect(extensionMinutes(delyBid as never)).toBe(minutes)
  })

  // The amount may come as a number, an empty string or null; only the real amount counts as a
  // cap.
  it.each([
    [0, false],
    ['', false],
    [null, false],
    [5000, true],
  ])('cappedPrice %s shows: %s', (cappedPrice, shown) => {
    expect(hasCap(cappedPrice)).toBe(shown)
  })

  it.each([
    ['陕西省-西安市-雁塔区', '陕西省西安市雁塔区'],
    [undefined, ''],
  ])('location %s reads %s', (location, text) => {
    expect(placeText(location)).toBe(text)
  })
})

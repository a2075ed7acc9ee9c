// Every endpoint function against what reaches fetch: method, path, query, body and loading text.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so a plain const would not exist yet when the factory
 * below reads it; vi.hoisted moves this object up with them. The tests hold the same object the
 * mocked module hands out, which is how they can look at showLoading later. modal resolves to
 * true, so code that waits for its answer goes on as if the user agreed.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
// The factory stands for the whole module: an export other than requestPayment does not exist
// under this mock, so code that starts to use another one needs it added here.
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

import { configureRequest } from '@/util/request'
import * as auction from './auction-api'
import * as coupon from './deduct-coupon-api'
import * as goods from './goods-api'
import * as message from './message-api'
import * as order from './order-api'
import * as pay from './pay-api'
import * as quest from './reward-quest-api'
import * as sso from './sso-api'
import * as wallet from './wallet-api'

/**
 * The keys are the prefixes of the row names: the completeness test at the end joins key and
 * export name, as in "auction.addBid". A new endpoint module has to be imported and entered here
 * before that test can notice its functions.
 */
const families = { sso, order, goods, auction, wallet, coupon, quest, message, pay }
/** tested on their own: the launcher's road */
const notEndpoints = new Set(['pay.appPay'])

/**
 * One request as the fetch stub saw it. The fields have the same names as the expected columns of
 * a row, so a test can compare the two directly.
 */
interface Sent {
  method: string
  path: string
  /**
   * Values are strings, because they are read back from the URL: pageNum 1 is expected as '1'. An
   * empty filter stays as '', while one that was left out has no key at all.
   */
  query: Record<string, string>
  /**
   * The parsed JSON when a string was sent, otherwise exactly what was passed to fetch, so
   * undefined means that no body was given.
   */
  body: unknown
}
/**
 * Filled by the stub and read by the tests. Both hold this one array, so it is emptied in place
 * between tests and not replaced.
 */
const sent: Sent[] = []
/**
 * Stands in for the network: it notes the request, then answers with success. Nothing leaves the
 * process.
 */
const fetch = vi.fn(async (url: string, init: RequestInit) => {
  // The requests use relative addresses such as '/api/sso/info', which new URL refuses without a
  // base. The host is a filler that no test compares; just the path and the query are taken from
  // the result.
  const address = new URL(url, 'http://app.test')
  // Parsing the body makes the comparison independent of key order and formatting. It also keeps
  // "{}" apart from no body: the first becomes an empty object, the second stays undefined, and a
  // row that expects undefined fails on the first.
  sent.push({
    method: init.method ?? 'GET',
    path: address.pathname,
    query: Object.fromEntries(address.searchParams),
    body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
  })
  // A new Response for each call, since a response body can be read once; a shared one would fail
  // from the second test on. The envelope carries code 200 and null data, because the rows check
  // what is sent and not what comes back.
  return new Response(JSON.stringify({ code: 200, message: 'ok', data: null }), { status: 200 })
})

// Runs before each row, so that requests and loading calls from one endpoint are not counted for
// the next.
beforeEach(() => {
  // Setting the length keeps the array the stub pushes to.
  sent.length = 0
  // Clears the recorded calls, which the tests count exactly. The other ui mocks are not asserted
  // on here, so they may keep theirs.
  ui.showLoading.mockClear()
  // The base '/api' is why the rows expect '/api/auction/bid' where the endpoint function names
  // just '/auction/bid'. The cast is needed because the stub takes a string address and a required
  // init, which is narrower than the type of the real fetch.
  configureRequest({ baseUrl: '/api', getToken: () => 'tok', fetch: fetch as unknown as typeof globalThis.fetch })
})

/**
 * The name must begin with "family.function"; after a space, free words may follow to tell two
 * rows of one function apart. The call is wrapped in a function so that the request goes out
 * inside the test, after beforeEach, and not while the table is built. The body has to be written
 * even when it is undefined, since loading comes after it; leaving loading out claims that no
 * indicator is shown.
 */
type Row = [name: string, call: () => Promise<unknown>, method: 'GET' | 'POST', path: string, query: Record<string, string>, body: unknown, loading?: string]

/**
 * The page as a caller passes it; pageQuery below is the same page as it reads in the URL, where
 * numbers have become text.
 */
const page = { pageNum: 1, pageSize: 10 }
const pageQuery = { pageNum: '1', pageSize: '10' }
/**
 * Shared by three wallet rows that send different parts of it: balanceVerification just the
 * amount, bankCardInformation nothing, withdrawal the whole form. The empty memberId is expected
 * in the body too, so empty text must not be dropped there.
 */
const withdrawalForm = { memberId: '', amount: '100', payee: '张三', cardNo: '6222021001123456789', bankDeposit: '工商银行', authCode: '123456' }
/**
 * Serves as both argument and expected body, so a field that gets lost or renamed on the way fails
 * the row. `as const` keeps values such as 'WALLET' as literal types; without it they would widen
 * to string.
 */
const payOrder = { payMethod: 'WALLET', bizId: 9, bizType: 'USUFRUCT_BUY', subject: '使用权购买支付', body: '', totalFee: 100 } as const

/**
 * Rows that pass `extra: 1` expect a body without it, which shows that the function picks its
 * fields and does not forward the whole argument; `as never` gets the surplus field past the type
 * check. For query filters, queryUsufructTransfer shows the rule: brand undefined and location
 * null vanish, and siteStatus 2 arrives as '2'.
 */
const rows: Row[] = [
  [
    'sso.register',
    () => sso.register({ username: 'u', password: 'p', telephone: '138', authCode: '1', extra: 1 } as never),
    'POST',
    '/api/sso/register',
    {},
    { username: 'u', password: 'p', telephone: '138', authCode: '1' },
    '正在注册',
  ],
  ['sso.getAuthCode', () => sso.getAuthCode('13800000000', 1), 'GET', '/api/sso/getAuthCode', { telephone: '13800000000', templateId: '1' }, undefined],
  ['sso.login', () => sso.login({ username: 'u', password: 'p' }), 'POST', '/api/sso/login', {}, { username: 'u', password: 'p' }, '正在登录'],
  [
    'sso.updatePassword',
    () => sso.updatePassword({ telephone: '138', password: 'p', authCode: '1' }),
    'POST',
    '/api/sso/updatePassword',
    {},
    { telephone: '138', password: 'p', authCode: '1' },
    '正在提交',
  ],
  ['sso.info', () => sso.info(), 'GET', '/api/sso/info', {}, undefined],
  ['sso.updatePushId', () => sso.updatePushId('cid'), 'POST', '/api/sso/updatePushId', {}, { pushId: 'cid' }],
  [
    'sso.updateUserInfo',
    () => sso.updateUserInfo({ phone: '138', icon: 'a.png', nickname: 'n' }),
    'POST',
    '/api/sso/updateHeadPic',
    {},
    { phone: '138', icon: 'a.png', nickname: 'n' },
  ],
  // no body: none is sent (not "{}")
  ['sso.cancelById', () => sso.cancelById(), 'POST', '/api/sso/cancelById', {}, undefined],
  ['sso.logout', () => sso.logout(), 'POST', '/api/sso/logout', {}, undefined],

  [
    'quest.getCurrentList',
    () => quest.getCurrentList({ resetCycle: 'WEEKLY', ...page }),
    'GET',
    '/api/reward-quest-history/current',
    { resetCycle: 'WEEKLY', ...pageQuery },
    undefined,
  ],
  ['quest.claimReward', () => quest.claimReward(7), 'POST', '/api/reward-quest-history/claim-reward/7', {}, undefined, '正在领取奖励'],
  ['coupon.getList', () => coupon.getList({ couponStatus: '', ...page }), 'GET', '/api/deduct-coupon/page', { couponStatus: '', ...pageQuery }, undefined],

  ['order.queryList', () => order.queryList({ ...page, operType: '11' }), 'GET', '/api/order/query', { ...pageQuery, operType: '11' }, undefined],
  ['order.createUsufructBuyOrder', () => order.createUsufructBuyOrder({ goodsId: 3 }), 'POST', '/api/order/createUsufructBuyOrder', {}, { goodsId: 3 }],
  [
    'order.createPropertyRightBuyOrder',
    () => order.createPropertyRightBuyOrder({ userName: '李', userPhone: '139', goodsId: 3 }),
    'POST',
    '/api/order/createPropertyRightBuyOrder',
    {},
    { userName: '李', userPhone: '139', goodsId: 3 },
  ],
  ['order.queryOneClickResaleSetting', () => order.queryOneClickResaleSetting({ orderId: 5 }), 'POST', '/api/order/queryOneClickResaleSetting', {}, { orderId: 5 }],
  ['order.oneClickResale', () => order.oneClickResale({ orderId: 5 }), 'POST', '/api/order/oneClickResale', {}, { orderId: 5 }],
  [
    'order.oneClickUndercarriage',
    () => order.oneClickUndercarriage({ goodsId: 3, auctionId: 4, orderId: 5 }),
    'POST',
    '/api/order/oneClickUndercarriage',
    {},
    { goodsId: 3, auctionId: 4, orderId: 5 },
  ],
  ['order.cancelOrder', () => order.cancelOrder({ orderId: 5 }), 'POST', '/api/order/cancelOrder', {}, { orderId: 5 }],
  ['order.pickUpOrder', () => order.pickUpOrder({ orderId: 5 }), 'POST', '/api/order/pickUpOrder', {}, { orderId: 5 }],
  ['order.getOrderDetail', () => order.getOrderDetail(5), 'GET', '/api/order/findById/5', {}, undefined],
  ['order.queryGetShotOrder', () => order.queryGetShotOrder(), 'GET', '/api/order/queryGetShotOrder', {}, undefined],
  [
    'order.checkAuctionPassword',
    () => order.checkAuctionPassword({ auctionId: 4, goodsId: 3, auctionPassword: 'A1B2C3' }),
    'POST',
    '/api/order/checkAuctionPassword',
    {},
    { auctionId: 4, goodsId: 3, auctionPassword: 'A1B2C3' },
  ],

  ['wallet.getWalletInfo', () => wallet.getWalletInfo(), 'GET', '/api/memberWallet/getWalletInfo', {}, undefined],
  ['wallet.getCurrentWallet', () => wallet.getCurrentWallet(), 'GET', '/api/memberWallet/currentWallet', {}, undefined],
  [
    'wallet.getFundList',
    () => wallet.getFundList({ createdTime: '2024-05', ...page }),
    'GET',
    '/api/memberWallet/queryWalletHistoryList',
    { createdTime: '2024-05', ...pageQuery },
    undefined,
  ],
  ['wallet.balanceVerification sends amount only', () => wallet.balanceVerification(withdrawalForm), 'POST', '/api/memberWallet/balanceVerification', {}, { amount: '100' }],
  ['wallet.bankCardInformation sends nothing', () => wallet.bankCardInformation(withdrawalForm), 'GET', '/api/memberWallet/bankCardInformation', {}, undefined],
  ['wallet.withdrawal', () => wallet.withdrawal({ ...withdrawalForm, extra: 1 } as never), 'POST', '/api/memberWallet/withdrawal', {}, withdrawalForm],
  ['wallet.withdrawalRecord', () => wallet.withdrawalRecord(2, 10), 'GET', '/api/memberWallet/withdrawalRecord', { page: '2', pageSize: '10' }, undefined],
  ['wallet.withdrawalRecord without values', () => wallet.withdrawalRecord(), 'GET', '/api/memberWallet/withdrawalRecord', {}, undefined],
  [
    'wallet.recharge',
    () => wallet.recharge({ memberId: '', amount: '500', fileJson: '{"url":"a"}' }),
    'POST',
    '/api/memberWallet/recharge',
    {},
    { memberId: '', amount: '500', fileJson: '{"url":"a"}' },
  ],
  ['wallet.rechargeRecord', () => wallet.rechargeRecord(1, 20), 'GET', '/api/memberWallet/rechargeRecord', { page: '1', pageSize: '20' }, undefined],
  ['wallet.rechargeRecord without values', () => wallet.rechargeRecord(), 'GET', '/api/memberWallet/rechargeRecord', {}, undefined],
  ['wallet.detail', () => wallet.detail(12), 'GET', '/api/memberWallet/detail/12', {}, undefined],

  ['goods.queryBrand', () => goods.queryBrand(), 'POST', '/api/goods/brand/query', {}, undefined],
  ['goods.queryUsufructTransferHotList', () => goods.queryUsufructTransferHotList(), 'POST', '/api/goods/queryUsufructTransferHotList', {}, undefined],
  ['goods.queryUsufructBuy', () => goods.queryUsufructBuy({ ...page, location: '' }), 'GET', '/api/goods/queryUsufructBuy', { ...pageQuery, location: '' }, undefined],
  [
    'goods.queryUsufructTransfer leaves absent filters out',
    () => goods.queryUsufructTransfer({ ...page, auctionTag: 'NOVICE_FIELD', brand: undefined, location: null, siteStatus: 2 }),
    'GET',
    '/api/goods/queryUsufructTransfer',
    { ...pageQuery, auctionTag: 'NOVICE_FIELD', siteStatus: '2' },
    undefined,
  ],
  [
    'goods.queryTopPropertyRightBuy',
    () => goods.queryTopPropertyRightBuy({ ...page, brand: '173' }),
    'GET',
    '/api/goods/queryTopPropertyRightBuy',
    { ...pageQuery, brand: '173' },
    undefined,
  ],
  ['goods.queryPersonalCenterGoodsMgr', () => goods.queryPersonalCenterGoodsMgr(page), 'GET', '/api/goods/queryPersonalCenterGoodsMgr', pageQuery, undefined],
  ['goods.getGoodsDetail', () => goods.getGoodsDetail(3), 'GET', '/api/goods/detail/3', {}, undefined],
  ['goods.getRedEnvelopeSetting', () => goods.getRedEnvelopeSetting(), 'GET', '/api/goods/getRedEnvelopeSetting', {}, undefined],
  [
    'goods.oneResalePickUp',
    () => goods.oneResalePickUp({ price: '9', orderId: '5', goodsId: '3' }),
    'POST',
    '/api/goods/oneResalePickUp',
    {},
    { price: '9', orderId: '5', goodsId: '3' },
  ],
  ['goods.oneResalePickDown', () => goods.oneResalePickDown({ goodsId: 3 }), 'POST', '/api/goods/oneResalePickDown', {}, { goodsId: 3 }],
  ['goods.queryResaleGoods', () => goods.queryResaleGoods(page), 'GET', '/api/goods/queryResaleGoods', pageQuery, undefined],

  [
    'auction.getBidList',
    () => auction.getBidList({ auctionId: 4, pageNum: 1, pageSize: 20 }),
    'GET',
    '/api/auction/bid',
    { auctionId: '4', pageNum: '1', pageSize: '20' },
    undefined,
  ],
  ['auction.addBid', () => auction.addBid({ auctionId: 4, amount: 1500 }), 'POST', '/api/auction/addBid', {}, { auctionId: 4, amount: 1500 }, '正在出价'],
  ['auction.getAuctionDetail', () => auction.getAuctionDetail(4), 'GET', '/api/auction/detail/4', {}, undefined],
  ['auction.getMyAuctionInfo', () => auction.getMyAuctionInfo(4), 'GET', '/api/auction/myInfo/4', {}, undefined],
  ['auction.getDepositCoupon', () => auction.getDepositCoupon(4), 'GET', '/api/auction/deposit-coupon/4', {}, undefined],
  ['auction.getAuctionMember', () => auction.getAuctionMember(4), 'GET', '/api/auction/getMember/4', {}, undefined],
  ['auction.checkEnroll', () => auction.checkEnroll(4), 'GET', '/api/auction/checkEnroll/4', {}, undefined],
  ['auction.getMyMaxBid', () => auction.getMyMaxBid(4), 'GET', '/api/auction/myMaxBid/4', {}, undefined],
  ['auction.setMaxBid', () => auction.setMaxBid({ auctionId: 4, maxAmount: 2000 }), 'POST', '/api/auction/setMaxBid', {}, { auctionId: 4, maxAmount: 2000 }, '正在提交'],
  ['auction.cancelMaxBid', () => auction.cancelMaxBid(4), 'POST', '/api/auction/cancelMaxBid', {}, { auctionId: 4 }, '正在取消'],
  ['auction.watchAuction', () => auction.watchAuction(4), 'POST', '/api/auction/watch', {}, { auctionId: 4 }],
  ['auction.unwatchAuction', () => auction.unwatchAuction(4), 'POST', '/api/auction/unwatch', {}, { auctionId: 4 }],
  ['auction.getWatchList', () => auction.getWatchList(page), 'GET', '/api/auction/watchList', pageQuery, undefined],

  ['message.page', () => message.page(page), 'GET', '/api/message/page', pageQuery, undefined],
  ['message.countUnread', () => message.countUnread(), 'GET', '/api/message/countUnread', {}, undefined],
  ['message.update', () => message.update({ id: 8 }), 'POST', '/api/message/update', {}, { id: 8 }],

  ['pay.createPayment', () => pay.createPayment(payOrder), 'POST', '/api/pay-order/create', {}, payOrder, '正在提交'],
  ['pay.isSucceed', () => pay.isSucceed('T1'), 'GET', '/api/pay-order/isSucceed', { outTradeNo: 'T1' }, undefined],
]

describe('endpoint functions', () => {
  // Each row is spread over the parameters, and its name fills the %s of the title.
  it.each(rows)('%s', async (_, call, method, path, query, body, loading) => {
    await call()
    // Comparing the whole array also proves that exactly one request went out: a second one, or
    // none, fails as surely as a wrong path.
    expect(sent).toEqual([{ method, path, query, body }])
    // Both directions are checked: a listed text must be shown exactly once, with true as second
    // argument, and a row without a text fails if an indicator appears.
    if (loading) expect(ui.showLoading).toHaveBeenCalledExactlyOnceWith(loading, true)
    else expect(ui.showLoading).not.toHaveBeenCalled()
  })

  // Guards the table itself: an endpoint function added to one of the families without a row, or
  // an entry in notEndpoints, fails here.
  it('the table holds every endpoint function', () => {
    // A module namespace lists just what exists at run time, so exported types do not appear, and
    // constants are filtered out by the function check.
    const exported = Object.entries(families).flatMap(([family, module]) =>
      Object.entries(module)
        .filter(([, value]) => typeof value === 'function')
        .map(([name]) => `${family}.${name}`),
    )
    // The part before the first space is the function: 'wallet.recharge' stays whole, and
    // 'wallet.withdrawalRecord without values' counts as 'wallet.withdrawalRecord'. The set merges
    // rows that test the same function.
    const tested = new Set(rows.map(([name]) => name.split(' ')[0]))
    // Comparing with an empty list, not a count, makes a failure print the names that lack a row.
    expect(exported.filter((name) => !notEndpoints.has(name) && !tested.has(name))).toEqual([])
  })
})

// The page table, in registration order: path, route name, title and flags of every page.
import type { Component } from 'vue'
import type { PageDef } from '@/platform/page-stack'

/**
 * A row is plain data: the page component is left out here because it is derived from `path` when
 * `pages` is built.
 */
type Row = Omit<PageDef, 'component'>

/**
 * `path` carries no leading slash and no extension, since it is turned into a file key by adding
 * "./" in front and ".vue" behind. A row outside `pages/` resolves only if its file is also named
 * in the glob list below, as the two popup rows are. The order matters to readers of the table:
 * `pages` and `TAB_PATHS` keep it.
 */
const rows: Row[] = [
  { path: 'pages/tabber/index/index', name: 'index', quit: true },
  { path: 'pages/tabber/home/home', name: 'home', title: '首页', tab: true, quit: true, customNav: true },
  { path: 'pages/tabber/message/message', name: 'message', title: '消息', tab: true, quit: true },
  { path: 'pages/tabber/profile/profile', name: 'profile', title: '我的', tab: true, quit: true },
  { path: 'pages/tabber/profile/wallet/wallet', name: 'wallet', title: '我的钱包', customNav: true },
  { path: 'pages/tabber/profile/topUp/topUp', name: 'topUp', title: '充值', customNav: true },
  { path: 'pages/tabber/profile/topUpList/topUpList', title: '申请充值列表' },
  { path: 'pages/tabber/profile/topUpRecord/topUpRecord', title: '申请充值详情' },
  { path: 'pages/tabber/profile/withdrawal/withdrawal', title: '余额提现', customNav: true },
  { path: 'pages/tabber/profile/withdrawalRecord/withdrawalRecord', title: '提现记录列表' },
  { path: 'pages/tabber/profile/withdrawalDetail/withdrawalDetail', title: '提现记录详情' },
  { path: 'pages/tabber/profile/turnOn/turnOn', title: '我的转拍' },
  { path: 'pages/tabber/profile/turnRelease/turnRelease', title: '我的转拍' },
  { path: 'pages/tabber/profile/turnRelease/turnResale', title: '我的转售' },
  { path: 'pages/tabber/profile/setUp/setUp', title: '设置', meta: { auth: 'user' } },
  { path: 'pages/tabber/profile/watchList/watchList', name: 'watchList', title: '我的关注', meta: { auth: 'user' } },
  { path: 'pages/tabber/profile/subscriptions/subscriptions', name: 'subscriptions', title: '我的订阅', meta: { auth: 'user' } },
  { path: 'pages/sso/login/login', name: 'login', title: '登录' },
  { path: 'pages/sso/register/register', name: 'register', title: '注册' },
  { path: 'pages/sso/update-password/update-password', name: 'update-password', title: '找回密码' },
  { path: 'pages/tabber/index/lunchScreen/lunchScreen', name: 'lunchScreen', customNav: true },
  { path: 'pages/navigation/location/location', title: '城市选择' },
  { path: 'pages/navigation/useBuy/useBuy', title: '使用权购买' },
  { path: 'pages/navigation/useBuy/useBuyDetails', title: '商品详情' },
  { path: 'pages/navigation/useTransfer/useTransfer', name: 'useTransfer', title: '使用权转让' },
  { path: 'pages/navigation/useTransfer/useTransferDetails', name: 'useTransferDetails', title: '拍品详情' },
  { path: 'pages/navigation/vehiclePurchase/vehiclePurchase', name: 'vehiclePurchase', title: '车辆购买' },
  { path: 'pages/navigation/vehiclePurchase/vehiclePurchaseDetails', name: 'vehiclePurchaseDetails', title: '商品详情' },
  { path: 'pages/navigation/useTransfer/offerPrice', name: 'offerPrice', title: '拍品出价' },
  { path: 'pages/navigation/carBuy/carBuy', title: '车辆购买' },
  { path: 'pages/navigation/verification/verification', title: '提车核销' },
  { path: 'pages/navigation/order/order', title: '使用权订单' },
  { path: 'pages/navigation/confirmOrder/confirmOrder', title: '待付款', customNav: true, transparent: true },
  { path: 'pages/tabber/profile/about-us/about-us', name: 'about-us', title: '关于我们' },
  { path: 'components/upgrade-popup/upgrade-popup', name: 'upgrade-popup', customNav: true, transparent: true, overlay: true },
  { path: 'components/mall-ad-popup/mall-ad-popup' },
  { path: 'pages/navigation/web-view/web-view' },
  { path: 'pages/navigation/deduct-coupon/deduct-coupon', name: 'deduct-coupon', title: '我的抵扣券' },
  { path: 'pages/navigation/reward-quest/reward-quest', name: 'reward-quest', title: '我的任务' },
]

// Each page is its own chunk; a page not built yet shows its title bar only.
const files = import.meta.glob<Component>(['./pages/**/*.vue', './components/mall-ad-popup/mall-ad-popup.vue', './components/upgrade-popup/upgrade-popup.vue'], {
  import: 'default',
})

/**
 * Joins each row with a loader, not with a loaded component, so building the table at start-up
 * fetches no page code.
 */
export const pages: PageDef[] = rows.map((row) => {
  // The key must match the glob's spelling exactly, letter case included: "pages/tabber/home/home"
  // looks up "./pages/tabber/home/home.vue". A path that matches nothing gives undefined instead
  // of an error.
  const load = files[`./${row.path}.vue`]
  // The glob already unwraps the default export, while a plain `import()` yields the whole module,
  // hence the extra `then` on the shell. Both branches therefore resolve to a component.
  return { ...row, component: load ?? (() => import('@/pages/page-shell.vue').then((m) => m.default)) }
})

/**
 * Tab pages in row order, which with the present rows means home, message, profile. The `index`
 * row sets `quit` but not `tab`, so it is not among them. The paths keep the table's form without
 * a leading slash.
 */
export const TAB_PATHS = pages.filter((page) => page.tab).map((page) => page.path)

// Facts the app and the server share, in one place both import: an auction's states and the text shown for each.

export const AUCTION_STATUS_TEXTS = {
  PENDING: '待上架',
  WAITING: '待开始',
  IN_PROGRESS: '进行中',
  SOLD: '已中标',
  UNSOLD: '已流拍',
  CLOSED: '已关闭',
  OVERDUE: '已逾期',
  COMPLETED: '已完成',
} as const

export type AuctionStatus = keyof typeof AUCTION_STATUS_TEXTS

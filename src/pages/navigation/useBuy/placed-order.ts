// The order a purchase has just created, when the creation reply did not name it (no data, or cut off).
import { queryList } from '@/api/order-api'
import type { Id } from '@/api/types'

/** The member's newest purchase order for the goods that still awaits payment; null when there is none. */
export async function findPlacedOrder(goodsId: Id): Promise<Id | null> {
  const res = await queryList({ pageNum: 1, pageSize: 10, operType: 2 })
  const orders = Array.isArray(res?.data?.list) ? res.data.list : []
  // newest first, and a goods has one order awaiting payment at a time
  const placed = orders.find((order) => String(order.goodsId) === String(goodsId) && order.payShowBtn)
  return placed?.id ?? null
}

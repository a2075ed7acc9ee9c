// What became of a payment or a publishing whose reply could not be read, as the order tells it.
import { getOrderDetail } from '@/api/order-api'
import type { Id, OrderRecord } from '@/api/types'
import { confirmOutcome } from '@/util/outcome'
import { replyData } from '@/util/reply'

/** Order states after payment: a purchase paid or picked up; a won lot paid, put up again, resold or picked up. */
const PAID_PURCHASE = ['1', '2']
const PAID_WIN = ['1', '3', '4', '5', '6', '7']

/** Whether the server holds the order as paid. */
export function orderPaid(order: Pick<OrderRecord, 'orderType' | 'status'>): boolean {
  return (order.orderType === '1' ? PAID_WIN : PAID_PURCHASE).includes(String(order.status))
}

/** A won lot's order once put up again (3) or offered for resale (4). */
export const ORDER_REAUCTIONING = '3'
export const ORDER_RESELLING = '4'

/** After a publishing whose reply could not be read: whether the order reached `status`, or null when unknown. */
export function confirmOrderStatus(orderId: Id, status: string): Promise<boolean | null> {
  return confirmOutcome(async () => String(replyData(await getOrderDetail(orderId, { quiet: true })).status) === status)
}

/** After a wallet payment whose reply could not be read: whether the order is paid, or null when that stays unknown. */
export function confirmPaidOrder(orderId: Id): Promise<boolean | null> {
  return confirmOutcome(async () => orderPaid(replyData(await getOrderDetail(orderId, { quiet: true }))))
}

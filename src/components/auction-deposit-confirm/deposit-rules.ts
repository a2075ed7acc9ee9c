// The deposit's payment choices and the payment order they make.
import { PAYMENT_BIZ_TYPE } from '@/api/enums'
import type { AuctionDetail, DeductCoupon, GoodsRecord, Money, PaymentOrder, PayMethod } from '@/api/types'

export type DepositMethod = PayMethod | 'COUPON'

export interface MethodRow {
  type: DepositMethod
  label: string
  icon: string
}

/** The rows offered: the coupon only when one exists. */
export function methodRows(walletLabel: string, hasCoupon: boolean, icon: (type: DepositMethod) => string): MethodRow[] {
  const rows: MethodRow[] = [{ type: 'WALLET', label: walletLabel, icon: icon('WALLET') }]
  if (hasCoupon) rows.push({ type: 'COUPON', label: '使用抵扣券', icon: icon('COUPON') })
  rows.push({ type: 'WEIXIN', label: '微信支付', icon: icon('WEIXIN') }, { type: 'ALIPAY', label: '支付宝', icon: icon('ALIPAY') })
  return rows
}

export const walletLabel = (balance: Money): string => '余额（¥' + balance + '）'

/** A balance equal to the deposit is enough. */
export const needsRecharge = (method: DepositMethod, balance: Money, deposit: Money | undefined): boolean =>
  method === 'WALLET' && Number(balance) < Number(deposit ?? 0)

export function buttonText(method: DepositMethod, balance: Money, deposit: Money | undefined): string {
  if (needsRecharge(method, balance, deposit)) return '立即充值'
  return method === 'COUPON' ? '立即使用' : '立即支付'
}

export function depositOrder(
  auction: Pick<AuctionDetail, 'id' | 'freeFreightPoint'>,
  goods: Pick<GoodsRecord, 'name'>,
  method: DepositMethod,
  coupon: DeductCoupon | null,
): PaymentOrder {
  const totalFee = auction.freeFreightPoint ?? 0
  const order: PaymentOrder = {
    bizId: auction.id,
    bizType: PAYMENT_BIZ_TYPE.AUCTION_DEPOSIT,
    payMethod: method === 'COUPON' ? 'WALLET' : method,
    subject: '冻结保证金',
    body: goods.name ?? '',
    totalFee,
  }
  if (method === 'COUPON' && coupon) {
    order.deductFee = totalFee
    order.couponId = coupon.id
  }
  return order
}

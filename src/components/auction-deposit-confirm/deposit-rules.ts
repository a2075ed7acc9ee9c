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

/** The wallet row: the balance once known, "获取失败" when its load failed, never a made-up figure. */
export function walletLabel(balance: Money | null, failed = false): string {
  if (balance !== null) return '余额（¥' + balance + '）'
  return failed ? '余额（获取失败）' : '余额'
}

/** A balance equal to the deposit is enough; an unknown balance is not known to be short. */
export const needsRecharge = (method: DepositMethod, balance: Money | null, deposit: Money | undefined): boolean =>
  method === 'WALLET' && balance !== null && Number(balance) < Number(deposit ?? 0)

/** Paying from a wallet whose balance is unknown first fetches it again. */
export const needsBalance = (method: DepositMethod, balance: Money | null): boolean => method === 'WALLET' && balance === null

export function buttonText(method: DepositMethod, balance: Money | null, deposit: Money | undefined): string {
  if (needsBalance(method, balance)) return '重新获取余额'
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

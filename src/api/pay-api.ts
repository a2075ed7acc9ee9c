// The payment launcher: every payment of the app goes through appPay.
import { requestPayment, type PaymentProvider } from '@/platform/payment'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import { get, isUnknownOutcome, post, type ApiResult } from '@/util/request'
import type { CreatedPayment, PaymentOrder } from './types'

/** The state is asked once at once and then up to this many times more. */
export const PAY_STATE_RETRIES = 4
export const PAY_STATE_INTERVAL = 2000

const PROVIDERS: Record<string, { provider: PaymentProvider; name: string } | undefined> = {
  WEIXIN: { provider: 'wxpay', name: '微信' },
  ALIPAY: { provider: 'alipay', name: '支付宝' },
}

export function createPayment(order: PaymentOrder): Promise<ApiResult<CreatedPayment>> {
  return post('/pay-order/create', order, { loadingText: '正在提交', confirm: true })
}

/** True once the server has the payment as paid. */
export function isSucceed(outTradeNo: string): Promise<ApiResult<boolean>> {
  return get('/pay-order/isSucceed', { params: { outTradeNo } })
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

async function pollPayState(outTradeNo: string, leftTimes: number): Promise<boolean> {
  console.log('outTradeNo: ' + outTradeNo + ', leftTimes: ' + leftTimes)
  let succeeded = false
  try {
    succeeded = (await isSucceed(outTradeNo)).data === true
  } catch {
    // the client has shown the failure; it counts as not paid yet
  }
  if (succeeded) return true
  if (leftTimes <= 0) return false
  await wait(PAY_STATE_INTERVAL)
  return pollPayState(outTradeNo, leftTimes - 1)
}

async function launchProviderPayment(method: { provider: PaymentProvider; name: string }, payment: CreatedPayment): Promise<void> {
  showLoading('正在唤起' + method.name, true)
  let result: unknown
  try {
    const orderInfo = method.provider === 'wxpay' ? JSON.parse(payment.orderInfo) : payment.orderInfo
    result = await requestPayment({ provider: method.provider, orderInfo, outTradeNo: payment.outTradeNo })
  } catch (failure) {
    hideLoading()
    console.log('requestPayment fail:', failure)
    throw failure
  }
  console.log('requestPayment success:', result)
  hideLoading()
  showLoading('正在同步支付状态', true)
  const succeeded = await pollPayState(payment.outTradeNo, PAY_STATE_RETRIES)
  hideLoading()
  if (succeeded) return
  void modal({ title: '', content: '支付失败，系统异常', showCancel: false })
  throw undefined
}

/**
 * Pays a payment order. A wallet payment completes with the create reply; a WeChat Pay or Alipay payment
 * completes with nothing once the server confirms it. Every failure has been shown already, or ends silently,
 * except a wallet payment whose reply could not be read: it fails as an unknown outcome, which the caller confirms.
 */
export async function appPay(order: PaymentOrder): Promise<ApiResult<CreatedPayment> | undefined> {
  console.log('createPayment params:', order)
  const method = PROVIDERS[order.payMethod]
  // no caller pays any other way; nothing is created for one
  if (order.payMethod !== 'WALLET' && !method) throw { errMsg: `appPay:fail unknown payMethod ${String(order.payMethod)}` }
  let res: ApiResult<CreatedPayment>
  try {
    res = await createPayment(order)
  } catch (failure) {
    // without the created payment the phone was never asked to pay: nothing was paid
    if (method && isUnknownOutcome(failure)) {
      toast('网络异常，支付未发起，请重试')
      throw { errMsg: 'appPay:fail unreadable reply' }
    }
    throw failure
  }
  console.log('createPayment res:', res)
  if (!method) return res
  await launchProviderPayment(method, res.data)
  return undefined
}

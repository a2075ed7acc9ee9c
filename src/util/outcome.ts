// A write whose reply could not be read: the server is asked what became of it, and the page shows its answer.
import { hideLoading, showLoading, toast } from '@/platform/ui'

export const CONFIRMING_TEXT = '网络异常，正在确认结果…'
export const UNCONFIRMED_TEXT = '网络异常，暂未确认结果，请稍后查看'
export const CONFIRM_TRIES = 3
export const CONFIRM_INTERVAL = 2000

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

/**
 * Shows that the result is being confirmed and asks `check` (a quiet read of the server's state) until it answers,
 * at most three times; answers null, after saying the result is still unknown, when it never did.
 */
export async function confirmOutcome<T>(check: () => Promise<T>): Promise<T | null> {
  showLoading(CONFIRMING_TEXT, true)
  try {
    for (let tried = 1; tried <= CONFIRM_TRIES; tried++) {
      try {
        return await check()
      } catch (error) {
        console.log('确认结果失败', error)
        if (tried < CONFIRM_TRIES) await wait(CONFIRM_INTERVAL)
      }
    }
  } finally {
    hideLoading()
  }
  toast(UNCONFIRMED_TEXT, { duration: 3000 })
  return null
}

export const NOT_DONE_PAYMENT = '支付未成功，请重试'

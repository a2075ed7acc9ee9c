// Deduct coupon endpoints.
import { get, type ApiResult } from '@/util/request'
import type { DeductCoupon, RecordsPage } from './types'

/** `couponStatus` empty for all, or a value of COUPON_STATUS. */
export function getList({ couponStatus, pageNum, pageSize }: { couponStatus?: string; pageNum: number; pageSize: number }): Promise<ApiResult<RecordsPage<DeductCoupon>>> {
  return get('/deduct-coupon/page', { params: { couponStatus, pageNum, pageSize } })
}

// Wallet endpoints; none shows a loading indicator.
import { get, post, type ApiResult } from '@/util/request'
import type { BankCard, FundHistoryRecord, Id, ListPage, RecordsPage, WalletRecord, WalletRequestRecord } from './types'

export function getWalletInfo(): Promise<ApiResult<WalletRecord>> {
  return get('/memberWallet/getWalletInfo')
}

export function getCurrentWallet(): Promise<ApiResult<WalletRecord>> {
  return get('/memberWallet/currentWallet')
}

/** Fund history of one month, `createdTime` as "yyyy-MM"; `afterId` asks for the page after that record. */
export function getFundList({
  createdTime,
  pageNum,
  pageSize,
  afterId,
}: {
  createdTime?: string
  pageNum: number
  pageSize: number
  afterId?: Id
}): Promise<ApiResult<ListPage<FundHistoryRecord>>> {
  return get('/memberWallet/queryWalletHistoryList', { params: { createdTime, pageNum, pageSize, afterId } })
}

/** True when the amount exceeds the balance; only the amount of the form goes out. */
export function balanceVerification({ amount }: { amount: number | string }): Promise<ApiResult<boolean>> {
  return post('/memberWallet/balanceVerification', { amount })
}

/** The member's last card, or empty; the record is not sent. */
export function bankCardInformation(_record: object): Promise<ApiResult<BankCard | null>> {
  return get('/memberWallet/bankCardInformation')
}

export interface WithdrawalForm {
  memberId: Id
  amount: number | string
  payee: string
  cardNo: string
  bankDeposit: string
  authCode: string
}

export function withdrawal({ memberId, amount, payee, cardNo, bankDeposit, authCode }: WithdrawalForm): Promise<ApiResult<unknown>> {
  return post('/memberWallet/withdrawal', { memberId, amount, payee, cardNo, bankDeposit, authCode }, { confirm: true })
}

/** Withdrawal requests; the page number goes as `page`. */
export function withdrawalRecord(page?: number, pageSize?: number, quiet = false): Promise<ApiResult<RecordsPage<WalletRequestRecord>>> {
  return get('/memberWallet/withdrawalRecord', { params: { page, pageSize }, quiet })
}

/** An offline top-up proven by the uploaded screenshot (`fileJson`). */
export function recharge({ memberId, amount, fileJson }: { memberId: Id; amount: number | string; fileJson: string }): Promise<ApiResult<WalletRequestRecord>> {
  return post('/memberWallet/recharge', { memberId, amount, fileJson }, { confirm: true })
}

/** Top-up requests; the page number goes as `page`. */
export function rechargeRecord(page?: number, pageSize?: number, quiet = false): Promise<ApiResult<RecordsPage<WalletRequestRecord>>> {
  return get('/memberWallet/rechargeRecord', { params: { page, pageSize }, quiet })
}

/** One top-up or withdrawal request. */
export function detail(id: Id): Promise<ApiResult<WalletRequestRecord>> {
  return get(`/memberWallet/detail/${id}`)
}

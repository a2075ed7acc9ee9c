// Figures of the final payment: what is still due after the deposit, and which button the sheet offers.
import type { Money, PayMethod } from '@/api/types'

const cents = (value: Money | null | undefined): number => Math.round(Number(value || 0) * 100)

/** The winning price less the deposit already paid, in yuan. */
export function amountDue(winningAmount: Money | null | undefined, securityDeposit: Money | null | undefined): number {
  return (cents(winningAmount) - cents(securityDeposit)) / 100
}

/** Pay when the balance covers more than what is due or the member pays another way; otherwise top up first. */
export function payButton(balance: Money | null | undefined, due: number, payMethod: PayMethod): 'pay' | 'recharge' {
  return payMethod !== 'WALLET' || cents(balance) > Math.round(due * 100) ? 'pay' : 'recharge'
}

/** The wallet entry is dimmed when the balance is below the whole winning price; it stays selectable. */
export function walletDimmed(balance: Money | null | undefined, winningAmount: Money | null | undefined): boolean {
  return cents(balance) < cents(winningAmount)
}

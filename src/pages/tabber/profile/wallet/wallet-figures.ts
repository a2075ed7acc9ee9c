// How wallet amounts and request states are written on the wallet pages.

/** Fund movements that take money out of the wallet. */
export const OUTGOING_FUND_TYPES = ['WITHDRAW', 'FREEZE', 'DEAL', 'DEDUCT', 'FORFEIT']

/** The amount rounded half up to two decimals, always with two; a value that is not a number comes back as text. */
export function money2(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const number = Number(value)
  if (!Number.isFinite(number)) return String(value)
  // the small nudge keeps 1.005 from rounding down through its binary form
  const rounded = (Math.sign(number) * Math.round(Math.abs(number) * 100 + 1e-7)) / 100
  return rounded.toFixed(2)
}

/** "-¥ 500.00" for an outgoing movement, "+¥ 12.50" for anything else. */
export function signedAmount(type: unknown, amount: unknown): string {
  const sign = OUTGOING_FUND_TYPES.includes(String(type)) ? '-' : '+'
  return `${sign}¥ ${money2(amount)}`
}

const REQUEST_STATUS_NAMES: Record<string, string> = { '0': '审核中', '1': '已通过', '2': '已驳回' }

/** The review state of a top-up or withdrawal request; 0 and "0" are alike. */
export function requestStatusName(status: unknown): string {
  return REQUEST_STATUS_NAMES[String(status ?? '')] ?? ''
}

/** True for 0, 0.00 and an empty text. */
export function isZeroAmount(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true
  return Number(value) === 0
}

/** The month of the date as "yyyy-MM". */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

/** The state picture of a request: success while under review or accepted, rejected when refused, none otherwise. */
export function requestStatePicture(status: unknown): string {
  const value = String(status ?? '')
  if (value === '0' || value === '1') return 'images/wallet/state-success.png'
  if (value === '2') return 'images/wallet/state-rejected.png'
  return ''
}

/** The picture address of a top-up's screenshot record (JSON text); empty when it cannot be read. */
export function screenshotUrl(fileInfo: unknown): string {
  if (typeof fileInfo !== 'string' || fileInfo === '') return ''
  try {
    const record = JSON.parse(fileInfo) as { url?: unknown } | null
    return typeof record?.url === 'string' ? record.url : ''
  } catch {
    return ''
  }
}

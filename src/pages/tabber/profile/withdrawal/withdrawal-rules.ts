// The withdrawal form's checks: the amount limits, the card number and the per-field rules.
import type { FieldRule } from 'vant'

export const MIN_WITHDRAWAL = 100
export const MAX_WITHDRAWAL = 100000

/** The two-digit beginnings a card number may have. */
export const CARD_PREFIXES = [
  '10',
  '18',
  '30',
  '35',
  '37',
  '40',
  '41',
  '42',
  '43',
  '44',
  '45',
  '46',
  '47',
  '48',
  '49',
  '50',
  '51',
  '52',
  '53',
  '54',
  '55',
  '56',
  '58',
  '60',
  '62',
  '65',
  '68',
  '69',
  '84',
  '87',
  '88',
  '94',
  '95',
  '98',
  '99',
]

/** The limit an amount breaks, as its message; empty when within. An empty field counts as 0, a text that is no number breaks neither. */
export function amountLimitMessage(amount: string | number): string {
  const value = Number(amount === '' ? 0 : amount)
  if (value < MIN_WITHDRAWAL) return '单笔提现金额下限100元'
  if (value > MAX_WITHDRAWAL) return '单笔提现金额上限100000元'
  return ''
}

/** What is wrong with a card number; empty when it passes. */
export function cardNoMessage(cardNo: string): string {
  const value = cardNo ?? ''
  if (value === '') return '银行卡号不能为空'
  if (!/^[0-9]+$/.test(value)) return '银行卡号必须全为数字'
  if (value.length < 12 || value.length > 19) return '银行卡号长度必须在12到19之间'
  if (!CARD_PREFIXES.includes(value.slice(0, 2))) return '银行卡号开头6位不符合规范'
  return ''
}

export const withdrawalRules: Record<'payee' | 'cardNo' | 'bankDeposit' | 'authCode', FieldRule[]> = {
  payee: [{ required: true, message: '请输入收款户名', trigger: 'onBlur' }],
  cardNo: [
    { required: true, message: '请输入银行卡号', trigger: 'onBlur' },
    { validator: (value: string) => cardNoMessage(value) || true, trigger: 'onBlur' },
  ],
  bankDeposit: [{ required: true, message: '请输入开户银行', trigger: 'onBlur' }],
  authCode: [{ required: true, message: '请输入验证码', trigger: 'onChange' }],
}

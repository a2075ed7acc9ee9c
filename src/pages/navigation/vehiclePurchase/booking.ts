// The test-drive booking's field rules: each answers its message, or '' when the entry is fine.
export const MAX_LENGTH = 20

export interface Booking {
  userName: string
  userPhone: string
}

export function nameError(value: string | null | undefined): string {
  if (!value || value.length > MAX_LENGTH) return '请填写姓名'
  return ''
}

export function phoneError(value: string | null | undefined): string {
  if (!value || value.length > MAX_LENGTH) return '请填写电话'
  if (!/^[0-9]+$/.test(value)) return '只能是数字'
  return ''
}

/** Form rules: a validator answering a text makes that text the field's message. */
export const bookingRules = {
  userName: [{ validator: (value: string) => nameError(value) || true }],
  userPhone: [{ validator: (value: string) => phoneError(value) || true }],
}

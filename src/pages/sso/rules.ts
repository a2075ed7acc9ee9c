// The field rules of the sign-in pages; "while typing" is the kit's onChange, "on leaving" its onBlur.
import type { FieldRule } from 'vant'
import { isMobile } from '@/components/mall-verification-code/mobile'

/** The telephone field's rules, one set per field: a bad number found on leaving stays shown while the member types, until the number is good. */
export function usernameRules(): FieldRule[] {
  let flagged = false
  const wellFormed = (value: string) => {
    flagged = !isMobile(value)
    return !flagged
  }
  return [
    { required: true, message: '请输入注册手机号码', trigger: 'onChange' },
    // an empty field is the required rule's to report
    { validator: wellFormed, validateEmpty: false, message: '号码格式不正确，请检查', trigger: 'onBlur' },
    { validator: (value: string) => !flagged || wellFormed(value), validateEmpty: false, message: '号码格式不正确，请检查', trigger: 'onChange' },
  ]
}

export const passwordRules: FieldRule[] = [{ required: true, message: '请输入密码', trigger: 'onChange' }]

export const authCodeRules: FieldRule[] = [{ required: true, message: '请输入验证码', trigger: 'onChange' }]

export const confirmPasswordRules: FieldRule[] = [{ required: true, message: '请输入确认密码', trigger: 'onChange' }]

export const agreementRules: FieldRule[] = [{ validator: (value: string[]) => Array.isArray(value) && value.length > 0, message: '您需要先同意用户协议', trigger: 'onSubmit' }]

// The mobile-number test: a mainland mobile number, 11 digits starting 13–19.
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(value: string | null | undefined): boolean {
  return MOBILE_PATTERN.test(String(value ?? '').trim())
}

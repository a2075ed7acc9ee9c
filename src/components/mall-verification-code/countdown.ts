// The code button's count-down, kept as an absolute end time so it survives leaving and re-opening a page.
import { storage } from '@/platform/storage'

export const COUNTDOWN_SECONDS = 60

export function countdownKey(templateId: number | string): string {
  return `mall-verification-code:${templateId}`
}

/** Whole seconds left until `endTime`, 0 once it has passed; worked out from the clock every time. */
export function secondsLeft(endTime: number, now = Date.now()): number {
  return Math.max(0, Math.ceil((endTime - now) / 1000))
}

export async function readEndTime(templateId: number | string): Promise<number> {
  try {
    const value = await storage.get<number>(countdownKey(templateId))
    return typeof value === 'number' ? value : 0
  } catch {
    return 0
  }
}

export async function saveEndTime(templateId: number | string, endTime: number): Promise<void> {
  try {
    await storage.set(countdownKey(templateId), endTime)
  } catch (error) {
    console.log('保存倒计时失败', error)
  }
}

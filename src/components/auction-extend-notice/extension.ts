// The extension notice's words: how far a running lot's end moved on.
import { readServerTime } from '@/util/server-zone'

/** The notice stays this long. */
export const NOTICE_MS = 4000

/** "拍卖已延时N分钟" when the end moved a minute or more later, otherwise empty. */
export function extensionText(previous: string | null | undefined, next: string | null | undefined): string {
  const before = readServerTime(previous)
  const after = readServerTime(next)
  if (before === null || after === null) return ''
  const minutes = Math.round((after - before) / 60000)
  return minutes >= 1 ? `拍卖已延时${minutes}分钟` : ''
}

// Sharing a web page: the Web Share API where the browser has it, else the link goes to the clipboard.
import { setClipboardData } from './clipboard'
import { toast } from './ui'

export interface ShareWebPage {
  href: string
  title: string
  summary: string
  imageUrl?: string
}

/** What the share reports; it never fails, it says how it went. */
export interface ShareReport {
  ok: boolean
  errMsg: string
}

export const COPIED_TEXT = '邀请链接已复制，快去粘贴给好友吧'

/** Shares the page into a chat. */
export async function shareWebPage(page: ShareWebPage): Promise<ShareReport> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: page.title, text: page.summary, url: page.href })
      return { ok: true, errMsg: 'share:ok' }
    } catch (error) {
      const name = (error as Error)?.name
      // AbortError: the member closed the share sheet
      if (name === 'AbortError') return { ok: false, errMsg: 'share:fail cancel' }
      if (name !== 'NotAllowedError' && name !== 'TypeError') return { ok: false, errMsg: `share:fail ${String(error)}` }
    }
  }
  const copied = await setClipboardData(page.href, { showToast: false })
  toast(copied ? COPIED_TEXT : '分享失败，请稍后重试')
  return copied ? { ok: true, errMsg: 'share:ok clipboard' } : { ok: false, errMsg: 'share:fail clipboard' }
}

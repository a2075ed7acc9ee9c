// The clipboard: navigator.clipboard where the page may use it, else a hidden text area and the copy command.
import { toast } from './ui'

export interface ClipboardOptions {
  /** confirm with the system's own toast "内容已复制" (default true) */
  showToast?: boolean
}

function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** Puts the text on the clipboard; resolves false when the browser refused. */
export async function setClipboardData(text: string, options: ClipboardOptions = {}): Promise<boolean> {
  let copied = false
  try {
    // plain-http pages have no navigator.clipboard
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      copied = true
    }
  } catch {
    copied = false
  }
  if (!copied) copied = copyWithTextArea(text)
  if (options.showToast !== false) toast(copied ? '内容已复制' : '复制失败')
  return copied
}

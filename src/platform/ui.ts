// Toasts, modal dialogues, the one loading indicator and the tab-bar red dot.
import { reactive } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'

allowMultipleToast(true)

export interface ToastOptions {
  /** ms; 1500 when absent */
  duration?: number
}

/** A toast without icon. */
export function toast(text: string, options: ToastOptions = {}): void {
  showToast({ message: text, duration: options.duration ?? 1500, type: 'text', className: 'app-toast' })
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

type DialogKit = typeof import('./dialog')
let loadDialogs: () => Promise<DialogKit> = () => import('./dialog')

/** Replaces how the dialogue's code is loaded (tests); null restores the lazy import. */
export function useDialogKit(loader: (() => Promise<DialogKit>) | null): void {
  loadDialogs = loader ?? (() => import('./dialog'))
}

/** Fetches the dialogue's code ahead of a tap that may ask (a failure is met again, and told, by `modal`). */
export function preloadDialogs(): void {
  loadDialogs().catch(() => undefined)
}

/** A modal dialogue; resolves true on confirm, false on cancel. */
export async function modal(options: ModalOptions): Promise<boolean> {
  let open: DialogKit['showDialog']
  try {
    const dialogs = await loadDialogs()
    open = options.showCancel === false ? dialogs.showDialog : dialogs.showConfirmDialog
  } catch (error) {
    // without its code the question cannot be asked: the member is told, and nothing is confirmed
    console.log('对话框加载失败', error)
    toast('网络连接失败，请检查网络后重试')
    return false
  }
  const title = options.title ?? '提示'
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  try {
    await open({
      title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      className: 'app-modal',
      // reach the dialogue element as attributes: the kit labels it by an id that does not exist (its title text)
      ...({ 'aria-modal': 'true', 'aria-label': title, 'aria-labelledby': undefined } as object),
    })
    return true
  } catch {
    return false
  } finally {
    // the member goes on from the control that asked
    if (opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true })
  }
}

let loading: ToastWrapperInstance | null = null

/** Shows the app's one loading indicator; `mask` blocks touches on the page beneath. */
export function showLoading(text: string, mask = false): void {
  hideLoading()
  loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0, className: 'app-loading' })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export function isLoadingShown(): boolean {
  return loading !== null
}

/** Red dots over tab-bar items, by tab index. */
export const tabBarDots = reactive<Record<number, boolean>>({})

export function showTabBarRedDot(index: number): void {
  tabBarDots[index] = true
}

export function hideTabBarRedDot(index: number): void {
  tabBarDots[index] = false
}

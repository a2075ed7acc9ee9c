// The keyboard in a modal dialogue, for every pop-up at once: Tab and Shift+Tab go round the dialogue's own controls and
// never reach the page behind it, and Esc does what a tap beside it does (its close mark, else its overlay), so a
// dialogue that a tap outside leaves open (a question that needs an answer) stays open on Esc too.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

// toasts and the loading indicator are pop-ups of the kit too, but no dialogues: they never hold the focus
const DIALOGS = '.van-popup[role="dialog"]:not(.van-toast), [role="dialog"][aria-modal="true"]'

const ANSWER_ESC_THEMSELVES = '.van-dialog, .app-image-preview'

const shown = (element: HTMLElement) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'
/** A pop-up fading out is no longer the member's to answer. */
const leaving = (element: HTMLElement) => [...element.classList].some((name) => name.endsWith('-leave-active'))
const layer = (element: HTMLElement) => Number.parseInt(getComputedStyle(element).zIndex, 10) || 0

/** The open dialogue in front (the kit raises each pop-up it opens above the others), or none. */
export function frontDialog(root: ParentNode = document): HTMLElement | undefined {
  const open = [...root.querySelectorAll<HTMLElement>(DIALOGS)].filter((element) => shown(element) && !leaving(element))
  // of equal layers the later drawn is in front
  return open.reduce<HTMLElement | undefined>((front, element) => (!front || layer(element) >= layer(front) ? element : front), undefined)
}

function stops(dialog: HTMLElement): HTMLElement[] {
  const inside = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
  return dialog.matches(FOCUSABLE) ? [dialog, ...inside] : inside
}

function keepTabInside(dialog: HTMLElement, event: KeyboardEvent): void {
  const all = stops(dialog)
  if (all.length === 0) {
    event.preventDefault()
    return
  }
  const at = all.indexOf(document.activeElement as HTMLElement)
  const first = all[0]!
  const last = all[all.length - 1]!
  const next = at === -1 ? (event.shiftKey ? last : first) : event.shiftKey && at === 0 ? last : !event.shiftKey && at === all.length - 1 ? first : undefined
  if (next) {
    event.preventDefault()
    next.focus()
  }
}

function dismiss(dialog: HTMLElement): void {
  // the kit's close mark, or the full-screen picture preview's
  const close = dialog.querySelector<HTMLElement>(':scope > .van-popup__close-icon, :scope > .van-image-preview__close-icon')
  const overlay = dialog.previousElementSibling
  if (close) close.click()
  else if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click()
}

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || (event.key !== 'Tab' && event.key !== 'Escape')) return
  const dialog = frontDialog()
  if (!dialog) return
  if (event.key === 'Tab') keepTabInside(dialog, event)
  // the kit's question dialogues (取消) and the picture preview answer Esc themselves while they hold the focus
  else if (!dialog.matches(ANSWER_ESC_THEMSELVES) || !dialog.contains(document.activeElement)) {
    event.preventDefault()
    dismiss(dialog)
  }
}

let installed = false

/** Listens once for the whole app. */
export function installModalKeys(target: Document = document): void {
  if (installed) return
  installed = true
  target.addEventListener('keydown', onKeydown)
}

// Focus for a pop-up: moved into it as it opens, unless something inside already took it (an input the pop-up
// focuses itself), and given back to the control that had it once it closes, so a screen reader or keyboard goes on
// from where the member was. Pop-ups that pass the kit `:tabindex="0"` are focused by the kit; the others name their
// dialogue element here.
import { nextTick, onBeforeUnmount, watch } from 'vue'
import { focusedElement, isPageBody } from '@/platform/document'

/** Watches `open`; on closing (or unmounting while open) focus returns to what had it when it opened. */
export function useDialogFocus(open: () => boolean, dialog?: () => HTMLElement | null | undefined): void {
  let opener: HTMLElement | null = null
  const giveBack = () => {
    const target = opener
    opener = null
    if (!target || isPageBody(target)) return
    void nextTick(() => {
      if (target.isConnected) target.focus({ preventScroll: true })
    })
  }
  const focusIn = async () => {
    // after the pop-up has drawn, and after whatever it focuses itself on opening
    await nextTick()
    await nextTick()
    const element = dialog?.()
    if (open() && element && !element.contains(focusedElement())) element.focus({ preventScroll: true })
  }
  // sync: the opener is read before anything moves the focus into the pop-up
  watch(
    open,
    (now, before) => {
      if (now && !before) {
        opener = focusedElement()
        if (dialog) void focusIn()
      } else if (!now && before) giveBack()
    },
    { flush: 'sync', immediate: true },
  )
  onBeforeUnmount(() => {
    if (opener) giveBack()
  })
}

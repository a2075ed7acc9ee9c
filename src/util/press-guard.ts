// The pay buttons' guard: a tap counts only when no tap came within the window before it; the first tap counts at once.
export const PRESS_GUARD_MS = 500

export function pressGuard<A extends unknown[]>(action: (...args: A) => unknown, wait = PRESS_GUARD_MS): (...args: A) => void {
  // every press, dropped or not, restarts the quiet window
  let lastPressAt = -Infinity
  return (...args: A) => {
    const now = Date.now()
    const quiet = now - lastPressAt >= wait
    lastPressAt = now
    if (quiet) void action(...args)
  }
}

// The page's document and window, for the few app modules that need them: the app's origin, the browser history the
// page stack mirrors, the element that has focus, the app's visibility and the start screen.

/** The origin the app is served from; undefined outside a browser (tests, prerendering). */
export function appOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin
}

/** The address the app is at now; undefined outside a browser. */
export function appAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href
}

/** The topmost element drawn at a point of the screen (where a finger is). */
export function elementAt(x: number, y: number): Element | null {
  return document.elementFromPoint(x, y)
}

/** What the page stack mirrors itself into. */
export function browserHistory(): { history: History; location: Location; window: Window } {
  return { history: window.history, location: window.location, window }
}

/** The element that has focus, when it is one of the page's elements. */
export function focusedElement(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement ? document.activeElement : null
}

/** Whether the element is the page's body (focus on it is focus on nothing). */
export function isPageBody(element: Element | null): boolean {
  return element === document.body
}

/** Calls back with whether the app went to the background (`true`) or came back. */
export function onVisibilityChange(changed: (hidden: boolean) => void): void {
  document.addEventListener('visibilitychange', () => changed(document.visibilityState === 'hidden'))
}

/** Takes the start screen away once the next frame is drawn. */
export function removeStartScreen(): void {
  requestAnimationFrame(() => document.getElementById('boot')?.remove())
}

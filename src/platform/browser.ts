// The system browser: outside addresses open in a new browsing context, never inside the app.

/** Opens the address outside the app. */
export function openURL(url: string): void {
  // noopener: the opened page gets no handle on the app's window
  window.open(url, '_blank', 'noopener')
}

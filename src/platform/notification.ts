// System notifications behind a small interface: the browser's Notification API here; a native wrapper or a test
// hands in its own port. Permission is asked only when the member does something that wants it (a tap), never on
// its own, and a notification is shown only once the member has allowed them.

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported'

export interface SystemNotification {
  title: string
  body: string
  /** one notification per tag: a second with the same tag replaces the first */
  tag?: string
  /** the page it opens, for platforms that hand the tap to a service worker */
  url?: string
  onClick?: () => void
}

export interface NotificationPort {
  permission(): NotificationPermissionState
  requestPermission(): Promise<NotificationPermissionState>
  show(notification: SystemNotification): void
}

const ICON = `${import.meta.env.BASE_URL}static/logo.png`

const browserPort: NotificationPort = {
  permission() {
    return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'unsupported'
    try {
      return await Notification.requestPermission()
    } catch {
      return 'denied'
    }
  },
  show(n) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
    try {
      const shown = new Notification(n.title, { body: n.body, tag: n.tag, icon: ICON })
      shown.onclick = () => {
        globalThis.focus?.()
        shown.close()
        n.onClick?.()
      }
    } catch {
      // phone browsers show notifications only through a service worker, which opens `url` on a tap
      void globalThis.navigator?.serviceWorker
        ?.getRegistration?.()
        .then((registration) => registration?.showNotification(n.title, { body: n.body, tag: n.tag, icon: ICON, data: { url: n.url } }))
        .catch((error: unknown) => console.log('系统通知未能显示', error))
    }
  },
}

let port: NotificationPort = browserPort

/** Puts another port in place (a native wrapper, a test's fake); none puts the browser's back. */
export function useNotificationPort(next?: NotificationPort): void {
  port = next ?? browserPort
}

export function notificationPermission(): NotificationPermissionState {
  return port.permission()
}

/** Asks the member once (while the choice is still open); call it from a tap. */
export function askNotificationPermission(): Promise<NotificationPermissionState> {
  return port.permission() === 'default' ? port.requestPermission() : Promise.resolve(port.permission())
}

/** Shows the notification when the member has allowed them; nothing otherwise. */
export function showSystemNotification(notification: SystemNotification): void {
  if (port.permission() === 'granted') port.show(notification)
}

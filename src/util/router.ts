// Router configuration: the guard every page change passes, the after hook and the error hook.
import type { Guard, GuardResult, NavError, Route } from '@/platform/page-stack'
import { leaveApp, startPageStack, unlock } from '@/platform/page-stack'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { pages } from '@/pages'
import { useUserStore } from '@/store/modules/user'
import { cancelLoginPrompt } from '@/util/request'
import { browserHistory } from '@/platform/document'

export const LAUNCH_FLAG = 'launchFlag'

/** Profile first when a token is held; the entry page becomes the guide or the home tab; protected pages want a token. */
export const guard: Guard = async (to: Route): Promise<GuardResult> => {
  const user = useUserStore()
  let token = user.token
  if (token && !user.userInfo?.id) {
    const fetching = user.getUserInfo()
    // once a fetch has failed (no network, a bad reply) the session goes on: the profile is asked again meanwhile,
    // so that one bar of signal does not hold every page change
    if (user.profileFailed) fetching.catch(() => undefined)
    else {
      try {
        await fetching
      } catch {
        // the token is gone (the server refused it) or kept; either way the member has been told
        token = user.token
      }
    }
  }
  if (to.name === 'index') {
    let launched: unknown
    try {
      launched = await storage.get(LAUNCH_FLAG)
    } catch {
      storage.set(LAUNCH_FLAG, true).then(
        () => console.log('error时存储launchFlag'),
        () => undefined,
      )
      return { name: 'home', NAVTYPE: 'pushTab' }
    }
    return launched ? { name: 'home', NAVTYPE: 'pushTab' } : { name: 'lunchScreen', NAVTYPE: 'push' }
  }
  if (!token && to.meta.auth) {
    // the profile read that found the token dead has asked to sign in: the sign-in page itself answers that
    cancelLoginPrompt()
    return { name: 'login', NAVTYPE: 'push' }
  }
  return true
}

export function afterEach(): void {
  console.log('跳转结束')
}

const QUIT_WINDOW = 2000
let quitArmedAt = -Infinity

/** The quit routine: a second back press within two seconds leaves the app. */
export function quitRoutine(now = Date.now()): void {
  if (now - quitArmedAt <= QUIT_WINDOW) {
    quitArmedAt = -Infinity
    leaveApp()
    return
  }
  quitArmedAt = now
  toast('再按一次退出应用', { duration: QUIT_WINDOW })
}

export function onError(error: NavError): void {
  console.log(error)
  if (error.type === 3) {
    unlock()
    quitRoutine()
  }
}

export function startRouter(): Promise<void> {
  return startPageStack({
    pages,
    guard,
    after: afterEach,
    onError,
    base: import.meta.env.BASE_URL,
    ...browserHistory(),
  })
}

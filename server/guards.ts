// Limits against guessing and flooding: every number is a setting (BuildOptions.limits, from the environment in main.ts).
import { ApiError } from './envelope.ts'

export interface Limits {
  /** wrong passwords for one number before that number is refused, also with the right password */
  signInMaxFailures: number
  /** the window the wrong passwords are counted in, and how long the refusal lasts */
  signInLockMs: number
  /** wrong entry passwords of special-field lots by one member before the member is refused */
  entryPasswordMaxFailures: number
  entryPasswordLockMs: number
  /** SMS codes one client address may ask for in an hour (besides one per number a minute) */
  smsPerAddressPerHour: number
  /** a session ends this long after its last use */
  sessionIdleMs: number
}

const MINUTE = 60_000
export const DEFAULT_LIMITS: Limits = {
  signInMaxFailures: 10,
  signInLockMs: 15 * MINUTE,
  entryPasswordMaxFailures: 10,
  entryPasswordLockMs: 15 * MINUTE,
  smsPerAddressPerHour: 10,
  sessionIdleMs: 30 * 24 * 60 * MINUTE,
}

interface Tries {
  times: number[]
  lockedUntil: number
}

/**
 * Wrong guesses per key (a number, a member) within a window; at the limit the key is refused for the window.
 * An attempt is booked before it is checked, so a burst of guesses in flight cannot slip past the limit.
 */
export class GuessCounter {
  private readonly tries = new Map<string, Tries>()
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly lockedMessage: string,
  ) {}

  /** Refuses a locked key (code 423, the message shown to the member); otherwise books one attempt. */
  attempt(key: string, now: number): { succeeded: () => void } {
    const t = this.tries.get(key) ?? { times: [], lockedUntil: 0 }
    t.times = t.times.filter((at) => now - at < this.windowMs)
    if (now < t.lockedUntil || t.times.length >= this.max) {
      if (t.times.length >= this.max) t.lockedUntil = Math.max(t.lockedUntil, t.times[t.times.length - 1]! + this.windowMs)
      this.tries.set(key, t)
      throw new ApiError(423, this.lockedMessage)
    }
    t.times.push(now)
    this.tries.set(key, t)
    if (this.tries.size > 10_000) this.prune(now)
    // a right guess takes its own attempt back and forgives the earlier ones
    return { succeeded: () => void this.tries.delete(key) }
  }

  private prune(now: number): void {
    for (const [key, t] of this.tries) if (now >= t.lockedUntil && t.times.every((at) => now - at >= this.windowMs)) this.tries.delete(key)
  }
}

export interface Guards {
  limits: Limits
  signIn: GuessCounter
  entryPassword: GuessCounter
}

export function createGuards(limits: Limits): Guards {
  const minutes = (ms: number) => Math.ceil(ms / MINUTE)
  return {
    limits,
    signIn: new GuessCounter(limits.signInMaxFailures, limits.signInLockMs, `密码错误次数过多，请${minutes(limits.signInLockMs)}分钟后再试`),
    entryPassword: new GuessCounter(
      limits.entryPasswordMaxFailures,
      limits.entryPasswordLockMs,
      `入场密码错误次数过多，请${minutes(limits.entryPasswordLockMs)}分钟后再试`,
    ),
  }
}

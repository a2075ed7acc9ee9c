// Limits against guessing and flooding: every number is a setting (BuildOptions.limits, from the environment in main.ts).
// Wrong guesses are counted per number (or member, or code) and client address, so that nobody can lock a member out
// from afar, and per client address across all of them, so that one client cannot go through many numbers. The counts
// live in a store (the database by default), so that several server processes on one database count together.
import type { Database } from 'better-sqlite3'
import { ApiError } from './envelope.ts'

export interface Limits {
  /** wrong passwords for one number from one client address before that number is refused there, also with the right password */
  signInMaxFailures: number
  /** the window the wrong passwords are counted in, and how long the refusal lasts */
  signInLockMs: number
  /** wrong passwords from one client address, whatever the numbers, before the address is refused (HTTP 429) */
  signInMaxFailuresPerAddress: number
  /** wrong entry passwords of special-field lots by one member from one address before the member is refused there */
  entryPasswordMaxFailures: number
  entryPasswordLockMs: number
  /** wrong entry passwords from one client address, whatever the members */
  entryPasswordMaxFailuresPerAddress: number
  /** wrong SMS codes from one client address, whatever the numbers, within the sign-in window */
  smsCodeMaxFailuresPerAddress: number
  /** SMS codes one client address may ask for in an hour (besides one per number a minute) */
  smsPerAddressPerHour: number
  /** a session ends this long after its last use */
  sessionIdleMs: number
  /** open event streams per client address, and in all */
  streamsPerClient: number
  streamsMax: number
}

const MINUTE = 60_000
export const DEFAULT_LIMITS: Limits = {
  signInMaxFailures: 10,
  signInLockMs: 15 * MINUTE,
  signInMaxFailuresPerAddress: 30,
  entryPasswordMaxFailures: 10,
  entryPasswordLockMs: 15 * MINUTE,
  entryPasswordMaxFailuresPerAddress: 30,
  smsCodeMaxFailuresPerAddress: 30,
  smsPerAddressPerHour: 10,
  sessionIdleMs: 30 * 24 * 60 * MINUTE,
  streamsPerClient: 20,
  streamsMax: 20_000,
}

/** Where wrong guesses are counted. */
export interface GuessStore {
  /**
   * Books one attempt of `key` at `now`, unless the key is locked or `max` attempts were booked within `windowMs`
   * (which locks it for `windowMs` after the latest). Answers the attempt's id, or null when refused.
   */
  book(key: string, now: number, max: number, windowMs: number): number | null
  /** A right guess: the key's attempts are forgiven. */
  forget(key: string): void
  /** Takes one attempt back (a right guess that must not forgive the others counted under the same key). */
  takeBack(key: string, id: number): void
}

/**
 * The counts in the app's database: seen alike by every process on the file. Booking is one immediate transaction,
 * so that a burst of guesses at once gets no further than the limit. It must not run inside another transaction,
 * which a refusal would roll back.
 */
export function dbGuessStore(db: Database): GuessStore {
  db.exec(`
    CREATE TABLE IF NOT EXISTS guesses (id INTEGER PRIMARY KEY, key TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS guesses_key ON guesses (key, at);
    CREATE TABLE IF NOT EXISTS guess_locks (key TEXT PRIMARY KEY, until INTEGER NOT NULL);`)
  let booked = 0
  const book = db.transaction((key: string, now: number, max: number, windowMs: number): number | null => {
    db.prepare('DELETE FROM guesses WHERE key = ? AND at <= ?').run(key, now - windowMs)
    const lock = db.prepare<[string], { until: number }>('SELECT until FROM guess_locks WHERE key = ?').get(key)
    if (lock && now < lock.until) return null
    const { n, latest } = db.prepare<[string], { n: number; latest: number | null }>('SELECT COUNT(*) AS n, MAX(at) AS latest FROM guesses WHERE key = ?').get(key)!
    if (n >= max) {
      db.prepare('INSERT INTO guess_locks (key, until) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET until = excluded.until').run(key, latest! + windowMs)
      return null
    }
    if (lock) db.prepare('DELETE FROM guess_locks WHERE key = ?').run(key)
    // now and then, what no window can reach any more goes
    if (++booked % 1000 === 0) {
      db.prepare('DELETE FROM guesses WHERE at <= ?').run(now - 24 * 60 * MINUTE)
      db.prepare('DELETE FROM guess_locks WHERE until <= ?').run(now)
    }
    return Number(db.prepare('INSERT INTO guesses (key, at) VALUES (?, ?)').run(key, now).lastInsertRowid)
  })
  return {
    book: (key, now, max, windowMs) => book.immediate(key, now, max, windowMs),
    forget: (key) =>
      db.transaction(() => {
        db.prepare('DELETE FROM guesses WHERE key = ?').run(key)
        db.prepare('DELETE FROM guess_locks WHERE key = ?').run(key)
      })(),
    takeBack: (key, id) => void db.prepare('DELETE FROM guesses WHERE key = ? AND id = ?').run(key, id),
  }
}

export interface Attempt {
  /** the guess was right: the key's earlier wrong guesses are forgiven, the address's across keys are not */
  succeeded(): void
}

/**
 * Wrong guesses per key and client address within a window, and per client address across keys. An attempt is booked
 * before it is checked, so a burst of guesses in flight cannot slip past the limit.
 */
export class GuessCounter {
  constructor(
    private readonly store: GuessStore,
    private readonly name: string,
    private readonly perKey: { max: number; windowMs: number; refusal: ApiError },
    private readonly perAddress: { max: number; windowMs: number; refusal: ApiError },
  ) {}

  /** Refuses a locked key at this address, or the address itself; otherwise books one attempt of both. */
  attempt(key: string, address: string, now: number): Attempt {
    const own = `${this.name}|${key}|${address}`
    const all = `${this.name}|*|${address}`
    const first = this.store.book(own, now, this.perKey.max, this.perKey.windowMs)
    if (first === null) throw this.perKey.refusal
    const second = this.store.book(all, now, this.perAddress.max, this.perAddress.windowMs)
    if (second === null) {
      this.store.takeBack(own, first)
      throw this.perAddress.refusal
    }
    return {
      succeeded: () => {
        this.store.forget(own)
        this.store.takeBack(all, second)
      },
    }
  }
}

export interface Guards {
  limits: Limits
  signIn: GuessCounter
  entryPassword: GuessCounter
  /** wrong tries of one SMS code from one address, and of any code from one address */
  smsCode: GuessCounter
}

/** Wrong tries one SMS code survives from one client address; past them the code is void there. */
export const SMS_CODE_MAX_FAILURES = 5

export function createGuards(limits: Limits, store: GuessStore): Guards {
  const minutes = (ms: number) => Math.ceil(ms / MINUTE)
  const busy = (what: string, ms: number) => new ApiError(429, `${what}过于频繁，请${minutes(ms)}分钟后再试`)
  return {
    limits,
    signIn: new GuessCounter(
      store,
      'sign-in',
      { max: limits.signInMaxFailures, windowMs: limits.signInLockMs, refusal: new ApiError(423, `密码错误次数过多，请${minutes(limits.signInLockMs)}分钟后再试`) },
      { max: limits.signInMaxFailuresPerAddress, windowMs: limits.signInLockMs, refusal: busy('登录尝试', limits.signInLockMs) },
    ),
    entryPassword: new GuessCounter(
      store,
      'entry-password',
      {
        max: limits.entryPasswordMaxFailures,
        windowMs: limits.entryPasswordLockMs,
        refusal: new ApiError(423, `入场密码错误次数过多，请${minutes(limits.entryPasswordLockMs)}分钟后再试`),
      },
      { max: limits.entryPasswordMaxFailuresPerAddress, windowMs: limits.entryPasswordLockMs, refusal: busy('入场密码尝试', limits.entryPasswordLockMs) },
    ),
    smsCode: new GuessCounter(
      store,
      'sms-code',
      // a code lives five minutes: its count needs no longer window
      { max: SMS_CODE_MAX_FAILURES, windowMs: 5 * MINUTE, refusal: new ApiError(400, '验证码错误次数过多，请重新获取') },
      { max: limits.smsCodeMaxFailuresPerAddress, windowMs: limits.signInLockMs, refusal: busy('验证码尝试', limits.signInLockMs) },
    ),
  }
}

/** Open event streams per client address and in all. Kept by the process that holds the streams. */
export interface StreamCounts {
  /** Counts one more stream of the address, or refuses it (the envelope's refusal) past a limit. */
  open(address: string): void
  close(address: string): void
}

export function memoryStreamCounts(limits: Pick<Limits, 'streamsPerClient' | 'streamsMax'>): StreamCounts {
  const perAddress = new Map<string, number>()
  let all = 0
  return {
    open(address) {
      const mine = perAddress.get(address) ?? 0
      if (mine >= limits.streamsPerClient) throw new ApiError(429, '打开的实时连接过多，请关闭其他页面后重试')
      if (all >= limits.streamsMax) throw new ApiError(429, '实时连接已满，请稍后再试')
      perAddress.set(address, mine + 1)
      all++
    },
    close(address) {
      const mine = perAddress.get(address) ?? 0
      if (mine <= 1) perAddress.delete(address)
      else perAddress.set(address, mine - 1)
      all = Math.max(0, all - 1)
    },
  }
}

// Login lockouts, per phone number and per client address, kept in the database so a restart
// does not hand a guesser a fresh start. Every attempt is counted before its password or code
// is checked (so parallel guesses cannot slip past the count) and given back when it succeeds.
// A number's lock stops passwords only: a code sent to the phone still signs its owner in (one
// try per code while locked) and, like a reset by code, ends the lock, so five wrong passwords a
// day cannot keep the owner out.
import type { Ctx, DB } from '../db'
import { refuse } from '../http'

/** Failures in a row that lock a number; each further lock lasts twice as long. */
export const PHONE_FAILURES = 5
export const PHONE_LOCK_MS = 15 * 60_000
const PHONE_LOCK_MAX_MS = 24 * 3_600_000
/** Failures from one address within an hour that lock it for the rest of that hour. */
export const ADDRESS_FAILURES = 30
export const ADDRESS_WINDOW_MS = 3_600_000

interface LockRow {
  key: string
  failures: number
  window_start: number
  locked_until: number
  locks: number
}

export function migrateLockout(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS login_locks (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL DEFAULT 0,
    window_start INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    locks INTEGER NOT NULL DEFAULT 0
  )`)
}

export interface Attempt {
  /** The number is locked (a code attempt goes on, with one try for its code). */
  readonly phoneLocked: boolean
  /** The password or code was right: the number's count and lock end, the address gets its try back. */
  succeeded(): void
}

const minutes = (ms: number) => Math.ceil(ms / 60_000)

/**
 * Counts one login attempt for a number from an address, or refuses it with 429 while the
 * address is locked, or, for a password, while the number is (the right password included).
 */
export function beginAttempt(ctx: Ctx, phone: string, address: string, by: 'password' | 'code' = 'password'): Attempt {
  const { db } = ctx
  const now = ctx.now()
  const phoneKey = `phone:${phone}`
  const addressKey = `ip:${address}`
  const phoneLocked = db.transaction(() => {
    const [p, a] = [row(db, phoneKey, now), row(db, addressKey, now)]
    // Said to be the network: everyone behind one address (a NAT) shares its lock, not their accounts.
    if (a.locked_until > now) refuse(`当前网络登录失败次数过多，请${minutes(a.locked_until - now)}分钟后再试，或换一个网络`, 429)
    const locked = p.locked_until > now
    if (locked && by === 'password') refuse(`登录失败次数过多，请${minutes(p.locked_until - now)}分钟后再试`, 429)
    if (!locked) p.failures += 1
    if (p.failures >= PHONE_FAILURES) {
      p.locked_until = now + Math.min(PHONE_LOCK_MS * 2 ** p.locks, PHONE_LOCK_MAX_MS)
      p.locks += 1
      p.failures = 0
    }
    if (now - a.window_start >= ADDRESS_WINDOW_MS) Object.assign(a, { failures: 0, window_start: now })
    a.failures += 1
    if (a.failures >= ADDRESS_FAILURES) a.locked_until = a.window_start + ADDRESS_WINDOW_MS
    for (const r of [p, a]) save(db, r)
    return locked
  })()
  return {
    phoneLocked,
    succeeded() {
      db.transaction(() => {
        db.prepare('DELETE FROM login_locks WHERE key = ?').run(phoneKey)
        db.prepare(
          `UPDATE login_locks SET failures = MAX(failures - 1, 0),
             locked_until = CASE WHEN failures - 1 < ? THEN 0 ELSE locked_until END WHERE key = ?`,
        ).run(ADDRESS_FAILURES, addressKey)
      })()
    },
  }
}

function row(db: DB, key: string, now: number): LockRow {
  return (
    (db.prepare('SELECT * FROM login_locks WHERE key = ?').get(key) as LockRow | undefined) ?? {
      key, failures: 0, window_start: now, locked_until: 0, locks: 0,
    }
  )
}

function save(db: DB, r: LockRow): void {
  db.prepare(
    `INSERT INTO login_locks (key, failures, window_start, locked_until, locks) VALUES (@key, @failures, @window_start, @locked_until, @locks)
     ON CONFLICT(key) DO UPDATE SET failures = @failures, window_start = @window_start, locked_until = @locked_until, locks = @locks`,
  ).run(r)
}

/** Ownership of the phone was proven (a code it received): its number is no longer locked. */
export function clearPhoneLock(ctx: Ctx, phone: string): void {
  ctx.db.prepare('DELETE FROM login_locks WHERE key = ?').run(`phone:${phone}`)
}

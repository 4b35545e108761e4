// Login tokens and the checks built on them.
// The app sends its token in the header `token` on every request once logged in,
// and names the user it acts for in a parameter (`userid`, `userId` or
// `login_userid`). Tokens are random; only their SHA-256 is stored.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Ctx, DB } from './db'
import { params, refuse, type Params } from './http'

const TOKEN_DAYS = 30
/** Sessions one user keeps at once; a login past it ends the oldest (so logins add no rows without end). */
export const SESSIONS_PER_USER = 20
export const CLAIM_NAMES = ['userid', 'userId', 'login_userid'] as const

declare module 'fastify' {
  interface FastifyRequest {
    /** The user the request's token belongs to; null without a (valid) token. */
    authUserId: number | null
    /** The request carried a `token` header (valid or not). */
    tokenSent: boolean
  }
  interface FastifyContextConfig {
    /**
     * The route's `userid` names another person or a store (friend earnings,
     * store pages), so it is not checked against the token.
     */
    foreignUserid?: boolean
  }
}

export function migrateSessions(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    ctime INTEGER NOT NULL,
    expires INTEGER NOT NULL
  )`)
  db.exec('CREATE INDEX IF NOT EXISTS sessions_user ON sessions(userid)')
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')

/** A new token for a login; the caller hands it to the app once. */
export function issueToken(ctx: Ctx, userid: number): string {
  const token = randomBytes(32).toString('hex')
  const hash = sha256(token)
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM sessions WHERE expires < ?').run(now)
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, userid, ctime, expires) VALUES (?, ?, ?, ?)')
    .run(hash, userid, now, now + TOKEN_DAYS * 86_400_000)
  // The new one stays; of the others, the latest SESSIONS_PER_USER - 1.
  ctx.db
    .prepare(
      `DELETE FROM sessions WHERE userid = ? AND token_hash <> ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE userid = ? AND token_hash <> ? ORDER BY ctime DESC LIMIT ?)`,
    )
    .run(userid, hash, userid, hash, SESSIONS_PER_USER - 1)
  return token
}

export function tokenUser(ctx: Ctx, token: string): number | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const row = ctx.db
    .prepare('SELECT userid FROM sessions WHERE token_hash = ? AND expires >= ?')
    .get(sha256(token), ctx.now()) as { userid: number } | undefined
  return row?.userid ?? null
}

/** Ends every session of a user, except the one given (the caller's own). */
export function revokeTokens(ctx: Ctx, userid: number, keepToken?: string): void {
  ctx.db
    .prepare('DELETE FROM sessions WHERE userid = ? AND token_hash IS NOT ?')
    .run(userid, keepToken ? sha256(keepToken) : null)
}

export function requestToken(req: FastifyRequest): string | undefined {
  const t = req.headers.token
  return typeof t === 'string' && t !== '' ? t : undefined
}

/**
 * preHandler for every route: resolves the token and, when it names a user, refuses a
 * request to /app/* or /pay/* whose claimed user id is someone else. A token that names
 * nobody (expired, revoked, forged) counts as no login: public reads answer as to a
 * visitor, and requireUser refuses with "登录已失效" where a login is needed.
 */
export function authHook(ctx: Ctx) {
  return async (req: FastifyRequest) => {
    const token = requestToken(req)
    req.tokenSent = token !== undefined
    req.authUserId = token ? tokenUser(ctx, token) : null
    if (req.authUserId === null || !CLAIMED_PREFIX.test(req.url) || req.routeOptions.config?.foreignUserid) return
    const p = params(req)
    for (const name of CLAIM_NAMES) {
      if (p.has(name) && p.value(name)?.trim() !== String(req.authUserId)) refuse('无权操作其他用户的账户', 401)
    }
  }
}

const CLAIMED_PREFIX = /^\/(app|pay)\//

/**
 * The user a request acts for, proven by its token. The claimed id (when the
 * operation sends one) has already been matched against the token by authHook.
 */
export function requireUser(req: FastifyRequest): number {
  if (req.authUserId === null) refuse(req.tokenSent ? '登录已失效，请重新登录' : '请先登录', 401)
  return req.authUserId
}

/** Constant-time comparison of a presented secret with the expected one. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false
  return timingSafeEqual(createHash('sha256').update(given).digest(), createHash('sha256').update(expected).digest())
}

/** Wrong operator keys from one address that lock it out of the operator endpoints, and for how long. */
export const OPERATOR_FAILURES = 10
export const OPERATOR_LOCK_MS = 15 * 60_000

/**
 * preHandler for the /sandbox/* operator endpoints. Wrong keys are counted per client address (in
 * the login lockouts' table, so a restart does not reset them); once locked, the address is refused
 * whatever key it sends, so a guesser cannot tell the right one from the rest.
 */
export function operatorGuard(ctx: Ctx) {
  return async (req: FastifyRequest) => {
    const lockKey = `operator:${req.ip}`
    const now = ctx.now()
    const row = ctx.db.prepare('SELECT failures, window_start, locked_until FROM login_locks WHERE key = ?').get(lockKey) as
      | { failures: number; window_start: number; locked_until: number }
      | undefined
    if (row && row.locked_until > now) refuse(`操作员密钥错误次数过多，请${Math.ceil((row.locked_until - now) / 60_000)}分钟后再试`, 429)
    const key = req.headers['x-operator-key']
    if (sameSecret(typeof key === 'string' ? key : undefined, ctx.config.operatorKey)) {
      if (row) ctx.db.prepare('DELETE FROM login_locks WHERE key = ?').run(lockKey)
      return
    }
    const fresh = !row || now - row.window_start >= OPERATOR_LOCK_MS
    const failures = fresh ? 1 : row.failures + 1
    ctx.db
      .prepare(
        `INSERT INTO login_locks (key, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, locked_until = excluded.locked_until`,
      )
      .run(lockKey, failures, fresh ? now : row.window_start, failures >= OPERATOR_FAILURES ? now + OPERATOR_LOCK_MS : 0)
    refuse('操作员密钥无效', 403)
  }
}

// Passwords: scrypt with a random salt, stored as "scrypt$<salt hex>$<hash hex>".
const KEYLEN = 64

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** Synchronous form for seeds and the CLI. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEYLEN).toString('hex')}`
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEYLEN, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** A new password as the user chose it: 6–20 characters, kept exactly as typed. */
export function newPassword(p: Params, name = 'password'): string {
  const s = p.value(name)
  if (s === undefined || s === '') refuse('请输入密码')
  const len = [...s].length
  if (len < 6 || len > 20) refuse('密码长度需为6-20位')
  // Nor half a surrogate pair: hashed as UTF-8, two different ones would be the same password.
  if (/[\u0000-\u001f\u007f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(s)) refuse('密码含有非法字符')
  return s
}

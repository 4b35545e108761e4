// Operator accounts, their sessions and rights, and the log of every change they make.
// Sessions are random tokens (only their SHA-256 is stored) sent in the header
// x-console-token; a sign-in counts against the same lockout as the app's logins.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../db'
import { ApiError, refuse } from '../http'
import { hashPassword, hashPasswordSync, verifyPassword } from '../auth'
import { beginAttempt } from '../accounts/lockout'
import { DEFAULT_CONSOLE_PASSWORD } from '../config'
import { OPERATOR, ROLE_RIGHTS, ROLES, type OperatorRow, type Right, type Role } from './schema'

export const TOKEN_HEADER = 'x-console-token'
/** A console session lasts a working day; then the operator signs in again. */
export const SESSION_MS = 12 * 3_600_000

declare module 'fastify' {
  interface FastifyRequest {
    operator?: OperatorRow
  }
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')
// Compared against when the name is unknown, so a wrong name costs as long as a wrong password.
const NOBODY = hashPasswordSync(randomBytes(12).toString('hex'))

export interface OperatorView {
  id: number
  username: string
  name: string
  role: Role
  roleName: string
  rights: readonly Right[]
  status: number
  ctime: number
  lastLogin: number | null
}

export function operatorView(o: OperatorRow): OperatorView {
  return {
    id: o.id,
    username: o.username,
    name: o.name,
    role: o.role,
    roleName: ROLES[o.role],
    rights: ROLE_RIGHTS[o.role],
    status: o.status,
    ctime: o.ctime,
    lastLogin: o.last_login,
  }
}

/**
 * The seeded administrator: created when missing, and given the configured password while it still
 * has the built-in one (a server opened beyond loopback must not keep a public console password).
 */
export async function ensureAdmin(ctx: Ctx): Promise<void> {
  const { consoleAdmin, consolePassword } = ctx.config
  const found = ctx.db.prepare('SELECT * FROM operators WHERE username = ?').get(consoleAdmin) as OperatorRow | undefined
  if (!found) {
    const none = ctx.db.prepare('SELECT COUNT(*) AS n FROM operators').get() as { n: number }
    if (none.n > 0) return
    ctx.db
      .prepare("INSERT INTO operators (username, name, role, password_hash, status, ctime) VALUES (?, '系统管理员', 'admin', ?, 1, ?)")
      .run(consoleAdmin, await hashPassword(consolePassword), ctx.now())
    return
  }
  if (consolePassword !== DEFAULT_CONSOLE_PASSWORD && (await verifyPassword(DEFAULT_CONSOLE_PASSWORD, found.password_hash))) {
    ctx.db.prepare('UPDATE operators SET password_hash = ? WHERE id = ?').run(await hashPassword(consolePassword), found.id)
    ctx.db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?').run(found.id)
  }
}

/** Synchronous form for the seed (a new or reset database). */
export function seedAdmin(ctx: Ctx): void {
  if (ctx.db.prepare('SELECT id FROM operators WHERE username = ?').get(ctx.config.consoleAdmin)) return
  ctx.db
    .prepare("INSERT INTO operators (username, name, role, password_hash, status, ctime) VALUES (?, '系统管理员', 'admin', ?, 1, ?)")
    .run(ctx.config.consoleAdmin, hashPasswordSync(ctx.config.consolePassword), ctx.now())
}

/** An operator changes their own password: the old one first; their other sessions end. */
export async function changeOwnPassword(ctx: Ctx, o: OperatorRow, req: FastifyRequest, old: string, password: string) {
  if (old.length > 100 || !(await verifyPassword(old, o.password_hash))) refuse('原密码不正确')
  if (old === password) refuse('新密码不能与原密码相同')
  const hash = await hashPassword(password)
  const token = req.headers[TOKEN_HEADER] as string
  return audited(ctx, o, {
    action: '修改本人密码',
    target: `操作员 #${o.id}`,
    read: () => ctx.db.prepare('SELECT COUNT(*) AS sessions FROM operator_sessions WHERE operator_id = ?').get(o.id),
    write: () => {
      ctx.db.prepare('UPDATE operators SET password_hash = ? WHERE id = ?').run(hash, o.id)
      ctx.db.prepare('DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash <> ?').run(o.id, sha256(token))
      return { id: o.id }
    },
  })
}

export async function signIn(ctx: Ctx, username: string, password: string, address: string) {
  const attempt = beginAttempt(ctx, `console:${username}`, address)
  const o = ctx.db.prepare('SELECT * FROM operators WHERE username = ?').get(username) as OperatorRow | undefined
  const right = password.length <= 100 && (await verifyPassword(password, o?.password_hash ?? NOBODY))
  if (!o || !right) refuse('用户名或密码错误')
  attempt.succeeded()
  if (o.status !== OPERATOR.active) refuse('该操作员已停用', 403)
  const token = randomBytes(32).toString('hex')
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM operator_sessions WHERE expires < ?').run(now)
  ctx.db.prepare('INSERT INTO operator_sessions (token_hash, operator_id, ctime, expires) VALUES (?, ?, ?, ?)').run(sha256(token), o.id, now, now + SESSION_MS)
  ctx.db.prepare('UPDATE operators SET last_login = ? WHERE id = ?').run(now, o.id)
  return { token, operator: operatorView({ ...o, last_login: now }) }
}

export async function signOut(ctx: Ctx, req: FastifyRequest): Promise<void> {
  const token = req.headers[TOKEN_HEADER]
  if (typeof token === 'string') ctx.db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?').run(sha256(token))
}

/** The operator a request's session names, or a 401. */
export async function sessionOperator(ctx: Ctx, req: FastifyRequest): Promise<OperatorRow> {
  const token = req.headers[TOKEN_HEADER]
  if (typeof token !== 'string' || token === '') refuse('请先登录', 401)
  const o = /^[0-9a-f]{64}$/.test(token)
    ? (ctx.db
        .prepare(
          `SELECT o.* FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
           WHERE s.token_hash = ? AND s.expires >= ? AND o.status = ?`,
        )
        .get(sha256(token), ctx.now(), OPERATOR.active) as OperatorRow | undefined)
    : undefined
  if (!o) refuse('登录已失效，请重新登录', 401)
  return o
}

/** preHandler of a console route: a signed-in operator whose role holds the right. */
export function requireRight(ctx: Ctx, right: Right | null) {
  return async (req: FastifyRequest) => {
    const o = await sessionOperator(ctx, req)
    if (right && !ROLE_RIGHTS[o.role].includes(right)) refuse('无权进行此操作', 403)
    req.operator = o
  }
}

export function can(o: OperatorRow, right: Right): boolean {
  return ROLE_RIGHTS[o.role].includes(right)
}

export interface Change<T> {
  /** What was done, in the operator's words ("任务审核通过"). */
  action: string
  /** What it was done to ("凭证 #12"). */
  target: string
  /** Reads the record; called before and after the write. */
  read: () => unknown
  write: () => T
}

/**
 * Runs an operator's write and logs it with the record before and after, in one transaction.
 * A write refused before it changed anything leaves neither a change nor a log line; a rule that
 * records something and then refuses (a payment closed because its order went meanwhile) keeps
 * what it recorded, logged, and its refusal still reaches the operator.
 */
export async function audited<T>(ctx: Ctx, o: OperatorRow, c: Change<T>): Promise<T> {
  const outcome = ctx.db.transaction(() => {
    const before = json(c.read())
    let result: T | undefined
    let refusal: ApiError | undefined
    try {
      result = c.write()
    } catch (err) {
      if (!(err instanceof ApiError)) throw err
      refusal = err
    }
    const after = json(c.read())
    if (refusal && after === before) throw refusal
    ctx.db
      .prepare(
        `INSERT INTO operator_log (operator_id, operator_name, action, target, before_json, after_json, ctime)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(o.id, `${o.name}（${o.username}）`, c.action, c.target, before, after, ctx.now())
    return { result, refusal }
  })()
  if (outcome.refusal) throw outcome.refusal
  return outcome.result as T
}

const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v))

/** Operator passwords: 8–64 characters (the console is reached by staff, not the public). */
export function operatorPassword(s: string | undefined): string {
  if (!s) refuse('请输入密码')
  const len = [...s].length
  if (len < 8 || len > 64) refuse('密码长度需为8-64位')
  if (/[\u0000-\u001f\u007f]/.test(s)) refuse('密码含有非法字符')
  return s
}

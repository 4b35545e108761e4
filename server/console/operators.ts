// Operator accounts (管理员 only) and the log of operator changes.
import type { Ctx } from '../db'
import { refuse } from '../http'
import { hashPassword } from '../auth'
import { audited, operatorView } from './access'
import { like, pageOf, type Query } from './lists'
import { OPERATOR, ROLES, type LogRow, type OperatorRow, type Role } from './schema'

// The log keeps no password hash, before or after.
const publicRow = (ctx: Ctx, id: number) =>
  (ctx.db.prepare('SELECT id, username, name, role, status FROM operators WHERE id = ?').get(id) as Record<string, unknown> | undefined) ?? null

export async function operatorList(ctx: Ctx, q: Query) {
  const page = pageOf<OperatorRow>(
    ctx,
    { columns: 'o.*', from: 'operators o', where: q.search ? [`(${like('o.username')} OR ${like('o.name')})`] : [], order: 'o.id' },
    { like: q.like },
    q,
  )
  return {
    total: page.total,
    list: page.list.map((o) => {
      const v = operatorView(o)
      return { ...v, ctime: ctx.clock.dateTime(v.ctime), lastLogin: v.lastLogin ? ctx.clock.dateTime(v.lastLogin) : '' }
    }),
  }
}

export interface OperatorForm {
  /**
   * Needed only when an operator is created. The update in saveOperator does not write it, so a
   * username stays fixed afterwards.
   */
  username?: string
  name: string
  role: Role
  status: number
  /** A new password; unchanged when absent (editing). */
  password?: string
}

export async function saveOperator(ctx: Ctx, me: OperatorRow, id: number | undefined, f: OperatorForm) {
  // Hashing is asynchronous while the write callback below is not, so the hash has to be ready
  // before audited is called. An undefined hash means that the stored password stays.
  const hash = f.password === undefined ? undefined : await hashPassword(f.password)
  if (id === undefined) {
    // Checked on creation only: "ops-1" passes, "ab" is too short and "a b c" fails on its spaces.
    if (!f.username || !/^[A-Za-z0-9_.-]{3,20}$/.test(f.username)) refuse('用户名须为3-20位字母、数字或 _ . -')
    if (!hash) refuse('请设置密码')
    if (ctx.db.prepare('SELECT id FROM operators WHERE username = ?').get(f.username)) refuse('该用户名已存在', 409)
  } else {
    // For an edit the row must exist before anything is written; otherwise the UPDATE would match
    // nothing and still look like a success.
    if (!publicRow(ctx, id)) refuse('操作员不存在', 404)
    // Nobody locks themselves out: the console always keeps the one who is using it.
    if (id === me.id && (f.role !== 'admin' || f.status !== OPERATOR.active)) refuse('不能停用自己或取消自己的管理员角色', 409)
  }
  // Shared by the three members below. It starts undefined for a new operator and is filled by
  // write with the inserted id.
  let target = id
  return audited(ctx, me, {
    action: id === undefined ? '新增操作员' : '修改操作员',
    // A getter rather than a plain value, because the id of a new operator exists only after the
    // insert: read earlier it gives "操作员 #", read later "操作员 #7".
    get target() {
      return `操作员 #${target ?? ''}`
    },
    // Gives null before a new operator is inserted and the new row afterwards, since it looks at
    // target each time it is called.
    read: () => (target === undefined ? null : publicRow(ctx, target)),
    write: () => {
      if (target === undefined) {
        target = Number(
          ctx.db
            .prepare('INSERT INTO operators (username, name, role, password_hash, status, ctime) VALUES (?, ?, ?, ?, ?, ?)')
            .run(f.username, f.name, f.role, hash, f.status, ctx.now()).lastInsertRowid,
        )
      } else {
        // The DELETE further down runs on every edit. When operator 3 edits their own account its
        // conditions become id = 3 and id <> 3, which no row meets, so their sessions survive.
        ctx.db.prepare('UPDATE operators SET name = ?, role = ?, status = ? WHERE id = ?').run(f.name, f.role, f.status, target)
        if (hash) ctx.db.prepare('UPDATE operators SET password_hash = ? WHERE id = ?').run(hash, target)
        // A new password, a new role or a stop ends the operator's sessions (the editor's own is kept).
        ctx.db.prepare('DELETE FROM operator_sessions WHERE operator_id = ? AND operator_id <> ?').run(target, me.id)
      }
      // Also true for a new operator, because creation cannot get this far without a hash.
      return { id: target, passwordChanged: hash !== undefined }
    },
  })
}

export const roleNames = ROLES

export async function logList(ctx: Ctx, q: Query, action?: string) {
  // The action must match exactly while the search text may match part of the operator's name, the
  // target or the action; given both, a row has to satisfy both.
  const page = pageOf<LogRow>(
    ctx,
    {
      columns: 'l.*',
      from: 'operator_log l',
      where: [...(action ? ['l.action = @action'] : []), ...(q.search ? [`(${like('l.operator_name')} OR ${like('l.target')} OR ${like('l.action')})`] : [])],
      order: 'l.id DESC',
    },
    { action, like: q.like },
    q,
  )
  return {
    total: page.total,
    list: page.list.map((l) => ({
      id: l.id,
      operator: l.operator_name,
      action: l.action,
      target: l.target,
      before: l.before_json,
      after: l.after_json,
      ctime: ctx.clock.dateTime(l.ctime),
    })),
  }
}

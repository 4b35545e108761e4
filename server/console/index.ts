// The operator console's server side: operators, sessions, rights, the change log and the API.
import type { Ctx, Module } from '../db'
import { hashPasswordSync } from '../auth'
import { refuse } from '../http'
import { ensureAdmin, operatorPassword, seedAdmin } from './access'
import { migrate, ROLES, type OperatorRow } from './schema'
import { routes } from './routes'

export const operatorConsole: Module = {
  name: 'console',
  migrate,
  seed: (ctx: Ctx) => seedAdmin(ctx),
  async routes(app, ctx) {
    // Awaited before any console route is registered, so no request can reach those routes until
    // ensureAdmin has finished; if it rejects, they are not added at all.
    await ensureAdmin(ctx)
    routes(app, ctx)
  },
  commands: {
    'console-operators': {
      usage: ' the console operators and their roles',
      // The spread comes first so that the readable role and status replace the stored ones: a
      // status of 1 prints as 启用, any other value as 停用.
      run: (ctx) =>
        (ctx.db.prepare('SELECT id, username, name, role, status FROM operators ORDER BY id').all() as OperatorRow[]).map((o) => ({
          ...o,
          role: ROLES[o.role],
          status: o.status === 1 ? '启用' : '停用',
        })),
    },
    'console-password': {
      usage: '<username> <password>  set a console operator’s password (its sessions end)',
      run: (ctx, [username, password]) => resetPassword(ctx, username ?? '', password),
    },
  },
}

/** The way back in for a forgotten or locked-out password, from the machine itself. */
function resetPassword(ctx: Ctx, username: string, password: string | undefined) {
  const o = ctx.db.prepare('SELECT id FROM operators WHERE username = ?').get(username) as { id: number } | undefined
  if (!o) refuse(`no operator named ${username}`)
  const hash = hashPasswordSync(operatorPassword(password))
  // The hash is ready before the transaction opens, and the four statements stand or fall
  // together: the new password is not stored while old sessions or the login lock remain.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE operators SET password_hash = ? WHERE id = ?').run(hash, o.id)
    ctx.db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?').run(o.id)
    ctx.db.prepare("DELETE FROM login_locks WHERE key = ?").run(`phone:console:${username}`)
    // No operator is signed in on the command line, so operator_id is NULL and the name column
    // says where the change came from. Both JSON columns stay NULL, which keeps the hash out of
    // the log.
    ctx.db
      .prepare("INSERT INTO operator_log (operator_id, operator_name, action, target, before_json, after_json, ctime) VALUES (NULL, '命令行', '重设密码', ?, NULL, NULL, ?)")
      .run(`操作员 #${o.id}`, ctx.now())
  })()
  return `password of ${username} set; its sessions have ended`
}

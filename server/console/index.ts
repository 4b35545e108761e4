// The operator console's server side: operators, sessions, rights, the change log and the API.
import { all, one, run, sql, textQuery, tx, type Ctx, type Module } from '../db'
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
    await ensureAdmin(ctx)
    routes(app, ctx)
  },
  commands: {
    'console-operators': {
      usage: ' the console operators and their roles',
      run: async (ctx) =>
        ((await all(ctx, sql`SELECT id, username, name, role, status FROM operators ORDER BY id`)) as OperatorRow[]).map((o) => ({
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
async function resetPassword(ctx: Ctx, username: string, password: string | undefined) {
  const o = (await one(ctx, sql`SELECT id FROM operators WHERE username = ${username}`)) as { id: number } | undefined
  if (!o) refuse(`no operator named ${username}`)
  const hash = hashPasswordSync(operatorPassword(password))
  await tx(ctx, async (ctx) => {
    await run(ctx, sql`UPDATE operators SET password_hash = ${hash} WHERE id = ${o.id}`)
    await run(ctx, sql`DELETE FROM operator_sessions WHERE operator_id = ${o.id}`)
    await run(ctx, textQuery("DELETE FROM login_locks WHERE key = ?", [`phone:console:${username}`]))
    await run(ctx, textQuery("INSERT INTO operator_log (operator_id, operator_name, action, target, before_json, after_json, ctime) VALUES (NULL, '命令行', '重设密码', ?, NULL, NULL, ?)", [`操作员 #${o.id}`, ctx.now()]))
  })
  return `password of ${username} set; its sessions have ended`
}

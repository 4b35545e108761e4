// Sign-in: SMS codes, registration with an optional inviter, password and code login.
import type { FastifyInstance } from 'fastify'
import { one, run, sql, type Ctx, type Module, type Store } from '../db'
import { ok, refuse } from '../http'
import { route } from '../wire'
import { hashPassword, issueToken, migrateSessions, newPassword, verifyPassword } from '../auth'
import { smsPerAddress } from '../limits'
import { checkResend, consumeCode, sendCode } from './sms'
import { userByPhone } from './rules'
import { beginAttempt, migrateLockout } from './lockout'

export const login: Module = {
  name: 'login',
  async migrate(s: Store) {
    await migrateSessions(s)
    await migrateLockout(s)
  },
  routes(app: FastifyInstance, ctx: Ctx) {
    const smsAllowed = smsPerAddress(app)
    route(app, 'loginsendSms', async (req, p) => {
      const phone = p.phone('loginName')
      // A send the once-a-minute rule refuses is not one of the address's sends of the day.
      await checkResend(ctx, phone)
      await smsAllowed(req)
      await sendCode(ctx, phone)
      return ok(undefined, '验证码已发送')
    })

    route(app, 'loginregister', async (req, p) => {
      const phone = p.phone('userphone')
      const code = p.text('smscode', { max: 10, msg: '请输入验证码' })
      const password = newPassword(p)
      const pid = p.optInt('pid', { min: 1, msg: '邀请码不存在' })
      const cityNow = p.optText('city_now', { label: '城市', max: 50 })
      if (await userByPhone(ctx, phone)) refuse('该手机号已注册，请直接登录', 409)
      const inviter =
        pid === undefined ? undefined : await one(ctx, sql<{ id: number; pid: number | null }>`SELECT id, pid FROM users WHERE id = ${pid}`)
      if (pid !== undefined && !inviter) refuse('邀请码不存在')
      const hash = await hashPassword(password)
      if (await userByPhone(ctx, phone)) refuse('该手机号已注册，请直接登录', 409)
      // The code is used once; of two registrations of one number at once, the unique number lets one in.
      await consumeCode(ctx, phone, code)
      const added = await one(
        ctx,
        sql<{ id: number }>`INSERT INTO users (userphone, password_hash, nickname, pid, ppid, city_now, ctime)
          VALUES (${phone}, ${hash}, ${`用户${phone.slice(-4)}`}, ${inviter?.id ?? null}, ${inviter?.pid ?? null}, ${cityNow ?? null}, ${ctx.now()})
          ON CONFLICT (userphone) DO NOTHING RETURNING id`,
      )
      if (!added) refuse('该手机号已注册，请直接登录', 409)
      const id = Number(added.id)
      return ok({ token: await issueToken(ctx, id), id }, '注册成功')
    })

    route(app, 'login', async (req, p) => {
      const type = p.oneOf('type', [1, 2] as const, { msg: '登录方式不正确' })
      const phone = p.phone('userphone')
      const found = await userByPhone(ctx, phone)
      if (type === 1) {
        const password = p.value('password')
        if (!password) refuse('请输入密码')
        const cityNow = p.optText('city_now', { label: '城市', max: 50 })
        const attempt = await beginAttempt(ctx, phone, req.ip)
        if (!found) refuse('该手机号未注册', 404)
        if (password.length > 100 || !(await verifyPassword(password, found.password_hash))) refuse('密码错误')
        await attempt.succeeded()
        if (cityNow) await run(ctx, sql`UPDATE users SET city_now = ${cityNow} WHERE id = ${found.id}`)
      } else {
        const code = p.text('smscode', { max: 10, msg: '请输入验证码' })
        const attempt = await beginAttempt(ctx, phone, req.ip, 'code')
        if (!found) refuse('该手机号未注册', 404)
        await consumeCode(ctx, phone, code, attempt.phoneLocked ? 1 : undefined)
        await attempt.succeeded()
      }
      if (found.disabled) refuse('该账号已被停用，请联系客服', 403)
      return ok({ token: await issueToken(ctx, found.id), id: found.id }, '登录成功')
    })
  },
}

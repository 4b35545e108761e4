// Sign-in: SMS codes, registration with an optional inviter, password and code login.
import type { FastifyInstance } from 'fastify'
import type { Ctx, DB, Module } from '../db'
import { ok, refuse } from '../http'
import { route } from '../wire'
import { hashPassword, issueToken, migrateSessions, newPassword, verifyPassword } from '../auth'
import { smsPerAddress } from '../limits'
import { checkResend, consumeCode, sendCode } from './sms'
import { userByPhone } from './rules'
import { beginAttempt, migrateLockout } from './lockout'

/**
 * Hands out session tokens in exchange for a proof: a code sent to the phone, or the account's
 * password. Requests pass through input checks first, then the counters, then the proof itself,
 * and a token is issued last. Login attempts are opened before the proof is checked and closed by
 * `succeeded()`, so any refusal in between stays counted as a failure.
 */
export const login: Module = {
  name: 'login',
  migrate(db: DB) {
    migrateSessions(db)
    migrateLockout(db)
  },
  routes(app: FastifyInstance, ctx: Ctx) {
    const smsAllowed = smsPerAddress(app)
    route(app, 'loginsendSms', async (req, p) => {
      const phone = p.phone('loginName')
      // A send the once-a-minute rule refuses is not one of the address's sends of the day.
      checkResend(ctx, phone)
      // Must come before the send, so an address over its limit causes no message.
      await smsAllowed(req)
      sendCode(ctx, phone)
      return ok(undefined, '验证码已发送')
    })

    route(app, 'loginregister', async (req, p) => {
      const phone = p.phone('userphone')
      const code = p.text('smscode', { max: 10, msg: '请输入验证码' })
      const password = newPassword(p)
      const pid = p.optInt('pid', { min: 1, msg: '邀请码不存在' })
      const cityNow = p.optText('city_now', { label: '城市', max: 50 })
      // Spares the costly hash for a number already taken. The repeat after the hash is the
      // decisive one, as another registration may finish during that await.
      if (userByPhone(ctx, phone)) refuse('该手机号已注册，请直接登录', 409)
      const inviter = pid === undefined ? undefined : ctx.db.prepare('SELECT id, pid FROM users WHERE id = ?').get(pid) as
        | { id: number; pid: number | null }
        | undefined
      if (pid !== undefined && !inviter) refuse('邀请码不存在')
      const hash = await hashPassword(password)
      // Nothing awaits from here on, so the code check and the insert cannot interleave with another request.
      if (userByPhone(ctx, phone)) refuse('该手机号已注册，请直接登录', 409)
      // Comes after the other refusals, so a bad invitation or a taken number does not use up the
      // code.
      consumeCode(ctx, phone, code)
      const id = Number(
        ctx.db
          .prepare('INSERT INTO users (userphone, password_hash, nickname, pid, ppid, city_now, ctime) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(phone, hash, `用户${phone.slice(-4)}`, inviter?.id ?? null, inviter?.pid ?? null, cityNow ?? null, ctx.now())
          .lastInsertRowid,
      )
      return ok({ token: issueToken(ctx, id), id }, '注册成功')
    })

    route(app, 'login', async (req, p) => {
      const type = p.oneOf('type', [1, 2] as const, { msg: '登录方式不正确' })
      const phone = p.phone('userphone')
      const found = userByPhone(ctx, phone)
      if (type === 1) {
        const password = p.value('password')
        if (!password) refuse('请输入密码')
        const cityNow = p.optText('city_now', { label: '城市', max: 50 })
        // Opened before the account check, so guesses at unregistered numbers count too; an empty
        // password was refused above and does not.
        const attempt = beginAttempt(ctx, phone, req.ip)
        if (!found) refuse('该手机号未注册', 404)
        // Over 100 characters fails without running the hash.
        if (password.length > 100 || !(await verifyPassword(password, found.password_hash))) refuse('密码错误')
        attempt.succeeded()
        if (cityNow) ctx.db.prepare('UPDATE users SET city_now = ? WHERE id = ?').run(cityNow, found.id)
      } else {
        const code = p.text('smscode', { max: 10, msg: '请输入验证码' })
        const attempt = beginAttempt(ctx, phone, req.ip, 'code')
        if (!found) refuse('该手机号未注册', 404)
        consumeCode(ctx, phone, code, attempt.phoneLocked ? 1 : undefined)
        attempt.succeeded()
      }
      // Checked after the proof, so only someone holding the password or code learns that the
      // account is disabled.
      if (found.disabled) refuse('该账号已被停用，请联系客服', 403)
      return ok({ token: issueToken(ctx, found.id), id: found.id }, '登录成功')
    })
  },
}

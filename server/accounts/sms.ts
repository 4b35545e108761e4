// SMS codes. There is no gateway: a code is written to the server log as one
// line and kept for the operator tool (`sandbox sms <phone>`).
import { randomInt } from 'node:crypto'
import type { Ctx, DB, Module } from '../db'
import { sameSecret } from '../auth'
import { refuse } from '../http'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
const MAX_ATTEMPTS = 5

interface CodeRow {
  id: number
  code: string
  ctime: number
  expires: number
  used: number
  attempts: number
}

export const sms: Module = {
  name: 'sms',
  migrate(db: DB) {
    db.exec(`CREATE TABLE IF NOT EXISTS sms_codes (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL,
      code TEXT NOT NULL,
      ctime INTEGER NOT NULL,
      expires INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0,
      attempts INTEGER NOT NULL DEFAULT 0
    )`)
    db.exec('CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, id)')
  },
}

function latest(ctx: Ctx, phone: string): CodeRow | undefined {
  return ctx.db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as CodeRow | undefined
}

/** Refuses while the number's last code is less than a minute old. */
export function checkResend(ctx: Ctx, phone: string): void {
  const now = ctx.now()
  const last = latest(ctx, phone)
  if (last && now - last.ctime < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - last.ctime)) / 1000)
    refuse(`验证码发送过于频繁，请${wait}秒后再试`, 429)
  }
}

/** Sends a new code to a number, at most one per number per minute. */
export function sendCode(ctx: Ctx, phone: string): void {
  const now = ctx.now()
  checkResend(ctx, phone)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db.prepare('DELETE FROM sms_codes WHERE expires < ?').run(now - 86_400_000)
  ctx.db.prepare('INSERT INTO sms_codes (phone, code, ctime, expires) VALUES (?, ?, ?, ?)').run(phone, code, now, now + CODE_TTL_MS)
  ctx.log.info(`[sms] ${phone} 验证码 ${code}（5分钟内有效）`)
}

/**
 * Uses up the latest code sent to a number. Only the latest counts; it works
 * once, for five minutes, and a few wrong guesses void it (`tries`: one, on a locked number).
 */
export function consumeCode(ctx: Ctx, phone: string, given: string | undefined, tries = MAX_ATTEMPTS): void {
  if (!given) refuse('请输入验证码')
  const row = latest(ctx, phone)
  if (!row || row.used || row.expires < ctx.now()) refuse('验证码已失效，请重新获取')
  if (!sameSecret(given.trim(), row.code)) {
    ctx.db
      .prepare('UPDATE sms_codes SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE id = ?')
      .run(tries, row.id)
    refuse('验证码错误')
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

/** The last code sent to a number, for the operator. */
export function lastCode(ctx: Ctx, phone: string) {
  const row = latest(ctx, phone)
  if (!row) return null
  const now = ctx.now()
  return {
    phone,
    code: row.code,
    sentAt: ctx.clock.dateTime(row.ctime),
    expiresAt: ctx.clock.dateTime(row.expires),
    valid: !row.used && row.expires >= now,
  }
}

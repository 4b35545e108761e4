// SMS codes. There is no gateway: a code is written to the server log as one
// line and kept for the operator tool (`sandbox sms <phone>`).
import { randomInt } from 'node:crypto'
import { ddl, one, run, sql, tx, type Ctx, type Module, type Store } from '../db'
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
  async migrate(s: Store) {
    await ddl(
      s,
      `CREATE TABLE IF NOT EXISTS sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        ctime INTEGER NOT NULL,
        expires INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, id)`,
    )
  },
}

function latest(s: Store, phone: string): Promise<CodeRow | undefined> {
  return one(s, sql<CodeRow>`SELECT * FROM sms_codes WHERE phone = ${phone} ORDER BY id DESC LIMIT 1`)
}

/** Refuses while the number's last code is less than a minute old. */
export async function checkResend(ctx: Ctx, phone: string): Promise<void> {
  const now = ctx.now()
  const last = await latest(ctx, phone)
  if (last && now - last.ctime < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - last.ctime)) / 1000)
    refuse(`验证码发送过于频繁，请${wait}秒后再试`, 429)
  }
}

/** Sends a new code to a number, at most one per number per minute. */
export async function sendCode(ctx: Ctx, phone: string): Promise<void> {
  const now = ctx.now()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // Check and insert in one transaction: two requests at once (on two instances too) send one code.
  await tx(ctx, async (t) => {
    await checkResend(t, phone)
    await run(t, sql`DELETE FROM sms_codes WHERE expires < ${now - 86_400_000}`)
    await run(t, sql`INSERT INTO sms_codes (phone, code, ctime, expires) VALUES (${phone}, ${code}, ${now}, ${now + CODE_TTL_MS})`)
  })
  ctx.log.info(`[sms] ${phone} 验证码 ${code}（5分钟内有效）`)
}

/**
 * Uses up the latest code sent to a number. Only the latest counts; it works
 * once, for five minutes, and a few wrong guesses void it (`tries`: one, on a locked number). Not
 * inside a transaction of the caller: a wrong guess is counted even though the request is refused.
 */
export async function consumeCode(ctx: Ctx, phone: string, given: string | undefined, tries = MAX_ATTEMPTS): Promise<void> {
  if (!given) refuse('请输入验证码')
  const row = await latest(ctx, phone)
  if (!row || row.used || row.expires < ctx.now()) refuse('验证码已失效，请重新获取')
  if (!sameSecret(given.trim(), row.code)) {
    await run(
      ctx,
      sql`UPDATE sms_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ${tries} THEN 1 ELSE used END WHERE id = ${row.id}`,
    )
    refuse('验证码错误')
  }
  // Once: of two requests with the same code, only one uses it.
  if ((await run(ctx, sql`UPDATE sms_codes SET used = 1 WHERE id = ${row.id} AND used = 0`)) !== 1) refuse('验证码已失效，请重新获取')
}

/** The last code sent to a number, for the operator. */
export async function lastCode(ctx: Ctx, phone: string) {
  const row = await latest(ctx, phone)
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

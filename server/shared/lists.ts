// Small helpers shared by the task, mall, order, payment and wallet modules.
import { randomBytes, randomInt } from 'node:crypto'
import type { Ctx } from '../db'
import { refuse, type Params } from '../http'

/** `page` (from 1) and `rows` of a paged list, as LIMIT / OFFSET. */
export function paging(p: Params, defaultRows = 10): { limit: number; offset: number } {
  const page = p.optInt('page', { min: 1, max: 100_000, label: '页码' }) ?? 1
  const rows = p.optInt('rows', { min: 1, max: 100, label: '每页条数' }) ?? defaultRows
  return { limit: rows, offset: (page - 1) * rows }
}

/** Full URLs of a stored ","-joined picture list, joined again by ",". */
export function pictureList(ctx: Ctx, stored: string | null | undefined): string {
  if (!stored) return ''
  return stored
    .split(',')
    .filter(Boolean)
    .map((s) => ctx.publicUrl(s))
    .join(',')
}

/** Rich text of our own seeds names pictures by relative path; the app needs full URLs. */
export function richText(ctx: Ctx, html: string | null | undefined): string {
  if (!html) return ''
  return html.replace(/src="(uploads\/[^"]+)"/g, (_m, rel: string) => `src="${ctx.publicUrl(rel)}"`)
}

/** Order codes: the configured zone's time to the second plus random digits, e.g. "20250115120000" + "483920". */
export function newOrdercode(ctx: Ctx): string {
  const stamp = ctx.clock.stamp(ctx.now())
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** An unguessable id for a sandbox payment order. */
export function newPayid(): string {
  return `SP${randomBytes(12).toString('hex')}`
}

/** A JSON array of positive integer ids, as the cart sends `ids`. */
export function idList(p: Params, name: string, msg: string): number[] {
  const raw = p.value(name)?.trim()
  if (!raw) return refuse(msg)
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return refuse(msg)
  }
  // A single id may arrive unwrapped.
  const list = Array.isArray(parsed) ? parsed : [parsed]
  const ids = list.map((x) => (typeof x === 'string' && /^\d+$/.test(x) ? Number(x) : x))
  if (ids.length === 0 || ids.length > 200 || !ids.every((x) => Number.isInteger(x) && (x as number) > 0)) refuse(msg)
  return [...new Set(ids as number[])]
}

/** "12" for "12", "1**8" style masking of a nickname for public tickers. */
export function maskName(name: string): string {
  const chars = [...name]
  if (chars.length <= 1) return name
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}*${chars[chars.length - 1]}`
}

/** One password hash for all seeded people (scrypt is slow on purpose). */
let seedHash: string | undefined
export function seedPasswordHash(make: () => string): string {
  seedHash ??= make()
  return seedHash
}

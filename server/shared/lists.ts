// Paged lists, searches, id lists sent by the cart, and the picture lists and rich text of replies.
import { sql, type Ctx } from '../db'
import { MAX_INT, refuse, type Params } from '../http'
import type { RawBuilder } from 'kysely'

/** `%search%` for LIKE, the search's own wildcards escaped by a backslash. */
export function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Any of the columns containing the pattern, blind to ASCII case on both engines (SQLite's LIKE is,
 * PostgreSQL's is not; LOWER on both sides makes them agree).
 */
export function likeAny(columns: string[], pattern: string): RawBuilder<unknown> {
  return sql.join(columns.map((c) => sql`LOWER(${sql.ref(c)}) LIKE LOWER(${pattern}) ESCAPE '\\'`), sql` OR `)
}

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
  if (ids.length === 0 || ids.length > 200 || !ids.every((x) => Number.isInteger(x) && (x as number) > 0 && (x as number) <= MAX_INT)) refuse(msg)
  return [...new Set(ids as number[])]
}

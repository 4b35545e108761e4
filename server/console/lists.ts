// Paging and searching of the console's lists, on the server.
import { all, one, textQuery, type Ctx } from '../db'
import type { Params } from '../http'
import { likePattern } from '../shared/lists'

export interface Page<T> {
  list: T[]
  total: number
}

export interface Query {
  limit: number
  offset: number
  /** The search text, or undefined. */
  search?: string
  /** `%search%` with LIKE's wildcards escaped. */
  like?: string
}

export function listQuery(p: Params, defaultRows = 20): Query {
  const page = p.optInt('page', { min: 1, max: 100_000, label: '页码' }) ?? 1
  const rows = p.optInt('rows', { min: 1, max: 100, label: '每页条数' }) ?? defaultRows
  const search = p.optText('search', { max: 50, label: '搜索内容' })
  return {
    limit: rows,
    offset: (page - 1) * rows,
    search,
    like: search === undefined ? undefined : likePattern(search),
  }
}

/**
 * One page of `SELECT <columns> FROM <from> WHERE <where>` and the count of all rows that match.
 * Every piece is the caller's own SQL text; values travel only as named parameters.
 */
export async function pageOf<T>(
  ctx: Ctx,
  sql: { columns: string; from: string; where: string[]; order: string },
  values: Record<string, unknown>,
  q: Query,
): Promise<Page<T>> {
  const where = sql.where.length ? `WHERE ${sql.where.join(' AND ')}` : ''
  const total = ((await one(ctx, textQuery(`SELECT COUNT(*) AS n FROM ${sql.from} ${where}`, values))) as { n: number }).n
  const list = (await all(ctx, textQuery(`SELECT ${sql.columns} FROM ${sql.from} ${where} ORDER BY ${sql.order} LIMIT @limit OFFSET @offset`, { ...values, limit: q.limit, offset: q.offset }))) as T[]
  return { list, total }
}

/** LIKE with the backslash as the escape of a search's own wildcards, blind to case on both engines. */
export const like = (column: string) => `LOWER(${column}) LIKE LOWER(@like) ESCAPE '\\'`

/**
 * A picture as it is kept: one of this server's own files by its path ("uploads/…"), so that the app
 * shows it from whatever address a phone reaches the server at; another site's picture as it is.
 */
export function storedPicture(ctx: Ctx, url: string): string {
  const base = ctx.baseUrl()
  for (const prefix of [`${base}/`, ...(ctx.config.publicUrl ? [`${ctx.config.publicUrl}/`] : [])]) {
    if (url.startsWith(`${prefix}uploads/`)) return url.slice(prefix.length)
  }
  return url
}

export function storedPictures(ctx: Ctx, list: string): string {
  return list
    .split(',')
    .filter(Boolean)
    .map((u) => storedPicture(ctx, u))
    .join(',')
}

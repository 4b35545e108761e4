// The database (the embedded SQLite file, or PostgreSQL with DATABASE_URL), the context every module
// receives, and the migrate / seed / reset cycle over the module list (server/modules.ts). Every query
// goes through Kysely, written once for both engines: `sql` templates whose values travel as parameters.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder } from 'kysely'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import type { Config } from './config'
import { createClock, processZone, type Clock } from './time'
import { currentBase } from './origin'

export { sql }

/**
 * Table name → row type, declared by each domain beside its rows (`declare module '../db' { interface Tables
 * { tasks: TaskRow } }`), for Kysely's typed builder; the SQL templates type their rows where they read them
 * (`sql<Row>`).
 */
export interface Tables {
  meta: { key: string; value: string }
  rate_counts: { key: string; hits: number; window_start: number; expires: number }
}

/** The database, or the transaction a query runs in. */
export type DB = Kysely<Tables>
export type Engine = 'sqlite' | 'pg'

/** What a query needs: the database (or the open transaction) and its engine. */
export interface Store {
  db: DB
  engine: Engine
}

export interface Log {
  info(msg: string): void
  warn(msg: string): void
  error(obj: unknown, msg?: string): void
}

export interface Ctx extends Store {
  config: Config
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number
  /** Wall-clock texts and calendar days in the configured zone. */
  clock: Clock
  log: Log
  /** The modules this database was built from (reset runs them again). */
  modules: Module[]
  /** Full URL of a stored picture: relative paths ("uploads/x.png") get the reply's base address. */
  publicUrl(stored: string | null | undefined): string
  /** The reply's base address (PUBLIC_URL, or the origin the request came to), without a trailing "/". */
  baseUrl(): string
}

export interface Module {
  name: string
  /** CREATE TABLE IF NOT EXISTS …; runs on every start, so it must be idempotent. */
  migrate(s: Store): Promise<void>
  /** Demo data; runs on a new (or reset) database only, after every migration. */
  seed?(ctx: Ctx): Promise<void>
  routes?(app: FastifyInstance, ctx: Ctx): void
  /** Operator commands of `npm run sandbox -- <name> …`. */
  commands?: Record<string, CliCommand>
}

export interface CliCommand {
  /** One line: arguments and what it does. */
  usage: string
  /** Returns what to print (text as is, anything else as JSON); throw ApiError to fail. */
  run(ctx: Ctx, args: string[]): unknown
}

// ---- queries

/** Every row of a query. */
export async function all<T>(s: Store, q: RawBuilder<T>): Promise<T[]> {
  return (await q.execute(s.db)).rows
}

/** The first row of a query, or undefined. */
export async function one<T>(s: Store, q: RawBuilder<T>): Promise<T | undefined> {
  return (await q.execute(s.db)).rows[0]
}

/** Runs a write; returns how many rows it changed. */
export async function run(s: Store, q: RawBuilder<unknown>): Promise<number> {
  return Number((await q.execute(s.db)).numAffectedRows ?? 0)
}

/** Runs an INSERT … RETURNING id; returns the new row's id. */
export async function insert(s: Store, q: RawBuilder<unknown>): Promise<number> {
  const row = (await q.execute(s.db)).rows[0] as { id: number | bigint } | undefined
  if (!row) throw new Error('INSERT returned no id')
  return Number(row.id)
}

/** `?, ?, …` of a list of values (an IN list or a VALUES row). */
export function list(values: readonly unknown[]): RawBuilder<unknown> {
  return sql.join(values.map((v) => sql`${v}`))
}

/** The first column of the first row, or undefined. */
export async function value<T = unknown>(s: Store, q: RawBuilder<unknown>): Promise<T | undefined> {
  const row = (await q.execute(s.db)).rows[0] as Record<string, unknown> | undefined
  return row ? (Object.values(row)[0] as T) : undefined
}

/**
 * SQL assembled as text from a module's own fixed pieces (the console's lists and filters), its values
 * marked `?` (in order) or `@name` (from one object): compiled into the same parameters as an `sql` template.
 * Outside input goes in as values, never into the text.
 */
export function textQuery(text: string, values: readonly unknown[] | object = []): RawBuilder<unknown> {
  const parts: RawBuilder<unknown>[] = []
  let last = 0
  let next = 0
  for (const m of text.matchAll(/'(?:[^']|'')*'|\?|@([A-Za-z_]\w*)/g)) {
    if (m[0].startsWith("'")) continue
    let v: unknown
    if (m[0] === '?') {
      if (!Array.isArray(values) || next >= values.length) throw new Error(`no value for ? ${next + 1} of: ${text}`)
      v = values[next++]
    } else {
      const named = values as Record<string, unknown>
      if (Array.isArray(values) || !(m[1]! in named)) throw new Error(`no value for @${m[1]} of: ${text}`)
      v = named[m[1]!]
    }
    parts.push(sql.raw(text.slice(last, m.index)), sql`${v}`)
    last = m.index! + m[0].length
  }
  parts.push(sql.raw(text.slice(last)))
  return sql.join(parts, sql``)
}

/** Fixed SQL of the calling module (an ORDER BY, a column name): never anything that came from outside. */
export const fixed = (text: string) => sql.raw(text)

// ---- transactions

const RETRIES = 30

/**
 * Runs `fn` in one transaction with a store bound to it; inside one already, it joins it. On PostgreSQL the
 * transaction is serialisable and runs again when the engine aborts it for a conflicting one (many
 * connections, many processes), so `fn` must do nothing but database work that can be repeated. On SQLite
 * the one connection serialises every transaction.
 */
export async function tx<S extends Store, T>(s: S, fn: (s: S) => Promise<T>): Promise<T> {
  if (s.db.isTransaction) return fn(s)
  if (s.engine === 'sqlite') return s.db.transaction().execute((trx) => fn({ ...s, db: trx }))
  for (let attempt = 1; ; attempt++) {
    try {
      return await s.db
        .transaction()
        .setIsolationLevel('serializable')
        .execute((trx) => fn({ ...s, db: trx }))
    } catch (err) {
      if (attempt >= RETRIES || !retryable(err)) throw err
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(100, 2 * attempt * attempt)))
    }
  }
}

function retryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '40001' || code === '40P01'
}

// ---- opening

const SCHEMA_VERSION = '1'

export interface OpenOptions {
  now?: () => number
  log?: Log
}

/** Connects to the configured engine (PostgreSQL with `databaseUrl`, else the SQLite file). */
export function connect(config: Config): Store {
  if (config.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.databasePool,
      // Times are BIGINT epoch ms and counts BIGINT: both well inside a double.
      types: { getTypeParser: (oid: number, format?: 'text' | 'binary') => (NUMERIC_TYPES.has(oid) ? toNumber : pg.types.getTypeParser(oid, format)) },
      ...(config.databaseSchema ? { options: `-c search_path=${quote(config.databaseSchema)}` } : {}),
    })
    return { db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), engine: 'pg' }
  }
  if (config.dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(config.dbPath)), { recursive: true })
  const file = new Database(config.dbPath)
  file.pragma('journal_mode = WAL')
  file.pragma('foreign_keys = ON')
  file.pragma('busy_timeout = 5000')
  return { db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: statementCache(file) }) }), engine: 'sqlite' }
}

// int8, numeric (SUM of a BIGINT)
const NUMERIC_TYPES = new Set([20, 1700])
const toNumber = (v: string) => Number(v)

/** better-sqlite3 compiles a statement once and runs it many times; Kysely asks for one per query. */
function statementCache(file: Database.Database) {
  const cache = new Map<string, Database.Statement>()
  return {
    get inTransaction() {
      return file.inTransaction
    },
    prepare(text: string) {
      let s = cache.get(text)
      if (!s) {
        if (cache.size >= 1000) cache.clear()
        s = file.prepare(text)
        cache.set(text, s)
      }
      return s
    },
    close() {
      file.close()
    },
  }
}

/** The database a configuration names, for people to read: the file, or the URL without its password. */
export function databaseName(config: Config): string {
  if (!config.databaseUrl) return config.dbPath
  const u = new URL(config.databaseUrl)
  return `${u.protocol}//${u.host}${u.pathname}${config.databaseSchema ? ` (schema ${config.databaseSchema})` : ''}`
}

/** Opens (creating when needed) the database, migrates it and seeds a new one. */
export async function openContext(config: Config, modules: Module[], options: OpenOptions = {}): Promise<{ ctx: Ctx; fresh: boolean }> {
  fs.mkdirSync(config.uploadDir, { recursive: true })
  const store = connect(config)
  const ctx: Ctx = {
    ...store,
    config,
    now: options.now ?? Date.now,
    clock: createClock(config.timeZone),
    log: options.log ?? silentLog,
    modules,
    publicUrl: (stored) => toPublicUrl(currentBase(config), stored),
    baseUrl: () => currentBase(config),
  }
  try {
    if (store.engine === 'pg' && config.databaseSchema) await ddl(store, `CREATE SCHEMA IF NOT EXISTS ${quote(config.databaseSchema)}`)
    const fresh = await build(ctx, modules, false)
    return { ctx, fresh }
  } catch (err) {
    await store.db.destroy()
    throw err
  }
}

/** Drops every table and builds the database again from the seeds. */
export async function resetDatabase(ctx: Ctx): Promise<void> {
  await build(ctx, ctx.modules, true)
}

// Instances starting together on one PostgreSQL database take turns at the schema.
const SCHEMA_LOCK = 7_215_031

/** Migrates (and seeds a new database) in one transaction; true when it seeded. */
async function build(ctx: Ctx, modules: Module[], reset: boolean): Promise<boolean> {
  if (reset && ctx.engine === 'sqlite') await sql`PRAGMA foreign_keys = OFF`.execute(ctx.db)
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const t: Ctx = { ...ctx, db: trx }
      if (t.engine === 'pg') await sql`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK})`.execute(trx)
      if (reset) {
        for (const name of await tableNames(t)) await ddl(t, `DROP TABLE IF EXISTS ${quote(name)}${t.engine === 'pg' ? ' CASCADE' : ''}`)
      }
      await ddl(t, 'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
      const fresh = !(await one(t, sql`SELECT 1 AS x FROM meta WHERE key = 'seeded'`))
      for (const m of modules) await m.migrate(t)
      await setMeta(t, 'schema_version', SCHEMA_VERSION)
      if (fresh) {
        for (const m of modules) await m.seed?.(t)
        if (t.engine === 'pg') await syncIdentities(t)
        await setMeta(t, 'seeded', new Date(t.now()).toISOString())
      }
      return fresh
    })
  } finally {
    if (reset && ctx.engine === 'sqlite') await sql`PRAGMA foreign_keys = ON`.execute(ctx.db)
  }
}

async function setMeta(s: Store, key: string, value: string): Promise<void> {
  await sql`INSERT INTO meta (key, value) VALUES (${key}, ${value}) ON CONFLICT (key) DO UPDATE SET value = excluded.value`.execute(s.db)
}

async function tableNames(s: Store): Promise<string[]> {
  const rows =
    s.engine === 'pg'
      ? await all<{ name: string }>(s, sql`SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()`)
      : await all<{ name: string }>(s, sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
  return rows.map((r) => r.name)
}

/** The seed writes some ids itself; PostgreSQL's identity columns then continue after the highest. */
async function syncIdentities(s: Store): Promise<void> {
  const cols = await all<{ table_name: string; column_name: string }>(
    s,
    sql`SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  )
  for (const c of cols) {
    const t = quote(c.table_name)
    const col = quote(c.column_name)
    await sql`SELECT setval(pg_get_serial_sequence(${t}, ${c.column_name}), COALESCE((SELECT MAX(${sql.raw(col)}) FROM ${sql.raw(t)}), 0) + 1, false)`.execute(s.db)
  }
}

// ---- schema changes

/**
 * Runs DDL statements (each ending in ";" at the end of a line) written for SQLite. On PostgreSQL their
 * integers become BIGINT (times are epoch ms), REAL double precision, an INTEGER PRIMARY KEY an identity.
 */
export async function ddl(s: Store, text: string): Promise<void> {
  for (const statement of text.split(/;[ \t]*(?:\n|$)/)) {
    if (statement.trim() === '') continue
    await s.db.executeQuery(CompiledQuery.raw(s.engine === 'pg' ? toPostgres(statement) : statement))
  }
}

export function toPostgres(text: string): string {
  return text
    .replace(/\bINTEGER PRIMARY KEY( AUTOINCREMENT)?/gi, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/gi, 'BIGINT')
    .replace(/\bREAL\b/gi, 'DOUBLE PRECISION')
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`

/** The columns of a table (name and declared type), on either engine. */
export async function columns(s: Store, table: string): Promise<{ name: string; type: string }[]> {
  if (s.engine === 'pg') {
    return all<{ name: string; type: string }>(
      s,
      sql`SELECT column_name AS name, data_type AS type FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = ${table}`,
    )
  }
  return all<{ name: string; type: string }>(s, sql`SELECT name, type FROM pragma_table_info(${table})`)
}

/**
 * Adds a column when an older database lacks it (ALTER TABLE has no IF NOT EXISTS in SQLite); true when it
 * did, so the migration can fill the rows that were already there.
 */
export async function addColumn(s: Store, table: string, column: string, definition: string): Promise<boolean> {
  if ((await columns(s, table)).some((c) => c.name === column)) return false
  await ddl(s, `ALTER TABLE ${quote(table)} ADD COLUMN ${quote(column)} ${definition}`)
  return true
}

/** Renames a column an older database still has under its old name. */
export async function renameColumn(s: Store, table: string, from: string, to: string): Promise<void> {
  const cols = await columns(s, table)
  if (cols.some((c) => c.name === from) && !cols.some((c) => c.name === to)) {
    await ddl(s, `ALTER TABLE ${quote(table)} RENAME COLUMN ${quote(from)} TO ${quote(to)}`)
  }
}

/**
 * Older SQLite databases kept some times as wall-clock text ("YYYY-MM-DD HH:MM:SS") in the zone of the
 * process that wrote them; they become UTC milliseconds like every other time. The text is read in
 * `writtenIn`: by default the zone this process runs in, where the sandbox most likely wrote it.
 */
export async function textTimesToMillis(s: Store, table: string, column: string, writtenIn = processZone()): Promise<void> {
  // PostgreSQL databases were made after the change: their times were numbers from the start.
  if (s.engine !== 'sqlite') return
  if ((await columns(s, table)).find((c) => c.name === column)?.type.toUpperCase() !== 'TEXT') return
  const clock = createClock(writtenIn)
  const read = (text: unknown): number => {
    if (typeof text !== 'string') return 0
    try {
      return clock.parse(text)
    } catch {
      return Date.parse(text) || 0
    }
  }
  const temp = `${column}_ms`
  await ddl(s, `ALTER TABLE ${quote(table)} ADD COLUMN ${quote(temp)} INTEGER NOT NULL DEFAULT 0`)
  const rows = await all<{ id: number; t: unknown }>(s, sql`SELECT rowid AS id, ${sql.ref(column)} AS t FROM ${sql.table(table)}`)
  for (const r of rows) await sql`UPDATE ${sql.table(table)} SET ${sql.ref(temp)} = ${read(r.t)} WHERE rowid = ${r.id}`.execute(s.db)
  await ddl(s, `ALTER TABLE ${quote(table)} DROP COLUMN ${quote(column)}`)
  await ddl(s, `ALTER TABLE ${quote(table)} RENAME COLUMN ${quote(temp)} TO ${quote(column)}`)
}

// An upload's URL as the app got it back, under whatever origin it was uploaded through.
const OWN_UPLOAD = /^https?:\/\/[^/]+\/(uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp))$/i

function toPublicUrl(base: string, stored: string | null | undefined): string {
  if (!stored) return ''
  // Pictures uploaded here are shown from the origin of the one asking, which may be another.
  const own = OWN_UPLOAD.exec(stored)
  if (own) return `${base}/${own[1]}`
  if (/^https?:\/\//i.test(stored)) return stored
  return `${base}/${stored.replace(/^\/+/, '')}`
}

const silentLog: Log = { info() {}, warn() {}, error() {} }

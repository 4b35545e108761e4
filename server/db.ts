// The embedded database, the context every module receives, and the
// migrate / seed / reset cycle over the module list (server/modules.ts).
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Config } from './config'
import { createClock, processZone, type Clock } from './time'
import { currentBase } from './origin'

export type DB = Database.Database

export interface Log {
  info(msg: string): void
  warn(msg: string): void
  error(obj: unknown, msg?: string): void
}

export interface Ctx {
  db: DB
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
  migrate(db: DB): void
  /** Demo data; runs on a new (or reset) database only, after every migration. */
  seed?(ctx: Ctx): void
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

const SCHEMA_VERSION = '1'

export interface OpenOptions {
  now?: () => number
  log?: Log
}

/** Opens (creating when needed) the database, migrates it and seeds a new one. */
export function openContext(config: Config, modules: Module[], options: OpenOptions = {}): { ctx: Ctx; fresh: boolean } {
  if (config.dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(config.dbPath)), { recursive: true })
  fs.mkdirSync(config.uploadDir, { recursive: true })
  const db = new Database(config.dbPath)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const ctx: Ctx = {
    db,
    config,
    now: options.now ?? Date.now,
    clock: createClock(config.timeZone),
    log: options.log ?? silentLog,
    modules,
    publicUrl: (stored) => toPublicUrl(currentBase(config), stored),
    baseUrl: () => currentBase(config),
  }
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  const fresh = !db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()
  migrate(ctx, modules)
  if (fresh) seed(ctx, modules)
  return { ctx, fresh }
}

/** Drops every table and builds the database again from the seeds. */
export function resetDatabase(ctx: Ctx): void {
  const { db, modules } = ctx
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`)
  })()
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  migrate(ctx, modules)
  seed(ctx, modules)
}

function migrate(ctx: Ctx, modules: Module[]): void {
  ctx.db.transaction(() => {
    for (const m of modules) m.migrate(ctx.db)
    ctx.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_version', ?)").run(SCHEMA_VERSION)
  })()
}

function seed(ctx: Ctx, modules: Module[]): void {
  ctx.db.transaction(() => {
    for (const m of modules) m.seed?.(ctx)
    ctx.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(new Date(ctx.now()).toISOString())
  })()
}

/**
 * Adds a column when an older database lacks it (ALTER TABLE has no IF NOT EXISTS); true when it did, so the
 * migration can fill the rows that were already there.
 */
export function addColumn(db: DB, table: string, column: string, definition: string): boolean {
  const cols = db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]
  if (cols.some((c) => c.name === column)) return false
  db.exec(`ALTER TABLE "${table}" ADD COLUMN "${column}" ${definition}`)
  return true
}

/** Renames a column an older database still has under its old name. */
export function renameColumn(db: DB, table: string, from: string, to: string): void {
  const cols = db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]
  if (cols.some((c) => c.name === from) && !cols.some((c) => c.name === to)) {
    db.exec(`ALTER TABLE "${table}" RENAME COLUMN "${from}" TO "${to}"`)
  }
}

/**
 * Older databases kept some times as wall-clock text ("YYYY-MM-DD HH:MM:SS") in the zone of the
 * process that wrote them; they become UTC milliseconds like every other time. The text is read in
 * `writtenIn`: by default the zone this process runs in, where the sandbox most likely wrote it.
 */
export function textTimesToMillis(db: DB, table: string, column: string, writtenIn = processZone()): void {
  const cols = db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string }[]
  if (cols.find((c) => c.name === column)?.type.toUpperCase() !== 'TEXT') return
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
  db.exec(`ALTER TABLE "${table}" ADD COLUMN "${temp}" INTEGER NOT NULL DEFAULT 0`)
  const set = db.prepare(`UPDATE "${table}" SET "${temp}" = ? WHERE rowid = ?`)
  for (const r of db.prepare(`SELECT rowid AS id, "${column}" AS t FROM "${table}"`).all() as { id: number; t: unknown }[]) {
    set.run(read(r.t), r.id)
  }
  db.exec(`ALTER TABLE "${table}" DROP COLUMN "${column}"`)
  db.exec(`ALTER TABLE "${table}" RENAME COLUMN "${temp}" TO "${column}"`)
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

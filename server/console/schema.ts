// Tables of the operator console: operators, their sessions and the log of what they changed.
import type { DB } from '../db'

/**
 * The keys are what operators.role stores, and the CHECK in migrate repeats them, so a new role
 * has to go into both. A table that already exists keeps its old CHECK, because CREATE TABLE IF
 * NOT EXISTS passes over it.
 */
export const ROLES = { admin: '管理员', reviewer: '审核员', support: '客服' } as const
export type Role = keyof typeof ROLES

/**
 * What each role may do. 审核员 works the review queues (and sees the orders it ships);
 * 客服 reads users and orders; 管理员 does everything.
 */
export const RIGHTS = ['stats', 'review', 'orders.read', 'users.read', 'users.write', 'catalogue', 'settings', 'operators', 'log'] as const
export type Right = (typeof RIGHTS)[number]
/**
 * Admin refers to the RIGHTS array itself, so a right added there reaches admin at once, while the
 * other roles get it only when listed here. The Record type makes a role without an entry a
 * compile error.
 */
export const ROLE_RIGHTS: Record<Role, readonly Right[]> = {
  admin: RIGHTS,
  reviewer: ['review', 'orders.read'],
  support: ['users.read', 'orders.read'],
}

/**
 * The status column defaults to 1, so a row inserted without a status is active.
 */
export const OPERATOR = { active: 1, disabled: 2 } as const

export interface OperatorRow {
  id: number
  username: string
  name: string
  role: Role
  password_hash: string
  status: number
  ctime: number
  last_login: number | null
}

export interface LogRow {
  id: number
  operator_id: number | null
  /**
   * Kept in the entry itself, since deleting the operator sets operator_id to null and the name
   * would otherwise be lost.
   */
  operator_name: string
  action: string
  target: string
  before_json: string | null
  after_json: string | null
  ctime: number
}

export function migrate(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS operators (
      id INTEGER PRIMARY KEY,
      username TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('admin', 'reviewer', 'support')),
      password_hash TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,   -- 1 active, 2 disabled
      ctime INTEGER NOT NULL,
      last_login INTEGER
    );
    CREATE TABLE IF NOT EXISTS operator_sessions (
      token_hash TEXT PRIMARY KEY,
      operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
      ctime INTEGER NOT NULL,
      expires INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS operator_sessions_operator ON operator_sessions(operator_id);
    CREATE TABLE IF NOT EXISTS operator_log (
      id INTEGER PRIMARY KEY,
      operator_id INTEGER REFERENCES operators(id) ON DELETE SET NULL,
      operator_name TEXT NOT NULL,
      action TEXT NOT NULL,
      target TEXT NOT NULL,
      before_json TEXT,
      after_json TEXT,
      ctime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS operator_log_time ON operator_log(ctime);
  `)
}

// Tables of users, grades, feedback, merchant applications and the common settings (CREATE … IF NOT EXISTS: runs on every start).
import { addColumn, textTimesToMillis, type DB } from '../db'

/**
 * The index is the grade number, 0 to 5, so the order must not change. Names in the grades table
 * win over entries 1 to 5, which serve as a fallback in gradeName.
 */
export const GRADE_NAMES = ['普通用户', '白银岚推官', '黄金岚推官', '钻石岚推官', '超级岚推官', '超级合伙人'] as const
/**
 * A relative path: userRecord passes it through ctx.publicUrl when head_img is null.
 */
export const DEFAULT_AVATAR = 'uploads/avatar-default.png'

export interface UserRow {
  id: number
  userphone: string
  password_hash: string
  nickname: string
  head_img: string | null
  /**
   * The user who invited this one, or null. userRecord counts the team by this column and reports
   * null as 0.
   */
  pid: number | null
  ppid: number | null
  city_now: string | null
  score: number
  today_score: number
  /**
   * The day today_score belongs to. userRecord shows 0 once this differs from the current day, so
   * no job has to clear the figure at midnight.
   */
  score_day: string | null
  total_score: number
  /** Balance in cents. */
  umoney: number
  grade: number
  /**
   * 2 is not a merchant (the default), 0 is under review, 1 is a merchant. Compare with the
   * number: a truthiness test would take 2 for a merchant.
   */
  is_shop: number
  /** 1 when an operator has disabled the account: it cannot log in. */
  disabled: number
  /** Milliseconds since the epoch, like every stored time. */
  ctime: number
}

export function migrate(db: DB): void {
  // IF NOT EXISTS leaves a table that is already there untouched, so a column or CHECK edited here
  // does not reach existing databases. The CHECK on common allows one row, the one commonRow
  // reads.
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      userphone TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      nickname TEXT NOT NULL,
      head_img TEXT,
      pid INTEGER REFERENCES users(id),
      ppid INTEGER REFERENCES users(id),
      city_now TEXT,
      score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
      today_score INTEGER NOT NULL DEFAULT 0,
      score_day TEXT,
      total_score INTEGER NOT NULL DEFAULT 0,
      umoney INTEGER NOT NULL DEFAULT 0 CHECK (umoney >= 0),
      grade INTEGER NOT NULL DEFAULT 0 CHECK (grade BETWEEN 0 AND 5),
      is_shop INTEGER NOT NULL DEFAULT 2 CHECK (is_shop IN (0, 1, 2)),
      ctime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS users_pid ON users(pid);
    CREATE TABLE IF NOT EXISTS grades (
      id INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND 5),
      name TEXT NOT NULL,
      content TEXT NOT NULL,
      need_num INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS common (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      agreent TEXT NOT NULL,
      privacy TEXT NOT NULL,
      shop_content TEXT NOT NULL,
      about_us TEXT NOT NULL,
      customer_phone TEXT NOT NULL,
      score_money INTEGER NOT NULL,
      grade_img TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY,
      userid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      imgs TEXT,
      ctime INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_applies (
      id INTEGER PRIMARY KEY,
      userid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      shop_name TEXT NOT NULL,
      business_id INTEGER NOT NULL,
      business_project TEXT NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      area TEXT NOT NULL,
      address TEXT NOT NULL,
      username TEXT NOT NULL,
      phone TEXT NOT NULL,
      business_img TEXT NOT NULL,
      shop_banner TEXT NOT NULL,
      shop_logo TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0, -- 0 pending, 1 approved, 2 rejected
      ctime INTEGER NOT NULL
    );
  `)
  // These are the tables here that have a ctime; grades and common have none.
  for (const table of ['users', 'feedback', 'shop_applies']) textTimesToMillis(db, table, 'ctime')
  // Added separately so that older databases get it too. SQLite needs the non-null default to add
  // a NOT NULL column.
  addColumn(db, 'users', 'disabled', 'INTEGER NOT NULL DEFAULT 0')
}

// Tables of task types, tasks, receipts, banners, notices and rules (CREATE … IF NOT EXISTS: runs on every start).
import { ddl, type Store } from '../db'

/** Receipt states. */
export const RECEIPT = { received: 0, review: 1, passed: 2, failed: 3 } as const
/** Task states: on offer, or closed by its publisher or the operator. */
export const TASK = { open: 1, closed: 2 } as const

/**
 * Adds the two row types below to the table map of the db module. This is typing only and creates
 * nothing; `migrate` makes the tables, and a column changed there must be changed by hand in the
 * interfaces too.
 */
declare module '../db' {
  interface Tables {
    tasks: TaskRow
    task_receipts: ReceiptRow
  }
}

export interface TaskRow {
  id: number
  /**
   * Null when the publisher's account was deleted or the task was inserted without one; the rule
   * against receiving one's own task then matches nobody.
   */
  userid: number | null
  name: string
  /**
   * Points for one copy; publishing costs `money` × `num`.
   */
  money: number
  long_time: number
  num: number
  /**
   * Starts equal to `num` and drops by one per receipt. The guarded UPDATE in `receiveTask` and
   * the table's CHECK keep it from going below 0.
   */
  remaining: number
  first_typeid: number
  /**
   * Copied from the type table at publishing, so renaming a type later leaves existing tasks and
   * their search matches as they were.
   */
  first_type_name: string
  second_typeid: number
  second_type_name: string
  url: string
  explain_content: string
  steps_content: string
  steps_imgs: string
  sample_imgs: string
  kind: number
  status: number
  ctime: number
}

export interface ReceiptRow {
  id: number
  taskid: number
  userid: number
  /**
   * Goes 0 → 1 → 2 or 3. A failed receipt (3) may be submitted again and returns to 1; a passed
   * one accepts no further submission.
   */
  status: number
  content: string | null
  imgs: string | null
  /**
   * Written at review and left alone by a new submission, so a receipt back under review still
   * carries the earlier note.
   */
  note: string | null
  ctime: number
  /**
   * Null until the first submission; the review queue is ordered by it, oldest first.
   */
  submit_time: number | null
  review_time: number | null
}

/**
 * The `users` table must exist before this runs, as tasks and receipts refer to it; within the
 * script, tables likewise come before those that refer to them. An existing table is skipped, so
 * editing a column here does not change a database already created. UNIQUE (taskid, userid) backs
 * the one-receipt rule even when two requests pass the check in `receiveTask` together.
 */
export async function migrate(s: Store): Promise<void> {
  await ddl(
    s,
    `
    CREATE TABLE IF NOT EXISTS task_types (
      id INTEGER PRIMARY KEY,
      pid INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      is_video INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS tasks (
      id INTEGER PRIMARY KEY,
      userid INTEGER REFERENCES users(id) ON DELETE SET NULL,
      name TEXT NOT NULL,
      money INTEGER NOT NULL CHECK (money >= 0),
      long_time INTEGER NOT NULL,
      num INTEGER NOT NULL CHECK (num >= 0),
      remaining INTEGER NOT NULL CHECK (remaining >= 0 AND remaining <= num),
      first_typeid INTEGER NOT NULL REFERENCES task_types(id),
      first_type_name TEXT NOT NULL,
      second_typeid INTEGER NOT NULL REFERENCES task_types(id),
      second_type_name TEXT NOT NULL,
      url TEXT NOT NULL,
      explain_content TEXT NOT NULL,
      steps_content TEXT NOT NULL,
      steps_imgs TEXT NOT NULL,
      sample_imgs TEXT NOT NULL,
      kind INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      ctime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tasks_user ON tasks(userid);
    CREATE TABLE IF NOT EXISTS task_receipts (
      id INTEGER PRIMARY KEY,
      taskid INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
      userid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
      content TEXT,
      imgs TEXT,
      note TEXT,
      ctime INTEGER NOT NULL,
      submit_time INTEGER,
      review_time INTEGER,
      UNIQUE (taskid, userid)
    );
    CREATE INDEX IF NOT EXISTS task_receipts_user ON task_receipts(userid, status);
    CREATE TABLE IF NOT EXISTS banners (
      id INTEGER PRIMARY KEY,
      place TEXT NOT NULL,              -- home, task (task hall), video
      img TEXT NOT NULL,
      content_type INTEGER NOT NULL,    -- 1 goods, 2 task, 3 grade upgrade
      content TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS notices (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      ctime INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS task_rules (
      id INTEGER PRIMARY KEY,
      sort INTEGER NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL
    );
  `,
  )
}

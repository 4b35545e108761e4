// Bonus projects: two-level task types (the first "video" type's children are the
// video platforms), tasks with copies, one receipt per user and task moving
// received (0) → under review (1) → passed (2) / not passed (3), banners,
// notices and rules, and publishing by merchants.
import type { FastifyInstance } from 'fastify'
import type { Ctx, DB, Module } from '../db'
import { dateTime } from '../db'
import { ok, params, refuse, type Params } from '../http'
import { requireUser } from '../auth'
import { findUser } from '../accounts/rules'
import { REC, addRecord, awardUpline, creditEarned, spendPoints } from '../wallet/rules'
import { paging, pictureList } from '../shared/lists'
import { seedTasks } from '../seed/demo'

/** Receipt states. */
export const RECEIPT = { received: 0, review: 1, passed: 2, failed: 3 } as const
/** Task states: on offer, or closed by its publisher or the operator. */
export const TASK = { open: 1, closed: 2 } as const

export interface TaskRow {
  id: number
  userid: number | null
  name: string
  money: number
  long_time: number
  num: number
  remaining: number
  first_typeid: number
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
  status: number
  content: string | null
  imgs: string | null
  note: string | null
  ctime: number
  submit_time: number | null
  review_time: number | null
}

const FINISHED = '(SELECT COUNT(*) FROM task_receipts r WHERE r.taskid = t.id AND r.status = 2)'

export const task: Module = {
  name: 'task',
  migrate(db: DB) {
    db.exec(`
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
    `)
  },
  seed: seedTasks,
  routes(app: FastifyInstance, ctx: Ctx) {
    const db = ctx.db

    app.get('/app/task/selectTaskList', async (req) => {
      const p = params(req)
      const { limit, offset } = paging(p, 10)
      const order = sortOrder(p)
      return ok(taskItems(ctx, `t.status = ${TASK.open}`, {}, order, limit, offset))
    })

    app.get('/app/task/selectTaskListByType', async (req) => {
      const p = params(req)
      const kind = p.oneOf('type', [1, 2] as const, { msg: '项目类型不正确' })
      const { limit, offset } = paging(p, 8)
      // High-reward lists lead with the largest rewards.
      const order = kind === 2 ? 't.money DESC, t.id DESC' : 't.ctime DESC, t.id DESC'
      return ok(taskItems(ctx, `t.status = ${TASK.open} AND t.kind = @kind`, { kind }, order, limit, offset))
    })

    app.get('/app/task/selectTaskListByVideo', async (req) => {
      const p = params(req)
      const typeid = p.int('typeid', { min: 1, msg: '请选择视频平台' })
      const { limit, offset } = paging(p, 5)
      return ok(
        taskItems(ctx, `t.status = ${TASK.open} AND (t.second_typeid = @typeid OR t.first_typeid = @typeid)`, { typeid }, 't.ctime DESC, t.id DESC', limit, offset),
      )
    })

    app.get('/app/home/selectTaskListSearch', async (req) => {
      const p = params(req)
      const search = p.optText('search', { label: '搜索内容', max: 50 }) ?? ''
      const { limit, offset } = paging(p, 10)
      return ok(searchTasks(ctx, search, limit, offset))
    })

    app.get('/app/task/selectShufflingList', async () => ok(bannerItems(ctx, 'task')))

    app.get('/app/task/selectVideoShufflingList', async () => {
      const typeList = db
        .prepare(
          `SELECT c.id, c.name, c.img FROM task_types c JOIN task_types f ON f.id = c.pid
           WHERE f.is_video = 1 ORDER BY f.sort, c.sort, c.id`,
        )
        .all() as { id: number; name: string; img: string }[]
      return ok({
        shufflingList: bannerItems(ctx, 'video'),
        typeList: typeList.map((t) => ({ id: t.id, name: t.name, img: ctx.publicUrl(t.img) })),
      })
    })

    app.get('/app/task/selectShufflingById', async (req) => {
      const id = params(req).int('id', { min: 1, msg: '轮播图不存在' })
      const row = db.prepare('SELECT * FROM banners WHERE id = ?').get(id) as BannerRow | undefined
      return ok(bannerItem(ctx, row ?? refuse('轮播图不存在', 404)))
    })

    app.get('/app/task/selectNoticeList', async () => {
      const rows = db.prepare('SELECT * FROM notices ORDER BY ctime DESC, id DESC LIMIT 50').all() as {
        id: number
        title: string
        content: string
        ctime: number
      }[]
      return ok(rows.map((n) => ({ id: n.id, title: n.title, content: n.content, ctime: dateTime(n.ctime) })))
    })

    app.get('/app/task/selectTaskKnowList', async () =>
      ok(db.prepare('SELECT sort, title, content FROM task_rules ORDER BY sort, id').all()),
    )

    app.get('/app/task/selectTaskById', async (req) => {
      const p = params(req)
      const id = p.int('id', { min: 1, msg: '项目不存在' })
      const t = db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined
      if (!t) refuse('项目不存在或已下架', 404)
      // The caller's own receipt, when a logged-in caller has one.
      const me = req.authUserId
      const receipt = me
        ? (db.prepare('SELECT * FROM task_receipts WHERE taskid = ? AND userid = ?').get(id, me) as ReceiptRow | undefined)
        : undefined
      return ok({
        ...taskDetail(ctx, t),
        ...(receipt
          ? {
              receiptId: receipt.id,
              status: receipt.status,
              content: receipt.content ?? '',
              subImgs: pictureList(ctx, receipt.imgs),
              note: receipt.note ?? '',
            }
          : {}),
      })
    })

    app.post('/app/task/recevieTask', async (req) => {
      const p = params(req)
      const userid = requireUser(req)
      const id = p.int('id', { min: 1, msg: '项目不存在' })
      return ok({ id: receiveTask(ctx, userid, id) }, '领取成功')
    })

    app.post('/app/task/sumbitTask', async (req) => {
      const p = params(req)
      const userid = requireUser(req)
      const id = p.int('id', { min: 1, msg: '项目记录不存在' })
      const imgs = p.urlList('imgs', { label: '图片', optional: true, max: 60 })
      const content = p.optText('content', { label: '文字说明', max: 500 })
      if (!imgs && !content) refuse('请上传图片或添加文字说明')
      submitReceipt(ctx, userid, id, imgs ?? null, content ?? null)
      return ok(undefined, '提交成功，请等待审核')
    })

    app.get('/app/task/selectTaskUserList', async (req) => {
      const p = params(req)
      const userid = requireUser(req)
      const tab = p.oneOf('status', [0, 1, 2] as const, { msg: '状态不正确' })
      const states = tab === 2 ? [RECEIPT.passed, RECEIPT.failed] : [tab]
      const { limit, offset } = paging(p, 6)
      const rows = db
        .prepare(
          `SELECT r.id AS rid, r.status AS rstatus, r.content AS rcontent, r.imgs AS rimgs, t.*, ${FINISHED} AS finished
           FROM task_receipts r JOIN tasks t ON t.id = r.taskid
           WHERE r.userid = ? AND r.status IN (SELECT value FROM json_each(?))
           ORDER BY COALESCE(r.review_time, r.submit_time, r.ctime) DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(userid, JSON.stringify(states), limit, offset) as (TaskRow & {
        rid: number
        rstatus: number
        rcontent: string | null
        rimgs: string | null
        finished: number
      })[]
      return ok(
        rows.map((r) => ({
          ...taskDetail(ctx, r, r.finished),
          id: r.rid,
          taskid: r.id,
          status: r.rstatus,
          content: r.rcontent ?? '',
          subImgs: pictureList(ctx, r.rimgs),
        })),
      )
    })

    app.get('/app/task/selectTaskInfoList', async (req) => {
      const p = params(req)
      const userid = requireUser(req)
      // 1 on offer with copies left, 2 finished (no copies left or closed), 3 (or none) all.
      const which = p.optInt('status', { min: 1, max: 3, msg: '状态不正确' }) ?? 3
      const filter =
        which === 1
          ? `t.status = ${TASK.open} AND t.remaining > 0`
          : which === 2
            ? `(t.status = ${TASK.closed} OR t.remaining = 0)`
            : '1 = 1'
      const { limit, offset } = paging(p, 6)
      const rows = taskRows(ctx, `t.userid = @userid AND ${filter}`, { userid }, 't.ctime DESC, t.id DESC', limit, offset)
      return ok(rows.map((t) => ({ ...taskItem(t), status: publishedState(t) })))
    })

    app.post('/app/user/selectTaskTypeList', async () => ok(taskTypeTree(ctx)))
    app.get('/app/user/selectTaskTypeList', async () => ok(taskTypeTree(ctx)))

    app.post('/app/user/addTask', async (req) => {
      const p = params(req)
      const userid = requireUser(req)
      const id = publishTask(ctx, userid, readTaskForm(ctx, p))
      return ok({ id }, '发布成功')
    })
  },
}

interface BannerRow {
  id: number
  place: string
  img: string
  content_type: number
  content: string
  title: string
}

export function bannerItems(ctx: Ctx, place: string) {
  const rows = ctx.db.prepare('SELECT * FROM banners WHERE place = ? ORDER BY sort, id').all(place) as BannerRow[]
  return rows.map((b) => bannerItem(ctx, b))
}

function bannerItem(ctx: Ctx, b: BannerRow) {
  return { id: b.id, img: ctx.publicUrl(b.img), contentType: b.content_type, content: b.content, title: b.title }
}

function sortOrder(p: Params): string {
  const dir = (name: string) => {
    const v = p.optText(name, { max: 4 })?.toLowerCase()
    if (v === undefined) return undefined
    if (v !== 'asc' && v !== 'desc') refuse('排序方式不正确')
    return v.toUpperCase()
  }
  const money = dir('money_sort')
  if (money) return `t.money ${money}, t.id DESC`
  const ctime = dir('ctime_sort')
  if (ctime) return `t.ctime ${ctime}, t.id ${ctime}`
  return 't.ctime DESC, t.id DESC'
}

type TaskWithFinished = TaskRow & { finished: number }

/** `where` and `order` are fixed SQL of this module; values travel as named parameters. */
function taskRows(ctx: Ctx, where: string, values: Record<string, unknown>, order: string, limit: number, offset: number) {
  return ctx.db
    .prepare(`SELECT t.*, ${FINISHED} AS finished FROM tasks t WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...values, limit, offset }) as TaskWithFinished[]
}

function taskItems(ctx: Ctx, where: string, values: Record<string, unknown>, order: string, limit: number, offset: number) {
  return taskRows(ctx, where, values, order, limit, offset).map(taskItem)
}

export function searchTasks(ctx: Ctx, search: string, limit: number, offset: number) {
  const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return taskItems(
    ctx,
    `t.status = ${TASK.open} AND (t.name LIKE @like ESCAPE '\\' OR t.first_type_name LIKE @like ESCAPE '\\' OR t.second_type_name LIKE @like ESCAPE '\\')`,
    { like },
    't.ctime DESC, t.id DESC',
    limit,
    offset,
  )
}

/** The task item every task list shows. */
export function taskItem(t: TaskWithFinished) {
  return {
    id: t.id,
    name: t.name,
    money: t.money,
    longTime: t.long_time,
    firstTypeName: t.first_type_name,
    secondTypeName: t.second_type_name,
    finishNum: t.finished,
    remainingNum: t.remaining,
  }
}

function taskDetail(ctx: Ctx, t: TaskRow, finished?: number) {
  const done =
    finished ??
    (ctx.db.prepare('SELECT COUNT(*) AS n FROM task_receipts WHERE taskid = ? AND status = 2').get(t.id) as { n: number }).n
  return {
    ...taskItem({ ...t, finished: done }),
    num: t.num,
    explainContent: t.explain_content,
    stepsContent: t.steps_content,
    stepsImgs: pictureList(ctx, t.steps_imgs),
    sampleImgs: pictureList(ctx, t.sample_imgs),
    url: t.url,
  }
}

function publishedState(t: TaskRow): 1 | 2 {
  return t.status === TASK.closed || t.remaining === 0 ? 2 : 1
}

export function taskTypeTree(ctx: Ctx) {
  const rows = ctx.db.prepare('SELECT id, pid, name FROM task_types ORDER BY sort, id').all() as {
    id: number
    pid: number
    name: string
  }[]
  return rows
    .filter((r) => r.pid === 0)
    .map((f) => ({
      id: f.id,
      name: f.name,
      children: rows.filter((c) => c.pid === f.id).map((c) => ({ id: c.id, name: c.name })),
    }))
}

/** Takes one copy of a task for a user; returns the new receipt's id. */
export function receiveTask(ctx: Ctx, userid: number, taskid: number): number {
  return ctx.db.transaction(() => {
    const t = ctx.db.prepare('SELECT * FROM tasks WHERE id = ?').get(taskid) as TaskRow | undefined
    if (!t) refuse('项目不存在或已下架', 404)
    if (t.status !== TASK.open) refuse('该项目已结束', 409)
    if (t.userid === userid) refuse('不能领取自己发布的项目', 409)
    const had = ctx.db.prepare('SELECT id FROM task_receipts WHERE taskid = ? AND userid = ?').get(taskid, userid)
    if (had) refuse('您已领取过该项目，请到"我的项目"中查看', 409)
    const taken = ctx.db.prepare('UPDATE tasks SET remaining = remaining - 1 WHERE id = ? AND remaining > 0').run(taskid)
    if (taken.changes !== 1) refuse('该项目已被抢完', 409)
    return Number(
      ctx.db
        .prepare('INSERT INTO task_receipts (taskid, userid, status, ctime) VALUES (?, ?, 0, ?)')
        .run(taskid, userid, ctx.now()).lastInsertRowid,
    )
  })()
}

export function submitReceipt(ctx: Ctx, userid: number, id: number, imgs: string | null, content: string | null): void {
  ctx.db.transaction(() => {
    const r = ctx.db.prepare('SELECT * FROM task_receipts WHERE id = ? AND userid = ?').get(id, userid) as
      | ReceiptRow
      | undefined
    if (!r) refuse('项目记录不存在', 404)
    if (r.status === RECEIPT.review) refuse('项目审核中，请勿重复提交', 409)
    if (r.status === RECEIPT.passed) refuse('项目已审核通过，无需再次提交', 409)
    ctx.db
      .prepare('UPDATE task_receipts SET status = 1, imgs = ?, content = ?, submit_time = ? WHERE id = ? AND status IN (0, 3)')
      .run(imgs, content, ctx.now(), id)
  })()
}

/** Operator review of a submitted receipt; a pass credits the reward. */
export function reviewReceipt(ctx: Ctx, id: number, pass: boolean, note?: string) {
  return ctx.db.transaction(() => {
    const r = ctx.db.prepare('SELECT * FROM task_receipts WHERE id = ?').get(id) as ReceiptRow | undefined
    if (!r) refuse('项目记录不存在', 404)
    const changed = ctx.db
      .prepare('UPDATE task_receipts SET status = ?, note = ?, review_time = ? WHERE id = ? AND status = 1')
      .run(pass ? RECEIPT.passed : RECEIPT.failed, note ?? null, ctx.now(), id)
    if (changed.changes !== 1) refuse(r.status === RECEIPT.received ? '该项目尚未提交' : '该项目已审核', 409)
    const t = ctx.db.prepare('SELECT * FROM tasks WHERE id = ?').get(r.taskid) as TaskRow
    if (pass) {
      const u = findUser(ctx, r.userid)
      creditEarned(ctx, u.id, t.money)
      addRecord(ctx, { userid: u.id, type: REC.earned, amount: t.money, title: `完成项目：${t.name}`, username: t.second_type_name, ref: `receipt:${id}` })
      awardUpline(ctx, u, REC.makerAward, `receipt:${id}`)
    }
    return { id, taskid: r.taskid, userid: r.userid, status: pass ? RECEIPT.passed : RECEIPT.failed, money: pass ? t.money : 0 }
  })()
}

export function pendingReceipts(ctx: Ctx) {
  const rows = ctx.db
    .prepare(
      `SELECT r.id, r.taskid, t.name, t.money, r.userid, u.userphone, r.content, r.imgs, r.submit_time
       FROM task_receipts r JOIN tasks t ON t.id = r.taskid JOIN users u ON u.id = r.userid
       WHERE r.status = 1 ORDER BY r.submit_time, r.id`,
    )
    .all() as { submit_time: number; imgs: string | null }[]
  return rows.map((r) => ({ ...r, imgs: pictureList(ctx, r.imgs), submit_time: dateTime(r.submit_time) }))
}

interface TaskForm {
  first: { id: number; name: string }
  second: { id: number; name: string }
  name: string
  money: number
  long_time: number
  num: number
  url: string
  explain_content: string
  steps_content: string
  steps_imgs: string
  sample_imgs: string
}

function readTaskForm(ctx: Ctx, p: Params): TaskForm {
  const name = p.text('name', { label: '项目名称', max: 50 })
  const money = p.int('money', { min: 1, max: 100_000, msg: '项目价格须为1到100000的整数积分' })
  const firstId = p.int('first_typeid', { min: 1, msg: '请选择项目类型' })
  const secondId = p.int('second_typeid', { min: 1, msg: '请选择项目类型' })
  const longTime = p.int('long_time', { min: 1, max: 720, msg: '持续时间须为1到720的整数小时' })
  const num = p.int('num', { min: 1, max: 100_000, msg: '项目数量须为1到100000的整数' })
  const url = p.url('url', { msg: '请输入以http或https开头的跳转链接' })
  const explain = p.text('explain_content', { label: '项目说明', max: 1000 })
  const steps = p.text('steps_content', { label: '操作步骤', max: 1000 })
  const sample = p.urlList('sample_imgs', { label: '示例照片', max: 30 })!
  const stepImgs = p.urlList('steps_imgs', { label: '步骤照片', max: 30 })!
  // The names come from the type table, not from the form.
  const types = ctx.db.prepare('SELECT id, pid, name FROM task_types WHERE id IN (?, ?)').all(firstId, secondId) as {
    id: number
    pid: number
    name: string
  }[]
  const first = types.find((t) => t.id === firstId && t.pid === 0)
  const second = types.find((t) => t.id === secondId && t.pid === firstId)
  if (!first || !second) refuse('请选择项目类型')
  return {
    first,
    second,
    name,
    money,
    long_time: longTime,
    num,
    url,
    explain_content: explain,
    steps_content: steps,
    steps_imgs: stepImgs,
    sample_imgs: sample,
  }
}

/** A merchant publishes a task; the rewards of all copies are paid in advance from their points. */
export function publishTask(ctx: Ctx, userid: number, f: TaskForm): number {
  const u = findUser(ctx, userid)
  if (u.is_shop !== 1) refuse(u.is_shop === 0 ? '入驻申请审核中，审核通过后即可发布项目' : '您还不是商家，请先申请商家入驻', 403)
  const cost = f.money * f.num
  return ctx.db.transaction(() => {
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO tasks (userid, name, money, long_time, num, remaining, first_typeid, first_type_name, second_typeid,
             second_type_name, url, explain_content, steps_content, steps_imgs, sample_imgs, kind, status, ctime)
           VALUES (@userid, @name, @money, @long_time, @num, @num, @fid, @fname, @sid, @sname, @url, @explain_content,
             @steps_content, @steps_imgs, @sample_imgs, 0, 1, @ctime)`,
        )
        .run({
          userid,
          name: f.name,
          money: f.money,
          long_time: f.long_time,
          num: f.num,
          fid: f.first.id,
          fname: f.first.name,
          sid: f.second.id,
          sname: f.second.name,
          url: f.url,
          explain_content: f.explain_content,
          steps_content: f.steps_content,
          steps_imgs: f.steps_imgs,
          sample_imgs: f.sample_imgs,
          ctime: ctx.now(),
        }).lastInsertRowid,
    )
    try {
      spendPoints(ctx, userid, cost, `发布项目：${f.name}`, `task:${id}`)
    } catch (err) {
      if ((err as { status?: number }).status === 505) refuse(`积分不足，发布该项目需预存${cost}积分`, 505)
      throw err
    }
    return id
  })()
}

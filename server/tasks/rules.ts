// Queries and rules of task types, tasks, receipts, banners, notices and rules.
import type { Ctx } from '../db'
import { refuse, type Params } from '../http'
import { findUser } from '../accounts/rules'
import { awardUpline } from '../wallet/rules'
import { post } from '../wallet/ledger'
import { pictureList } from '../shared/lists'
import { REC } from '../wallet/schema'
import { type TaskRow, TASK, type ReceiptRow, RECEIPT } from './schema'

export const FINISHED = '(SELECT COUNT(*) FROM task_receipts r WHERE r.taskid = t.id AND r.status = 2)'

export interface BannerRow {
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

export function bannerItem(ctx: Ctx, b: BannerRow) {
  return { id: b.id, img: ctx.publicUrl(b.img), contentType: b.content_type, content: b.content, title: b.title }
}

export function sortOrder(p: Params): string {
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
export function taskRows(ctx: Ctx, where: string, values: Record<string, unknown>, order: string, limit: number, offset: number) {
  return ctx.db
    .prepare(`SELECT t.*, ${FINISHED} AS finished FROM tasks t WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...values, limit, offset }) as TaskWithFinished[]
}

export function taskItems(ctx: Ctx, where: string, values: Record<string, unknown>, order: string, limit: number, offset: number) {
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

export function taskDetail(ctx: Ctx, t: TaskRow, finished?: number) {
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

export function publishedState(t: TaskRow): 1 | 2 {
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
      post(ctx, { userid: u.id, type: REC.earned, points: t.money, title: `完成项目：${t.name}`, username: t.second_type_name, ref: `receipt:${id}` })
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
  return rows.map((r) => ({ ...r, imgs: pictureList(ctx, r.imgs), submit_time: ctx.clock.dateTime(r.submit_time) }))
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

export function readTaskForm(ctx: Ctx, p: Params): TaskForm {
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

/**
 * A merchant publishes a task; the rewards of all copies are paid in advance from their points.
 * Returns the new task's id and the points taken.
 */
export function publishTask(ctx: Ctx, userid: number, f: TaskForm): { id: number; cost: number } {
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
      post(ctx, { userid, type: REC.spent, points: cost, title: `发布项目：${f.name}`, ref: `task:${id}` })
    } catch (err) {
      if ((err as { status?: number }).status === 505) refuse(`积分不足，发布该项目需预存${cost}积分`, 505)
      throw err
    }
    return { id, cost }
  })()
}

/** The video platforms: the children of the video task types. */
export function videoPlatforms(ctx: Ctx): { id: number; name: string; img: string }[] {
  return ctx.db
    .prepare(
      `SELECT c.id, c.name, c.img FROM task_types c JOIN task_types f ON f.id = c.pid
       WHERE f.is_video = 1 ORDER BY f.sort, c.sort, c.id`,
    )
    .all() as { id: number; name: string; img: string }[]
}

export function bannerById(ctx: Ctx, id: number): BannerRow | undefined {
  return ctx.db.prepare('SELECT * FROM banners WHERE id = ?').get(id) as BannerRow | undefined
}

export function notices(ctx: Ctx): { id: number; title: string; content: string; ctime: number }[] {
  return ctx.db.prepare('SELECT * FROM notices ORDER BY ctime DESC, id DESC LIMIT 50').all() as {
    id: number
    title: string
    content: string
    ctime: number
  }[]
}

export function taskRules(ctx: Ctx): { sort: number; title: string; content: string }[] {
  return ctx.db.prepare('SELECT sort, title, content FROM task_rules ORDER BY sort, id').all() as { sort: number; title: string; content: string }[]
}

export function taskById(ctx: Ctx, id: number): TaskRow | undefined {
  return ctx.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined
}

export function receiptOf(ctx: Ctx, taskid: number, userid: number): ReceiptRow | undefined {
  return ctx.db.prepare('SELECT * FROM task_receipts WHERE taskid = ? AND userid = ?').get(taskid, userid) as ReceiptRow | undefined
}

/** A user's receipts in the given states, with their tasks, latest activity first. */
export function receiptsOf(ctx: Ctx, userid: number, states: readonly number[], limit: number, offset: number) {
  return ctx.db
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
}

/** A publisher's tasks: 1 on offer with copies left, 2 finished (no copies left or closed), 3 all. */
export function publishedTasks(ctx: Ctx, userid: number, which: number, limit: number, offset: number) {
  const filter =
    which === 1
      ? `t.status = ${TASK.open} AND t.remaining > 0`
      : which === 2
        ? `(t.status = ${TASK.closed} OR t.remaining = 0)`
        : '1 = 1'
  return taskRows(ctx, `t.userid = @userid AND ${filter}`, { userid }, 't.ctime DESC, t.id DESC', limit, offset)
}

// Queries and rules of task types, tasks, receipts, banners, notices and rules.
import { all, fixed, insert, list, one, run, sql, tx, type Ctx } from '../db'
import type { RawBuilder } from 'kysely'
import { refuse, type Params } from '../http'
import { findUser } from '../accounts/rules'
import { awardUpline } from '../wallet/rules'
import { post } from '../wallet/ledger'
import { likeAny, likePattern, pictureList } from '../shared/lists'
import { REC } from '../wallet/schema'
import { type TaskRow, TASK, type ReceiptRow, RECEIPT } from './schema'

export const FINISHED = fixed('(SELECT COUNT(*) FROM task_receipts r WHERE r.taskid = t.id AND r.status = 2)')

export interface BannerRow {
  id: number
  place: string
  img: string
  content_type: number
  content: string
  title: string
}

export async function bannerItems(ctx: Ctx, place: string) {
  const rows = await all(ctx, sql<BannerRow>`SELECT * FROM banners WHERE place = ${place} ORDER BY sort, id`)
  return rows.map((b) => bannerItem(ctx, b))
}

export function bannerItem(ctx: Ctx, b: BannerRow) {
  return { id: b.id, img: ctx.publicUrl(b.img), contentType: b.content_type, content: b.content, title: b.title }
}

/** An ORDER BY of fixed SQL, chosen by the parameters. */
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

/** `order` is fixed SQL of this module (sortOrder); the values in `where` travel as parameters. */
export function taskRows(ctx: Ctx, where: RawBuilder<unknown>, order: string, limit: number, offset: number) {
  return all(
    ctx,
    sql<TaskWithFinished>`SELECT t.*, ${FINISHED} AS finished FROM tasks t WHERE ${where} ORDER BY ${fixed(order)} LIMIT ${limit} OFFSET ${offset}`,
  )
}

export async function taskItems(ctx: Ctx, where: RawBuilder<unknown>, order: string, limit: number, offset: number) {
  return (await taskRows(ctx, where, order, limit, offset)).map(taskItem)
}

export function searchTasks(ctx: Ctx, search: string, limit: number, offset: number) {
  const like = likePattern(search)
  return taskItems(
    ctx,
    sql`t.status = ${TASK.open} AND (${likeAny(['t.name', 't.first_type_name', 't.second_type_name'], like)})`,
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

export async function taskDetail(ctx: Ctx, t: TaskRow, finished?: number) {
  const done =
    finished ?? (await one(ctx, sql<{ n: number }>`SELECT COUNT(*) AS n FROM task_receipts WHERE taskid = ${t.id} AND status = 2`))!.n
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

export async function taskTypeTree(ctx: Ctx) {
  const rows = await all(ctx, sql<{ id: number; pid: number; name: string }>`SELECT id, pid, name FROM task_types ORDER BY sort, id`)
  return rows
    .filter((r) => r.pid === 0)
    .map((f) => ({
      id: f.id,
      name: f.name,
      children: rows.filter((c) => c.pid === f.id).map((c) => ({ id: c.id, name: c.name })),
    }))
}

/** Takes one copy of a task for a user; returns the new receipt's id. */
export async function receiveTask(ctx: Ctx, userid: number, taskid: number): Promise<number> {
  return tx(ctx, async (c) => {
    const t = await one(c, sql<TaskRow>`SELECT * FROM tasks WHERE id = ${taskid}`)
    if (!t) refuse('项目不存在或已下架', 404)
    if (t.status !== TASK.open) refuse('该项目已结束', 409)
    if (t.userid === userid) refuse('不能领取自己发布的项目', 409)
    const had = await one(c, sql`SELECT id FROM task_receipts WHERE taskid = ${taskid} AND userid = ${userid}`)
    if (had) refuse('您已领取过该项目，请到"我的项目"中查看', 409)
    const taken = await run(c, sql`UPDATE tasks SET remaining = remaining - 1 WHERE id = ${taskid} AND remaining > 0`)
    if (taken !== 1) refuse('该项目已被抢完', 409)
    return insert(c, sql`INSERT INTO task_receipts (taskid, userid, status, ctime) VALUES (${taskid}, ${userid}, 0, ${ctx.now()}) RETURNING id`)
  })
}

export async function submitReceipt(ctx: Ctx, userid: number, id: number, imgs: string | null, content: string | null): Promise<void> {
  await tx(ctx, async (c) => {
    const r = await one(c, sql<ReceiptRow>`SELECT * FROM task_receipts WHERE id = ${id} AND userid = ${userid}`)
    if (!r) refuse('项目记录不存在', 404)
    if (r.status === RECEIPT.review) refuse('项目审核中，请勿重复提交', 409)
    if (r.status === RECEIPT.passed) refuse('项目已审核通过，无需再次提交', 409)
    await run(
      c,
      sql`UPDATE task_receipts SET status = 1, imgs = ${imgs}, content = ${content}, submit_time = ${ctx.now()}
        WHERE id = ${id} AND status IN (0, 3)`,
    )
  })
}

/** Operator review of a submitted receipt; a pass credits the reward. */
export async function reviewReceipt(ctx: Ctx, id: number, pass: boolean, note?: string) {
  return tx(ctx, async (c) => {
    const r = await one(c, sql<ReceiptRow>`SELECT * FROM task_receipts WHERE id = ${id}`)
    if (!r) refuse('项目记录不存在', 404)
    const changed = await run(
      c,
      sql`UPDATE task_receipts SET status = ${pass ? RECEIPT.passed : RECEIPT.failed}, note = ${note ?? null}, review_time = ${ctx.now()}
        WHERE id = ${id} AND status = 1`,
    )
    if (changed !== 1) refuse(r.status === RECEIPT.received ? '该项目尚未提交' : '该项目已审核', 409)
    const t = (await one(c, sql<TaskRow>`SELECT * FROM tasks WHERE id = ${r.taskid}`))!
    if (pass) {
      const u = await findUser(c, r.userid)
      await post(c, { userid: u.id, type: REC.earned, points: t.money, title: `完成项目：${t.name}`, username: t.second_type_name, ref: `receipt:${id}` })
      await awardUpline(c, u, REC.makerAward, `receipt:${id}`)
    }
    return { id, taskid: r.taskid, userid: r.userid, status: pass ? RECEIPT.passed : RECEIPT.failed, money: pass ? t.money : 0 }
  })
}

export async function pendingReceipts(ctx: Ctx) {
  const rows = await all(
    ctx,
    sql<{ submit_time: number; imgs: string | null }>`SELECT r.id, r.taskid, t.name, t.money, r.userid, u.userphone, r.content, r.imgs, r.submit_time
       FROM task_receipts r JOIN tasks t ON t.id = r.taskid JOIN users u ON u.id = r.userid
       WHERE r.status = 1 ORDER BY r.submit_time, r.id`,
  )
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

export async function readTaskForm(ctx: Ctx, p: Params): Promise<TaskForm> {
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
  const types = await all(ctx, sql<{ id: number; pid: number; name: string }>`SELECT id, pid, name FROM task_types WHERE id IN (${firstId}, ${secondId})`)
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
export async function publishTask(ctx: Ctx, userid: number, f: TaskForm): Promise<{ id: number; cost: number }> {
  const u = await findUser(ctx, userid)
  if (u.is_shop !== 1) refuse(u.is_shop === 0 ? '入驻申请审核中，审核通过后即可发布项目' : '您还不是商家，请先申请商家入驻', 403)
  const cost = f.money * f.num
  return tx(ctx, async (c) => {
    const id = await insert(
      c,
      sql`INSERT INTO tasks (userid, name, money, long_time, num, remaining, first_typeid, first_type_name, second_typeid,
           second_type_name, url, explain_content, steps_content, steps_imgs, sample_imgs, kind, status, ctime)
         VALUES (${userid}, ${f.name}, ${f.money}, ${f.long_time}, ${f.num}, ${f.num}, ${f.first.id}, ${f.first.name}, ${f.second.id},
           ${f.second.name}, ${f.url}, ${f.explain_content}, ${f.steps_content}, ${f.steps_imgs}, ${f.sample_imgs}, 0, 1, ${ctx.now()})
         RETURNING id`,
    )
    try {
      await post(c, { userid, type: REC.spent, points: cost, title: `发布项目：${f.name}`, ref: `task:${id}` })
    } catch (err) {
      if ((err as { status?: number }).status === 505) refuse(`积分不足，发布该项目需预存${cost}积分`, 505)
      throw err
    }
    return { id, cost }
  })
}

/** The video platforms: the children of the video task types. */
export function videoPlatforms(ctx: Ctx): Promise<{ id: number; name: string; img: string }[]> {
  return all(
    ctx,
    sql<{ id: number; name: string; img: string }>`SELECT c.id, c.name, c.img FROM task_types c JOIN task_types f ON f.id = c.pid
       WHERE f.is_video = 1 ORDER BY f.sort, c.sort, c.id`,
  )
}

export function bannerById(ctx: Ctx, id: number): Promise<BannerRow | undefined> {
  return one(ctx, sql<BannerRow>`SELECT * FROM banners WHERE id = ${id}`)
}

export function notices(ctx: Ctx): Promise<{ id: number; title: string; content: string; ctime: number }[]> {
  return all(ctx, sql<{ id: number; title: string; content: string; ctime: number }>`SELECT * FROM notices ORDER BY ctime DESC, id DESC LIMIT 50`)
}

export function taskRules(ctx: Ctx): Promise<{ sort: number; title: string; content: string }[]> {
  return all(ctx, sql<{ sort: number; title: string; content: string }>`SELECT sort, title, content FROM task_rules ORDER BY sort, id`)
}

export function taskById(ctx: Ctx, id: number): Promise<TaskRow | undefined> {
  return one(ctx, sql<TaskRow>`SELECT * FROM tasks WHERE id = ${id}`)
}

export function receiptOf(ctx: Ctx, taskid: number, userid: number): Promise<ReceiptRow | undefined> {
  return one(ctx, sql<ReceiptRow>`SELECT * FROM task_receipts WHERE taskid = ${taskid} AND userid = ${userid}`)
}

/** A user's receipts in the given states, with their tasks, latest activity first. */
export function receiptsOf(ctx: Ctx, userid: number, states: readonly number[], limit: number, offset: number) {
  return all(
    ctx,
    sql<TaskRow & { rid: number; rstatus: number; rcontent: string | null; rimgs: string | null; finished: number }>`SELECT r.id AS rid,
         r.status AS rstatus, r.content AS rcontent, r.imgs AS rimgs, t.*, ${FINISHED} AS finished
       FROM task_receipts r JOIN tasks t ON t.id = r.taskid
       WHERE r.userid = ${userid} AND r.status IN (${list(states)})
       ORDER BY COALESCE(r.review_time, r.submit_time, r.ctime) DESC, r.id DESC LIMIT ${limit} OFFSET ${offset}`,
  )
}

/** A publisher's tasks: 1 on offer with copies left, 2 finished (no copies left or closed), 3 all. */
export function publishedTasks(ctx: Ctx, userid: number, which: number, limit: number, offset: number) {
  const filter =
    which === 1
      ? sql`t.status = ${TASK.open} AND t.remaining > 0`
      : which === 2
        ? sql`(t.status = ${TASK.closed} OR t.remaining = 0)`
        : sql`1 = 1`
  return taskRows(ctx, sql`t.userid = ${userid} AND ${filter}`, 't.ctime DESC, t.id DESC', limit, offset)
}

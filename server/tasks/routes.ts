// HTTP operations of task types, tasks, receipts, banners, notices and rules: read the parameters, call the rules, shape the reply.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../db'
import { ok, refuse } from '../http'
import { route } from '../wire'
import { requireUser } from '../auth'
import { paging, pictureList } from '../shared/lists'
import { sortOrder, taskItems, searchTasks, bannerItems, type BannerRow, bannerItem, taskDetail, receiveTask, submitReceipt, taskRows, taskItem, publishedState, taskTypeTree, publishTask, readTaskForm, FINISHED } from './rules'
import { TASK, type TaskRow, type ReceiptRow, RECEIPT } from './schema'

export function routes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db

  route(app, 'selectTaskList', async (req, p) => {
    const { limit, offset } = paging(p, 10)
    const order = sortOrder(p)
    return ok(taskItems(ctx, `t.status = ${TASK.open}`, {}, order, limit, offset))
  })

  route(app, 'selectTaskListByType', async (req, p) => {
    const kind = p.oneOf('type', [1, 2] as const, { msg: '项目类型不正确' })
    const { limit, offset } = paging(p, 8)
    // High-reward lists lead with the largest rewards.
    const order = kind === 2 ? 't.money DESC, t.id DESC' : 't.ctime DESC, t.id DESC'
    return ok(taskItems(ctx, `t.status = ${TASK.open} AND t.kind = @kind`, { kind }, order, limit, offset))
  })

  route(app, 'selectTaskListByVideo', async (req, p) => {
    const typeid = p.int('typeid', { min: 1, msg: '请选择视频平台' })
    const { limit, offset } = paging(p, 5)
    return ok(
      taskItems(ctx, `t.status = ${TASK.open} AND (t.second_typeid = @typeid OR t.first_typeid = @typeid)`, { typeid }, 't.ctime DESC, t.id DESC', limit, offset),
    )
  })

  route(app, 'selectTaskListSearch', async (req, p) => {
    const search = p.optText('search', { label: '搜索内容', max: 50 }) ?? ''
    const { limit, offset } = paging(p, 10)
    return ok(searchTasks(ctx, search, limit, offset))
  })

  route(app, 'selectShufflingList', async () => ok(bannerItems(ctx, 'task')))

  route(app, 'selectVideoShufflingList', async () => {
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

  route(app, 'selectShufflingById', async (req, p) => {
    const id = p.int('id', { min: 1, msg: '轮播图不存在' })
    const row = db.prepare('SELECT * FROM banners WHERE id = ?').get(id) as BannerRow | undefined
    return ok(bannerItem(ctx, row ?? refuse('轮播图不存在', 404)))
  })

  route(app, 'selectNoticeList', async () => {
    const rows = db.prepare('SELECT * FROM notices ORDER BY ctime DESC, id DESC LIMIT 50').all() as {
      id: number
      title: string
      content: string
      ctime: number
    }[]
    return ok(rows.map((n) => ({ id: n.id, title: n.title, content: n.content, ctime: ctx.clock.dateTime(n.ctime) })))
  })

  route(app, 'selectTaskKnowList', async () =>
    ok(db.prepare('SELECT sort, title, content FROM task_rules ORDER BY sort, id').all() as { sort: number; title: string; content: string }[]),
  )

  route(app, 'selectTaskById', async (req, p) => {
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

  route(app, 'recevieTask', async (req, p) => {
    const userid = requireUser(req)
    const id = p.int('id', { min: 1, msg: '项目不存在' })
    return ok({ id: receiveTask(ctx, userid, id) }, '领取成功')
  })

  route(app, 'sumbitTask', async (req, p) => {
    const userid = requireUser(req)
    const id = p.int('id', { min: 1, msg: '项目记录不存在' })
    const imgs = p.urlList('imgs', { label: '图片', optional: true, max: 60 })
    const content = p.optText('content', { label: '文字说明', max: 500 })
    if (!imgs && !content) refuse('请上传图片或添加文字说明')
    submitReceipt(ctx, userid, id, imgs ?? null, content ?? null)
    return ok(undefined, '提交成功，请等待审核')
  })

  route(app, 'selectTaskUserList', async (req, p) => {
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

  route(app, 'selectTaskInfoList', async (req, p) => {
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

  route(app, 'selectTaskTypeList', async () => ok(taskTypeTree(ctx)))
  app.get('/app/user/selectTaskTypeList', async () => ok(taskTypeTree(ctx)))

  route(app, 'addTask', async (req, p) => {
    const userid = requireUser(req)
    // The message names the points taken: price × copies, paid in advance.
    const { id, cost } = publishTask(ctx, userid, readTaskForm(ctx, p))
    return ok({ id }, `发布成功，已扣除${cost}积分`)
  })
}

// HTTP operations of task types, tasks, receipts, banners, notices and rules: read the parameters, call the rules, shape the reply.
import type { FastifyInstance } from 'fastify'
import { sql, type Ctx } from '../db'
import { ok, refuse } from '../http'
import { route } from '../wire'
import { requireUser } from '../auth'
import { paging, pictureList } from '../shared/lists'
import { sortOrder, taskItems, searchTasks, bannerItems, bannerItem, taskDetail, receiveTask, submitReceipt, taskItem, publishedState, taskTypeTree, publishTask, readTaskForm, videoPlatforms, bannerById, notices, taskRules, taskById, receiptOf, receiptsOf, publishedTasks } from './rules'
import { TASK, RECEIPT } from './schema'

/**
 * Registers the task operations on `app`. A handler reads its parameters through `p` before it
 * queries, hands them to the rules and wraps the result in `ok`; a refusal ends the request early.
 * The public lists show open tasks only, while the operations on a user's own receipts and tasks
 * start with `requireUser` and use the id it returns. Receiving gives a receipt id, which the
 * submit operation then takes as its `id`.
 */
export function routes(app: FastifyInstance, ctx: Ctx): void {
  route(app, 'selectTaskList', async (req, p) => {
    const { limit, offset } = paging(p, 10)
    // `money_sort` wins over `ctime_sort` when both are sent. The order goes into the query as raw
    // SQL, so it must stay one of the fixed strings and never carry request text.
    const order = sortOrder(p)
    return ok(await taskItems(ctx, sql`t.status = ${TASK.open}`, order, limit, offset))
  })

  route(app, 'selectTaskListByType', async (req, p) => {
    // `publishTask` stores kind 0, so tasks published by merchants appear under neither 1 nor 2.
    const kind = p.oneOf('type', [1, 2] as const, { msg: '项目类型不正确' })
    // Page 2 with no `rows` gives LIMIT 8 OFFSET 8.
    const { limit, offset } = paging(p, 8)
    // High-reward lists lead with the largest rewards.
    const order = kind === 2 ? 't.money DESC, t.id DESC' : 't.ctime DESC, t.id DESC'
    return ok(await taskItems(ctx, sql`t.status = ${TASK.open} AND t.kind = ${kind}`, order, limit, offset))
  })

  route(app, 'selectTaskListByVideo', async (req, p) => {
    const typeid = p.int('typeid', { min: 1, msg: '请选择视频平台' })
    const { limit, offset } = paging(p, 5)
    // The id may be of either level, a platform or its parent type. The parentheses matter: AND
    // binds tighter than OR, so without them closed tasks of the first type would be listed too.
    return ok(
      await taskItems(ctx, sql`t.status = ${TASK.open} AND (t.second_typeid = ${typeid} OR t.first_typeid = ${typeid})`, 't.ctime DESC, t.id DESC', limit, offset),
    )
  })

  route(app, 'selectTaskListSearch', async (req, p) => {
    const search = p.optText('search', { label: '搜索内容', max: 50 }) ?? ''
    const { limit, offset } = paging(p, 10)
    // Wildcards in the search count as plain characters: `50%` is matched by the pattern `%50\%%`.
    return ok(await searchTasks(ctx, search, limit, offset))
  })

  route(app, 'selectShufflingList', async () => ok(await bannerItems(ctx, 'task')))

  route(app, 'selectVideoShufflingList', async () => {
    return ok({
      shufflingList: await bannerItems(ctx, 'video'),
      typeList: (await videoPlatforms(ctx)).map((t) => ({ id: t.id, name: t.name, img: ctx.publicUrl(t.img) })),
    })
  })

  route(app, 'selectShufflingById', async (req, p) => {
    const id = p.int('id', { min: 1, msg: '轮播图不存在' })
    // `refuse` does not return, so `bannerItem` is reached only with a row.
    return ok(bannerItem(ctx, (await bannerById(ctx, id)) ?? refuse('轮播图不存在', 404)))
  })

  route(app, 'selectNoticeList', async () => {
    return ok((await notices(ctx)).map((n) => ({ id: n.id, title: n.title, content: n.content, ctime: ctx.clock.dateTime(n.ctime) })))
  })

  route(app, 'selectTaskKnowList', async () =>
    ok(await taskRules(ctx)),
  )

  route(app, 'selectTaskById', async (req, p) => {
    const id = p.int('id', { min: 1, msg: '项目不存在' })
    // The lookup goes by id alone, so a closed task can still be opened here; only a missing row
    // gives 404.
    const t = (await taskById(ctx, id)) ?? refuse('项目不存在或已下架', 404)
    // The caller's own receipt, when a logged-in caller has one.
    const me = req.authUserId
    const receipt = me ? await receiptOf(ctx, id, me) : undefined
    // Without a receipt the receipt fields are left out altogether, which keeps "not received"
    // apart from status 0. The receipt's id goes out as `receiptId` because `id` is already the
    // task's.
    return ok({
      ...(await taskDetail(ctx, t)),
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
    return ok({ id: await receiveTask(ctx, userid, id) }, '领取成功')
  })

  route(app, 'sumbitTask', async (req, p) => {
    const userid = requireUser(req)
    // This is the receipt's id, not the task's; `submitReceipt` also matches it against the user.
    const id = p.int('id', { min: 1, msg: '项目记录不存在' })
    const imgs = p.urlList('imgs', { label: '图片', optional: true, max: 60 })
    const content = p.optText('content', { label: '文字说明', max: 500 })
    if (!imgs && !content) refuse('请上传图片或添加文字说明')
    // Both columns are overwritten on each submission, so sending only pictures after a failed
    // review clears the earlier text.
    await submitReceipt(ctx, userid, id, imgs ?? null, content ?? null)
    return ok(undefined, '提交成功，请等待审核')
  })

  route(app, 'selectTaskUserList', async (req, p) => {
    const userid = requireUser(req)
    const tab = p.oneOf('status', [0, 1, 2] as const, { msg: '状态不正确' })
    // Tabs 0 and 1 equal the receipt states; tab 2 gathers both review results, 2 and 3.
    const states = tab === 2 ? [RECEIPT.passed, RECEIPT.failed] : [tab]
    const { limit, offset } = paging(p, 6)
    const rows = await receiptsOf(ctx, userid, states, limit, offset)
    // In these rows `id` is the task's and `rid` the receipt's, so the fields after the spread
    // must stay after it to replace `id`. Passing `r.finished` saves `taskDetail` a count query
    // per row.
    return ok(
      await Promise.all(rows.map(async (r) => ({
        ...(await taskDetail(ctx, r, r.finished)),
        id: r.rid,
        taskid: r.id,
        status: r.rstatus,
        content: r.rcontent ?? '',
        subImgs: pictureList(ctx, r.rimgs),
      }))),
    )
  })

  route(app, 'selectTaskInfoList', async (req, p) => {
    const userid = requireUser(req)
    // 1 on offer with copies left, 2 finished (no copies left or closed), 3 (or none) all.
    const which = p.optInt('status', { min: 1, max: 3, msg: '状态不正确' }) ?? 3
    const { limit, offset } = paging(p, 6)
    // The status sent is worked out, not the stored one: an open task with 0 copies remaining goes
    // out as 2.
    return ok((await publishedTasks(ctx, userid, which, limit, offset)).map((t) => ({ ...taskItem(t), status: publishedState(t) })))
  })

  route(app, 'selectTaskTypeList', async () => ok(await taskTypeTree(ctx)))
  app.get('/app/user/selectTaskTypeList', async () => ok(await taskTypeTree(ctx)))

  route(app, 'addTask', async (req, p) => {
    // The form is read before `publishTask` checks for a merchant, so a bad form is refused first,
    // whoever sends it.
    const userid = requireUser(req)
    // The message names the points taken: price × copies, paid in advance.
    const { id, cost } = await publishTask(ctx, userid, await readTaskForm(ctx, p))
    // For 10 points and 5 copies the message names 50.
    return ok({ id }, `发布成功，已扣除${cost}积分`)
  })
}

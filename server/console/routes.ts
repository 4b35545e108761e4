// The console's API under /console/api/: every route names the right it needs; every write is logged.
import fs from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../db'
import { ok, params, refuse, type Params } from '../http'
import { imageType, storedForm } from '../pictures/upload'
import { audited, changeOwnPassword, operatorPassword, operatorView, requireRight, sessionOperator, signIn, signOut } from './access'
import { listQuery, storedPicture } from './lists'
import { decidePayment, decideShop, decideWithdrawals, orders, payments, receipts, reviewReceipts, ship, shopApplications, withdrawals } from './queues'
import { setUserDisabled, userDetail, userRecords, users, userTeam } from './users'
import { overview } from './stats'
import { banners, deleteBanner, deleteNotice, gradeTable, noticeList, readBanner, readGrades, readSettings, saveBanner, saveGrades, saveNotice, saveSettings, settings } from './content'
import { logList, operatorList, saveOperator } from './operators'
import { categoryList, deleteCategory, goodsList, readGoods, readStore, saveCategory, saveGoods, saveStore, saveTask, setGoodsStatus, setStoreStatus, setTaskStatus, storeChoices, storeList, taskList } from './catalogue'
import { taskTypeTree } from '../tasks/rules'
import { OPERATOR, ROLES, type OperatorRow, type Right, type Role } from './schema'

/**
 * What a handler gets once the right has been checked: the raw request, its parsed parameters and
 * the signed-in operator whose name goes into the log.
 */
type Handler = (req: FastifyRequest, p: Params, o: OperatorRow) => Promise<unknown>

export function routes(app: FastifyInstance, ctx: Ctx): void {
  // Fastify runs the preHandler before the handler, and the non-null assertion on req.operator
  // depends on that: requireRight has to have set it by then. A route added without this helper
  // has no such operator to rely on.
  const route = (method: 'GET' | 'POST', url: string, right: Right | null, handler: Handler) =>
    app.route({ method, url: `/console/api/${url}`, preHandler: requireRight(ctx, right), handler: (req) => handler(req, params(req), req.operator!) })
  const get = (url: string, right: Right | null, handler: Handler) => route('GET', url, right, handler)
  const post = (url: string, right: Right | null, handler: Handler) => route('POST', url, right, handler)

  // Registered directly on app, because nobody is signed in yet and the helper above would demand
  // an operator.
  app.post('/console/api/login', async (req) => {
    const p = params(req)
    const username = p.text('username', { max: 20, msg: '请输入用户名' })
    // Taken with value rather than text, and tested here only for being present; the comparison is
    // left to signIn.
    const password = p.value('password')
    if (!password) refuse('请输入密码')
    return ok(await signIn(ctx, username, password, req.ip), '登录成功')
  })
  app.post('/console/api/logout', async (req) => {
    await signOut(ctx, req)
    return ok(undefined, '已退出登录')
  })
  // Goes past the helper as well and asks sessionOperator itself, so the reply rests on the
  // session alone and names no right.
  app.get('/console/api/me', async (req) => ok(operatorView(await sessionOperator(ctx, req))))

  // A null right asks for no particular one, as every operator may change their own password
  // whatever their role.
  post('password', null, async (req, p, o) => {
    const old = p.value('old_password')
    if (!old) refuse('请输入原密码')
    return ok(await changeOwnPassword(ctx, o, req, old, operatorPassword(p.value('password'))), '密码已修改')
  })

  // Review queues
  get('overview', 'stats', async () => ok(await overview(ctx)))
  // Proofs come 10 to a page unless rows says otherwise, and status 1 is shown when none is asked
  // for.
  get('receipts', 'review', async (_req, p) => ok(await receipts(ctx, listQuery(p, 10), p.optInt('status', { min: 1, max: 3 }) ?? 1)))
  post('receipts/review', 'review', async (_req, p, o) => {
    const pass = p.oneOf('pass', [0, 1] as const, { msg: '请选择审核结果' }) === 1
    const note = p.optText('note', { max: 200, label: '审核备注' })
    // Only a failed proof must carry a reason. A note sent along with a pass is still handed on to
    // reviewReceipts.
    if (!pass && !note) refuse('请填写不通过的原因')
    return ok(await reviewReceipts(ctx, o, ids(p), pass, note))
  })
  // The default of 0 is the one status that decideShop accepts, so the list opens on the
  // applications still waiting for a decision.
  get('shops', 'review', async (_req, p) => ok(await shopApplications(ctx, listQuery(p), p.optInt('status', { min: 0, max: 2 }) ?? 0)))
  // approve(p) is called twice, once for the decision and once for the message. That is harmless
  // because it only reads the same parameter; the message is worked out after the decision has
  // succeeded.
  post('shops/decide', 'review', async (_req, p, o) => ok(await decideShop(ctx, o, p.int('id', { min: 1, msg: '入驻申请不存在' }), approve(p)), approve(p) ? '已通过' : '已驳回'))
  get('withdrawals', 'review', async (_req, p) => ok(await withdrawals(ctx, listQuery(p), p.optInt('status', { min: 0, max: 2 }) ?? 0)))
  post('withdrawals/decide', 'review', async (_req, p, o) =>
    ok(await decideWithdrawals(ctx, o, p.int('id', { min: 1, msg: '提现记录不存在' }), approve(p)), approve(p) ? '已打款' : '已驳回，金额已退回'),
  )
  get('orders', 'orders.read', async (_req, p) => {
    // A prepared order (0) is the checkout's draft, not an order yet.
    const status = p.has('status') ? p.oneOf('status', [-1, 1, 2, 3, 4, 5] as const, { msg: '订单状态不正确' }) : undefined
    return ok(await orders(ctx, listQuery(p), status))
  })
  post('orders/ship', 'review', async (_req, p, o) => {
    const code = p.text('ordercode', { max: 40, msg: '订单不存在' })
    const express = p.text('express_no', { max: 40, label: '快递单号' })
    // The length limit above covers the upper end; this adds the minimum and the character set.
    // "SF-1" passes, "SF1" is too short and "SF 1234" fails on the space.
    if (!/^[A-Za-z0-9-]{4,40}$/.test(express)) refuse('快递单号须为4-40位字母或数字')
    return ok(await ship(ctx, o, code, express), '已发货')
  })
  get('payments', 'review', async (_req, p) => ok(await payments(ctx, listQuery(p), p.optInt('status', { min: 0, max: 2 }) ?? 0)))
  post('payments/decide', 'review', async (_req, p, o) => {
    // 1 leads to confirmPayment and 0 to closePayment; the same flag then picks the message.
    const confirm = p.oneOf('confirm', [0, 1] as const, { msg: '请选择处理结果' }) === 1
    return ok(await decidePayment(ctx, o, p.text('payid', { max: 40, msg: '支付单不存在' }), confirm), confirm ? '支付成功' : '已置为支付失败')
  })

  // Users
  get('users', 'users.read', async (_req, p) => ok(await users(ctx, listQuery(p))))
  get('users/detail', 'users.read', async (_req, p) => ok(await userDetail(ctx, userId(p))))
  get('users/records', 'users.read', async (_req, p) => ok(await userRecords(ctx, userId(p), listQuery(p, 10))))
  get('users/team', 'users.read', async (_req, p) => ok(await userTeam(ctx, userId(p), listQuery(p, 10))))
  // The parameter states the wanted condition, 1 for disabled and 0 for enabled, rather than
  // asking for a switch, so sending the same request twice asks for the same result.
  post('users/disable', 'users.write', async (_req, p, o) => {
    const disabled = p.oneOf('disabled', [0, 1] as const, { msg: '请选择账号状态' }) === 1
    return ok(await setUserDisabled(ctx, o, userId(p), disabled), disabled ? '账号已停用' : '账号已启用')
  })

  // What the app shows
  get('banners', 'catalogue', async (_req, p) => ok(await banners(ctx, listQuery(p), p.optText('place', { max: 10 }))))
  post('banners/save', 'catalogue', async (_req, p, o) => ok(await saveBanner(ctx, o, p.optInt('id', { min: 1 }), readBanner(ctx, p)), '已保存'))
  post('banners/delete', 'catalogue', async (_req, p, o) => ok(await deleteBanner(ctx, o, p.int('id', { min: 1 })), '已删除'))
  get('notices', 'catalogue', async (_req, p) => ok(await noticeList(ctx, listQuery(p))))
  post('notices/save', 'catalogue', async (_req, p, o) =>
    ok(await saveNotice(ctx, o, p.optInt('id', { min: 1 }), { title: p.text('title', { max: 50, label: '公告标题' }), content: p.text('content', { max: 5000, label: '公告内容' }) }), '已保存'),
  )
  post('notices/delete', 'catalogue', async (_req, p, o) => ok(await deleteNotice(ctx, o, p.int('id', { min: 1 })), '已删除'))
  // One read serves both tables, but they are saved through two separate routes, so a change to
  // both takes two requests and leaves separate calls to saveSettings and saveGrades.
  get('settings', 'settings', async () => ok({ settings: await settings(ctx), grades: await gradeTable(ctx) }))
  post('settings/save', 'settings', async (_req, p, o) => ok(await saveSettings(ctx, o, readSettings(p)), '已保存'))
  post('grades/save', 'settings', async (_req, p, o) => ok(await saveGrades(ctx, o, readGrades(p)), '已保存'))

  // The catalogue
  get('tasks', 'catalogue', async (_req, p) => ok(await taskList(ctx, listQuery(p), p.optInt('status', { min: 1, max: 2 }))))
  get('tasks/types', 'catalogue', async () => ok(taskTypeTree(ctx)))
  // Unlike the goods, store and banner routes, which read their form first, this one passes the
  // parameters on whole and leaves the reading to saveTask.
  post('tasks/save', 'catalogue', async (_req, p, o) => ok(await saveTask(ctx, o, p.optInt('id', { min: 1 }), p), '已保存'))
  post('tasks/status', 'catalogue', async (_req, p, o) => ok(await setTaskStatus(ctx, o, p.int('id', { min: 1 }), onSale(p)), onSale(p) ? '已上架' : '已下架'))
  get('goods', 'catalogue', async (_req, p) => ok(await goodsList(ctx, listQuery(p), p.optInt('status', { min: 0, max: 1 }))))
  get('goods/stores', 'catalogue', async () => ok(await storeChoices(ctx)))
  post('goods/save', 'catalogue', async (_req, p, o) => ok(await saveGoods(ctx, o, p.optInt('id', { min: 1 }), readGoods(ctx, p)), '已保存'))
  post('goods/status', 'catalogue', async (_req, p, o) => ok(await setGoodsStatus(ctx, o, p.int('id', { min: 1 }), onSale(p)), onSale(p) ? '已上架' : '已下架'))
  get('stores', 'catalogue', async (_req, p) => ok(await storeList(ctx, listQuery(p), p.optInt('status', { min: 0, max: 1 }))))
  // Stores are addressed by the userid of their owner, here and in the status route below, not by
  // an id of their own.
  post('stores/save', 'catalogue', async (_req, p, o) => ok(await saveStore(ctx, o, p.int('userid', { min: 1 }), readStore(ctx, p)), '已保存'))
  post('stores/status', 'catalogue', async (_req, p, o) => ok(await setStoreStatus(ctx, o, p.int('userid', { min: 1 }), onSale(p)), onSale(p) ? '已恢复营业' : '已下架'))
  get('categories', 'catalogue', async () => ok(await categoryList(ctx)))
  // The icon goes through storedPicture, so an address on this server ending in /uploads/ab.png is
  // kept as "uploads/ab.png", while a picture from another site keeps its full address. A missing
  // sort counts as 0.
  post('categories/save', 'catalogue', async (_req, p, o) =>
    ok(await saveCategory(ctx, o, p.optInt('id', { min: 1 }), { name: p.name('name', { max: 10, label: '分类名称' }), img: storedPicture(ctx, p.url('img', { label: '分类图标' })), sort: p.optInt('sort', { min: 0, max: 9999 }) ?? 0 }), '已保存'),
  )
  post('categories/delete', 'catalogue', async (_req, p, o) => ok(await deleteCategory(ctx, o, p.int('id', { min: 1 })), '已删除'))

  // Operators and the log
  get('operators', 'operators', async (_req, p) => ok({ ...(await operatorList(ctx, listQuery(p))), roles: ROLES }))
  // The presence of an id decides between editing and creating. A username is read only when
  // creating, so one sent with an edit has no effect.
  post('operators/save', 'operators', async (_req, p, o) => {
    const id = p.optInt('id', { min: 1 })
    // An empty password field becomes undefined further down. For an edit that means "leave it as
    // it is"; for a new operator saveOperator refuses it.
    const password = p.value('password')
    return ok(
      await saveOperator(ctx, o, id, {
        username: id === undefined ? p.text('username', { max: 20, label: '用户名' }) : undefined,
        name: p.name('name', { max: 20, label: '姓名' }),
        role: p.oneOf('role', Object.keys(ROLES) as Role[], { msg: '请选择角色' }),
        status: p.oneOf('status', [OPERATOR.active, OPERATOR.disabled] as const, { msg: '请选择状态' }),
        password: password ? operatorPassword(password) : undefined,
      }),
      '已保存',
    )
  })
  get('log', 'log', async (_req, p) => ok(await logList(ctx, listQuery(p), p.optText('action', { max: 20 }))))

  // Pictures the operator puts in banners and goods (staff uploads: no daily quota).
  post('upload', 'catalogue', async (req, _p, o) => {
    // The body must be multipart before req.file() can be asked for its file part.
    if (!req.isMultipart()) refuse('请选择图片')
    const part = await req.file()
    if (!part || part.fieldname !== 'file') refuse('请选择图片')
    const buf = await part.toBuffer()
    // The kind of picture is judged from the bytes, not from the file name or content type that
    // the browser sent. Without a known type, stored is falsy too, so one refusal below covers
    // both an unknown type and a failed storedForm.
    const type = imageType(buf)
    const stored = type && (await storedForm(buf, type))
    if (!stored) refuse('只能上传图片（PNG、JPG、GIF、WebP）')
    // 16 random bytes give 32 hex characters. Nothing from the sender's file name enters the path,
    // and the extension comes from the stored form.
    const name = `${randomBytes(16).toString('hex')}.${stored.ext}`
    // The wx flag makes the write fail if the name already exists, so an earlier upload is never
    // overwritten.
    await fs.writeFile(path.join(ctx.config.uploadDir, name), stored.data, { flag: 'wx' })
    const url = ctx.publicUrl(`uploads/${name}`)
    // The file is already on disk at this point, so write has nothing left to change and simply
    // returns the address; the call is there for the log entry.
    await audited(ctx, o, { action: '上传图片', target: `uploads/${name}`, read: () => null, write: () => url })
    return ok(url, '上传成功')
  })

  // The console's page: /console goes to /console/ so its relative asset paths resolve.
  app.get('/console', async (_req, reply) => reply.redirect('/console/'))
}

/**
 * Turns a list such as "12, 15,12" into the numbers 12 and 15, and refuses the whole request if a
 * single item is malformed.
 */
function ids(p: Params): number[] {
  const raw = p.text('ids', { max: 2000, msg: '请选择要审核的凭证' })
  const list = raw.split(',').map((s) => s.trim())
  // The limit of 100 counts items before duplicates are removed. An empty item, as in "1,,2",
  // fails the pattern because at least one digit is required.
  if (list.length > 100 || list.some((s) => !/^\d{1,10}$/.test(s))) refuse('凭证编号不正确')
  // Duplicates go after the conversion to numbers, so "7,07" also becomes a single 7. Otherwise
  // reviewReceipts would be given the same proof twice.
  return [...new Set(list.map(Number))]
}

/**
 * Compares with 1 so that callers get a boolean; the parameter itself has to be 0 or 1.
 */
const approve = (p: Params) => p.oneOf('approve', [0, 1] as const, { msg: '请选择处理结果' }) === 1
/**
 * Shared by tasks, goods and stores, which all send the wanted state as on.
 */
const onSale = (p: Params) => p.oneOf('on', [0, 1] as const, { msg: '请选择上架或下架' }) === 1
/**
 * The user routes name the user by id, while the store routes use userid.
 */
const userId = (p: Params) => p.int('id', { min: 1, msg: '用户不存在' })

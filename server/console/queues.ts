// The review queues as the console works them: task proofs, merchant applications, withdrawals,
// orders to ship and sandbox payments. Each decision goes through the domain's own rule (the same
// one the CLI and the /sandbox/* tools call), logged with the record before and after.
import type { Ctx } from '../db'
import { ApiError, refuse, yuan } from '../http'
import { pictureList } from '../shared/lists'
import { reviewReceipt } from '../tasks/rules'
import { decideShopApplication } from '../mall/rules'
import { decideWithdrawal } from '../wallet/rules'
import { shipOrder, orderLines } from '../orders/rules'
import { closePayment, confirmPayment } from '../payments/rules'
import { REC } from '../wallet/schema'
import { CHANNEL } from '../payments/schema'
import { audited } from './access'
import { like, pageOf, type Query } from './lists'
import type { OperatorRow } from './schema'

/**
 * A null time and a time of 0 both become the empty string.
 */
const time = (ctx: Ctx, ms: number | null) => (ms ? ctx.clock.dateTime(ms) : '')
/**
 * Gives undefined when no row matches; callers that want the gap to show as an explicit null add
 * ?? null themselves.
 */
const row = (ctx: Ctx, sql: string, ...values: unknown[]) => ctx.db.prepare(sql).get(...values) as Record<string, unknown> | undefined

// Task proofs ----------------------------------------------------------------

interface ReceiptListRow {
  id: number
  taskid: number
  userid: number
  status: number
  content: string | null
  /**
   * One string of pictures separated by commas, as are steps_imgs and sample_imgs; splitPictures
   * turns such a string into an array.
   */
  imgs: string | null
  note: string | null
  submit_time: number | null
  review_time: number | null
  /**
   * From here to type_name the values come from the joined task, so they show the task as it
   * stands now, which may differ from what it said when the proof was sent.
   */
  task_name: string
  money: number
  url: string
  explain_content: string
  steps_content: string
  steps_imgs: string
  sample_imgs: string
  type_name: string
  userphone: string
  nickname: string
}

/**
 * The phone and task name match on part of the search text, the proof's number only as a whole:
 * "12" matches proof 12 but not 120. Status 1 is sorted by submission, earliest first, the other
 * statuses by latest review; the id settles equal times, so that rows do not change places between
 * pages.
 */
export async function receipts(ctx: Ctx, q: Query, status: number) {
  const page = pageOf<ReceiptListRow>(
    ctx,
    {
      columns: `r.id, r.taskid, r.userid, r.status, r.content, r.imgs, r.note, r.submit_time, r.review_time,
        t.name AS task_name, t.money, t.url, t.explain_content, t.steps_content, t.steps_imgs, t.sample_imgs,
        t.second_type_name AS type_name, u.userphone, u.nickname`,
      from: 'task_receipts r JOIN tasks t ON t.id = r.taskid JOIN users u ON u.id = r.userid',
      where: ['r.status = @status', ...(q.search ? [`(${like('u.userphone')} OR ${like('t.name')} OR CAST(r.id AS TEXT) = @search)`] : [])],
      order: status === 1 ? 'r.submit_time, r.id' : 'r.review_time DESC, r.id DESC',
    },
    { status, search: q.search, like: q.like },
    q,
  )
  return {
    total: page.total,
    list: page.list.map((r) => ({
      ...r,
      imgs: splitPictures(ctx, r.imgs),
      steps_imgs: splitPictures(ctx, r.steps_imgs),
      sample_imgs: splitPictures(ctx, r.sample_imgs),
      submit_time: time(ctx, r.submit_time),
      review_time: time(ctx, r.review_time),
    })),
  }
}

/**
 * The same columns are read before and after a decision, so the two log snapshots can be compared
 * field by field.
 */
const receiptState = (ctx: Ctx, id: number) => row(ctx, 'SELECT id, status, note, review_time FROM task_receipts WHERE id = ?', id)
/**
 * Logged beside the proof, so that a change in the user's points shows up in the same log entry as
 * the decision.
 */
const pointsOf = (ctx: Ctx, userid: number) => row(ctx, 'SELECT id, score, total_score FROM users WHERE id = ?', userid)

/** Passes or fails proofs, each on its own: one already decided by someone else does not stop the rest. */
export async function reviewReceipts(ctx: Ctx, o: OperatorRow, ids: number[], pass: boolean, note?: string) {
  const failed: { id: number; msg: string }[] = []
  let done = 0
  for (const id of ids) {
    // Looked up once, outside read, so both snapshots are about the same user. For an unknown id
    // owner is undefined, the user part of the snapshot is null, and the id still goes to
    // reviewReceipt.
    const owner = ctx.db.prepare('SELECT userid FROM task_receipts WHERE id = ?').get(id) as { userid: number } | undefined
    try {
      // Each id gets its own audited call and so its own log entry, rather than one entry for the
      // whole batch.
      await audited(ctx, o, {
        action: pass ? '任务审核通过' : '任务审核不通过',
        target: `凭证 #${id}`,
        read: () => ({ receipt: receiptState(ctx, id), user: owner ? pointsOf(ctx, owner.userid) : null }),
        write: () => reviewReceipt(ctx, id, pass, note),
      })
      // Reached only when audited did not throw, so each id ends up either counted here or listed
      // in failed. With ids 4, 5 and 6 and a refusal for 5, the result is done = 2 and one failed
      // entry for 5.
      done += 1
    } catch (err) {
      // An ApiError is a refusal of this one proof, and the loop goes on. Anything else is
      // unexpected and is thrown on: the remaining ids are not tried, and the caller gets the
      // error instead of the counts.
      if (!(err instanceof ApiError)) throw err
      failed.push({ id, msg: err.message })
    }
  }
  return { done, failed }
}

export function splitPictures(ctx: Ctx, stored: string | null | undefined): string[] {
  // pictureList hands back one comma-separated string, so the split has to come after it.
  const list = pictureList(ctx, stored)
  // The empty case needs its own branch because ''.split(',') gives an array holding one empty
  // string, which would count as one picture.
  return list ? list.split(',') : []
}

// Merchant applications ------------------------------------------------------------

export async function shopApplications(ctx: Ctx, q: Query, status: number) {
  // Newest applications come first. The search text is compared with the phone of the user's
  // account as well as the phone written in the application, since the two can differ.
  const page = pageOf<Record<string, unknown> & { ctime: number; business_img: string; shop_banner: string; shop_logo: string }>(
    ctx,
    {
      columns: `a.id, a.userid, u.userphone, a.shop_name, a.business_project, a.province, a.city, a.area, a.address,
        a.username, a.phone, a.business_img, a.shop_banner, a.shop_logo, a.status, a.ctime`,
      from: 'shop_applies a JOIN users u ON u.id = a.userid',
      where: ['a.status = @status', ...(q.search ? [`(${like('u.userphone')} OR ${like('a.shop_name')} OR ${like('a.phone')})`] : [])],
      order: 'a.id DESC',
    },
    { status, search: q.search, like: q.like },
    q,
  )
  return {
    total: page.total,
    list: page.list.map((a) => ({
      ...a,
      business_img: splitPictures(ctx, a.business_img),
      shop_banner: splitPictures(ctx, a.shop_banner),
      shop_logo: ctx.publicUrl(a.shop_logo),
      ctime: time(ctx, a.ctime),
    })),
  }
}

export async function decideShop(ctx: Ctx, o: OperatorRow, applyId: number, approve: boolean) {
  // The applicant's id is needed because decideShopApplication takes a user, not an application.
  const a = ctx.db.prepare('SELECT userid, status FROM shop_applies WHERE id = ?').get(applyId) as { userid: number; status: number } | undefined
  if (!a) refuse('入驻申请不存在', 404)
  // Only status 0 is open to a decision. As the rule below is called with the user alone, this
  // test is what ties the decision to this application: without it, the number of one already
  // decided would still set off a decision for the same user.
  if (a.status !== 0) refuse('该申请已处理', 409)
  return audited(ctx, o, {
    action: approve ? '商家入驻通过' : '商家入驻驳回',
    target: `入驻申请 #${applyId}`,
    // A decision can touch three records, so all three are captured. A user without a store has
    // null there, which lets the log tell "no store" from a store with some status.
    read: () => ({
      apply: row(ctx, 'SELECT id, status FROM shop_applies WHERE id = ?', applyId),
      user: row(ctx, 'SELECT id, is_shop FROM users WHERE id = ?', a.userid),
      store: row(ctx, 'SELECT userid, shop_name, status FROM stores WHERE userid = ?', a.userid) ?? null,
    }),
    write: () => decideShopApplication(ctx, a.userid, approve),
  })
}

// Withdrawals ----------------------------------------------------------------

export async function withdrawals(ctx: Ctx, q: Query, status: number) {
  // account_records holds more than withdrawals, hence the fixed type condition beside the status.
  // Status 0 is sorted by id, lowest first; other statuses start with the latest review. A
  // record's number must match the search text in full, while the phone and holder may match in
  // part.
  const page = pageOf<{ id: number; userid: number; userphone: string; nickname: string; pay_type: number; amount: number; fee: number; status: number; holder: string; account: string; ctime: number; review_time: number | null }>(
    ctx,
    {
      columns: 'r.id, r.userid, u.userphone, u.nickname, r.pay_type, r.amount, r.fee, r.status, r.holder, r.account, r.ctime, r.review_time',
      from: 'account_records r JOIN users u ON u.id = r.userid',
      where: ['r.type = @type', 'r.status = @status', ...(q.search ? [`(${like('u.userphone')} OR ${like('r.holder')} OR CAST(r.id AS TEXT) = @search)`] : [])],
      order: status === 0 ? 'r.id' : 'r.review_time DESC, r.id DESC',
    },
    { type: REC.withdrawal, status, search: q.search, like: q.like },
    q,
  )
  return {
    total: page.total,
    list: page.list.map((r) => ({
      id: r.id,
      userid: r.userid,
      userphone: r.userphone,
      nickname: r.nickname,
      channel: r.pay_type === 1 ? '支付宝' : '银行卡',
      money: yuan(r.amount),
      fee: yuan(r.fee),
      arrive: yuan(r.amount - r.fee),
      holder: r.holder,
      account: r.account,
      status: r.status,
      ctime: time(ctx, r.ctime),
      review_time: time(ctx, r.review_time),
    })),
  }
}

export async function decideWithdrawals(ctx: Ctx, o: OperatorRow, id: number, approve: boolean) {
  // The type is part of the lookup so that the number of some other kind of account record is
  // answered with 404 instead of being handled as a withdrawal.
  const r = ctx.db.prepare('SELECT userid FROM account_records WHERE id = ? AND type = ?').get(id, REC.withdrawal) as { userid: number } | undefined
  if (!r) refuse('提现记录不存在', 404)
  return audited(ctx, o, {
    action: approve ? '提现打款' : '提现驳回',
    target: `提现 #${id}`,
    // Amount and fee are kept next to the user's umoney, so the log entry alone is enough to
    // compare the movement of the balance with the withdrawal that caused it.
    read: () => ({
      withdrawal: row(ctx, 'SELECT id, status, amount, fee, review_time FROM account_records WHERE id = ?', id),
      user: row(ctx, 'SELECT id, umoney FROM users WHERE id = ?', r.userid),
    }),
    // This function establishes only that the record exists and is a withdrawal; its status is
    // left to decideWithdrawal, whereas decideShop tests the status itself.
    write: () => decideWithdrawal(ctx, id, approve),
  })
}

// Orders ---------------------------------------------------------------------

export async function orders(ctx: Ctx, q: Query, status: number | undefined) {
  // With no status given, the query takes everything except status 0. Status 2 is sorted by
  // payment time, so the order paid first heads the list; any other choice starts with the highest
  // id.
  const page = pageOf<{ id: number; ordercode: string; userid: number; userphone: string; status: number; total_money: number; pay_type: number | null; address: string; address_name: string; address_phone: string; express_no: string; ctime: number; pay_time: number | null }>(
    ctx,
    {
      columns: `o.id, o.ordercode, o.userid, u.userphone, o.status, o.total_money, o.pay_type, o.address, o.address_name,
        o.address_phone, o.express_no, o.ctime, o.pay_time`,
      from: 'orders o JOIN users u ON u.id = o.userid',
      where: [
        status === undefined ? 'o.status <> 0' : 'o.status = @status',
        ...(q.search ? [`(${like('o.ordercode')} OR ${like('u.userphone')} OR ${like('o.address_phone')})`] : []),
      ],
      order: status === 2 ? 'o.pay_time, o.id' : 'o.id DESC',
    },
    { status, search: q.search, like: q.like },
    q,
  )
  return {
    total: page.total,
    list: page.list.map((x) => ({
      ...x,
      total_money: yuan(x.total_money),
      pay_type: x.pay_type === null ? '' : (['积分', '微信支付', '支付宝'][x.pay_type] ?? ''),
      ctime: time(ctx, x.ctime),
      pay_time: time(ctx, x.pay_time),
      lines: orderLines(ctx, x.id).map((l) => ({
        store_name: l.store_name,
        shop_name: l.shop_name,
        sku_name: l.sku_name,
        img: ctx.publicUrl(l.img),
        money: yuan(l.money),
        num: l.num,
      })),
    })),
  }
}

export async function ship(ctx: Ctx, o: OperatorRow, ordercode: string, expressNo: string) {
  return audited(ctx, o, {
    action: '订单发货',
    target: `订单 ${ordercode}`,
    // There is no lookup ahead of this, unlike in the other decisions: for an unknown code the
    // snapshot is null and the code goes on to shipOrder as it was given.
    read: () => row(ctx, 'SELECT ordercode, status, express_no, ship_time FROM orders WHERE ordercode = ?', ordercode) ?? null,
    write: () => shipOrder(ctx, ordercode, expressNo),
  })
}

// Sandbox payments -----------------------------------------------------------

export async function payments(ctx: Ctx, q: Query, status: number) {
  // payid follows ctime in the sort so that payments created in the same millisecond keep one
  // fixed order; otherwise a row could appear on two pages or on none.
  const page = pageOf<{ payid: string; kind: string; userid: number; userphone: string; ordercode: string | null; channel: number; amount: number; points: number; subject: string; status: number; ctime: number; done_time: number | null }>(
    ctx,
    {
      columns: 'p.payid, p.kind, p.userid, u.userphone, p.ordercode, p.channel, p.amount, p.points, p.subject, p.status, p.ctime, p.done_time',
      from: 'pay_orders p JOIN users u ON u.id = p.userid',
      where: ['p.status = @status', ...(q.search ? [`(${like('p.payid')} OR ${like('u.userphone')} OR ${like('p.ordercode')})`] : [])],
      order: 'p.ctime DESC, p.payid',
    },
    { status, search: q.search, like: q.like },
    q,
  )
  return {
    total: page.total,
    list: page.list.map((p) => ({
      ...p,
      kind: p.kind === 'recharge' ? '充值' : '商城订单',
      channel: CHANNEL[p.channel]?.name ?? '',
      amount: yuan(p.amount),
      ctime: time(ctx, p.ctime),
      done_time: time(ctx, p.done_time),
    })),
  }
}

export async function decidePayment(ctx: Ctx, o: OperatorRow, payid: string, confirm: boolean) {
  // The user and the order are taken from the payment once, so that both snapshots look at the
  // same rows whatever the decision changes.
  const p = ctx.db.prepare('SELECT userid, ordercode FROM pay_orders WHERE payid = ?').get(payid) as { userid: number; ordercode: string | null } | undefined
  if (!p) refuse('支付单不存在', 404)
  return audited(ctx, o, {
    action: confirm ? '确认支付' : '支付失败',
    target: `支付单 ${payid}`,
    // The order part is null both for a payment that has no ordercode and for one whose order row
    // cannot be found.
    read: () => ({
      payment: row(ctx, 'SELECT payid, status, done_time FROM pay_orders WHERE payid = ?', payid),
      user: row(ctx, 'SELECT id, score FROM users WHERE id = ?', p.userid),
      order: p.ordercode ? (row(ctx, 'SELECT ordercode, status FROM orders WHERE ordercode = ?', p.ordercode) ?? null) : null,
    }),
    // Both outcomes share the lookup and the snapshots; only the domain call differs.
    write: () => (confirm ? confirmPayment(ctx, payid) : closePayment(ctx, payid)),
  })
}

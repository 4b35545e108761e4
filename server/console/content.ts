// What the operator writes for the app: banners, notices, the common settings and the grade table.
import type { Ctx } from '../db'
import { refuse, yuan, type Params } from '../http'
import { parseYuan } from '../shared/money'
import { audited } from './access'
import { pageOf, storedPicture, type Query, like } from './lists'
import type { OperatorRow } from './schema'

/**
 * Runs a query expected to match at most one row, binding the values to its ? placeholders in
 * order. A missing row comes back as undefined, which callers turn into a 404 or a null.
 */
const row = (ctx: Ctx, sql: string, ...values: unknown[]) => ctx.db.prepare(sql).get(...values) as Record<string, unknown> | undefined

// Banners ----------------------------------------------------------------------

export const PLACES = { home: '首页', task: '任务大厅', video: '视频任务' } as const
/**
 * The keys are the content_type values readBanner accepts, so a new kind of link has to be added
 * in both places.
 */
export const LINKS = { 1: '商品', 2: '任务', 3: '等级升级' } as const

/**
 * Without a place the filter is left out and banners of every place are listed, grouped by place
 * and then by sort, with the id settling ties.
 */
export async function banners(ctx: Ctx, q: Query, place?: string) {
  const page = pageOf<{ id: number; place: string; img: string; content_type: number; content: string; title: string; sort: number }>(
    ctx,
    { columns: 'b.id, b.place, b.img, b.content_type, b.content, b.title, b.sort', from: 'banners b', where: place ? ['b.place = @place'] : [], order: 'b.place, b.sort, b.id' },
    { place },
    q,
  )
  // The table holds a picture's path, not its full address, so the address is built at read time.
  // The same row then works when the server is reached under another host.
  return { total: page.total, list: page.list.map((b) => ({ ...b, img: ctx.publicUrl(b.img) })) }
}

/**
 * A banner after checking: img is already in its stored form, and content is the linked row's id
 * as text, or empty when the link needs no id.
 */
export interface BannerForm {
  place: keyof typeof PLACES
  img: string
  content_type: number
  content: string
  title: string
  sort: number
}

/**
 * Turns request parameters into a form that can be written as it stands. It queries the database
 * too, because a banner must not point at goods or a task that does not exist.
 */
export function readBanner(ctx: Ctx, p: Params): BannerForm {
  const place = p.oneOf('place', Object.keys(PLACES) as (keyof typeof PLACES)[], { msg: '请选择展示位置' })
  const img = storedPicture(ctx, p.url('img', { label: '图片' }))
  const contentType = p.oneOf('content_type', [1, 2, 3] as const, { msg: '请选择跳转类型' })
  let content = ''
  // Type 3 leads to the grade upgrade and has no row to point at, so any content sent with it is
  // dropped. For types 1 and 2 the id must exist: type 1 with content 999999 and no such goods
  // ends in a 404.
  if (contentType !== 3) {
    const id = p.int('content', { min: 1, msg: contentType === 1 ? '请填写商品编号' : '请填写任务编号' })
    const found = contentType === 1 ? row(ctx, 'SELECT id FROM goods WHERE id = ?', id) : row(ctx, 'SELECT id FROM tasks WHERE id = ?', id)
    if (!found) refuse(contentType === 1 ? '商品不存在' : '任务不存在', 404)
    content = String(id)
  }
  return { place, img, content_type: contentType, content, title: p.optText('title', { max: 50, label: '标题' }) ?? '', sort: p.optInt('sort', { min: 0, max: 9999, label: '排序' }) ?? 0 }
}

const bannerRow = (ctx: Ctx, id: number) => row(ctx, 'SELECT * FROM banners WHERE id = ?', id) ?? null

/**
 * Adds a banner when id is undefined and changes one otherwise. The target variable is shared by
 * the callbacks given to audited: an insert fills it in, and whatever runs afterwards sees the new
 * id.
 */
export async function saveBanner(ctx: Ctx, o: OperatorRow, id: number | undefined, f: BannerForm) {
  if (id !== undefined && !bannerRow(ctx, id)) refuse('轮播图不存在', 404)
  let target = id
  return audited(ctx, o, {
    action: id === undefined ? '新增轮播图' : '修改轮播图',
    // This has to be a getter. A plain string would be built before the insert, and the log entry
    // for a new banner would lack its number.
    get target() {
      return `轮播图 #${target ?? ''}`
    },
    // Called before the write, this yields null for a new banner, so the log shows no earlier
    // state. Called after it, target is set and the inserted row is found.
    read: () => (target === undefined ? null : bannerRow(ctx, target)),
    write: () => {
      if (target === undefined) {
        target = Number(
          ctx.db
            .prepare('INSERT INTO banners (place, img, content_type, content, title, sort) VALUES (@place, @img, @content_type, @content, @title, @sort)')
            .run(f).lastInsertRowid,
        )
      } else {
        ctx.db.prepare('UPDATE banners SET place = @place, img = @img, content_type = @content_type, content = @content, title = @title, sort = @sort WHERE id = @id').run({ ...f, id: target })
      }
      return { id: target }
    },
  })
}

export async function deleteBanner(ctx: Ctx, o: OperatorRow, id: number) {
  if (!bannerRow(ctx, id)) refuse('轮播图不存在', 404)
  let gone = false
  return audited(ctx, o, {
    action: '删除轮播图',
    target: `轮播图 #${id}`,
    // The row is read before the delete and null is given after it, which leaves the entry's after
    // side empty.
    read: () => (gone ? null : bannerRow(ctx, id)),
    write: () => {
      ctx.db.prepare('DELETE FROM banners WHERE id = ?').run(id)
      gone = true
      return { id }
    },
  })
}

// Notices -------------------------------------------------------------------------

export async function noticeList(ctx: Ctx, q: Query) {
  // Search matches the title or the content. Newest come first, and the id keeps the order stable
  // for notices published at the same moment.
  const page = pageOf<{ id: number; title: string; content: string; ctime: number }>(
    ctx,
    { columns: 'n.id, n.title, n.content, n.ctime', from: 'notices n', where: q.search ? [`(${like('n.title')} OR ${like('n.content')})`] : [], order: 'n.ctime DESC, n.id DESC' },
    { like: q.like },
    q,
  )
  return { total: page.total, list: page.list.map((n) => ({ ...n, ctime: ctx.clock.dateTime(n.ctime) })) }
}

const noticeRow = (ctx: Ctx, id: number) => row(ctx, 'SELECT * FROM notices WHERE id = ?', id) ?? null

/**
 * Works like saveBanner, with the id of a new notice becoming known only during the write.
 */
export async function saveNotice(ctx: Ctx, o: OperatorRow, id: number | undefined, f: { title: string; content: string }) {
  if (id !== undefined && !noticeRow(ctx, id)) refuse('公告不存在', 404)
  let target = id
  return audited(ctx, o, {
    action: id === undefined ? '发布公告' : '修改公告',
    get target() {
      return `公告 #${target ?? ''}`
    },
    read: () => (target === undefined ? null : noticeRow(ctx, target)),
    write: () => {
      if (target === undefined) {
        target = Number(ctx.db.prepare('INSERT INTO notices (title, content, ctime) VALUES (?, ?, ?)').run(f.title, f.content, ctx.now()).lastInsertRowid)
      } else {
        // ctime is left alone, so an edited notice keeps its publishing time and its place in the
        // list.
        ctx.db.prepare('UPDATE notices SET title = ?, content = ? WHERE id = ?').run(f.title, f.content, target)
      }
      return { id: target }
    },
  })
}

export async function deleteNotice(ctx: Ctx, o: OperatorRow, id: number) {
  if (!noticeRow(ctx, id)) refuse('公告不存在', 404)
  let gone = false
  return audited(ctx, o, {
    action: '删除公告',
    target: `公告 #${id}`,
    read: () => (gone ? null : noticeRow(ctx, id)),
    write: () => {
      ctx.db.prepare('DELETE FROM notices WHERE id = ?').run(id)
      gone = true
      return { id }
    },
  })
}

// Settings --------------------------------------------------------------------

const SETTINGS_SQL = 'SELECT agreent, privacy, shop_content, about_us, customer_phone, score_money FROM common WHERE id = 1'
/**
 * Fees and the withdrawal minimum live in their own single-row table. Its column names don't
 * overlap with those of common, so the two rows can be merged into one object without losing a
 * value.
 */
const WALLET_SQL = 'SELECT tixian_bili, tixian_min FROM wallet_settings WHERE id = 1'

/**
 * Gives the form its current values. The minimum is stored in cents and shown in yuan, the unit
 * readSettings expects back.
 */
export async function settings(ctx: Ctx) {
  const c = row(ctx, SETTINGS_SQL)!
  const w = row(ctx, WALLET_SQL) as { tixian_bili: string; tixian_min: number }
  return { ...c, tixian_bili: w.tixian_bili, tixian_min: yuan(w.tixian_min) }
}

/**
 * tixian_bili stays a decimal string exactly as typed, while tixian_min is in cents.
 */
export interface SettingsForm {
  agreent: string
  privacy: string
  shop_content: string
  about_us: string
  customer_phone: string
  score_money: number
  tixian_bili: string
  tixian_min: number
}

export function readSettings(p: Params): SettingsForm {
  const rate = p.text('tixian_bili', { max: 6, label: '提现手续费率' })
  // Accepts 0 or 0 followed by one to four decimals, so 0.05 and 0.9999 pass, while 1, 1.2, .05
  // and 0.12345 are refused. A fee can therefore never reach the whole amount.
  if (!/^0(\.\d{1,4})?$/.test(rate)) refuse('提现手续费率须为0到1之间的小数，如0.05')
  return {
    agreent: p.text('agreent', { max: 20_000, label: '用户协议' }),
    privacy: p.text('privacy', { max: 20_000, label: '隐私政策' }),
    shop_content: p.text('shop_content', { max: 20_000, label: '入驻须知' }),
    about_us: p.text('about_us', { max: 20_000, label: '关于我们' }),
    customer_phone: p.text('customer_phone', { max: 20, label: '客服电话' }),
    // Points per yuan: a recharge must buy whole points, so the rate is a whole number.
    score_money: p.int('score_money', { min: 1, max: 10_000, msg: '积分兑换比例须为1到10000的整数' }),
    tixian_bili: rate,
    tixian_min: p.money('tixian_min', { min: 0, max: 100_000_00, label: '最低提现金额' }),
  }
}

export async function saveSettings(ctx: Ctx, o: OperatorRow, f: SettingsForm) {
  // Allows digits, spaces, plus, minus and brackets, 3 to 20 characters in all, so 0571-88886666
  // passes and letters do not.
  if (!/^[0-9+\-\s()]{3,20}$/.test(f.customer_phone)) refuse('客服电话格式不正确')
  return audited(ctx, o, {
    action: '修改系统设置',
    target: '系统设置',
    // Both rows go into one log entry, with the minimum in cents here, unlike in settings().
    read: () => ({ ...row(ctx, SETTINGS_SQL), ...row(ctx, WALLET_SQL) }),
    write: () => {
      // The form is spread over two tables, and both updates belong to the same audited write, so
      // an unexpected fault in the second also undoes the first.
      ctx.db
        .prepare(
          `UPDATE common SET agreent = @agreent, privacy = @privacy, shop_content = @shop_content, about_us = @about_us,
             customer_phone = @customer_phone, score_money = @score_money WHERE id = 1`,
        )
        .run(f)
      ctx.db.prepare('UPDATE wallet_settings SET tixian_bili = @tixian_bili, tixian_min = @tixian_min WHERE id = 1').run(f)
      return { ok: true }
    },
  })
}

// Grades ----------------------------------------------------------------------

const GRADES_SQL = 'SELECT id, name, content, need_num, score, zhitui, jiantui, management FROM grades ORDER BY id'

/**
 * Rewards go out in yuan and readGrades turns them back into cents, so a client can edit this
 * result and send the whole table back.
 */
export async function gradeTable(ctx: Ctx) {
  const rows = ctx.db.prepare(GRADES_SQL).all() as { id: number; name: string; content: string; need_num: number; score: number; zhitui: number; jiantui: number; management: number }[]
  return rows.map((g) => ({ ...g, zhitui: yuan(g.zhitui), jiantui: yuan(g.jiantui), management: yuan(g.management) }))
}

/**
 * The three rewards, zhitui, jiantui and management, are in cents; score is the price compared
 * between grades.
 */
export interface GradeForm {
  id: number
  name: string
  content: string
  need_num: number
  score: number
  zhitui: number
  jiantui: number
  management: number
}

/** The whole table as JSON: five rows, prices rising with the grade. */
export function readGrades(p: Params): GradeForm[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(p.text('grades', { max: 20_000, msg: '等级表格式不正确' }))
  } catch {
    // Also catches a missing or overlong parameter, which gives the same message as broken JSON.
    refuse('等级表格式不正确')
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) refuse('等级表须有5个等级')
  // Only null or undefined from parseYuan is refused, so a reward of 0 is kept.
  const cents = (v: unknown, label: string) => parseYuan(v) ?? refuse(`${label}格式不正确`)
  const whole = (v: unknown, label: string, max: number) => {
    // Form fields may arrive as text, so "800" and 800 both become 800. Anything else, such as
    // "1.5" or "-1", stays unconverted and fails the check below.
    const n = typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v) : v
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > max) refuse(`${label}须为0到${max}的整数`)
    return n
  }
  const text = (v: unknown, label: string, max: number) => {
    // Spreading the string counts code points, so a character outside the basic plane, such as an
    // emoji, counts once and not twice.
    if (typeof v !== 'string' || v.trim() === '' || [...v.trim()].length > max) refuse(`请填写${label}（不超过${max}个字）`)
    return v.trim()
  }
  // The id comes from the position and any id in the JSON is ignored. Rows must be sent in the
  // order gradeTable returns them, or values land on the wrong grade.
  const grades = parsed.map((g: Record<string, unknown>, i) => ({
    id: i + 1,
    name: text(g.name, '等级名称', 20),
    content: text(g.content, '等级说明', 500),
    need_num: whole(g.need_num, '升级人数', 100_000),
    score: whole(g.score, '等级价格', 100_000_000),
    zhitui: cents(g.zhitui, '直推奖励'),
    jiantui: cents(g.jiantui, '间推奖励'),
    management: cents(g.management, '管理奖励'),
  }))
  // Each price must be strictly above the one before. With 800 for the first grade, 700 or 800 for
  // the second is refused.
  grades.forEach((g, i) => {
    if (i > 0 && g.score <= grades[i - 1]!.score) refuse('高等级的价格须高于低等级')
  })
  return grades
}

export async function saveGrades(ctx: Ctx, o: OperatorRow, grades: GradeForm[]) {
  return audited(ctx, o, {
    action: '修改等级表',
    target: '等级与奖励',
    // The log keeps all the grades before and after, even when a single value changed.
    read: () => ctx.db.prepare(GRADES_SQL).all(),
    write: () => {
      const update = ctx.db.prepare(
        'UPDATE grades SET name = @name, content = @content, need_num = @need_num, score = @score, zhitui = @zhitui, jiantui = @jiantui, management = @management WHERE id = @id',
      )
      // These updates only touch existing rows, so grades 1 to 5 must already be in the table.
      for (const g of grades) update.run(g)
      return { ok: true }
    },
  })
}

// The catalogue as the operator edits it: tasks, goods with their SKUs, stores and store categories.
// Writes keep the domains' own rules: the task form is the publishing form's reader; a merchant's task
// keeps the reward and copies it paid for in advance; taking down closes, it deletes nothing that
// orders, receipts or carts refer to.
import type { Ctx } from '../db'
import { refuse, yuan, type Params } from '../http'
import { readTaskForm } from '../tasks/rules'
import { TASK } from '../tasks/schema'
import { parseYuan } from '../shared/money'
import { audited } from './access'
import { splitPictures } from './queues'
import { like, pageOf, storedPicture, storedPictures, type Query } from './lists'
import type { OperatorRow } from './schema'

/**
 * Turns the undefined of a query without a match into null, so callers can test it with ! and
 * audited logs a missing record as null. Values bind to the ? marks in order.
 */
const row = (ctx: Ctx, sql: string, ...values: unknown[]) => (ctx.db.prepare(sql).get(...values) as Record<string, unknown> | undefined) ?? null
/**
 * A null time and 0 both come out as an empty string, so a time that was never set is not shown as
 * a date in 1970.
 */
const time = (ctx: Ctx, ms: number | null) => (ms ? ctx.clock.dateTime(ms) : '')

// Tasks ----------------------------------------------------------------------

export const TASK_KINDS = { 0: '普通', 1: '今日推荐', 2: '高额任务' } as const

/**
 * A status of 0 or undefined lists tasks of every status, unlike goodsList and storeList, where 0
 * is a filter of its own. The search matches part of the name or phone, or the exact task id. The
 * left joins keep tasks that have no user or store.
 */
export async function taskList(ctx: Ctx, q: Query, status?: number) {
  const page = pageOf<Record<string, unknown> & { id: number; ctime: number; steps_imgs: string; sample_imgs: string; userid: number | null }>(
    ctx,
    {
      columns: `t.id, t.userid, t.name, t.money, t.long_time, t.num, t.remaining, t.first_typeid, t.first_type_name, t.second_typeid,
        t.second_type_name, t.url, t.explain_content, t.steps_content, t.steps_imgs, t.sample_imgs, t.kind, t.status, t.ctime,
        u.userphone, s.shop_name,
        (SELECT COUNT(*) FROM task_receipts r WHERE r.taskid = t.id AND r.status = 2) AS finished`,
      from: 'tasks t LEFT JOIN users u ON u.id = t.userid LEFT JOIN stores s ON s.userid = t.userid',
      where: [
        ...(status ? ['t.status = @status'] : []),
        ...(q.search ? [`(${like('t.name')} OR ${like('u.userphone')} OR CAST(t.id AS TEXT) = @search)`] : []),
      ],
      order: 't.id DESC',
    },
    { status, search: q.search, like: q.like },
    q,
  )
  // The keys after the spread replace the raw columns: pictures are split into lists and ctime
  // becomes text. A task without a userid belongs to the platform, which is how saveTask creates
  // new ones.
  return {
    total: page.total,
    list: page.list.map((t) => ({
      ...t,
      publisher: t.userid ? `${t.shop_name ?? ''}（${t.userphone ?? ''}）` : '平台',
      steps_imgs: splitPictures(ctx, t.steps_imgs),
      sample_imgs: splitPictures(ctx, t.sample_imgs),
      ctime: time(ctx, t.ctime),
    })),
  }
}

/**
 * Reads the whole row, so the same query serves the existence checks and the before and after
 * records of saveTask's log entry.
 */
const taskRow = (ctx: Ctx, id: number) => row(ctx, 'SELECT * FROM tasks WHERE id = ?', id)

/**
 * Creates a task when id is undefined, otherwise edits that one. The checks up to audited throw
 * before it starts, so a refused form leaves no log line. Nothing from the read of the old row to
 * the write awaits, so no other request in this process can claim a copy in between; an await
 * added there could let remaining be overwritten with a stale count.
 */
export async function saveTask(ctx: Ctx, o: OperatorRow, id: number | undefined, p: Params) {
  const f = readTaskForm(ctx, p)
  const kind = p.oneOf('kind', [0, 1, 2] as const, { msg: '请选择推荐位置' })
  const old = id === undefined ? null : (taskRow(ctx, id) as { userid: number | null; money: number; num: number; remaining: number } | null)
  if (id !== undefined && !old) refuse('任务不存在', 404)
  // A merchant paid the reward of every copy in advance: those figures stay as paid.
  if (old?.userid && (f.money !== old.money || f.num !== old.num)) refuse('商家发布的任务已预付奖励，不能修改价格和数量')
  // Copies already claimed, which an edit must preserve. With num 100 and remaining 60, taken is
  // 40: a new num of 80 stores remaining 40, a num of 40 stores 0, and 39 is refused. A new task
  // has taken 0, so remaining starts equal to num.
  const taken = old ? old.num - old.remaining : 0
  if (f.num < taken) refuse(`已有${taken}份被领取，数量不能少于${taken}`)
  let target = id
  return audited(ctx, o, {
    action: id === undefined ? '新增任务' : '修改任务',
    // A getter because audited reads the target only after write has run. By then a new task's id
    // has been assigned to the outer variable; a plain string would be built earlier and hold no
    // number.
    get target() {
      return `任务 #${target ?? ''}`
    },
    // For a new task the first call finds no id and gives null, and the second reads the inserted
    // row, so the log shows a change from nothing to the full record.
    read: () => (target === undefined ? null : taskRow(ctx, target)),
    write: () => {
      // One set of named parameters for both statements below. The names of the two type levels
      // are copied into the task beside their ids, so they must be written together to stay in
      // step.
      const values = {
        name: f.name, money: f.money, long_time: f.long_time, num: f.num, remaining: f.num - taken,
        fid: f.first.id, fname: f.first.name, sid: f.second.id, sname: f.second.name, url: f.url,
        explain_content: f.explain_content, steps_content: f.steps_content, steps_imgs: storedPictures(ctx, f.steps_imgs), sample_imgs: storedPictures(ctx, f.sample_imgs), kind,
      }
      // A new task gets a NULL userid and status 1. Assigning target here is what lets read and
      // the target getter above find the new row.
      if (target === undefined) {
        target = Number(
          ctx.db
            .prepare(
              `INSERT INTO tasks (userid, name, money, long_time, num, remaining, first_typeid, first_type_name, second_typeid,
                 second_type_name, url, explain_content, steps_content, steps_imgs, sample_imgs, kind, status, ctime)
               VALUES (NULL, @name, @money, @long_time, @num, @remaining, @fid, @fname, @sid, @sname, @url, @explain_content,
                 @steps_content, @steps_imgs, @sample_imgs, @kind, 1, @ctime)`,
            )
            .run({ ...values, ctime: ctx.now() }).lastInsertRowid,
        )
      } else {
        // Leaves userid, status and ctime alone: an edit changes neither the publisher nor whether
        // the task is open, which is setTaskStatus's job.
        ctx.db
          .prepare(
            `UPDATE tasks SET name = @name, money = @money, long_time = @long_time, num = @num, remaining = @remaining,
               first_typeid = @fid, first_type_name = @fname, second_typeid = @sid, second_type_name = @sname, url = @url,
               explain_content = @explain_content, steps_content = @steps_content, steps_imgs = @steps_imgs,
               sample_imgs = @sample_imgs, kind = @kind WHERE id = @id`,
          )
          .run({ ...values, id: target })
      }
      return { id: target }
    },
  })
}

/**
 * Opens or closes a task without touching its copies or receipts. Setting the status it already
 * has is still logged, since audited drops the log line only when a write is refused with nothing
 * changed.
 */
export async function setTaskStatus(ctx: Ctx, o: OperatorRow, id: number, open: boolean) {
  if (!taskRow(ctx, id)) refuse('任务不存在', 404)
  return audited(ctx, o, {
    action: open ? '上架任务' : '下架任务',
    target: `任务 #${id}`,
    // A short record is enough here, as the write changes only status; remaining shows how many
    // copies were left at that moment.
    read: () => row(ctx, 'SELECT id, status, remaining FROM tasks WHERE id = ?', id),
    write: () => {
      ctx.db.prepare('UPDATE tasks SET status = ? WHERE id = ?').run(open ? TASK.open : TASK.closed, id)
      return { id }
    },
  })
}

// Goods ----------------------------------------------------------------------

export async function goodsList(ctx: Ctx, q: Query, status?: number) {
  // The test is against undefined because 0 is a real status, the one setGoodsStatus writes for
  // goods taken off sale. SUM over no SKUs gives NULL, so COALESCE makes the stock of such a
  // product 0.
  const page = pageOf<Record<string, unknown> & { id: number; img: string; imgs: string; sell_money: number; market_money: number }>(
    ctx,
    {
      columns: `g.id, g.store_userid, s.shop_name AS store_name, g.goods_typeid, g.name, g.img, g.imgs, g.detials, g.sell_money,
        g.market_money, g.type, g.sales, g.status, g.sort,
        (SELECT COALESCE(SUM(k.stock), 0) FROM goods_skus k WHERE k.goodsid = g.id) AS stock`,
      from: 'goods g JOIN stores s ON s.userid = g.store_userid',
      where: [
        ...(status !== undefined ? ['g.status = @status'] : []),
        ...(q.search ? [`(${like('g.name')} OR ${like('s.shop_name')} OR CAST(g.id AS TEXT) = @search)`] : []),
      ],
      order: 'g.id DESC',
    },
    { status, search: q.search, like: q.like },
    q,
  )
  // Prices go through yuan and stored pictures through ctx.publicUrl for display. The SKUs take
  // one more query for each product on the page, so the cost grows with the page size.
  return {
    total: page.total,
    list: page.list.map((g) => ({
      ...g,
      img: ctx.publicUrl(g.img),
      imgs: splitPictures(ctx, g.imgs),
      sell_money: yuan(g.sell_money),
      market_money: yuan(g.market_money),
      skus: (ctx.db.prepare('SELECT id, name, img, money, stock FROM goods_skus WHERE goodsid = ? ORDER BY id').all(g.id) as { id: number; name: string; img: string; money: number; stock: number }[]).map(
        (k) => ({ ...k, img: ctx.publicUrl(k.img), money: yuan(k.money) }),
      ),
    })),
  }
}

interface SkuForm {
  /**
   * Absent for a SKU the operator has just added; saveGoods inserts those and updates the ones
   * that carry an id.
   */
  id?: number
  name: string
  img: string
  money: number
  stock: number
}

/**
 * A checked product form, as readGoods returns it. Apart from skus, its keys are the named
 * parameters of saveGoods's statements, so renaming one means changing the SQL too.
 */
export interface GoodsForm {
  store_userid: number
  goods_typeid: number | null
  name: string
  img: string
  imgs: string
  detials: string
  sell_money: number
  market_money: number
  type: number
  sort: number
  skus: SkuForm[]
}

/**
 * Reads and checks the form without writing. The store comes first because the category is then
 * checked against it.
 */
export function readGoods(ctx: Ctx, p: Params): GoodsForm {
  const store = p.int('store_userid', { min: 1, msg: '请选择店铺' })
  if (!row(ctx, 'SELECT userid FROM stores WHERE userid = ?', store)) refuse('店铺不存在', 404)
  const typeid = p.optInt('goods_typeid', { min: 1 }) ?? null
  // Matching on both columns refuses a category of another store as well as one that does not
  // exist. Leaving the category out is allowed and stores null.
  if (typeid !== null && !row(ctx, 'SELECT id FROM goods_types WHERE id = ? AND store_userid = ?', typeid, store)) refuse('商品分类不属于该店铺')
  let parsed: unknown
  try {
    parsed = JSON.parse(p.text('skus', { max: 50_000, msg: '请添加规格' }))
  } catch {
    refuse('规格格式不正确')
  }
  // At least one SKU is required, so saveGoods, which deletes the SKUs missing from the form, is
  // never handed an empty list by this reader.
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 50) refuse('请添加1到50个规格')
  const skus = parsed.map((k: Record<string, unknown>) => {
    const name = typeof k.name === 'string' ? k.name.trim() : ''
    // Spreading the string counts code points rather than UTF-16 units, so a rare character or
    // simple emoji counts as one of the 30.
    if (!name || [...name].length > 30) refuse('规格名称须为1到30个字')
    const img = typeof k.img === 'string' ? k.img.trim() : ''
    if (!/^https?:\/\/\S+$/.test(img) || img.length > 500) refuse(`请上传规格「${name}」的图片`)
    // refuse throws, so money is a number from here on. The ?? reacts only to null or undefined,
    // so a parsed 0 would not be taken for a format error.
    const money = parseYuan(k.money) ?? refuse(`规格「${name}」的价格格式不正确`)
    // A missing stock becomes NaN and fails the integer test, as does 12.5; 0 is accepted and
    // means none left.
    const stock = Number(k.stock)
    if (!Number.isInteger(stock) || stock < 0 || stock > 1_000_000) refuse(`规格「${name}」的库存须为0到1000000的整数`)
    // Undefined, null and an empty string all mark a new SKU. Text such as "abc" becomes NaN and
    // is refused next. Whether the id belongs to this product is not known here; saveGoods tests
    // that.
    const id = k.id === undefined || k.id === null || k.id === '' ? undefined : Number(k.id)
    if (id !== undefined && !Number.isInteger(id)) refuse('规格格式不正确')
    return { id, name, img: storedPicture(ctx, img), money, stock }
  })
  return {
    store_userid: store,
    goods_typeid: typeid,
    name: p.name('name', { max: 50, label: '商品名称' }),
    img: storedPicture(ctx, p.url('img', { label: '商品主图' })),
    imgs: storedPictures(ctx, p.urlList('imgs', { label: '商品图片', max: 10 })!),
    detials: p.optText('detials', { max: 20_000, label: '商品详情' }) ?? '',
    sell_money: p.money('sell_money', { label: '售价' }),
    market_money: p.money('market_money', { label: '原价' }),
    type: p.oneOf('type', [0, 1] as const, { msg: '请选择商品类型' }),
    sort: p.optInt('sort', { min: 0, max: 9999 }) ?? 0,
    skus,
  }
}

/**
 * The product together with its SKUs, so a log entry also shows changes to prices and stock of
 * single SKUs. The fixed order matters because audited compares the two records as JSON text.
 */
const goodsState = (ctx: Ctx, id: number) => {
  const g = row(ctx, 'SELECT * FROM goods WHERE id = ?', id)
  return g ? { ...g, skus: ctx.db.prepare('SELECT id, name, img, money, stock FROM goods_skus WHERE goodsid = ? ORDER BY id').all(id) } : null
}

/**
 * Saves the product and makes its SKU rows match the form. With SKUs 1, 2 and 3 stored and a form
 * holding 1, 3 and one without an id, it updates 1 and 3, inserts the new one and deletes 2.
 */
export async function saveGoods(ctx: Ctx, o: OperatorRow, id: number | undefined, f: GoodsForm) {
  if (id !== undefined && !row(ctx, 'SELECT id FROM goods WHERE id = ?', id)) refuse('商品不存在', 404)
  // Filled in by write for a new product; read and the target getter share it, so both see the new
  // id once the row exists.
  let target = id
  return audited(ctx, o, {
    action: id === undefined ? '新增商品' : '修改商品',
    get target() {
      return `商品 #${target ?? ''}`
    },
    read: () => (target === undefined ? null : goodsState(ctx, target)),
    write: () => {
      // The SKUs live in a table of their own, so they are split off and the rest binds directly
      // to the product's statements.
      const { skus, ...g } = f
      if (target === undefined) {
        // A new product starts on sale, with status 1 and no sales.
        target = Number(
          ctx.db
            .prepare(
              `INSERT INTO goods (store_userid, goods_typeid, name, img, imgs, detials, sell_money, market_money, type, sales, status, sort)
               VALUES (@store_userid, @goods_typeid, @name, @img, @imgs, @detials, @sell_money, @market_money, @type, 0, 1, @sort)`,
            )
            .run(g).lastInsertRowid,
        )
      } else {
        // sales and status are left out on purpose of the columns set: an edit neither resets the
        // sales count nor puts a product back on sale.
        ctx.db
          .prepare(
            `UPDATE goods SET store_userid = @store_userid, goods_typeid = @goods_typeid, name = @name, img = @img, imgs = @imgs,
               detials = @detials, sell_money = @sell_money, market_money = @market_money, type = @type, sort = @sort WHERE id = @id`,
          )
          .run({ ...g, id: target })
      }
      const kept = new Set<number>()
      for (const k of skus) {
        if (k.id !== undefined) {
          // With goodsid in the condition, an id from another product matches no row; changes is
          // then 0 and the next line refuses it.
          const changed = ctx.db.prepare('UPDATE goods_skus SET name = ?, img = ?, money = ?, stock = ? WHERE id = ? AND goodsid = ?').run(k.name, k.img, k.money, k.stock, k.id, target)
          if (changed.changes !== 1) refuse('规格不属于该商品')
          kept.add(k.id)
        } else {
          // The new id must join kept: the query below runs after this insert and returns the new
          // row too, which would otherwise be deleted at once.
          kept.add(Number(ctx.db.prepare('INSERT INTO goods_skus (goodsid, name, img, money, stock) VALUES (?, ?, ?, ?, ?)').run(target, k.name, k.img, k.money, k.stock).lastInsertRowid))
        }
      }
      // A removed SKU leaves the carts it was in; orders keep their own copy of each line.
      const existing = ctx.db.prepare('SELECT id FROM goods_skus WHERE goodsid = ?').all(target) as { id: number }[]
      for (const { id: skuid } of existing) if (!kept.has(skuid)) ctx.db.prepare('DELETE FROM goods_skus WHERE id = ?').run(skuid)
      return { id: target }
    },
  })
}

export async function setGoodsStatus(ctx: Ctx, o: OperatorRow, id: number, onSale: boolean) {
  if (!row(ctx, 'SELECT id FROM goods WHERE id = ?', id)) refuse('商品不存在', 404)
  return audited(ctx, o, {
    action: onSale ? '上架商品' : '下架商品',
    target: `商品 #${id}`,
    // Only status is written, so the SKUs are left out of this record, unlike the full one
    // saveGoods logs.
    read: () => row(ctx, 'SELECT id, status FROM goods WHERE id = ?', id),
    write: () => {
      ctx.db.prepare('UPDATE goods SET status = ? WHERE id = ?').run(onSale ? 1 : 0, id)
      return { id }
    },
  })
}

/** Stores and their goods categories, for the goods form's pickers. */
export async function storeChoices(ctx: Ctx) {
  // Stores of every status are offered, so goods of a store that is taken down can still be
  // edited.
  const stores = ctx.db.prepare('SELECT userid, shop_name, city FROM stores ORDER BY city, shop_name').all() as { userid: number; shop_name: string; city: string }[]
  const types = ctx.db.prepare('SELECT id, store_userid, name FROM goods_types ORDER BY sort, id').all() as { id: number; store_userid: number; name: string }[]
  // Matches the categories in memory instead of querying once per store. The filter keeps their
  // sort order, and a store without categories gets an empty list.
  return stores.map((s) => ({ ...s, types: types.filter((t) => t.store_userid === s.userid).map((t) => ({ id: t.id, name: t.name })) }))
}

// Stores ---------------------------------------------------------------------

export async function storeList(ctx: Ctx, q: Query, status?: number) {
  // The left join keeps a store whose business_id matches no category, with a null business_name.
  // The search covers shop name, phone and city, but not the id as the other lists do.
  const page = pageOf<Record<string, unknown> & { shop_logo: string; shop_banner: string; ctime: number; score: number }>(
    ctx,
    {
      columns: `s.userid, u.userphone, s.shop_name, s.shop_logo, s.shop_title, s.shop_banner, s.business_id, t.name AS business_name,
        s.business_project, s.province, s.city, s.area, s.address, s.score, s.is_select, s.status, s.ctime,
        (SELECT COUNT(*) FROM goods g WHERE g.store_userid = s.userid) AS goods`,
      from: 'stores s JOIN users u ON u.id = s.userid LEFT JOIN store_types t ON t.id = s.business_id',
      where: [
        ...(status !== undefined ? ['s.status = @status'] : []),
        ...(q.search ? [`(${like('s.shop_name')} OR ${like('u.userphone')} OR ${like('s.city')})`] : []),
      ],
      order: 's.city, s.userid',
    },
    { status, search: q.search, like: q.like },
    q,
  )
  // Scores are stored as tenths in whole numbers: 48 is shown as 4.8.
  return {
    total: page.total,
    list: page.list.map((s) => ({ ...s, shop_logo: ctx.publicUrl(s.shop_logo), shop_banner: splitPictures(ctx, s.shop_banner), score: s.score / 10, ctime: time(ctx, s.ctime) })),
  }
}

/**
 * The fields an operator may edit. province, score and status are not among them, so saveStore
 * leaves those columns as they are.
 */
export interface StoreForm {
  shop_name: string
  shop_logo: string
  shop_title: string
  shop_banner: string
  business_id: number
  business_project: string
  city: string
  area: string
  address: string
  is_select: number
}

export function readStore(ctx: Ctx, p: Params): StoreForm {
  const business = p.int('business_id', { min: 1, msg: '请选择店铺分类' })
  // Only kind 1 rows are store categories; the table also holds home page entries, which
  // deleteCategory refuses to remove.
  if (!row(ctx, 'SELECT id FROM store_types WHERE id = ? AND kind = 1', business)) refuse('请选择店铺分类')
  return {
    shop_name: p.name('shop_name', { max: 30, label: '店铺名称' }),
    shop_logo: storedPicture(ctx, p.url('shop_logo', { label: '店铺标志' })),
    shop_title: p.optText('shop_title', { max: 50, label: '店铺简介' }) ?? '',
    shop_banner: storedPictures(ctx, p.urlList('shop_banner', { label: '店铺图片', max: 10, optional: true }) ?? ''),
    business_id: business,
    business_project: p.text('business_project', { max: 50, label: '经营项目' }),
    city: p.text('city', { max: 20, label: '城市' }),
    area: p.optText('area', { max: 20, label: '区县' }) ?? '',
    address: p.optText('address', { max: 100, label: '地址' }) ?? '',
    is_select: p.oneOf('is_select', [0, 1] as const, { msg: '请选择是否精选' }),
  }
}

/**
 * Edits an existing store only; there is no insert, as a store is keyed by its owner's userid. The
 * same read serves as the existence check and as both records for the log.
 */
export async function saveStore(ctx: Ctx, o: OperatorRow, userid: number, f: StoreForm) {
  const read = () => row(ctx, 'SELECT * FROM stores WHERE userid = ?', userid)
  if (!read()) refuse('店铺不存在', 404)
  return audited(ctx, o, {
    action: '修改店铺',
    target: `店铺 #${userid}`,
    read,
    write: () => {
      ctx.db
        .prepare(
          `UPDATE stores SET shop_name = @shop_name, shop_logo = @shop_logo, shop_title = @shop_title, shop_banner = @shop_banner,
             business_id = @business_id, business_project = @business_project, city = @city, area = @area, address = @address,
             is_select = @is_select WHERE userid = @userid`,
        )
        .run({ ...f, userid })
      return { userid }
    },
  })
}

/**
 * Changes the store's own status and nothing else: its goods keep theirs, so reopening the store
 * does not put back on sale what was taken off separately.
 */
export async function setStoreStatus(ctx: Ctx, o: OperatorRow, userid: number, open: boolean) {
  if (!row(ctx, 'SELECT userid FROM stores WHERE userid = ?', userid)) refuse('店铺不存在', 404)
  return audited(ctx, o, {
    action: open ? '店铺恢复营业' : '店铺下架',
    target: `店铺 #${userid}`,
    read: () => row(ctx, 'SELECT userid, status FROM stores WHERE userid = ?', userid),
    write: () => {
      ctx.db.prepare('UPDATE stores SET status = ? WHERE userid = ?').run(open ? 1 : 0, userid)
      return { userid }
    },
  })
}

// Store categories -------------------------------------------------------------

export async function categoryList(ctx: Ctx) {
  // Lists rows of every kind, not just store categories. The stores count ignores store status and
  // is the same figure deleteCategory checks before it removes a row.
  const rows = ctx.db
    .prepare(
      `SELECT t.id, t.name, t.img, t.kind, t.sort, (SELECT COUNT(*) FROM stores s WHERE s.business_id = t.id) AS stores
       FROM store_types t ORDER BY t.sort, t.id`,
    )
    .all() as { id: number; name: string; img: string; kind: number; sort: number; stores: number }[]
  return rows.map((t) => ({ ...t, img: ctx.publicUrl(t.img) }))
}

/**
 * The picture is written exactly as given, so the caller must already have it in stored form;
 * categoryList passes the column through ctx.publicUrl when reading.
 */
export async function saveCategory(ctx: Ctx, o: OperatorRow, id: number | undefined, f: { name: string; img: string; sort: number }) {
  const read = (x: number | undefined) => (x === undefined ? null : row(ctx, 'SELECT * FROM store_types WHERE id = ?', x))
  if (id !== undefined && !read(id)) refuse('分类不存在', 404)
  let target = id
  return audited(ctx, o, {
    action: id === undefined ? '新增分类' : '修改分类',
    get target() {
      return `分类 #${target ?? ''}`
    },
    read: () => read(target),
    write: () => {
      if (target === undefined) {
        // New rows are always store categories, kind 1. The update below does not set kind, so
        // editing a home page entry leaves it one.
        target = Number(ctx.db.prepare('INSERT INTO store_types (name, img, kind, sort) VALUES (?, ?, 1, ?)').run(f.name, f.img, f.sort).lastInsertRowid)
      } else {
        ctx.db.prepare('UPDATE store_types SET name = ?, img = ?, sort = ? WHERE id = ?').run(f.name, f.img, f.sort, target)
      }
      return { id: target }
    },
  })
}

/** Takes a category down; one that stores still belong to stays until they move. */
export async function deleteCategory(ctx: Ctx, o: OperatorRow, id: number) {
  const t = row(ctx, 'SELECT * FROM store_types WHERE id = ?', id)
  if (!t) refuse('分类不存在', 404)
  if (t.kind !== 1) refuse('首页入口不是店铺分类，不能删除', 409)
  // Stores that are taken down count as well, since their business_id still points here. No await
  // separates this count from the delete, so no other request in this process can move a store in
  // between.
  const used = (ctx.db.prepare('SELECT COUNT(*) AS n FROM stores WHERE business_id = ?').get(id) as { n: number }).n
  if (used > 0) refuse(`该分类下还有${used}家店铺，请先调整店铺分类`, 409)
  let gone = false
  return audited(ctx, o, {
    action: '删除分类',
    target: `分类 #${id}`,
    // Gives the row as read above before the delete and null after it, so the log keeps the full
    // content of the removed category.
    read: () => (gone ? null : t),
    write: () => {
      ctx.db.prepare('DELETE FROM store_types WHERE id = ?').run(id)
      gone = true
      return { id }
    },
  })
}

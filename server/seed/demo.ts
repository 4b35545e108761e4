// Demo data of the task, mall, order and wallet modules, so that every screen
// has something to show for the demo account and for a new user. Each module's
// seed calls one of these, in module order.
import type { Ctx } from '../db'
import { hashPasswordSync } from '../auth'
import { userByPhone } from '../accounts/rules'
import { parseYuan } from '../shared/money'
import { LETTERING, PALETTES, drawPicture } from '../pictures/render'
import { bannerSvg, goodsSvg, iconSvg, logoSvg, personSvg, screenSvg } from '../pictures/drawings'
import {
  BUYER_NAMES,
  NOTICES,
  PROMOTER_GOODS,
  REVIEW_TEXTS,
  SEED_CITIES,
  CITY_STORES,
  STORE_TYPES,
  TASKS,
  TASK_RULES,
  TASK_TYPES,
  type GoodsSeed,
} from './data'
import type { RecType } from '../wallet/schema'
import { writeRecord } from '../wallet/ledger'

/** Draws a seed picture as "uploads/seed/<name>.png". */
function seedPicture(uploadDir: string, name: string, svg: string): string {
  return drawPicture(uploadDir, `seed/${name}.png`, svg)
}

const DAY = 86_400_000
export const DEMO_MERCHANT_PHONE = '13800000001'

export function cents(text: string): number {
  const c = parseYuan(text)
  if (c === null) throw new Error(`bad seed amount ${text}`)
  return c
}

function palette(i: number) {
  return PALETTES[i % PALETTES.length]!
}

function demoUser(ctx: Ctx) {
  const u = userByPhone(ctx, ctx.config.demoPhone)
  if (!u) throw new Error('the user module seeds the demo account first')
  return u
}

function merchant(ctx: Ctx) {
  return userByPhone(ctx, DEMO_MERCHANT_PHONE)!
}

function insertUser(
  ctx: Ctx,
  u: { phone: string; nickname: string; head: string; pid?: number | null; ppid?: number | null; grade?: number; score?: number; isShop?: number; days?: number },
): number {
  const hash = seedPasswordHash(() => hashPasswordSync(ctx.config.demoPassword))
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO users (userphone, password_hash, nickname, head_img, pid, ppid, score, total_score, grade, is_shop, ctime)
         VALUES (@phone, @hash, @nickname, @head, @pid, @ppid, @score, @score, @grade, @isShop, @ctime)`,
      )
      .run({
        phone: u.phone,
        hash,
        nickname: u.nickname,
        head: u.head,
        pid: u.pid ?? null,
        ppid: u.ppid ?? null,
        score: u.score ?? 0,
        grade: u.grade ?? 0,
        isShop: u.isShop ?? 2,
        ctime: ctx.now() - (u.days ?? 10) * DAY,
      }).lastInsertRowid,
  )
}

function record(
  ctx: Ctx,
  r: { userid: number; type: RecType; amount: number; title: string; username?: string; payType?: number; status?: number; fee?: number; from?: number; daysAgo: number },
) {
  writeRecord(ctx, {
    ...r,
    holder: r.type === 4 ? '演示用户' : undefined,
    account: r.type === 4 ? (r.payType === 1 ? 'demo@example.com' : '6222020000000000000') : undefined,
    fromUserid: r.from ?? null,
    ctime: ctx.now() - r.daysAgo * DAY,
  })
}

/** The demo account's team, a demo merchant, and the demo account's records. */
export function seedPeople(ctx: Ctx): void {
  const demo = demoUser(ctx)
  const head = (i: number) => seedPicture(ctx.config.uploadDir, `avatar-${i}`, personSvg(palette(i + 3), i))
  insertUser(ctx, { phone: DEMO_MERCHANT_PHONE, nickname: '岚汐优选', head: head(7), grade: 2, score: 50_000, isShop: 1, days: 60 })
  const ids: number[] = []
  BUYER_NAMES.forEach((nickname, i) => {
    // Four friends of the demo account; two of the first friend's friends; two on their own.
    const pid = i < 4 ? demo.id : i < 6 ? ids[0]! : null
    const ppid = i >= 4 && i < 6 ? demo.id : null
    ids.push(
      insertUser(ctx, {
        phone: `1370000000${i}`,
        nickname,
        head: head(i),
        pid,
        ppid,
        grade: [2, 1, 0, 1, 0, 0, 0, 3][i],
        score: 200 + i * 50,
        days: 30 - i * 3,
      }),
    )
  })
  const [a, b, c, , e] = ids as [number, number, number, number, number]
  const awards: [RecType, number, number, number][] = [
    [7, 50, a, 20],
    [7, 50, b, 15],
    [7, 50, c, 9],
    [7, 50, e, 4],
    [8, 10, b, 6],
    [8, 10, a, 2],
    [9, 10, a, 5],
    [9, 10, c, 1],
  ]
  const names = new Map(ids.map((id, i) => [id, BUYER_NAMES[i]!]))
  const titles: Record<number, string> = { 7: '邀请奖励', 8: '创客奖励', 9: '购物奖励' }
  for (const [type, amount, from, daysAgo] of awards) {
    record(ctx, { userid: demo.id, type, amount, title: titles[type]!, username: names.get(from), from, daysAgo })
  }
  record(ctx, { userid: demo.id, type: 5, amount: 500, payType: 2, title: '充值积分', username: '微信支付', daysAgo: 12 })
  record(ctx, { userid: demo.id, type: 5, amount: 300, payType: 1, title: '充值积分', username: '支付宝', daysAgo: 8 })
  record(ctx, { userid: demo.id, type: 3, amount: 1000, title: '积分兑换', username: demo.nickname, daysAgo: 7 })
  record(ctx, { userid: demo.id, type: 3, amount: 2500, title: '积分兑换', username: demo.nickname, daysAgo: 3 })
  record(ctx, { userid: demo.id, type: 4, amount: 2000, fee: 100, payType: 1, status: 1, title: '支付宝提现', daysAgo: 6 })
  record(ctx, { userid: demo.id, type: 4, amount: 1500, fee: 75, payType: 3, status: 2, title: '银行卡提现', daysAgo: 5 })
  record(ctx, { userid: demo.id, type: 4, amount: 1000, fee: 50, payType: 1, status: 0, title: '支付宝提现', daysAgo: 1 })
}

/** Task types, tasks with pictures, notices, rules, and receipts in every state. */
export function seedTasks(ctx: Ctx): void {
  const { db, config } = ctx
  const dir = config.uploadDir
  const insertType = db.prepare('INSERT INTO task_types (id, pid, name, img, is_video, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const names = new Map<number, { name: string; pid: number }>()
  TASK_TYPES.forEach((f, i) => {
    insertType.run(f.id, 0, f.name, '', f.video ? 1 : 0, i)
    names.set(f.id, { name: f.name, pid: 0 })
    f.children.forEach(([id, name, icon], j) => {
      const img = f.video ? seedPicture(dir, `video-${id}`, iconSvg(icon, palette(j * 2 + 1))) : ''
      insertType.run(id, f.id, name, img, 0, j)
      names.set(id, { name, pid: f.id })
    })
  })
  const steps = [1, 2, 3].map((n) => seedPicture(dir, `step-${n}`, screenSvg(String(n), palette(n + 5), LETTERING)))
  const samples = ['示例', '示例'].map((n, i) => seedPicture(dir, `sample-${i + 1}`, screenSvg(n, palette(i + 9), LETTERING)))
  const m = merchant(ctx)
  const insertTask = db.prepare(
    `INSERT INTO tasks (userid, name, money, long_time, num, remaining, first_typeid, first_type_name, second_typeid,
       second_type_name, url, explain_content, steps_content, steps_imgs, sample_imgs, kind, status, ctime)
     VALUES (@userid, @name, @money, @hours, @num, @num, @fid, @fname, @sid, @sname, @url, @explain, @steps, @stepsImgs,
       @sampleImgs, @kind, 1, @ctime)`,
  )
  TASKS.forEach(([name, sid, money, hours, num, kind], i) => {
    const second = names.get(sid)!
    const first = names.get(second.pid)!
    insertTask.run({
      // Every third task is the demo merchant's, so the published tab has rows.
      userid: i % 3 === 2 ? m.id : null,
      name,
      money,
      hours,
      num,
      fid: second.pid,
      fname: first.name,
      sid,
      sname: second.name,
      url: `https://example.com/tasks/${i + 1}`,
      explain: `${name}：按操作步骤完成后截图上传，审核通过即得${money}积分。每人限领一份。`,
      steps: '1. 点击“链接跳转”打开活动页面；\n2. 按页面提示完成操作；\n3. 截图保存并回到本页上传凭证。',
      stepsImgs: steps.join(','),
      sampleImgs: samples.join(','),
      kind,
      ctime: ctx.now() - (i + 1) * 3_600_000,
    })
  })
  const notice = db.prepare('INSERT INTO notices (title, content, ctime) VALUES (?, ?, ?)')
  NOTICES.forEach(([t, c], i) => notice.run(t, c, ctx.now() - (i + 1) * DAY))
  const rule = db.prepare('INSERT INTO task_rules (sort, title, content) VALUES (?, ?, ?)')
  TASK_RULES.forEach(([t, c], i) => rule.run(i + 1, t, c))

  // Receipts: the demo account in every state, and finished copies by the other people.
  const demo = demoUser(ctx)
  const receipt = db.prepare(
    `INSERT INTO task_receipts (taskid, userid, status, content, imgs, note, ctime, submit_time, review_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const take = db.prepare('UPDATE tasks SET remaining = remaining - 1 WHERE id = ? AND remaining > 0')
  const proof = samples[0]!
  const demoReceipts: [number, number, string | null][] = [
    [1, 0, null],
    [2, 1, null],
    [4, 2, null],
    [10, 2, null],
    [6, 3, '截图不清晰，请重新上传'],
  ]
  for (const [taskid, status, note] of demoReceipts) {
    const submitted = status > 0
    receipt.run(taskid, demo.id, status, submitted ? '已按步骤完成' : null, submitted ? proof : null, note, ctx.now() - 2 * DAY, submitted ? ctx.now() - DAY : null, status >= 2 ? ctx.now() - 3_600_000 : null)
    take.run(taskid)
  }
  const people = db.prepare('SELECT id FROM users WHERE userphone LIKE ? ORDER BY id').all('1370000000%') as { id: number }[]
  people.forEach((p, i) => {
    for (const taskid of [1, 2, 3, 4, 5, 9, 10, 14].filter((_, j) => (i + j) % 3 !== 0)) {
      if (take.run(taskid).changes === 1) receipt.run(taskid, p.id, 2, '已完成', proof, null, ctx.now() - 5 * DAY, ctx.now() - 4 * DAY, ctx.now() - 3 * DAY)
    }
  })
}

/** Store categories, stores in several cities, goods with SKUs and reviews, banners, a cart. */
export function seedMall(ctx: Ctx): void {
  const { db, config } = ctx
  const dir = config.uploadDir
  const insertType = db.prepare('INSERT INTO store_types (id, name, img, kind, sort) VALUES (?, ?, ?, ?, ?)')
  STORE_TYPES.forEach((t, i) => insertType.run(t.id, t.name, seedPicture(dir, `type-${t.id}`, iconSvg(t.icon, palette(i))), t.kind, i))
  const typeName = new Map(STORE_TYPES.map((t) => [t.id, t.name]))

  const storeBanners = (
    [
      { title: '新店开业', line: '到店消费享会员价', button: '进店逛逛', art: 'gift' },
      { title: '限时特惠', line: '精选好物 低至五折', button: '立即抢购', art: 'ticket' },
      { title: '新品上架', line: '每周上新 不容错过', button: '去看看', art: 'bag' },
      { title: '欢迎光临', line: '出示本页 享专属优惠', button: '了解更多', art: 'cake' },
    ] as const
  ).map((b, i) => seedPicture(dir, `store-banner-${i}`, bannerSvg(LETTERING, { ...b, palette: palette(i + 4) })))
  const insertStore = db.prepare(
    `INSERT INTO stores (userid, shop_name, shop_logo, shop_title, shop_banner, business_id, business_project, province, city, area,
       address, lng, lat, score, is_select, status, ctime)
     VALUES (@userid, @name, @logo, @title, @banner, @typeid, @project, @province, @city, @area, @address, @lng, @lat, @score,
       @selected, 1, @ctime)`,
  )
  const insertBanner = db.prepare('INSERT INTO store_banners (store_userid, img, content, sort) VALUES (?, ?, ?, ?)')
  const insertGoodsType = db.prepare('INSERT INTO goods_types (store_userid, name, sort) VALUES (?, ?, ?)')
  const insertGoods = db.prepare(
    `INSERT INTO goods (store_userid, goods_typeid, name, img, imgs, detials, sell_money, market_money, type, sales, status, sort)
     VALUES (@store, @typeid, @name, @img, @imgs, @detials, @sell, @market, @type, @sales, 1, @sort)`,
  )
  const insertSku = db.prepare('INSERT INTO goods_skus (goodsid, name, img, money, stock) VALUES (?, ?, ?, ?, ?)')
  const insertReview = db.prepare('INSERT INTO goods_reviews (goodsid, userid, score, content, imgs, ctime) VALUES (?, ?, ?, ?, ?, ?)')
  const reviewers = db.prepare('SELECT id FROM users WHERE userphone LIKE ? ORDER BY id').all('1370000000%') as { id: number }[]

  const pictures = new Map<string, string[]>()
  const goodsPictures = (g: GoodsSeed, i: number) => {
    // The list picture in the goods' own colours; the detail pictures are the same for goods of one kind.
    const key = `${g.art}-${i % PALETTES.length}`
    let list = pictures.get(key)
    if (!list) {
      list = [
        seedPicture(dir, `goods-${key}`, goodsSvg(g.art, palette(i), 0)),
        ...[1, 2].map((view) => seedPicture(dir, `goods-${g.art}-${view}`, goodsSvg(g.art, palette(view * 5), view))),
      ]
      pictures.set(key, list)
    }
    return list
  }

  let goodsCount = 0
  const addGoods = (store: number, typeid: number, g: GoodsSeed, type: number) => {
    const pics = goodsPictures(g, goodsCount)
    const detials = `<p><strong>${g.point}</strong></p><p>${g.detail}</p><img src="${pics[1]}"><p>图片仅供参考，以收到的商品为准。</p><img src="${pics[2]}">`
    const id = Number(
      insertGoods.run({
        store,
        typeid,
        name: g.name,
        img: pics[0],
        imgs: pics.join(','),
        detials,
        sell: cents(g.sell),
        market: cents(g.market),
        type,
        sales: (goodsCount * 37) % 200,
        sort: goodsCount,
      }).lastInsertRowid,
    )
    g.skus.forEach(([name, money, stock], k) => insertSku.run(id, name, pics[k % pics.length]!, cents(money), stock))
    const n = goodsCount % 4
    for (let k = 0; k < n && k < reviewers.length; k++) {
      const who = reviewers[(goodsCount + k) % reviewers.length]!
      const imgs = k === 0 ? `${pics[1]},${pics[2]}` : ''
      insertReview.run(id, who.id, 5 - (k % 2), REVIEW_TEXTS[(goodsCount + k) % REVIEW_TEXTS.length]!, imgs, ctx.now() - (k + 2) * DAY)
    }
    goodsCount += 1
    return id
  }

  const addStore = (s: { userid: number; name: string; logo: string; title: string; typeid: number; city: (typeof SEED_CITIES)[number]; offset: number; selected: boolean }) => {
    insertStore.run({
      userid: s.userid,
      name: s.name,
      logo: s.logo,
      title: s.title,
      banner: storeBanners.join(','),
      typeid: s.typeid,
      project: typeName.get(s.typeid),
      province: s.city.province,
      city: s.city.city,
      area: s.city.area,
      address: `${['文化路', '中山路', '人民路', '解放路', '建设路', '和平路', '新华路'][s.offset % 7]}${(s.offset % 9) * 12 + 8}号`,
      lng: s.city.lng + ((s.offset % 5) - 2) * 0.012,
      lat: s.city.lat + ((s.offset % 3) - 1) * 0.01,
      score: 42 + ((s.offset * 3) % 9),
      selected: s.selected ? 1 : 0,
      ctime: ctx.now() - 90 * DAY,
    })
    storeBanners.slice(0, 2).forEach((img, i) =>
      insertBanner.run(s.userid, img, `<h3>${s.name}</h3><p>${s.title}。到店出示本页面，享会员专属优惠。</p><img src="${storeBanners[(i + 2) % 4]}">`, i),
    )
  }

  // The demo merchant's flagship store sells the promoter goods.
  const m = merchant(ctx)
  const hz = SEED_CITIES[0]!
  addStore({ userid: m.id, name: '岚汐优选旗舰店', logo: seedPicture(dir, 'logo-flagship', logoSvg('star', palette(0), 0)), title: '岚推礼包与精选好物', typeid: 2, city: hz, offset: 0, selected: true })
  const giftType = Number(insertGoodsType.run(m.id, '岚推礼包', 0).lastInsertRowid)
  const promoter = PROMOTER_GOODS.map((g) => addGoods(m.id, giftType, g, 1))

  let phone = 0
  SEED_CITIES.forEach((city, ci) => {
    CITY_STORES[ci]!.forEach((t, ti) => {
      const userid = insertUserForStore(ctx, `1360000${String(phone++).padStart(4, '0')}`, t.name)
      const icon = t.logo ?? STORE_TYPES.find((x) => x.id === t.typeid)!.icon
      addStore({
        userid,
        name: t.name,
        logo: seedPicture(dir, `logo-${ci}-${ti}`, logoSvg(icon, palette(ci * 3 + ti + 2), ti)),
        title: t.title,
        typeid: t.typeid,
        city,
        offset: ci * 7 + ti + 1,
        selected: ti < 3,
      })
      t.goodsTypes.forEach(([name, list], k) => {
        const typeid = Number(insertGoodsType.run(userid, name, k).lastInsertRowid)
        list.forEach((g) => addGoods(userid, typeid, g, 0))
      })
    })
  })

  // Banners: home, task hall, video tasks; each kind of link appears.
  const firstTask = (kind: number) => (db.prepare('SELECT id FROM tasks WHERE kind = ? ORDER BY id LIMIT 1').get(kind) as { id: number }).id
  const videoTask = (db.prepare('SELECT id FROM tasks WHERE first_typeid = 1 ORDER BY money DESC LIMIT 1').get() as { id: number }).id
  const banner = db.prepare('INSERT INTO banners (place, img, content_type, content, title, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const pic = (name: string, b: Omit<Parameters<typeof bannerSvg>[1], 'palette'>, i: number) =>
    seedPicture(dir, `banner-${name}`, bannerSvg(LETTERING, { ...b, palette: palette(i) }))
  const gift = pic('gift', { title: '岚推官礼包', line: '购买即送白银岚推官', button: '立即抢购', art: 'gift' }, 0)
  const task = pic('task', { title: '今日红利', line: '做项目 轻松赚积分', button: '去赚积分', art: 'ticket' }, 2)
  const grade = pic('grade', { title: '晋升岚推官', line: '等级越高 奖励越多', button: '立即晋升', art: 'crown' }, 10)
  const video = pic('video', { title: '视频红利', line: '看视频 点赞也能赚', button: '马上参与', art: 'phone' }, 11)
  const rows: [string, string, number, number | string][] = [
    ['home', gift, 1, promoter[0]!],
    ['home', task, 2, firstTask(1)],
    ['home', grade, 3, ''],
    ['task', task, 2, firstTask(2)],
    ['task', grade, 3, ''],
    ['task', gift, 1, promoter[1]!],
    ['video', video, 2, videoTask],
    ['video', grade, 3, ''],
  ]
  rows.forEach(([place, img, type, content], i) => banner.run(place, img, type, String(content), '', i))

  // Two cart lines of different stores for the demo account.
  const demo = demoUser(ctx)
  const lines = db
    .prepare(
      `SELECT k.id AS skuid, k.goodsid FROM goods_skus k JOIN goods g ON g.id = k.goodsid JOIN stores s ON s.userid = g.store_userid
       WHERE s.city = ? AND k.stock > 5 AND g.type = 0 GROUP BY g.store_userid ORDER BY g.store_userid LIMIT 2`,
    )
    .all(hz.city) as { skuid: number; goodsid: number }[]
  const cart = db.prepare('INSERT INTO cart_lines (userid, goodsid, skuid, num, ctime) VALUES (?, ?, ?, ?, ?)')
  lines.forEach((l, i) => cart.run(demo.id, l.goodsid, l.skuid, i + 1, ctx.now() - DAY))
}

function insertUserForStore(ctx: Ctx, phone: string, name: string): number {
  return insertUser(ctx, { phone, nickname: `${name}店主`, head: 'uploads/avatar-default.png', isShop: 1, days: 120 })
}

/** A delivery address and orders in every state for the demo account. */
export function seedOrders(ctx: Ctx): void {
  const { db } = ctx
  const demo = demoUser(ctx)
  db.prepare(
    `INSERT INTO addresses (userid, name, phone, pro_city_area, area_id, address, is_default, ctime) VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  ).run(demo.id, '演示用户', ctx.config.demoPhone, '浙江省杭州市西湖区', 330106, '文三路100号', ctx.now() - 30 * DAY)
  const skus = db
    .prepare(
      `SELECT k.id AS skuid, k.name AS sku_name, k.img, k.money, g.id AS goodsid, g.name AS shop_name, g.type, g.store_userid,
         s.shop_name AS store_name
       FROM goods_skus k JOIN goods g ON g.id = k.goodsid JOIN stores s ON s.userid = g.store_userid
       WHERE s.city = '杭州市' AND g.type = 0 AND k.stock >= 10 ORDER BY k.id LIMIT 5`,
    )
    .all() as { skuid: number; sku_name: string; img: string; money: number; goodsid: number; shop_name: string; type: number; store_userid: number; store_name: string }[]
  const insertOrder = db.prepare(
    `INSERT INTO orders (ordercode, userid, status, ctime, total_money, pay_type, address, address_name, address_phone, express_no,
       stock_held, utime, pay_time)
     VALUES (@code, @userid, @status, @ctime, @total, @payType, @address, @name, @phone, @express, 1, @utime, @payTime)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_lines (orderid, store_userid, store_name, goodsid, skuid, shop_name, sku_name, img, money, num, type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const takeStock = db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ?')
  const review = db.prepare('INSERT INTO goods_reviews (goodsid, orderid, userid, score, content, imgs, ctime) VALUES (?, ?, ?, ?, ?, ?, ?)')
  skus.forEach((k, i) => {
    const status = i + 1
    const num = (i % 2) + 1
    const when = ctx.now() - (6 - i) * DAY
    const id = Number(
      insertOrder.run({
        code: `${ctx.clock.stamp(when)}${String(100001 + i)}`,
        userid: demo.id,
        status,
        ctime: when,
        total: k.money * num,
        payType: status >= 2 ? [0, 1, 2][i % 3] : null,
        address: '浙江省杭州市西湖区文三路100号',
        name: '演示用户',
        phone: ctx.config.demoPhone,
        express: status >= 3 ? `SX${String(3_100_000_000 + i)}` : '',
        utime: when,
        payTime: status >= 2 ? when : null,
      }).lastInsertRowid,
    )
    insertLine.run(id, k.store_userid, k.store_name, k.goodsid, k.skuid, k.shop_name, k.sku_name, k.img, k.money, num, k.type)
    takeStock.run(num, k.skuid)
    if (status === 5) review.run(k.goodsid, id, demo.id, 5, '很满意，会回购。', '', when + DAY)
  })
}

/** One password hash for all seeded people (scrypt is slow on purpose). */
let seedHash: string | undefined
function seedPasswordHash(make: () => string): string {
  seedHash ??= make()
  return seedHash
}

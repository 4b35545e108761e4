// Demo data of the task, mall, order and wallet modules, so that every screen
// has something to show for the demo account and for a new user. Each module's
// seed calls one of these, in module order.
import { all, insert, one, run, sql, type Ctx } from '../db'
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

async function demoUser(ctx: Ctx) {
  const u = await userByPhone(ctx, ctx.config.demoPhone)
  if (!u) throw new Error('the user module seeds the demo account first')
  return u
}

async function merchant(ctx: Ctx) {
  return (await userByPhone(ctx, DEMO_MERCHANT_PHONE))!
}

function insertUser(
  ctx: Ctx,
  u: { phone: string; nickname: string; head: string; pid?: number | null; ppid?: number | null; grade?: number; score?: number; isShop?: number; days?: number },
): Promise<number> {
  const hash = seedPasswordHash(() => hashPasswordSync(ctx.config.demoPassword))
  const score = u.score ?? 0
  return insert(
    ctx,
    sql`INSERT INTO users (userphone, password_hash, nickname, head_img, pid, ppid, score, total_score, grade, is_shop, ctime)
       VALUES (${u.phone}, ${hash}, ${u.nickname}, ${u.head}, ${u.pid ?? null}, ${u.ppid ?? null}, ${score}, ${score}, ${u.grade ?? 0},
         ${u.isShop ?? 2}, ${ctx.now() - (u.days ?? 10) * DAY})
       RETURNING id`,
  )
}

function record(
  ctx: Ctx,
  r: { userid: number; type: RecType; amount: number; title: string; username?: string; payType?: number; status?: number; fee?: number; from?: number; daysAgo: number },
) {
  return writeRecord(ctx, {
    ...r,
    holder: r.type === 4 ? '演示用户' : undefined,
    account: r.type === 4 ? (r.payType === 1 ? 'demo@example.com' : '6222020000000000000') : undefined,
    fromUserid: r.from ?? null,
    ctime: ctx.now() - r.daysAgo * DAY,
  })
}

/** The demo account's team, a demo merchant, and the demo account's records. */
export async function seedPeople(ctx: Ctx): Promise<void> {
  const demo = await demoUser(ctx)
  const head = (i: number) => seedPicture(ctx.config.uploadDir, `avatar-${i}`, personSvg(palette(i + 3), i))
  await insertUser(ctx, { phone: DEMO_MERCHANT_PHONE, nickname: '岚汐优选', head: head(7), grade: 2, score: 50_000, isShop: 1, days: 60 })
  const ids: number[] = []
  for (const [i, nickname] of BUYER_NAMES.entries()) {
    // Four friends of the demo account; two of the first friend's friends; two on their own.
    const pid = i < 4 ? demo.id : i < 6 ? ids[0]! : null
    const ppid = i >= 4 && i < 6 ? demo.id : null
    ids.push(
      await insertUser(ctx, {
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
  }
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
    await record(ctx, { userid: demo.id, type, amount, title: titles[type]!, username: names.get(from), from, daysAgo })
  }
  await record(ctx, { userid: demo.id, type: 5, amount: 500, payType: 2, title: '充值积分', username: '微信支付', daysAgo: 12 })
  await record(ctx, { userid: demo.id, type: 5, amount: 300, payType: 1, title: '充值积分', username: '支付宝', daysAgo: 8 })
  await record(ctx, { userid: demo.id, type: 3, amount: 1000, title: '积分兑换', username: demo.nickname, daysAgo: 7 })
  await record(ctx, { userid: demo.id, type: 3, amount: 2500, title: '积分兑换', username: demo.nickname, daysAgo: 3 })
  await record(ctx, { userid: demo.id, type: 4, amount: 2000, fee: 100, payType: 1, status: 1, title: '支付宝提现', daysAgo: 6 })
  await record(ctx, { userid: demo.id, type: 4, amount: 1500, fee: 75, payType: 3, status: 2, title: '银行卡提现', daysAgo: 5 })
  await record(ctx, { userid: demo.id, type: 4, amount: 1000, fee: 50, payType: 1, status: 0, title: '支付宝提现', daysAgo: 1 })
}

/** Task types, tasks with pictures, notices, rules, and receipts in every state. */
export async function seedTasks(ctx: Ctx): Promise<void> {
  const { config } = ctx
  const dir = config.uploadDir
  const insertType = (id: number, pid: number, name: string, img: string, video: number, sort: number) =>
    run(ctx, sql`INSERT INTO task_types (id, pid, name, img, is_video, sort) VALUES (${id}, ${pid}, ${name}, ${img}, ${video}, ${sort})`)
  const names = new Map<number, { name: string; pid: number }>()
  for (const [i, f] of TASK_TYPES.entries()) {
    await insertType(f.id, 0, f.name, '', f.video ? 1 : 0, i)
    names.set(f.id, { name: f.name, pid: 0 })
    for (const [j, [id, name, icon]] of f.children.entries()) {
      const img = f.video ? seedPicture(dir, `video-${id}`, iconSvg(icon, palette(j * 2 + 1))) : ''
      await insertType(id, f.id, name, img, 0, j)
      names.set(id, { name, pid: f.id })
    }
  }
  const steps = [1, 2, 3].map((n) => seedPicture(dir, `step-${n}`, screenSvg(String(n), palette(n + 5), LETTERING)))
  const samples = ['示例', '示例'].map((n, i) => seedPicture(dir, `sample-${i + 1}`, screenSvg(n, palette(i + 9), LETTERING)))
  const m = await merchant(ctx)
  for (const [i, [name, sid, money, hours, num, kind]] of TASKS.entries()) {
    const second = names.get(sid)!
    const first = names.get(second.pid)!
    // Every third task is the demo merchant's, so the published tab has rows.
    const userid = i % 3 === 2 ? m.id : null
    const explain = `${name}：按操作步骤完成后截图上传，审核通过即得${money}积分。每人限领一份。`
    const stepsText = '1. 点击“链接跳转”打开活动页面；\n2. 按页面提示完成操作；\n3. 截图保存并回到本页上传凭证。'
    await run(
      ctx,
      sql`INSERT INTO tasks (userid, name, money, long_time, num, remaining, first_typeid, first_type_name, second_typeid,
         second_type_name, url, explain_content, steps_content, steps_imgs, sample_imgs, kind, status, ctime)
       VALUES (${userid}, ${name}, ${money}, ${hours}, ${num}, ${num}, ${second.pid}, ${first.name}, ${sid}, ${second.name},
         ${`https://example.com/tasks/${i + 1}`}, ${explain}, ${stepsText}, ${steps.join(',')}, ${samples.join(',')}, ${kind}, 1,
         ${ctx.now() - (i + 1) * 3_600_000})`,
    )
  }
  for (const [i, [t, c]] of NOTICES.entries()) {
    await run(ctx, sql`INSERT INTO notices (title, content, ctime) VALUES (${t}, ${c}, ${ctx.now() - (i + 1) * DAY})`)
  }
  for (const [i, [t, c]] of TASK_RULES.entries()) {
    await run(ctx, sql`INSERT INTO task_rules (sort, title, content) VALUES (${i + 1}, ${t}, ${c})`)
  }

  // Receipts: the demo account in every state, and finished copies by the other people.
  const demo = await demoUser(ctx)
  const receipt = (
    taskid: number, userid: number, status: number, content: string | null, imgs: string | null, note: string | null,
    ctime: number, submit: number | null, review: number | null,
  ) =>
    run(
      ctx,
      sql`INSERT INTO task_receipts (taskid, userid, status, content, imgs, note, ctime, submit_time, review_time)
       VALUES (${taskid}, ${userid}, ${status}, ${content}, ${imgs}, ${note}, ${ctime}, ${submit}, ${review})`,
    )
  const take = (taskid: number) => run(ctx, sql`UPDATE tasks SET remaining = remaining - 1 WHERE id = ${taskid} AND remaining > 0`)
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
    await receipt(taskid, demo.id, status, submitted ? '已按步骤完成' : null, submitted ? proof : null, note, ctx.now() - 2 * DAY, submitted ? ctx.now() - DAY : null, status >= 2 ? ctx.now() - 3_600_000 : null)
    await take(taskid)
  }
  const people = await all(ctx, sql<{ id: number }>`SELECT id FROM users WHERE userphone LIKE ${'1370000000%'} ORDER BY id`)
  for (const [i, p] of people.entries()) {
    for (const taskid of [1, 2, 3, 4, 5, 9, 10, 14].filter((_, j) => (i + j) % 3 !== 0)) {
      if ((await take(taskid)) === 1) await receipt(taskid, p.id, 2, '已完成', proof, null, ctx.now() - 5 * DAY, ctx.now() - 4 * DAY, ctx.now() - 3 * DAY)
    }
  }
}

/** Store categories, stores in several cities, goods with SKUs and reviews, banners, a cart. */
export async function seedMall(ctx: Ctx): Promise<void> {
  const { config } = ctx
  const dir = config.uploadDir
  for (const [i, t] of STORE_TYPES.entries()) {
    const img = seedPicture(dir, `type-${t.id}`, iconSvg(t.icon, palette(i)))
    await run(ctx, sql`INSERT INTO store_types (id, name, img, kind, sort) VALUES (${t.id}, ${t.name}, ${img}, ${t.kind}, ${i})`)
  }
  const typeName = new Map(STORE_TYPES.map((t) => [t.id, t.name]))

  const storeBanners = (
    [
      { title: '新店开业', line: '到店消费享会员价', button: '进店逛逛', art: 'gift' },
      { title: '限时特惠', line: '精选好物 低至五折', button: '立即抢购', art: 'ticket' },
      { title: '新品上架', line: '每周上新 不容错过', button: '去看看', art: 'bag' },
      { title: '欢迎光临', line: '出示本页 享专属优惠', button: '了解更多', art: 'cake' },
    ] as const
  ).map((b, i) => seedPicture(dir, `store-banner-${i}`, bannerSvg(LETTERING, { ...b, palette: palette(i + 4) })))
  const insertGoodsType = (store: number, name: string, sort: number) =>
    insert(ctx, sql`INSERT INTO goods_types (store_userid, name, sort) VALUES (${store}, ${name}, ${sort}) RETURNING id`)
  const reviewers = await all(ctx, sql<{ id: number }>`SELECT id FROM users WHERE userphone LIKE ${'1370000000%'} ORDER BY id`)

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
  const addGoods = async (store: number, typeid: number, g: GoodsSeed, type: number) => {
    const pics = goodsPictures(g, goodsCount)
    const detials = `<p><strong>${g.point}</strong></p><p>${g.detail}</p><img src="${pics[1]}"><p>图片仅供参考，以收到的商品为准。</p><img src="${pics[2]}">`
    const id = await insert(
      ctx,
      sql`INSERT INTO goods (store_userid, goods_typeid, name, img, imgs, detials, sell_money, market_money, type, sales, status, sort)
       VALUES (${store}, ${typeid}, ${g.name}, ${pics[0]}, ${pics.join(',')}, ${detials}, ${cents(g.sell)}, ${cents(g.market)}, ${type},
         ${(goodsCount * 37) % 200}, 1, ${goodsCount})
       RETURNING id`,
    )
    for (const [k, [name, money, stock]] of g.skus.entries()) {
      await run(
        ctx,
        sql`INSERT INTO goods_skus (goodsid, name, img, money, stock) VALUES (${id}, ${name}, ${pics[k % pics.length]!}, ${cents(money)}, ${stock})`,
      )
    }
    const n = goodsCount % 4
    for (let k = 0; k < n && k < reviewers.length; k++) {
      const who = reviewers[(goodsCount + k) % reviewers.length]!
      const imgs = k === 0 ? `${pics[1]},${pics[2]}` : ''
      await run(
        ctx,
        sql`INSERT INTO goods_reviews (goodsid, userid, score, content, imgs, ctime)
          VALUES (${id}, ${who.id}, ${5 - (k % 2)}, ${REVIEW_TEXTS[(goodsCount + k) % REVIEW_TEXTS.length]!}, ${imgs}, ${ctx.now() - (k + 2) * DAY})`,
      )
    }
    goodsCount += 1
    return id
  }

  const addStore = async (s: { userid: number; name: string; logo: string; title: string; typeid: number; city: (typeof SEED_CITIES)[number]; offset: number; selected: boolean }) => {
    const address = `${['文化路', '中山路', '人民路', '解放路', '建设路', '和平路', '新华路'][s.offset % 7]}${(s.offset % 9) * 12 + 8}号`
    await run(
      ctx,
      sql`INSERT INTO stores (userid, shop_name, shop_logo, shop_title, shop_banner, business_id, business_project, province, city, area,
         address, lng, lat, score, is_select, status, ctime)
       VALUES (${s.userid}, ${s.name}, ${s.logo}, ${s.title}, ${storeBanners.join(',')}, ${s.typeid}, ${typeName.get(s.typeid)!},
         ${s.city.province}, ${s.city.city}, ${s.city.area}, ${address}, ${s.city.lng + ((s.offset % 5) - 2) * 0.012},
         ${s.city.lat + ((s.offset % 3) - 1) * 0.01}, ${42 + ((s.offset * 3) % 9)}, ${s.selected ? 1 : 0}, 1, ${ctx.now() - 90 * DAY})`,
    )
    for (const [i, img] of storeBanners.slice(0, 2).entries()) {
      const content = `<h3>${s.name}</h3><p>${s.title}。到店出示本页面，享会员专属优惠。</p><img src="${storeBanners[(i + 2) % 4]}">`
      await run(ctx, sql`INSERT INTO store_banners (store_userid, img, content, sort) VALUES (${s.userid}, ${img}, ${content}, ${i})`)
    }
  }

  // The demo merchant's flagship store sells the promoter goods.
  const m = await merchant(ctx)
  const hz = SEED_CITIES[0]!
  await addStore({ userid: m.id, name: '岚汐优选旗舰店', logo: seedPicture(dir, 'logo-flagship', logoSvg('star', palette(0), 0)), title: '岚推礼包与精选好物', typeid: 2, city: hz, offset: 0, selected: true })
  const giftType = await insertGoodsType(m.id, '岚推礼包', 0)
  const promoter: number[] = []
  for (const g of PROMOTER_GOODS) promoter.push(await addGoods(m.id, giftType, g, 1))

  let phone = 0
  for (const [ci, city] of SEED_CITIES.entries()) {
    for (const [ti, t] of CITY_STORES[ci]!.entries()) {
      const userid = await insertUserForStore(ctx, `1360000${String(phone++).padStart(4, '0')}`, t.name)
      const icon = t.logo ?? STORE_TYPES.find((x) => x.id === t.typeid)!.icon
      await addStore({
        userid,
        name: t.name,
        logo: seedPicture(dir, `logo-${ci}-${ti}`, logoSvg(icon, palette(ci * 3 + ti + 2), ti)),
        title: t.title,
        typeid: t.typeid,
        city,
        offset: ci * 7 + ti + 1,
        selected: ti < 3,
      })
      for (const [k, [name, list]] of t.goodsTypes.entries()) {
        const typeid = await insertGoodsType(userid, name, k)
        for (const g of list) await addGoods(userid, typeid, g, 0)
      }
    }
  }

  // Banners: home, task hall, video tasks; each kind of link appears.
  const firstTask = async (kind: number) => (await one(ctx, sql<{ id: number }>`SELECT id FROM tasks WHERE kind = ${kind} ORDER BY id LIMIT 1`))!.id
  const videoTask = (await one(ctx, sql<{ id: number }>`SELECT id FROM tasks WHERE first_typeid = 1 ORDER BY money DESC, id LIMIT 1`))!.id
  const pic = (name: string, b: Omit<Parameters<typeof bannerSvg>[1], 'palette'>, i: number) =>
    seedPicture(dir, `banner-${name}`, bannerSvg(LETTERING, { ...b, palette: palette(i) }))
  const gift = pic('gift', { title: '岚推官礼包', line: '购买即送白银岚推官', button: '立即抢购', art: 'gift' }, 0)
  const task = pic('task', { title: '今日红利', line: '做项目 轻松赚积分', button: '去赚积分', art: 'ticket' }, 2)
  const grade = pic('grade', { title: '晋升岚推官', line: '等级越高 奖励越多', button: '立即晋升', art: 'crown' }, 10)
  const video = pic('video', { title: '视频红利', line: '看视频 点赞也能赚', button: '马上参与', art: 'phone' }, 11)
  const rows: [string, string, number, number | string][] = [
    ['home', gift, 1, promoter[0]!],
    ['home', task, 2, await firstTask(1)],
    ['home', grade, 3, ''],
    ['task', task, 2, await firstTask(2)],
    ['task', grade, 3, ''],
    ['task', gift, 1, promoter[1]!],
    ['video', video, 2, videoTask],
    ['video', grade, 3, ''],
  ]
  for (const [i, [place, img, type, content]] of rows.entries()) {
    await run(
      ctx,
      sql`INSERT INTO banners (place, img, content_type, content, title, sort) VALUES (${place}, ${img}, ${type}, ${String(content)}, '', ${i})`,
    )
  }

  // Two cart lines of different stores for the demo account: the first such SKU of each of the first two stores.
  const demo = await demoUser(ctx)
  const candidates = await all(
    ctx,
    sql<{ skuid: number; goodsid: number; store: number }>`SELECT k.id AS skuid, k.goodsid, g.store_userid AS store FROM goods_skus k
       JOIN goods g ON g.id = k.goodsid JOIN stores s ON s.userid = g.store_userid
     WHERE s.city = ${hz.city} AND k.stock > 5 AND g.type = 0 ORDER BY g.store_userid, k.id`,
  )
  const lines = candidates.filter((c, i) => i === 0 || candidates[i - 1]!.store !== c.store).slice(0, 2)
  for (const [i, l] of lines.entries()) {
    await run(
      ctx,
      sql`INSERT INTO cart_lines (userid, goodsid, skuid, num, ctime) VALUES (${demo.id}, ${l.goodsid}, ${l.skuid}, ${i + 1}, ${ctx.now() - DAY})`,
    )
  }
}

function insertUserForStore(ctx: Ctx, phone: string, name: string): Promise<number> {
  return insertUser(ctx, { phone, nickname: `${name}店主`, head: 'uploads/avatar-default.png', isShop: 1, days: 120 })
}

/** A delivery address and orders in every state for the demo account. */
export async function seedOrders(ctx: Ctx): Promise<void> {
  const demo = await demoUser(ctx)
  await run(
    ctx,
    sql`INSERT INTO addresses (userid, name, phone, pro_city_area, area_id, address, is_default, ctime)
      VALUES (${demo.id}, '演示用户', ${ctx.config.demoPhone}, '浙江省杭州市西湖区', 330106, '文三路100号', 1, ${ctx.now() - 30 * DAY})`,
  )
  const skus = await all(
    ctx,
    sql<{ skuid: number; sku_name: string; img: string; money: number; goodsid: number; shop_name: string; type: number; store_userid: number; store_name: string }>`SELECT
         k.id AS skuid, k.name AS sku_name, k.img, k.money, g.id AS goodsid, g.name AS shop_name, g.type, g.store_userid,
         s.shop_name AS store_name
       FROM goods_skus k JOIN goods g ON g.id = k.goodsid JOIN stores s ON s.userid = g.store_userid
       WHERE s.city = '杭州市' AND g.type = 0 AND k.stock >= 10 ORDER BY k.id LIMIT 5`,
  )
  for (const [i, k] of skus.entries()) {
    const status = i + 1
    const num = (i % 2) + 1
    const when = ctx.now() - (6 - i) * DAY
    const id = await insert(
      ctx,
      sql`INSERT INTO orders (ordercode, userid, status, ctime, total_money, pay_type, address, address_name, address_phone, express_no,
         stock_held, utime, pay_time)
       VALUES (${`${ctx.clock.stamp(when)}${String(100001 + i)}`}, ${demo.id}, ${status}, ${when}, ${k.money * num},
         ${status >= 2 ? [0, 1, 2][i % 3]! : null}, '浙江省杭州市西湖区文三路100号', '演示用户', ${ctx.config.demoPhone},
         ${status >= 3 ? `SX${String(3_100_000_000 + i)}` : ''}, 1, ${when}, ${status >= 2 ? when : null})
       RETURNING id`,
    )
    await run(
      ctx,
      sql`INSERT INTO order_lines (orderid, store_userid, store_name, goodsid, skuid, shop_name, sku_name, img, money, num, type)
       VALUES (${id}, ${k.store_userid}, ${k.store_name}, ${k.goodsid}, ${k.skuid}, ${k.shop_name}, ${k.sku_name}, ${k.img}, ${k.money}, ${num}, ${k.type})`,
    )
    await run(ctx, sql`UPDATE goods_skus SET stock = stock - ${num} WHERE id = ${k.skuid}`)
    if (status === 5) {
      await run(
        ctx,
        sql`INSERT INTO goods_reviews (goodsid, orderid, userid, score, content, imgs, ctime)
          VALUES (${k.goodsid}, ${id}, ${demo.id}, 5, '很满意，会回购。', '', ${when + DAY})`,
      )
    }
  }
}

/** One password hash for all seeded people (scrypt is slow on purpose). */
let seedHash: string | undefined
function seedPasswordHash(make: () => string): string {
  seedHash ??= make()
  return seedHash
}

/*
 * Sends requests to the mall's operations on a test app and checks statuses, messages and reply
 * shapes, with some direct reads and writes of the database in between. The shared t is set before
 * each test and closed after it, and the helpers read it when called. The cases lean on the
 * stores, goods, SKUs and reviews the app starts with, so a change to that data can break them
 * though the rules stay the same. The cart cases also share a user registered anew for each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { onDisk, testApp, type TestApp, type TestUser } from '../testing'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * A function because t has no value while the file loads: a handle taken here once would fail, and
 * one kept from an earlier test would belong to a closed app.
 */
const db = () => t.app.ctx.db

describe('stores and goods', () => {
  it('filters by city, and an empty city filters nothing', async () => {
    const all = (await t.call('GET', '/app/home/selectStoreListByTypeid', { city: '', typeid: 1, page: 1, rows: 20 })).data
    const hz = (await t.call('GET', '/app/home/selectStoreListByTypeid', { city: '杭州市', typeid: 1, page: 1, rows: 20 })).data
    // every() is true on an empty list, so without this check a filter that dropped all stores
    // would still pass the city test below.
    expect(hz.length).toBeGreaterThan(0)
    expect(all.length).toBeGreaterThan(hz.length)
    expect(hz.every((s: { city: string; businessProject: string }) => s.city === '杭州市' && s.businessProject === '美食')).toBe(true)
    expect((await t.call('GET', '/app/home/selectStoreListByTypeid', { city: '拉萨市', typeid: 1 })).data).toEqual([])

    const goods = (await t.call('GET', '/app/home/selectShopList', { city: '', page: 1, rows: 6 })).data
    expect(goods).toHaveLength(6)
    // toEqual rejects extra fields, so a column that slips into the reply fails here. The price is
    // text with at most two decimals: "12.5" matches the pattern, "12.345" does not.
    expect(goods[0]).toEqual({
      id: expect.any(Number),
      img: expect.stringMatching(/^http:\/\/sandbox\.test\/uploads\//),
      shop_name: expect.any(String),
      sell_money: expect.stringMatching(/^\d+(\.\d{1,2})?$/),
      market_money: expect.any(String),
      type: expect.any(Number),
    })
  })

  it('orders stores by distance from the sent point and shows it in km', async () => {
    // Near West Lake, Hangzhou.
    const near = (await t.call('GET', '/app/home/selectStoreList', { city: '', lng: 120.13, lat: 30.26, page: 1, rows: 8 })).data
    expect(near[0].city).toBe('杭州市')
    const kms = near.map((s: { juli: number }) => s.juli)
    // sort() works in place, so a copy is sorted; sorting kms itself would compare the array with
    // itself and pass in any order.
    expect(kms).toEqual([...kms].sort((a, b) => a - b))
    expect(kms[0]).toBeLessThan(5)
    const without = (await t.call('GET', '/app/home/selectStoreList', { city: '杭州市', lng: '', lat: '', page: 1, rows: 8 })).data
    // Blank coordinates make parsePoint return null, and the distance is then "" instead of a
    // number. Read as 0, they would put the caller at 0,0 and show thousands of kilometres.
    expect(without[0].juli).toBe('')
    // The id in a store list is the owner's user id, so it goes back as userid. Both requests send
    // the same point and must show the same distance.
    const detail = (await t.call('GET', '/app/home/selectStoreByUserid', { userid: near[0].id, lng: 120.13, lat: 30.26 })).data
    expect(detail).toMatchObject({ shopName: near[0].shopName, juli: near[0].juli })
    expect(detail.shopBanner.split(',').length).toBeGreaterThan(0)
  })

  it('names a location fix after the nearest city', async () => {
    // The point lies well under 1 km from the table's centre for 上海市 (121.4737, 31.2304), far
    // inside the 300 km limit.
    expect((await t.call('GET', '/app/home/getCity', { lng: 121.47, lat: 31.23 })).data).toBe('上海市')
    // 0,0 is a valid point and is not refused; it is more than 300 km from each centre in the
    // table, so the name stays empty.
    expect((await t.call('GET', '/app/home/getCity', { lng: 0, lat: 0 })).data).toBe('')
    // Number('x') is NaN, so parsePoint returns null and the route refuses, unlike the store
    // lists, which go on without a point.
    expect(await t.call('GET', '/app/home/getCity', { lng: 'x', lat: 1 })).toMatchObject({ status: 400 })
  })

  it('shows a store page: banners with content, goods categories and their goods', async () => {
    const store = (await t.call('GET', '/app/home/selectMoreStoreList', { city: '北京市', page: 1, rows: 8 })).data[0]
    const banners = (await t.call('GET', '/app/home/selectStoreShufflingListByUserid', { userid: store.id })).data
    const body = (await t.call('GET', '/app/home/selectStoreShufflingListById', { id: banners[0].id })).data.content
    expect(body).toContain('src="http://sandbox.test/uploads/')
    const types = (await t.call('GET', '/app/home/selectShopTypeByUserid', { userid: store.id })).data
    const goods = (await t.call('GET', '/app/home/selectShopByTypeid', { userid: store.id, typeid: types[0].id, page: 1, rows: 8 })).data
    const all = (await t.call('GET', '/app/home/selectStoreShopByUserid', { userid: store.id, page: 1, rows: 4 })).data
    expect(goods.length).toBeGreaterThan(0)
    // The store's list is cut at 4 rows and must hold all goods of its first category, so this
    // passes only while that category has at most four goods and they sort among the store's first
    // four.
    expect(all.map((g: { id: number }) => g.id)).toEqual(expect.arrayContaining(goods.map((g: { id: number }) => g.id)))
    expect(await t.call('GET', '/app/home/selectStoreByUserid', { userid: 999999 })).toMatchObject({ status: 404 })
  })

  it('shows goods with SKUs, reviews and the caller’s cart count', async () => {
    const u = await t.registerUser()
    // Three reviews are the least that prove the paging below: with rows: 2 a reply of exactly two
    // shows that the limit cut the list.
    const id = (db().prepare('SELECT goodsid FROM goods_reviews GROUP BY goodsid HAVING COUNT(*) >= 3 LIMIT 1').get() as { goodsid: number }).goodsid
    // Sent without a token, so there is no caller whose cart could be counted and car_num must be
    // 0.
    const g = (await t.call('GET', '/app/home/selectShopById', { id, userid: '' })).data
    expect(g).toMatchObject({ id, car_num: 0, shop_money: g.sell_money })
    expect(g.detials).toContain('<img src="http://sandbox.test/uploads/')
    expect(g.skuList[0]).toEqual({ id: expect.any(Number), name: expect.any(String), img: expect.any(String), money: expect.any(String), num: expect.any(Number) })
    expect(g.evaList[0]).toMatchObject({ head_img: expect.any(String), nickname: expect.any(String), score: expect.any(Number), content: expect.any(String) })
    await t.call('POST', '/app/home/addOrderShop', { shopid: id, userid: u.id, skuid: g.skuList[0].id, num: 1 }, { token: u.token })
    // The same request with the token now counts the line just added.
    expect((await t.call('GET', '/app/home/selectShopById', { id, userid: u.id }, { token: u.token })).data.car_num).toBe(1)
    const more = (await t.call('GET', '/app/home/selectMoreShopEvaById', { id, page: 1, rows: 2 })).data
    expect(more).toHaveLength(2)
    expect(await t.call('GET', '/app/home/selectShopById', { id: 999999 })).toMatchObject({ status: 404 })
  })

  it('searches tasks, stores and goods at once', async () => {
    // The longitude goes out as "ing", the name the route reads first. The city does not filter
    // here; the first store is from 西安市 because the point is about 16 km from that centre and the
    // nearest store comes first.
    const res = (await t.call('GET', '/app/home/selectDataListBySearch', { search: '店', city: '西安市', ing: 108.9, lat: 34.2 })).data
    expect(res.storeList.length).toBeGreaterThan(0)
    expect(res.storeList[0].city).toBe('西安市')
    const fruit = (await t.call('GET', '/app/home/selectDataListBySearch', { search: '脐橙', city: '西安市' })).data
    expect(fruit.shopList.every((g: { shop_name: string }) => g.shop_name.includes('脐橙'))).toBe(true)
    expect(fruit.shopList.length).toBeGreaterThan(0)
    // % is a wildcard in SQL LIKE and would match all rows if passed on as it is; three empty
    // lists show that it is searched for as a plain character.
    const wild = (await t.call('GET', '/app/home/selectDataListBySearch', { search: '%' })).data
    expect(wild).toEqual({ taskList: [], storeList: [], shopList: [] })
  })

  it('lists home data, categories and promoter goods', async () => {
    const home = (await t.call('GET', '/app/home/selectHomeData', { city: '深圳市' })).data
    // One banner of each content type and no more. The default sort compares as text, which gives
    // the right order for single digits.
    expect(home.shufflingList.map((b: { contentType: number }) => b.contentType).sort()).toEqual([1, 2, 3])
    expect(home.typeList.some((x: { id: number }) => x.id === 3)).toBe(true)
    expect(home.storeList.length).toBeGreaterThan(0)
    const cats = (await t.call('GET', '/app/home/selectTypeList')).data
    // Category 3 is among the home screen's types but is left out of the category lists, so the
    // two lists must not be merged into one.
    expect(cats.some((x: { id: number }) => x.id === 3)).toBe(false)
    expect((await t.call('GET', '/app/user/selectStoreTypeList')).data).toEqual(cats)
    const promoter = (await t.call('GET', '/app/home/selectTaskShopList', { page: 1, rows: 6 })).data
    expect(promoter.length).toBeGreaterThan(0)
    expect(promoter.every((g: { type: number }) => g.type === 1)).toBe(true)
  })

  it('opens a store when a merchant application is approved', async () => {
    const u = await t.registerUser()
    // The application is written straight to the table with a ctime of 0, which lets the last
    // check tell the application's time from the store's.
    db()
      .prepare(
        `INSERT INTO shop_applies (userid, shop_name, business_id, business_project, province, city, area, address, username, phone,
           business_img, shop_banner, shop_logo, ctime) VALUES (?, '新开小店', 1, '美食', '浙江省', '杭州市', '西湖区', '一号', '王', '123456',
           'http://x.test/a.png', 'http://x.test/b.png', 'http://x.test/c.png', 0)`,
      )
      .run(u.id)
    expect((await t.operator('POST', '/sandbox/shop/approve', { userid: u.id })).status).toBe(200)
    const s = (await t.call('GET', '/app/home/selectStoreByUserid', { userid: u.id })).data
    expect(s).toMatchObject({ shopName: '新开小店', city: '杭州市', shopLogo: 'http://x.test/c.png' })
    // The store's ctime is the app clock's time, not the 0 copied from the application. pluck()
    // makes get() return the bare column instead of a row object.
    expect(db().prepare('SELECT ctime FROM stores WHERE userid = ?').pluck().get(u.id)).toBe(t.app.ctx.now())
  })

  it('drops the store-opening trigger an older database still has', async () => {
    const disk = onDisk()
    const old = await disk.start()
    // The first start has built the current schema; the trigger is then added by hand to stand for
    // an older database. Left in place, it would insert a store with a ctime of 1 as soon as an
    // application's status became 1.
    old.ctx.db.exec(`CREATE TRIGGER shop_apply_opens_store AFTER UPDATE OF status ON shop_applies WHEN NEW.status = 1
      BEGIN INSERT OR IGNORE INTO stores (userid, shop_name, shop_logo, business_id, business_project, city, ctime)
        VALUES (NEW.userid, NEW.shop_name, NEW.shop_logo, NEW.business_id, NEW.business_project, NEW.city, 1); END;`)
    await old.close()
    const app = await disk.start()
    // Starting again on the same disk database must remove it. The query asks for triggers of any
    // name, so a new trigger in the schema would fail here too.
    expect(app.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all()).toEqual([])
    await app.close()
  })
})

describe('cart', () => {
  let u: TestUser
  // Reads u when called, since beforeEach gives it a new user for each case.
  const as = () => ({ token: u.token })
  const cart = async () =>
    (await t.call('GET', '/app/home/selectOrderShopsByUserid', { userid: u.id, page: 1, rows: 50 }, as())).data as {
      shop_userid: number
      shopList: { orderid: number; num: number }[]
    }[]
  // Takes the first SKU with at least this much stock and lowers it to exactly that number, so a
  // case knows its limit: sku(5) leaves 5 in stock whatever the row held before.
  const sku = (stock: number) => {
    const row = db().prepare('SELECT id, goodsid FROM goods_skus WHERE stock >= ? ORDER BY id LIMIT 1').get(stock) as { id: number; goodsid: number }
    db().prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(stock, row.id)
    return row
  }
  beforeEach(async () => {
    u = await t.registerUser()
  })

  it('adds, merges, changes and deletes lines without passing the stock', async () => {
    const s = sku(5)
    const add = (num: number) => t.call('POST', '/app/home/addOrderShop', { shopid: s.goodsid, userid: u.id, skuid: s.id, num }, as())
    expect(await add(2)).toMatchObject({ status: 200, msg: '加入购物车成功' })
    expect((await add(2)).status).toBe(200)
    // The line holds 2 + 2 = 4, and two more would make 6 with 5 in stock. The sum is what counts,
    // not the 2 asked for, and the refused call leaves the line at 4.
    expect(await add(2)).toMatchObject({ status: 400, msg: '库存不足，最多可购买5件' })
    const [line] = (await cart())[0]!.shopList
    expect(line!.num).toBe(4)
    const update = (num: number, token = u.token) => t.call('POST', '/app/home/updateOrderShopNum', { id: line!.orderid, num }, { token })
    expect((await update(5)).status).toBe(200)
    // An update replaces the number instead of adding to it: 5 was accepted on a line of 4, while
    // 6 passes the stock and 0 falls below the least allowed number of 1.
    expect(await update(6)).toMatchObject({ status: 400 })
    expect(await update(0)).toMatchObject({ status: 400 })
    const other = await t.registerUser()
    // A valid login that does not own the line gets 404, the same as for a line that does not
    // exist; only a request without a token gets 401.
    expect(await update(1, other.token)).toMatchObject({ status: 404 })
    expect(await t.call('POST', '/app/home/updateOrderShopNum', { id: line!.orderid, num: 1 })).toMatchObject({ status: 401 })

    expect(await t.call('POST', '/app/home/deleteOrderShop', { userid: u.id, type: 2, ids: '[]' }, as())).toMatchObject({ status: 400 })
    // Another user's line, or an id that is gone, deletes nothing and says so.
    const foreign = await t.call('POST', '/app/home/deleteOrderShop', { userid: other.id, type: 2, ids: JSON.stringify([line!.orderid]) }, { token: other.token })
    expect(foreign).toEqual({ status: 404, msg: '商品不存在或已删除' })
    // The refused deletion must also have left the owner's line in place, which the status alone
    // would not show.
    expect((await cart())[0]!.shopList).toHaveLength(1)
    expect((await t.call('POST', '/app/home/deleteOrderShop', { userid: u.id, type: 2, ids: JSON.stringify([line!.orderid]) }, as())).status).toBe(200)
    expect(await t.call('POST', '/app/home/deleteOrderShop', { userid: u.id, type: 2, ids: JSON.stringify([line!.orderid]) }, as())).toMatchObject({ status: 404 })
    expect(await cart()).toEqual([])
  })

  it('groups lines by store and empties the whole cart', async () => {
    // Picks one SKU from each of two stores. SQLite takes the bare goodsid from the row that holds
    // MIN(k.id), so the pair belongs together; other databases may refuse such a query.
    const picks = db()
      .prepare('SELECT MIN(k.id) AS id, k.goodsid FROM goods_skus k JOIN goods g ON g.id = k.goodsid WHERE k.stock > 2 GROUP BY g.store_userid LIMIT 2')
      .all() as { id: number; goodsid: number }[]
    for (const p of picks) await t.call('POST', '/app/home/addOrderShop', { shopid: p.goodsid, userid: u.id, skuid: p.id, num: 1 }, as())
    expect(await cart()).toHaveLength(2)
    // The SKU belongs to the first pick's goods and the shopid to the second's; such a mixed pair
    // is refused although both ids exist.
    expect(await t.call('POST', '/app/home/addOrderShop', { shopid: picks[1]!.goodsid, userid: u.id, skuid: picks[0]!.id, num: 1 }, as())).toMatchObject({ status: 404 })
    expect((await t.call('POST', '/app/home/deleteOrderShop', { userid: u.id, type: 1 }, as())).status).toBe(200)
    expect(await cart()).toEqual([])
    expect(await t.call('POST', '/app/home/deleteOrderShop', { userid: u.id, type: 1 }, as())).toEqual({ status: 404, msg: '购物车是空的' })
  })
})

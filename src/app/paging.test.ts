/*
 * Checks that a failed request for a further page leaves the page counter where it was. The first
 * suite drives whole screens against the scripted test server: a full first page, a bottom reach
 * that fails, then one that must ask for the same page. The second drives createPagedList directly
 * and settles each fetch by hand, so the footer can be read while a request is still out.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fixtures, ok } from '../platform/testing'
import { createPagedList } from './paging'
import type { OperationName } from '../api/catalogue'

// Rows of any list: each screen reads only the fields it shows.
function rows(n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, orderid: i + 1, shop_userid: 1, shopList: [{ orderid: i + 1 }] }))
}

interface PagedScreen {
  path: string
  op: OperationName
  /**
   * Must be a whole multiple of the screen's page size, or more() asks for nothing: 6 rows at size
   * 6 leave no remainder, so page 2 is requested.
   */
  rows: number
  query?: Record<string, string | number>
  /** A full first page in the screen's own shape. */
  page?: (n: number) => unknown[]
  bottom?: string
}

/**
 * The n rows sit inside one store group, so the array has length 1 whatever n is.
 */
const cartPage = (n: number) => [{ store_name: '店', shop_userid: 1, shopList: rows(n).map((r) => ({ orderid: r.id, num: 1, money: '1' })) }]

const SCREENS: PagedScreen[] = [
  { path: 'pages/index/index', op: 'selectShopList', rows: 6 },
  { path: 'pages/fabu/fabu', op: 'selectTaskShopList', rows: 6 },
  { path: 'pages/jingxuandianpu/jingxuandianpu', op: 'selectMoreStoreList', rows: 8, query: { type: 0 } },
  { path: 'pages/jingxuandianpu/jingxuandianpu', op: 'selectStoreList', rows: 8, query: { type: 1, shopid: 4 } },
  { path: 'pages/cart/cart', op: 'selectOrderShopsByUserid', rows: 6, page: cartPage },
  { path: 'pages/wodedingdan/wodedingdan', op: 'selectOrderList', rows: 5 },
  { path: 'pages/dianpu_xq/dianpu_xq', op: 'selectStoreShopByUserid', rows: 4, query: { shopid: 3 } },
  { path: 'pages/shangpin_fenlei/shangpin_fenlei', op: 'selectShopByTypeid', rows: 8, query: { shopid: 3 }, bottom: 'scrolltolower' },
]

describe('paged screens', () => {
  it.each(SCREENS)('$path ($op): a page lost below the envelope is asked for again at the next bottom', async (s) => {
    const app = createTestApp({ storage: { token: 'tk', myid: '7', changecity: '杭州市' } })
    const full = (s.page ?? rows)(s.rows)
    app.server
      .on(s.op, ok(full))
      .on('selectShopTypeByUserid', ok([{ id: 1, name: '热卖' }]))
      .on('selectAppUserByUserid', ok({ ...fixtures.user, id: 7 }))
    const page = await app.open(s.path, s.query)
    const bottom = () => page[s.bottom ?? 'onReachBottom']() as Promise<void>
    expect(app.server.calls(s.op).map((c) => c.params.page)).toContain('1')
    app.server.reset()

    app.server.on(s.op, 'network')
    await bottom()
    // Outlasts LOAD_PAUSE_MS: a footer built on pausedBottom ignores bottom reaches until its
    // timer has run.
    await app.advance(2000)
    app.server.on(s.op, ok([]))
    await bottom()
    await app.idle()
    // A counter moved before the reply arrived would give 2, then 3.
    expect(app.server.calls(s.op).map((c) => c.params.page)).toEqual(['2', '2'])
  })
})

describe('list footer', () => {
  it('spins while a further page loads, marks the end at a short further page, and starts over on reload', async () => {
    const state = { datalist: [] as number[] | null, page: 1 }
    let answer: (rows: number[]) => void = () => {}
    let fail: () => void = () => {}
    const list = createPagedList(state, {
      rows: 2,
      // Each fetch replaces answer and fail, so they settle the latest request only.
      fetch: () => new Promise((resolve, reject) => { answer = resolve; fail = () => reject(new Error('network')) }),
    })

    const first = list.reload()
    expect(list.footer.status).toBe(0) // the first page is the screen's own loading state
    answer([1, 2])
    await first
    expect(list.footer.status).toBe(0)

    let more = list.more()
    expect(list.footer.status).toBe(1)
    fail()
    await more.catch(() => undefined)
    expect(list.footer.status).toBe(0)

    // The list still holds 2 rows, so page 2 is asked for again; it adds 1 row, fewer than 2,
    // which sets status 2.
    more = list.more()
    answer([3])
    await more
    expect([state.datalist, list.footer.status]).toEqual([[1, 2, 3], 2])

    for (const first of [[], [1]]) {
      const again = list.reload()
      expect(list.footer.status).toBe(0)
      answer(first)
      await again
      expect(list.footer.status).toBe(0) // an empty list has its empty state; a short one needs no end
    }
  })
})

/*
 * Runs the whole app on a fake host while holding back a screen's code, to show which requests
 * leave before that code arrives and what becomes of their replies. `setup` builds the app, its
 * `open` starts a navigation and leaves it pending, and the returned `arrive` or `fail` ends the
 * wait. The tests then read the host's request log: an unchanged count means the screen used the
 * reply sent ahead, a higher one means it asked again.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from './app'
import { createFakeHost } from '../platform/testing/host'
import { fixtures, ok } from '../platform/testing'
import { NETWORK_FAILURE_TEXT } from '../api/request'
import goodsPage from '../pages/shangpin_xq/shangpin_xq'
import taskPage from '../pages/renwu_xq/renwu_xq'
import storePage from '../pages/dianpu_xq/dianpu_xq'
import hallPage from '../pages/myrenwu/myrenwu'
import type { PageDefinition } from './page'
import type { GoodsRecord } from '../api/types'

const GOODS = 'pages/shangpin_xq/shangpin_xq'
const TASK = 'pages/renwu_xq/renwu_xq'
const STORE = 'pages/dianpu_xq/dianpu_xq'
const HALL = 'pages/myrenwu/myrenwu'
const goods = { id: 3, shop_name: '好货', shop_money: '9.9', store_name: '甲店', imgs: 'a.png', detials: '', evaList: [], skuList: [{ id: 1, name: '红', img: '', money: '9.9', num: 5 }], car_num: 0 } as unknown as GoodsRecord
/**
 * Used for each path outside `screens`, such as the home tab and the cart. It has no handlers, so
 * these pages add no requests of their own to the log.
 */
const blank: PageDefinition = { isPage: true, create: () => ({ state: {} }) }
const screens: Record<string, PageDefinition> = { [GOODS]: goodsPage, [TASK]: taskPage, [STORE]: storePage, [HALL]: hallPage }

const tick = () => new Promise((r) => setTimeout(r, 0))
/**
 * Each zero timeout lets the pending promise callbacks run first; ten rounds leave room for chains
 * in which one reply leads to the next request.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await tick()
}

/** An app whose screen code arrives only when the test lets it (as over a slow network). */
async function setup(storage: Record<string, string> = { myid: '7' }) {
  const host = createFakeHost(storage)
  // Holds the resolver of the latest held-back load only, so one opening must be finished before
  // the next one starts.
  let code: ((def: PageDefinition | undefined) => void) | undefined
  // Read when the code is released, not when the load begins, so `fail` can set it just before
  // releasing.
  let broken = false
  const app = createApp({
    host, baseUrl: 'https://api.test', areaUrl: 'https://area.test',
    loadPage: (path) => {
      if (!(path in screens)) return Promise.resolve(blank)
      // Releasing with `undefined` yields the real screen from the table, unless `broken` is set,
      // in which case the load ends without a definition.
      return new Promise((resolve) => { code = (def) => resolve(broken ? undefined : def ?? screens[path]) })
    },
    onRefused: () => undefined,
    // Plays the part of the shell, reporting the top page as ready after a change. The microtask
    // delays this until the navigator's current synchronous work is over.
    onChange: () => { const top = app.navigator.top; if (top) queueMicrotask(() => app.navigator.markReady(top)) },
  })
  host.http
    .on('selectShopById', ok(goods))
    .on('selectTaskById', ok(fixtures.taskRecord))
    .on('selectStoreByUserid', ok(fixtures.storeRecord))
    .on('selectTaskList', ok([fixtures.taskItem]))
  await app.launch()
  const open = async (path: string, query: Record<string, string | number>) => {
    // Left unawaited because the code is released only by `arrive` or `fail`, which await it
    // afterwards; the `settle` below gives the early requests time to leave.
    const opened = app.navigator.navigateTo('', '/' + path, query)
    await settle()
    return {
      /** The screen's code arrives. */
      async arrive() { code!(undefined); await opened; await settle() },
      // `broken` is reset once the navigation has ended, so a later opening in the same test can
      // succeed.
      async fail() { broken = true; code!(undefined); await opened; broken = false; await settle() },
    }
  }
  return { app, host, server: host.http, open }
}

describe('head start of a screen opened by a tap', () => {
  // Query numbers are expected as strings in the requests, so `shopid: 3` is sent as id '3'. The
  // goods and task requests also carry the stored user id '7', while for the store `userid` is the
  // `shopid` from the query.
  it.each([
    [GOODS, { shopid: 3 }, [['selectShopById', { id: '3', userid: '7' }]]],
    [TASK, { type: 0, myid: 16 }, [['selectTaskById', { id: '16', userid: '7' }]]],
    // the banners, which the screen asks for after the store, need no fix and leave first
    [STORE, { shopid: 12 }, [['selectStoreShufflingListByUserid', { userid: '12' }], ['selectStoreByUserid', { userid: '12', lng: '120.15507', lat: '30.27408' }]]],
    // its declared first loads: the rules once the banners have come
    [HALL, {}, [['selectMessageList', {}], ['selectTaskList', { page: '1', rows: '4' }], ['selectShufflingList', {}], ['selectTaskKnowList', {}]]],
  ] as const)('%s: the first requests leave before the code arrives, and the screen reads their replies without sending them again', async (path, query, sent) => {
    const { app, host, server, open } = await setup()
    const opening = await open(path, query)
    // The whole log is compared, so an extra request or a different order fails too.
    expect(server.requests.map((r) => [r.op, r.params])).toEqual(sent)
    await opening.arrive()
    for (const [op] of sent) expect(server.count(op)).toBe(1)
    expect(app.navigator.top?.path).toBe(path)
    const state = app.navigator.top!.page.state as { datainfo?: unknown; storeinfo?: unknown; datalist?: unknown[] }
    // The first row is tested instead of `datalist` itself, because an empty array is truthy.
    expect(state.datainfo ?? state.storeinfo ?? state.datalist?.[0]).toBeTruthy()
    // The store's fix is taken once, for both.
    if (path === STORE) expect(host.record.locations).toEqual(['wgs84'])
  })

  it('a store fix that fails sends the initial coordinates, as the screen does', async () => {
    const { host, server, open } = await setup()
    // Has to be set before the opening, since the fix is already needed for the request sent
    // ahead.
    host.script.location = { ok: false }
    const opening = await open(STORE, { shopid: 12 })
    await opening.arrive()
    expect(server.calls('selectStoreByUserid').map((r) => r.params)).toEqual([{ userid: '12', lng: '108.898596', lat: '34.242153' }])
  })

  it('serves only the opening it was sent for: a later show, a second opening and an opening after a failed one ask again', async () => {
    const { app, server, open } = await setup()
    let opening = await open(GOODS, { shopid: 3 })
    await opening.arrive()
    // back on the goods after another screen: its show reloads
    await app.navigator.navigateTo(GOODS, '/pages/cart/cart')
    await app.navigator.navigateBack()
    await settle()
    // One request was sent ahead of the opening, the other by the show after the cart.
    expect(server.count('selectShopById')).toBe(2)
    await app.navigator.navigateBack()
    opening = await open(GOODS, { shopid: 3 })
    await opening.fail()
    expect(app.navigator.top?.path).toBe('pages/index/index')
    // The failed opening had already sent its request, which makes three although no screen came
    // up to read the reply.
    expect(server.count('selectShopById')).toBe(3)
    opening = await open(GOODS, { shopid: 3 })
    await opening.arrive()
    // A count still at three would mean that the reply left from the failed opening had been
    // handed to this one.
    expect(server.count('selectShopById')).toBe(4)
  })

  it('a screen whose request differs from the one sent ahead sends its own', async () => {
    const { app, server, open, host } = await setup()
    // The request sent ahead leaves here with user '7', before the stored id changes.
    const opening = await open(GOODS, { shopid: 3 })
    // logged in on another tab of the browser while the code loaded
    host.storage.set('myid', '8')
    await opening.arrive()
    expect(server.calls('selectShopById').map((r) => r.params.userid)).toEqual(['7', '8'])
    expect(app.navigator.top?.page.state).toMatchObject({ bigshow: true })
    // and the reply sent ahead is not kept for a later show that asks as it did
    host.storage.set('myid', '7')
    await app.navigator.navigateTo(GOODS, '/pages/cart/cart')
    await app.navigator.navigateBack()
    await settle()
    // The third request has the same parameters as the first, yet it is sent anew: the unmatched
    // early reply was dropped and not stored for later.
    expect(server.calls('selectShopById').map((r) => r.params.userid)).toEqual(['7', '8', '7'])
  })

  it('a request sent ahead that fails is reported once, by the screen, as its own failure', async () => {
    const { app, host, server, open } = await setup()
    // Must be registered before the opening, because the request leaves before the code arrives.
    server.on('selectShopById', 'network')
    const opening = await open(GOODS, { shopid: 3 })
    // The failure is already in by now but stays silent until there is a screen to report it.
    expect(host.toasts()).toEqual([])
    await opening.arrive()
    expect(host.toasts()).toEqual([NETWORK_FAILURE_TEXT])
    expect(app.navigator.top?.firstLoad).toBe('failed')
    // The screen takes over the early failure as its result and does not send the request a second
    // time.
    expect(server.count('selectShopById')).toBe(1)
  })
})

/*
 * Opens five screens with a first reply that reports success but carries an unusable payload, and
 * checks that each one ends in the failed first-load state with a single network toast. The same
 * page then gets a good reply and a retry, which must bring up its content. Each table row
 * supplies the request to spoil, a payload that fits it and a test on the page state that tells
 * whether the content is shown.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILURE_TEXT } from '../api/request'
import { createTestApp, fixtures, ok, unchecked } from '../platform/testing'
import checkout from '../pages/jiesuan/jiesuan'
import goodsDetail from '../pages/shangpin_xq/shangpin_xq'
import taskHall from '../pages/myrenwu/myrenwu'
import cart from '../pages/cart/cart'
import mine from '../pages/wode/wode'

// Types
import type { PageDefinition, QueryInput } from './page'
import type { Answer, Target } from '../platform/testing/server'

const preview = {
  ordercode: 'SO1', addressid: 5,
  shop: [{ shop_userid: 200, store_name: '店', shopList: [{ img: '', shop_name: 'g', sku_name: 's', type: 0, money: 10, num: 1 }] }],
}
const goods = {
  id: 77, shop_name: '玫瑰香皂', shop_money: '19.9', store_name: '岚汐小铺', car_num: 0, imgs: 'https://img.test/g1.png',
  detials: '', skuList: [{ id: 701, img: 'https://img.test/s1.png', name: '红色', money: '19.9', num: 5 }], evaList: [],
}
/**
 * One group holding one product with `num` 2: the cart row expects a `datalist` length of 1, which
 * counts groups and not pieces.
 */
const cartGroup = {
  id: 1, shop_userid: 101, store_name: '店1',
  shopList: [{ orderid: 11, img: 'https://img.test/11.png', shop_name: '商品', sku_name: '默认', money: '9.9', num: 2 }],
}

type State = Record<string, unknown> & { datalist?: unknown[] }
/**
 * The last entry must be false after the spoiled reply and true after the good one, so it has to
 * read something that only a successful load sets.
 */
const SCREENS: [string, string, PageDefinition, QueryInput, Target, unknown, (s: State) => boolean][] = [
  ['checkout', 'pages/jiesuan/jiesuan', checkout, { shopid: 77, skuid: 701, shopnum: 1, type: 0 }, 'buyOrderShop', preview, (s) => s.datainfo !== null],
  ['goods detail', 'pages/shangpin_xq/shangpin_xq', goodsDetail, { shopid: 77 }, 'selectShopById', goods, (s) => s.bigshow === true],
  ['task hall', 'pages/myrenwu/myrenwu', taskHall, {}, 'selectTaskList', [fixtures.taskItem], (s) => s.datalist?.length === 1],
  ['cart', 'pages/cart/cart', cart, {}, 'selectOrderShopsByUserid', [cartGroup], (s) => s.datalist?.length === 1],
  ['mine tab', 'pages/wode/wode', mine, {}, 'selectAppUserByUserid', fixtures.user, (s) => s.bigshow === true],
]

/**
 * The second misfit swaps the container: the task list becomes `{ list: [...] }`, while the single
 * goods record becomes a one-element array.
 */
const misfits = (good: unknown): [string, Answer][] => [
  ['no data', { raw: JSON.stringify({ status: 200, msg: 'ok' }) }],
  ['data of the wrong type', unchecked(Array.isArray(good) ? { list: good } : [good])],
]

describe('a success whose payload does not fit its declaration', () => {
  describe.each(SCREENS)('%s', (_name, path, screen, query, op, good, shown) => {
    it.each(misfits(good))('with %s: the retry in place of the screen, and the retry loads it', async (_case, answer) => {
      const app = createTestApp({ storage: { token: 'tk', myid: '9' }, pages: { [path]: screen } })
      app.server.on(op, answer)
      await app.open(path, query)
      // This reference is kept across the retry, so the final check also requires the retry to
      // fill the same state object and not a new one.
      const state = app.top().page.state as State
      expect(app.host.toasts()).toEqual([NETWORK_FAILURE_TEXT])
      expect(app.top().firstLoad).toBe('failed')
      expect(shown(state)).toBe(false)
      // The good answer has to replace the spoiled one before the retry sends its request.
      app.server.on(op, ok(good as never))
      app.navigator.retryFirstLoad(app.top())
      // The retry is not awaited itself, so the test waits for the app to go idle before reading
      // the result.
      await app.idle()
      expect(app.top().firstLoad).toBe('done')
      expect(shown(state)).toBe(true)
      expect(app.host.toasts()).toEqual([NETWORK_FAILURE_TEXT])
    })
  })
})

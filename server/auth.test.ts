// Whom a token names, and what a token that names nobody still gets.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { revokeTokens } from './auth'
import { testApp, type TestApp, type TestUser } from './testing'

let t: TestApp
let u: TestUser
// Each test gets its own app and user, so a clock moved or a session revoked in one test cannot
// reach the next.
beforeEach(async () => {
  t = await testApp()
  u = await t.registerUser()
})
afterEach(() => t.close())

describe('a token that names nobody', () => {
  // Each entry is a function because t and u are still unset while the describe body runs; the
  // token is made inside the test.
  const stale = {
    expired: async () => {
      // Tokens last 30 days and tokenUser wants expires >= now, so 31 days puts this one a day
      // past its end.
      t.clock.advance(31 * 86_400_000)
      return u.token
    },
    revoked: async () => {
      // With no token to keep, revokeTokens compares against NULL and deletes all of the user's
      // sessions.
      await revokeTokens(t.app.ctx, u.id)
      return u.token
    },
    // 64 hex digits pass tokenUser's format check, so this one fails at the session lookup; the
    // malformed one below fails at the format check.
    forged: async () => 'f'.repeat(64),
    malformed: async () => 'not-a-token',
  }

  it.each(Object.keys(stale))('when %s, is served as a visitor on the public reads', async (kind) => {
    const token = await stale[kind as keyof typeof stale]()
    const shop = (await t.call('GET', '/app/home/selectShopList', { city: '上海市', page: 1, rows: 1 })).data[0]
    const task = (await t.call('GET', '/app/task/selectTaskList', { page: 1, rows: 1 })).data[0]
    // These may still send u's id: authHook compares claimed ids only when the token resolves to a
    // user.
    const reads: [string, Record<string, string | number>][] = [
      ['/app/home/selectShopById', { id: shop.id, userid: u.id }],
      ['/app/task/selectTaskById', { id: task.id, userid: u.id }],
      ['/app/home/selectHomeData', { city: '上海市', userid: u.id }],
      ['/app/home/selectTypeList', {}],
      ['/app/home/selectStoreListByTypeid', { city: '上海市', login_userid: u.id, page: 1, rows: 8 }],
      ['/app/home/selectStoreList', { city: '上海市', userid: u.id, page: 1, rows: 8 }],
    ]
    for (const [url, params] of reads) {
      const res = await t.call('GET', url, params, { token })
      // The url is compared along with the status so that a failure shows which read broke.
      expect([url, res.status]).toEqual([url, 200])
    }
    const detail = await t.call('GET', '/app/task/selectTaskById', { id: task.id, userid: u.id }, { token })
    expect(detail.data.receiptId).toBeUndefined()
  })

  it('is refused where a login is needed, saying the login expired', async () => {
    const token = await stale.revoked()
    expect(await t.call('GET', '/app/user/selectAppUserByUserid', { userid: u.id }, { token })).toEqual({ status: 401, msg: '登录已失效，请重新登录' })
    expect(await t.call('GET', '/app/user/selectAppUserByUserid', { userid: u.id })).toEqual({ status: 401, msg: '请先登录' })
  })
})

describe('a claimed user id', () => {
  it.each([
    ['/pay/infopay', { type: 1, money: '1' }],
    ['/pay/shoppay', { ordercode: 'X1', addressid: 1, type: 0 }],
    ['/app/user/updateNickname', { nickname: '别人' }],
  ])('on %s must be the token’s user', async (url, params) => {
    const other = await t.registerUser()
    // authHook refuses before the route's handler runs, so the order code and address need not
    // exist.
    const res = await t.call('POST', url, { ...params, userid: other.id }, { token: u.token })
    expect(res).toEqual({ status: 401, msg: '无权操作其他用户的账户' })
  })
})

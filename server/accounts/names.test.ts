// Names people read are refused when they hold a lone surrogate or a bidirectional control;
// any other text is kept exactly as sent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp, type TestUser } from '../testing'

/**
 * Sends awkward Unicode through the nickname, address and feedback routes, then reads the database
 * directly to see what was kept. Each test gets a new app and a new registered user, so the stored
 * rows are its own. Refusals are checked twice, by message and by unchanged data.
 */
let t: TestApp
let u: TestUser
beforeEach(async () => {
  t = await testApp()
  u = await t.registerUser()
})
afterEach(() => t.close())

const nickname = (value: string) =>
  t.call('POST', '/app/user/updateNickname', { userid: u.id, nickname: value }, { token: u.token, json: true })
const stored = () => t.app.ctx.db.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(u.id)

describe('a name', () => {
  it.each([
    ['a lone high surrogate', 'ab\ud800'],
    ['a lone low surrogate', '\udc00ab'],
    ['a right-to-left override', 'abc\u202egnp.exe'],
    ['an isolate', '\u2066admin\u2069'],
    ['an embedding', '\u202aname'],
  ])('with %s is refused', async (_name, value) => {
    // Registration already gives a nickname, so a refusal is shown by the old value staying, not
    // by an empty one.
    const before = stored()
    expect(await nickname(value)).toEqual({ status: 400, msg: '昵称含有不支持的字符' })
    expect(stored()).toBe(before)
  })

  // These would change under Unicode normalization (e plus a combining accent, the ligature) or
  // HTML escaping (the tag and entity).
  it.each([['张三'], ['Zoë 😀'], ['e\u0301'], ['<b>&amp;</b>'], ['ﷺ']])('%s is kept byte for byte', async (value) => {
    expect((await nickname(value)).status).toBe(200)
    expect(stored()).toBe(value)
  })

  it('of a receiver is refused the same way', async () => {
    const res = await t.call(
      'POST',
      '/app/address/addAddress',
      { userid: u.id, name: '张\u202e三', phone: '13912345678', pro_city_area: '上海市上海市黄浦区', areaId: 310101, address: '南京东路1号', is_default: 0 },
      { token: u.token, json: true },
    )
    expect(res).toEqual({ status: 400, msg: '收货人含有不支持的字符' })
  })
})

describe('any other text', () => {
  const address = (detail: string) =>
    t.call(
      'POST',
      '/app/address/addAddress',
      { userid: u.id, name: '张三', phone: '13912345678', pro_city_area: '上海市上海市黄浦区', areaId: 310101, address: detail, is_default: 2 },
      { token: u.token, json: true },
    )
  const details = () => t.app.ctx.db.prepare('SELECT address FROM addresses WHERE userid = ?').pluck().all(u.id)

  it.each([['a lone high surrogate', '南京东路\ud800号'], ['a lone low surrogate', '\udc00南京东路']])('with %s is refused, nothing stored', async (_name, value) => {
    expect(await address(value)).toEqual({ status: 400, msg: '详细地址含有不支持的字符' })
    const feedback = await t.call('POST', '/app/user/addFeedBack', { userid: u.id, content: value }, { token: u.token, json: true })
    expect(feedback).toEqual({ status: 400, msg: '详细内容含有不支持的字符' })
    // An empty list covers the whole user: no address row was written, not even a cleaned one.
    expect(details()).toEqual([])
  })

  it('keeps a bidirectional control and a whole pair byte for byte', async () => {
    expect((await address('1号\u202e楼 😀')).status).toBe(200)
    // The override refused in a nickname is kept here, so the stricter rule applies to names only.
    expect(details()).toEqual(['1号\u202e楼 😀'])
  })
})

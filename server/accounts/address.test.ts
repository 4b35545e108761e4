/*
 * Drives the address book through its HTTP operations on an app and a registered user set up anew
 * before each test. The first group covers the ordinary life of an address, paging and form
 * checks; the second covers missing or wrong tokens and a second user's data. Results are mostly
 * read back through the list operation, so its order, default first and then newest first, matters
 * to the assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp, type TestUser } from '../testing'

let t: TestApp
let u: TestUser
beforeEach(async () => {
  t = await testApp()
  u = await t.registerUser()
})
afterEach(() => t.close())

const base = {
  name: '李岚',
  phone: '13912345678',
  pro_city_area: '浙江省杭州市西湖区',
  areaId: 330106,
  address: '文三路 100 号 2 幢',
  is_default: 2,
}
/**
 * The two reading operations go out as GET, the rest as POST. The last argument supplies only the
 * token, so the parameters can name a different user from the one calling.
 */
const send = (path: string, params: Record<string, string | number>, who: TestUser = u) =>
  t.call(path === 'selectAddressByUserid' || path === 'defaultAddress' ? 'GET' : 'POST', `/app/address/${path}`, params, {
    token: who.token,
  })
const list = (who: TestUser = u, page = 1) => send('selectAddressByUserid', { userid: who.id, page, rows: 6 }, who).then((r) => r.data)

describe('the address book', () => {
  it('adds, lists, edits, picks the default and deletes', async () => {
    expect(await send('addAddress', { userid: u.id, ...base })).toMatchObject({ status: 200 })
    expect(await send('addAddress', { userid: u.id, ...base, name: '王汐', is_default: 1 })).toMatchObject({ status: 200 })
    // The address added second is the default, so it comes first in the list and the earlier one
    // second.
    const [home, work] = [(await list())[1], (await list())[0]]
    expect(work).toEqual({ id: expect.any(Number), ...{ name: '王汐', phone: base.phone, proCityArea: base.pro_city_area }, address: base.address, areaId: 330106, isDefault: 1 })
    expect(home).toMatchObject({ name: '李岚', isDefault: 2 })
    expect((await send('defaultAddress', { userId: u.id })).data).toMatchObject({ id: work.id, name: '王汐', phone: base.phone, address: base.address })

    expect((await send('updateAddress', { userid: u.id, ...base, id: home.id, is_default: 1, address: '新地址' })).status).toBe(200)
    const after = await list()
    // Making one address the default clears the flag on the user's others in the same transaction,
    // so the two swap both flag and place. A cleared flag is stored as 0 and reported as 2.
    expect(after.map((a: { id: number; isDefault: number }) => [a.id, a.isDefault])).toEqual([[home.id, 1], [work.id, 2]])
    expect(after[0].address).toBe('新地址')

    expect((await send('deleteAddress', { id: home.id })).msg).toBe('删除成功')
    expect((await list()).map((a: { id: number }) => a.id)).toEqual([work.id])
    // Deleting the default promotes no other address, so the answer is null although one address
    // remains.
    expect((await send('defaultAddress', { userId: u.id })).data).toBeNull()
  })

  it('pages the list', async () => {
    for (let i = 0; i < 7; i++) await send('addAddress', { userid: u.id, ...base, name: `收货人${i}` })
    // With six rows a page the offsets are 0, 6 and 12, so seven addresses give 6, 1 and then an
    // empty page rather than an error.
    expect([(await list(u, 1)).length, (await list(u, 2)).length, (await list(u, 3)).length]).toEqual([6, 1, 0])
  })

  it.each([
    [{ name: '' }, '请输入收货人'],
    [{ phone: '1391234567' }, '手机号码输入有误'],
    [{ phone: '139123456789' }, '手机号码输入有误'],
    [{ pro_city_area: '' }, '请选择地址'],
    [{ areaId: 330100 }, '请选择地址'],
    [{ areaId: 'abc' }, '请选择地址'],
    [{ address: '' }, '请输入详细地址'],
    [{ address: '路'.repeat(101) }, '详细地址不能超过100个字'],
    [{ is_default: 3 }, 'is_default取值不正确'],
  ])('validates %j', async (change, msg) => {
    expect(await send('addAddress', { userid: u.id, ...base, ...change })).toEqual({ status: 400, msg })
    // The form is read before the transaction starts, so a refused one leaves no row behind.
    expect(await list()).toEqual([])
  })

  it('keeps SQL metacharacters as plain text', async () => {
    // Cut to 20 characters, the longest name the form accepts, so that the length check does not
    // refuse it first.
    const name = "x'); DROP TABLE addresses;--".slice(0, 20)
    expect((await send('addAddress', { userid: u.id, ...base, name, address: '1" OR "1"="1' })).status).toBe(200)
    expect(await list()).toMatchObject([{ name, address: '1" OR "1"="1' }])
  })
})

describe('address access', () => {
  it('refuses a missing or wrong token on every operation', async () => {
    const calls: [string, Record<string, string | number>][] = [
      ['selectAddressByUserid', { userid: u.id }],
      ['addAddress', { userid: u.id, ...base }],
      ['updateAddress', { userid: u.id, ...base, id: 1 }],
      ['deleteAddress', { id: 1 }],
      ['defaultAddress', { userId: u.id }],
    ]
    // This test adds no addresses, so a 401 for update and delete, not a 404, shows that the token
    // is checked before the address is looked up.
    for (const [path, params] of calls) {
      const method = path === 'selectAddressByUserid' || path === 'defaultAddress' ? 'GET' : 'POST'
      for (const token of [undefined, 'a'.repeat(64)]) {
        const res = await t.call(method, `/app/address/${path}`, params, { token })
        // Path and token are compared along with the status so that a failure names the
        // combination that caused it.
        expect([path, token, res.status]).toEqual([path, token, 401])
      }
    }
  })

  it("refuses another user's addresses", async () => {
    const v = await t.registerUser()
    await send('addAddress', { userid: v.id, ...base }, v)
    const [theirs] = await list(v)
    expect((await send('selectAddressByUserid', { userid: v.id })).status).toBe(401)
    // Here the caller gives their own user id with a foreign address id. The lookup matches on
    // both id and owner, so the address counts as not found: 404, where naming another user's id
    // gives 401.
    expect((await send('updateAddress', { userid: u.id, ...base, id: theirs.id, name: '改' })).status).toBe(404)
    expect((await send('deleteAddress', { id: theirs.id })).status).toBe(404)
    expect((await send('defaultAddress', { userId: v.id })).status).toBe(401)
    // Comparing the whole record shows that the refused update and delete changed nothing.
    expect(await list(v)).toEqual([theirs])
  })
})

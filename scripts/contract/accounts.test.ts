// The app's own catalogue functions against the sandbox server: login, user and address operations
// answer with the shapes the screens read.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startContract } from './client'
import { expectShape } from './shapes'
import * as S from '../../src/wire/shapes'
import type { Contract } from './client'


/**
 * One server is shared by the whole file, so accounts made by one test are still there in the
 * next. Each test that needs an account registers its own number: the endings 0001, 0002, 0004 and
 * 0005, with 0003 as the new number in the phone change.
 */
let c: Contract
beforeAll(async () => { c = await startContract() })
// If startContract fails, c stays unassigned; the optional call keeps the teardown from adding a
// TypeError to the real error.
afterAll(async () => { await c?.close() })


describe('accounts over the wire', () => {
  it('registers, logs in both ways, and reads the user record', async () => {
    const app = c.client()
    const phone = '13912340001'
    expect((await app.api.loginsendSms({ loginName: phone })).data.status).toBe(200)
    // The code is read after the SMS request that issues it, and the await inside the argument
    // finishes before the registration is sent.
    const reg = (await app.api.loginregister({ userphone: phone, smscode: await c.code(phone), password: 'pass1234', city_now: '杭州市' })).data
    expect(reg.status).toBe(200)
    expectShape(reg.data, S.LoginData)

    const byPassword = (await app.api.login({ type: 1, userphone: phone, password: 'pass1234' })).data
    expect(byPassword.status).toBe(200)
    expectShape(byPassword.data, S.LoginData)
    // The request layer takes the token from the client's store, so both entries must be set
    // before a call that needs a login.
    app.store.set('token', byPassword.data.token)
    app.store.set('myid', byPassword.data.id)

    const rec = (await app.api.selectAppUserByUserid({ userid: app.store.get('myid') })).data
    expect(rec.status).toBe(200)
    expectShape(rec.data, S.UserRecord)
    expect(rec.data.userphone).toBe(phone)
    // A new account starts with isShop 2; the next test sees it become 0 after a shop application.
    expect(rec.data.isShop).toBe(2)

    // A refusal resolves like a success and differs only in the envelope, so the test reads status
    // and msg instead of catching an error.
    const wrong = (await app.api.login({ type: 1, userphone: phone, password: 'nope' })).data
    expect(wrong.status).not.toBe(200)
    expect(wrong.msg).not.toBe('')
  })

  it('changes profile, password and phone through the screens\' operations', async () => {
    const app = c.client()
    const phone = '13912340002'
    await app.api.loginsendSms({ loginName: phone })
    const { data } = (await app.api.loginregister({ userphone: phone, smscode: await c.code(phone), password: 'pass1234' })).data
    app.store.set('token', data.token)
    app.store.set('myid', data.id)
    const userid = app.store.get('myid')

    // The ampersand would cut the value short if the parameter went out unescaped; the record read
    // back below must hold the whole name.
    expect((await app.api.updateNickname({ userid, nickname: 'Tom & Jerry' })).data.status).toBe(200)
    const [pic] = await Promise.all([app.request.uploadPicture({ path: c.picture('avatar.png') })])
    // This also fails on a null result, which is what makes the later `pic!` valid.
    expect(pic).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//)
    // Fetching the address shows that it leads to an image, not merely that it is well formed.
    expect((await fetch(pic!)).headers.get('content-type')).toContain('image/png')
    expect((await app.api.updateHeadImg({ userid, headImg: pic! })).data.status).toBe(200)
    const rec = (await app.api.selectAppUserByUserid({ userid })).data.data
    expect([rec.nickname, rec.headImg]).toEqual(['Tom & Jerry', pic])

    // This account already got a code at registration, so the clock moves on before a second one
    // is asked for.
    c.advance(61_000)
    expect((await app.api.sendSmsByUserid({ userid })).data.status).toBe(200)
    expect((await app.api.updatePassword({ userid, password: 'newpass1', smscode: await c.code(phone) })).data.status).toBe(200)
    expect((await app.api.login({ type: 1, userphone: phone, password: 'newpass1' })).data.status).toBe(200)

    const other = '13912340003'
    expect((await app.api.loginsendSms({ loginName: other })).data.status).toBe(200)
    // The code must be the one sent to the new number, while userid still names the account being
    // changed.
    expect((await app.api.updateUserphone({ userid, userphone: other, smscode: await c.code(other) })).data.status).toBe(200)
    expect((await app.api.selectAppUserByUserid({ userid })).data.data.userphone).toBe(other)

    expect((await app.api.addFeedBack({ userid, content: '商品与描述不符', imgs: pic! })).data.status).toBe(200)
    const apply = (await app.api.applyShop({
      userid, shop_name: '小店', business_id: 1, business_project: '美食', province: '浙江省', city: '杭州市', area: '西湖区',
      address: '文三路 1 号', username: '张三', phone: '13900000000', business_img: pic!, shop_banner: pic!, shop_logo: pic!,
    })).data
    expect(apply.status).toBe(200)
    expect((await app.api.selectAppUserByUserid({ userid })).data.data.isShop).toBe(0)
  })

  it('resets a forgotten password by code', async () => {
    const app = c.client()
    const phone = '13912340004'
    await app.api.loginsendSms({ loginName: phone })
    await app.api.loginregister({ userphone: phone, smscode: await c.code(phone), password: 'pass1234' })
    c.advance(61_000)
    expect((await app.api.loginsendSms({ loginName: phone })).data.status).toBe(200)
    expect((await app.api.forgetPassword({ userphone: phone, password: 'again123', smscode: await c.code(phone) })).data.status).toBe(200)
    // No SMS is requested between the reset and this login, so the code at hand is the one the
    // reset used up, and it must not work again.
    expect((await app.api.login({ type: 2, userphone: phone, smscode: await c.code(phone) })).data.status).not.toBe(200)
    expect((await app.api.login({ type: 1, userphone: phone, password: 'again123' })).data.status).toBe(200)
  })

  it('reads the common settings record', async () => {
    const res = (await c.client().api.selectCommon()).data
    expect(res.status).toBe(200)
    expectShape(res.data, S.CommonRecord)
  })

  it('keeps the address book with the token, refusing it without one', async () => {
    const app = c.client()
    const phone = '13912340005'
    await app.api.loginsendSms({ loginName: phone })
    const { data } = (await app.api.loginregister({ userphone: phone, smscode: await c.code(phone), password: 'pass1234' })).data
    const userid = String(data.id)

    // This has to run before the token is stored below: the same call with the same userid is
    // expected to succeed afterwards.
    expect((await app.api.selectAddressByUserid({ userid, page: 1, rows: 6 })).data.status).not.toBe(200)
    app.store.set('token', data.token)
    app.store.set('myid', userid)

    // An empty parent id asks for the provinces; each further level is looked up by the id of the
    // one above, here province, city, district.
    const provinces = (await app.area.getArea(''))!
    const zj = provinces.find((p) => p.areaName === '浙江省')!
    const hz = (await app.area.getArea(zj.id))!.find((p) => p.areaName === '杭州市')!
    const xh = (await app.area.getArea(hz.id))!.find((p) => p.areaName === '西湖区')!
    expectShape(provinces, [S.AreaItem])

    // The region goes out twice: as one joined text and as the id of the district alone.
    const fields = { userid, name: '张三', phone: '13900000000', pro_city_area: '浙江省杭州市西湖区', areaId: xh.id, address: '文三路 1 号', is_default: 1 }
    expect((await app.api.addAddress(fields)).data.status).toBe(200)
    const list = (await app.api.selectAddressByUserid({ userid, page: 1, rows: 6 })).data
    expectShape(list.data, [S.AddressRecord])
    const id = list.data[0].id
    expect((await app.api.updateAddress({ ...fields, id, name: '李四' })).data.status).toBe(200)
    const def = (await app.api.defaultAddress({ userId: userid })).data
    expectShape(def.data, S.DefaultAddress)
    // The new name shows two things at once: the update was stored, and the address is still the
    // default one.
    expect(def.data?.name).toBe('李四')
    expect((await app.api.deleteAddress({ id })).data.status).toBe(200)
    // An address book without entries must answer with an empty list, not with null.
    expect((await app.api.selectAddressByUserid({ userid, page: 1, rows: 6 })).data.data).toEqual([])
  })
})

import { PNG } from 'pngjs'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

it.each(['/app/user/selectQrImgList', '/app/user/selectTaskQrImgList', '/app/home/selectShopQrImgList'])(
  '%s draws PNG posters with a QR code of the user’s link',
  async (path) => {
    const u = await t.registerUser()
    const list = (await t.call('GET', path, { userid: u.id }, { token: u.token })).data as { img: string; url: string }[]
    expect(list.length).toBeGreaterThan(0)
    for (const p of list) {
      expect(p.url).toMatch(new RegExp(`^http://sandbox\\.test/#/pages/.+pid=${u.id}`))
      const res = await t.app.inject({ method: 'GET', url: p.img.replace('http://sandbox.test', '') })
      expect(res.statusCode).toBe(200)
      const png = PNG.sync.read(res.rawPayload)
      expect([png.width, png.height]).toEqual([600, 960])
      const dark = (x: number, y: number) => png.data[(y * png.width + x) * 4]! < 80
      // The QR code's top-left finder pattern, on its white quiet zone.
      expect(dark(212, 692)).toBe(true)
      expect(dark(203, 683)).toBe(false)
    }
    // The same link gives the same picture.
    const again = (await t.call('GET', path, { userid: u.id }, { token: u.token })).data
    expect(again).toEqual(list)
  },
)

it('needs a login', async () => {
  expect(await t.call('GET', '/app/user/selectQrImgList', { userid: 1 })).toMatchObject({ status: 401 })
})

/*
 * Exercises the poster routes through injected requests and checks three things: the returned
 * list, the PNG behind each image link, and the files left in the upload directory. Each test gets
 * its own app through `t`. The second group swaps it for one with an empty public URL, where links
 * follow the Host header.
 */
import fs from 'node:fs'
import path from 'node:path'
import { PNG } from 'pngjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { POSTER_DRAWS } from '../limits'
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
      // Reads only the red byte of a four-byte RGBA pixel: the code's #222 gives 34, below 80,
      // while white gives 255.
      const dark = (x: number, y: number) => png.data[(y * png.width + x) * 4]! < 80
      // The QR code's top-left finder pattern, on its white quiet zone.
      expect(dark(212, 692)).toBe(true)
      // The white square starts at (200, 680) and the code at (210, 690), so this point lies in
      // the margin between them.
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

describe('posters for the origin each request names (PUBLIC_URL unset)', () => {
  const list = (token: string, host: string) =>
    t.app.inject({ method: 'GET', url: '/app/user/selectQrImgList', headers: { token, host } }).then((r) => r.json())
  const files = () => fs.readdirSync(path.join(t.uploadDir, 'posters')).filter((f) => f.endsWith('.png')).sort()

  it('keep one file per poster of a user, the last one deleted, with links to that origin', async () => {
    // The app from beforeEach must be closed here, since afterEach closes only whatever `t` holds
    // at the end.
    await t.close()
    t = await testApp({ publicUrl: '' })
    const u = await t.registerUser()
    let last: string[] = []
    // The first host comes back last: its files were deleted two rounds earlier, so they have to
    // be drawn again.
    for (const host of ['192.168.1.20:8080', 'forged-1.example', 'forged-2.example', '192.168.1.20:8080']) {
      const res = await list(u.token, host)
      expect(res.status).toBe(200)
      for (const p of res.data) {
        expect(p.url.startsWith(`http://${host}/#/pages/zhuce/zhuce?pid=${u.id}`)).toBe(true)
        expect(p.img.startsWith(`http://${host}/uploads/posters/`)).toBe(true)
      }
      const now = files()
      expect(now).toHaveLength(2)
      // The link is part of the hash in the file name, so a new host renames both posters.
      expect(now.some((f) => last.includes(f))).toBe(false)
      last = now
    }
  })

  it('limit the drawings of a user, not the posters served again', async () => {
    await t.close()
    t = await testApp({ publicUrl: '' })
    const [a, b] = [await t.registerUser(), await t.registerUser()]
    const perList = 2
    // Each new host costs two drawings, one per poster, so this loop spends the minute's allowance
    // exactly.
    for (let i = 0; i < POSTER_DRAWS.minute / perList; i++) expect((await list(a.token, `forged-${i}.example`)).status).toBe(200)
    expect(await list(a.token, 'forged-x.example')).toEqual({ status: 429, msg: '操作过于频繁，请稍后再试' })
    const lastHost = `forged-${POSTER_DRAWS.minute / perList - 1}.example`
    // The refused request threw before touching the kept files, so the last host's posters are
    // served without a drawing.
    for (let i = 0; i < 3; i++) expect((await list(a.token, lastHost)).status).toBe(200)
    expect((await list(b.token, 'forged-x.example')).status).toBe(200)
  })
})

import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { testApp, type TestApp, type TestUser } from '../testing'

let t: TestApp
let u: TestUser
beforeEach(async () => {
  t = await testApp()
  u = await t.registerUser()
})
afterEach(() => t.close())

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32)])
const GIF = Buffer.from('GIF89a' + '\0'.repeat(20), 'latin1')
const WEBP = Buffer.from('RIFF\x10\0\0\0WEBPVP8 ' + '\0'.repeat(16), 'latin1')

async function upload(content: Buffer, filename = 'photo.png', field = 'file', token: string | null = u.token) {
  const boundary = '----sandbox' + Math.random().toString(16).slice(2)
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      'Content-Type: image/png\r\n\r\n'),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: `/app/user/upload?file=${encodeURIComponent('/storage/emulated/0/DCIM/../../etc/passwd.png')}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { token } : {}) },
    payload: body,
  })
  return res.json()
}

it.each([
  ['png', PNG],
  ['jpg', JPEG],
  ['gif', GIF],
  ['webp', WEBP],
])('stores a %s picture under a generated name and serves it', async (ext, content) => {
  const res = await upload(content, '../../evil name.exe')
  expect(res.status).toBe(200)
  expect(res.data).toMatch(new RegExp(`^http://sandbox\\.test/uploads/[0-9a-f]{32}\\.${ext}$`))
  const name = res.data.split('/').pop()
  expect(fs.readFileSync(path.join(t.uploadDir, name))).toEqual(content)
  const served = await t.app.inject({ method: 'GET', url: `/uploads/${name}` })
  expect(served.rawPayload).toEqual(content)
})

it.each([
  ['a text file named .png', Buffer.from('<script>alert(1)</script>'), 'photo.png', 'file'],
  ['an empty file', Buffer.alloc(0), 'photo.png', 'file'],
  ['a picture in another field', PNG, 'photo.png', 'image'],
])('refuses %s', async (_name, content, filename, field) => {
  const before = fs.readdirSync(t.uploadDir).sort()
  const res = await upload(content, filename, field)
  expect(res.status).toBe(400)
  expect(fs.readdirSync(t.uploadDir).sort()).toEqual(before)
})

it('refuses a picture over 10 MB with an envelope', async () => {
  const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
  const before = fs.readdirSync(t.uploadDir).sort()
  expect(await upload(big)).toEqual({ status: 400, msg: '图片不能超过10MB' })
  expect(fs.readdirSync(t.uploadDir).sort()).toEqual(before)
})

it('refuses a request that is not a file upload', async () => {
  const res = await t.call('POST', '/app/user/upload', { file: 'x.png' }, { token: u.token })
  expect(res).toEqual({ status: 400, msg: '请选择图片' })
})

it('needs a login', async () => {
  const before = fs.readdirSync(t.uploadDir).sort()
  expect(await upload(PNG, 'photo.png', 'file', null)).toEqual({ status: 401, msg: '请先登录' })
  expect(await upload(PNG, 'photo.png', 'file', 'f'.repeat(64))).toEqual({ status: 401, msg: '登录已失效，请重新登录' })
  expect(fs.readdirSync(t.uploadDir).sort()).toEqual(before)
})

it('keeps each user within the daily byte quota', async () => {
  await t.close()
  t = await testApp({ uploadQuota: PNG.length * 2 + 10 })
  u = await t.registerUser()
  const other = await t.registerUser()
  expect((await upload(PNG)).status).toBe(200)
  expect((await upload(PNG)).status).toBe(200)
  const before = fs.readdirSync(t.uploadDir).sort()
  expect(await upload(PNG)).toEqual({ status: 429, msg: '今日上传已达上限，请明天再试' })
  expect(fs.readdirSync(t.uploadDir).sort()).toEqual(before)
  expect((await upload(PNG, 'photo.png', 'file', other.token)).status).toBe(200)
  t.clock.advance(86_400_000)
  expect((await upload(PNG)).status).toBe(200)
})

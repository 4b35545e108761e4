/*
 * Drives the upload route through the whole app with hand-built multipart requests and checks
 * three things against each other: the reply envelope, the files in the upload folder and the rows
 * in upload_usage. The sample pictures are made once, while the app and its user are replaced
 * before each test. Most refusal tests list the folder first and compare it afterwards, so a
 * refused upload that leaves a file behind fails them. Oversized files are sent both by injection
 * and over a real socket, since the size check depends on how the stream ends.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import sharp from 'sharp'
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest'
import { testApp, type TestApp, type TestUser } from '../testing'
import { claimJpegSize, claimSize, gif } from './fixtures'

/**
 * Reassigned before each test, and again inside the quota test, so helpers have to read them when
 * called and not keep a copy.
 */
let t: TestApp
let u: TestUser
beforeEach(async () => {
  t = await testApp()
  u = await t.registerUser()
})
afterEach(() => t.close())

/**
 * The channel count decides the stored type: four channels keep the half-transparent background,
 * so storedForm picks PNG, while three have no alpha and end as JPEG.
 */
const picture = (channels: 3 | 4, width = 40, height = 30) =>
  sharp({ create: { width, height, channels, background: { r: 255, g: 89, b: 127, alpha: 0.5 } } })
/**
 * Filled in beforeAll, which runs after the it.each tables are built. That is why the tables hold
 * functions such as () => PNG; the bare variable would still be undefined there.
 */
let PNG: Buffer
let JPEG: Buffer
let WEBP: Buffer
let GIF: Buffer
beforeAll(async () => {
  PNG = await picture(4).png().toBuffer()
  JPEG = await picture(3).jpeg().toBuffer()
  WEBP = await picture(3).webp().toBuffer()
  GIF = await gif(40, 30, 2)
})

/**
 * The default token is read from u at each call. Passing null sends no token header at all,
 * whereas undefined would fall back to the logged-in user.
 */
async function upload(content: Buffer, filename = 'photo.png', field = 'file', token: string | null = u.token) {
  const boundary = '----sandbox' + Math.random().toString(16).slice(2)
  // The part is declared image/png whatever the content is, so a right answer can only come from
  // the bytes themselves.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      'Content-Type: image/png\r\n\r\n'),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The query carries a path that climbs out of its folder; the route never reads it, and the
  // stored name must show no trace of it.
  const res = await t.app.inject({
    method: 'POST',
    url: `/app/user/upload?file=${encodeURIComponent('/storage/emulated/0/DCIM/../../etc/passwd.png')}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { token } : {}) },
    payload: body,
  })
  // Only the JSON envelope is returned, so the status the tests compare is the one in the body,
  // not the HTTP status code.
  return res.json()
}

it.each([
  ['a png with transparency', () => PNG, 'png'],
  ['a jpg', () => JPEG, 'jpg'],
  ['a gif, as sent', () => GIF, 'gif'],
  ['a webp, as jpg', () => WEBP, 'jpg'],
])('stores %s under a generated name and serves it', async (_, content, ext) => {
  const res = await upload(content(), '../../evil name.exe')
  expect(res.status).toBe(200)
  // 32 hex digits are the 16 random bytes of the generated name. Neither the path nor the .exe of
  // the sent filename may survive in it.
  expect(res.data).toMatch(new RegExp(`^http://sandbox\\.test/uploads/[0-9a-f]{32}\\.${ext}$`))
  const name = res.data.split('/').pop()
  const stored = fs.readFileSync(path.join(t.uploadDir, name))
  // The 40×30 GIF is within 1600 px, so its own bytes are kept and can be compared. The others are
  // re-encoded, which leaves only the format to check, and sharp calls it jpeg where the extension
  // is jpg.
  if (ext === 'gif') expect(stored).toEqual(GIF)
  else expect((await sharp(stored).metadata()).format).toBe(ext === 'jpg' ? 'jpeg' : ext)
  const served = await t.app.inject({ method: 'GET', url: `/uploads/${name}` })
  expect(served.rawPayload).toEqual(stored)
})

it('stores a phone photo upright, at most 1600 px on its long side, without its metadata', async () => {
  // 3000×2000 as the sensor saw it, with the camera's "turn right" (orientation 6) and a place.
  const photo = await picture(3, 3000, 2000).jpeg().withMetadata({ orientation: 6, exif: { IFD0: { Make: 'Phone' }, IFD3: { GPSLatitude: '30/1 16/1 0/1' } } }).toBuffer()
  const res = await upload(photo, 'IMG_0001.JPG')
  const stored = fs.readFileSync(path.join(t.uploadDir, res.data.split('/').pop()))
  const meta = await sharp(stored).metadata()
  // Orientation 6 turns 3000×2000 into 2000×3000; fitting the long side to 1600 gives 2000 × 1600
  // / 3000 = 1066.7, rounded to 1067.
  expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1067, 1600])
  expect(meta.exif).toBeUndefined()
  // The pixels are already turned, so a leftover orientation tag would make viewers turn the photo
  // a second time.
  expect(meta.orientation).toBeUndefined()
  expect(stored.length).toBeLessThan(photo.length)
})

// The rows stop at different steps: text and an empty file fail imageType, a bare signature passes
// it but cannot be read by sharp, and a picture in the wrong field is refused before its bytes are
// looked at. The halved GIF shows why GIFs are decoded even when their own bytes would be kept.
it.each([
  ['a text file named .png', () => Buffer.from('<script>alert(1)</script>'), 'photo.png', 'file'],
  ['an empty file', () => Buffer.alloc(0), 'photo.png', 'file'],
  ['a png header over garbage', () => Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(64, 7)]), 'photo.png', 'file'],
  ['a gif header alone', () => Buffer.from('GIF89a' + '\0'.repeat(20), 'latin1'), 'photo.gif', 'file'],
  ['a gif cut in half', () => GIF.subarray(0, GIF.length >> 1), 'photo.gif', 'file'],
  ['a jpeg cut in half', () => JPEG.subarray(0, JPEG.length >> 1), 'photo.jpg', 'file'],
  ['a webp header over garbage', () => Buffer.concat([WEBP.subarray(0, 16), Buffer.alloc(64, 7)]), 'photo.webp', 'file'],
  ['a picture in another field', () => PNG, 'photo.png', 'image'],
])('refuses %s', async (_name, content, filename, field) => {
  // Sorted because readdir promises no order; compared with a listing, not with an empty folder,
  // so files already there do not matter.
  const before = fs.readdirSync(t.uploadDir).sort()
  const res = await upload(content(), filename, field)
  expect(res.status).toBe(400)
  expect(fs.readdirSync(t.uploadDir).sort()).toEqual(before)
})

it('keeps an animated GIF animated, at most 1600 px wide', async () => {
  const res = await upload(await gif(2000, 100, 3), 'anim.gif')
  expect(res.status).toBe(200)
  const meta = await sharp(fs.readFileSync(path.join(t.uploadDir, res.data.split('/').pop())), { animated: true }).metadata()
  // 2000×100 scales by 0.8 to 1600×80. The height of one frame is pageHeight, and without the
  // animated option sharp would read the first frame only.
  expect([meta.format, meta.width, meta.pageHeight, meta.pages]).toEqual(['gif', 1600, 80, 3])
})

// Each claim is over its budget: 16000 × 16000 is 256,000,000 against 16,777,216 for GIFs; 8000 ×
// 6251 is 50,008,000 against 50,000,000 for stills; two frames of 2048 × 4097 make 16,781,312,
// though one frame alone would pass.
it.each([
  ['a GIF bomb (16000×16000 in 43 bytes)', async () => claimSize(await gif(1, 1, 1), 16000, 16000)],
  ['a photo of 8000×6251 pixels', async () => claimJpegSize(JPEG, 8000, 6251)],
  ['an animation whose frames add up past the budget', async () => claimSize(await gif(2, 2, 2), 2048, 4097)],
])('refuses %s from its header, storing and counting nothing', async (_, make) => {
  const before = fs.readdirSync(t.uploadDir).sort()
  expect(await upload(await make(), 'bomb.gif')).toEqual({ status: 400, msg: '图片尺寸过大，请选择较小的图片' })
  expect(fs.readdirSync(t.uploadDir).sort()).toEqual(before)
  // The pixel check comes before the statement that counts bytes, so a refused picture must not
  // use up any quota.
  expect(t.app.ctx.db.prepare('SELECT COUNT(*) FROM upload_usage').pluck().get()).toBe(0)
})

it('refuses a picture over 10 MB with an envelope', async () => {
  // Starts with a whole valid PNG, so the size is the only reason left to refuse it.
  const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
  const before = fs.readdirSync(t.uploadDir).sort()
  expect(await upload(big)).toEqual({ status: 400, msg: '图片不能超过10MB' })
  expect(fs.readdirSync(t.uploadDir).sort()).toEqual(before)
})

it('refuses every file over the limit sent over a socket, whatever its type, storing and counting nothing', async () => {
  // Port 0 takes any free port. Injected requests skip the network, so only a real connection
  // delivers the body in socket chunks.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = t.app.server.address() as AddressInfo
  const before = fs.readdirSync(t.uploadDir).sort()
  const jpeg = await picture(3, 64, 64).jpeg().toBuffer()
  // Fills up to an exact total size, head included: 10.5 gives 11,010,048 bytes. Rounding matters
  // for 12.6, which is 13,212,057.6 bytes before it.
  const padded = (head: Buffer, mb: number) => Buffer.concat([head, Buffer.alloc(Math.round(mb * 1024 * 1024) - head.length, 1)])
  for (const [content, type] of [
    [padded(PNG, 10.5), 'image/png'], [padded(PNG, 12), 'image/png'], [padded(PNG, 16), 'image/png'],
    [padded(jpeg, 12.6), 'image/jpeg'], [padded(GIF, 20), 'image/gif'], [padded(Buffer.from('text'), 11), 'text/plain'],
  ] as const) {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(content)], { type }), 'photo')
    const res = await fetch(`http://127.0.0.1:${port}/app/user/upload`, { method: 'POST', body: form, headers: { token: u.token } })
    // The length stands on both sides so that a failure shows which file of the loop it was.
    expect([content.length, await res.json()]).toEqual([content.length, { status: 400, msg: '图片不能超过10MB' }])
  }
  expect(fs.readdirSync(t.uploadDir).sort()).toEqual(before)
  // SUM over no rows is NULL in SQL, hence the COALESCE to 0.
  expect(t.app.ctx.db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload_usage').pluck().get()).toBe(0)
}, 30_000)

it('refuses a request that is not a file upload', async () => {
  const res = await t.call('POST', '/app/user/upload', { file: 'x.png' }, { token: u.token })
  // The same message as for a missing part or one under another field name.
  expect(res).toEqual({ status: 400, msg: '请选择图片' })
})

it('needs a login', async () => {
  const before = fs.readdirSync(t.uploadDir).sort()
  expect(await upload(PNG, 'photo.png', 'file', null)).toEqual({ status: 401, msg: '请先登录' })
  // A token that is sent but matches no login gets a different message from no token at all.
  expect(await upload(PNG, 'photo.png', 'file', 'f'.repeat(64))).toEqual({ status: 401, msg: '登录已失效，请重新登录' })
  expect(fs.readdirSync(t.uploadDir).sort()).toEqual(before)
})

it('keeps each user within the daily byte quota', async () => {
  // The quota is set when the app is made, so the app from beforeEach is closed and replaced;
  // afterEach then closes the new one.
  await t.close()
  // Room for two uploads and 10 bytes. At the third the used bytes are still below the quota, so
  // the early check lets it through and the counting statement is what refuses it.
  t = await testApp({ uploadQuota: PNG.length * 2 + 10 })
  // The user has to be registered again, because upload() sends u.token by default and the old one
  // belongs to the closed app.
  u = await t.registerUser()
  const other = await t.registerUser()
  expect((await upload(PNG)).status).toBe(200)
  expect((await upload(PNG)).status).toBe(200)
  const before = fs.readdirSync(t.uploadDir).sort()
  expect(await upload(PNG)).toEqual({ status: 429, msg: '今日上传已达上限，请明天再试' })
  expect(fs.readdirSync(t.uploadDir).sort()).toEqual(before)
  // Usage is kept per user and day, so another user's uploads are not held back.
  expect((await upload(PNG, 'photo.png', 'file', other.token)).status).toBe(200)
  // One day in milliseconds: the next upload falls under a new day key and starts a new row.
  t.clock.advance(86_400_000)
  expect((await upload(PNG)).status).toBe(200)
})

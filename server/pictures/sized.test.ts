/*
 * Requests stored pictures with a `w` query and checks the format chosen from the Accept header,
 * the resulting width, the entries written to the `.sized` cache folder, and the refusals. Every
 * test starts from a new app whose upload directory holds one valid 400×200 PNG and one text file
 * posing as a PNG. Results are decoded again with sharp, so the checks rest on the bytes and not
 * only on the headers.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { claimSize } from './fixtures'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
  const png = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#ff597f' } }).png().toBuffer()
  fs.mkdirSync(path.join(t.uploadDir, 'seed'), { recursive: true })
  fs.writeFileSync(path.join(t.uploadDir, 'seed', 'pic.png'), png)
  fs.writeFileSync(path.join(t.uploadDir, 'seed', 'broken.png'), 'not a picture')
})
afterEach(() => t.close())

/**
 * Without an `accept` argument the header is left out altogether, which is a different case from
 * sending an empty one.
 */
const get = (url: string, accept?: string) => t.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { accept } })
// what Chromium asks for an <img>
const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

describe('pictures at a drawn width', () => {
  // Columns are the label, the Accept header, the format in the content type and cache file
  // extension, and the name sharp reports on reading. Sharp calls AVIF `heif`, hence the two names
  // in the first row.
  it.each([
    ['AVIF to a browser that names it', CHROMIUM, 'avif', 'heif'],
    ['WebP to one that does not', 'image/webp,image/png,image/*;q=0.8', 'webp', 'webp'],
    ['WebP to one that refuses AVIF', 'image/avif;q=0,image/webp', 'webp', 'webp'],
    ['WebP without an Accept header', undefined, 'webp', 'webp'],
  ])('scale a stored picture down, never up: %s, and serve it again from the cache', async (_, accept, format, read) => {
    // Pairs of requested and expected width: 96 shrinks the 400-pixel source, while 750 exceeds it
    // and stays at 400.
    for (const [w, want] of [[96, 96], [750, 400]]) {
      const res = await get(`/uploads/seed/pic.png?w=${w}`, accept)
      expect(res.statusCode).toBe(200)
      expect([res.headers['content-type'], res.headers.vary]).toEqual([`image/${format}`, 'Accept'])
      const meta = await sharp(res.rawPayload).metadata()
      expect([meta.format, meta.width]).toEqual([read, want])
    }
    const again = await get('/uploads/seed/pic.png?w=96', accept)
    expect(again.rawPayload.equals((await get('/uploads/seed/pic.png?w=96', accept)).rawPayload)).toBe(true)
    // Four requests leave two files, one per width, so the repeats at 96 added no entry.
    expect(fs.readdirSync(path.join(t.uploadDir, '.sized')).filter((f) => f.endsWith(`.${format}`))).toHaveLength(2)
  })

  it('keep each format apart in the cache', async () => {
    const avif = await get('/uploads/seed/pic.png?w=96', CHROMIUM)
    const webp = await get('/uploads/seed/pic.png?w=96')
    expect([avif.headers['content-type'], webp.headers['content-type']]).toEqual(['image/avif', 'image/webp'])
    // Both requests use the same width, so two files mean the format is part of what tells entries
    // apart.
    expect(fs.readdirSync(path.join(t.uploadDir, '.sized'))).toHaveLength(2)
  })

  it.each([
    ['a width the app never asks for', '/uploads/seed/pic.png?w=97', '不支持的图片宽度'],
    ['a path out of the upload folder', '/uploads/..%2F..%2Fetc%2Fpasswd?w=96', '图片不存在'],
    ['the cache itself', '/uploads/.sized/x?w=96', '图片不存在'],
    ['a missing picture', '/uploads/seed/none.png?w=96', '图片不存在'],
    ['a file that is no picture', '/uploads/seed/broken.png?w=96', '图片不存在'],
  ])('refuse %s in the envelope', async (_, url, msg) => {
    // The HTTP status and the `status` in the body must agree.
    const res = await get(url)
    expect([res.statusCode, res.json()]).toEqual([404, { status: 404, msg }])
  })

  it('refuse a stored picture over the pixel budget without decoding it', async () => {
    // A GIF bomb stored before uploads were decoded: its header says 16000×16000.
    const bomb = claimSize(await sharp({ create: { width: 1, height: 1, channels: 3, background: '#000' } }).gif().toBuffer(), 16000, 16000)
    // The file is a 1×1 GIF of a few bytes, but its patched header claims 256 million pixels, so
    // the refusal has to come from the claimed size.
    fs.writeFileSync(path.join(t.uploadDir, 'seed', 'bomb.gif'), bomb)
    const res = await get('/uploads/seed/bomb.gif?w=400')
    expect([res.statusCode, res.json()]).toEqual([404, { status: 404, msg: '图片尺寸过大，无法缩放' }])
    // The cache folder must not even exist, which shows the refusal came before anything was
    // written.
    expect(fs.existsSync(path.join(t.uploadDir, '.sized'))).toBe(false)
  })

  it('leave the stored picture as it is without a width', async () => {
    const res = await get('/uploads/seed/pic.png')
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
  })
})

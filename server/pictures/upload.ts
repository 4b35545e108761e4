// Picture upload: form field "file"; the reply's data is the picture's full URL. It needs a
// login, and each user has a daily byte quota (UPLOAD_QUOTA).
// The query key `file` (the client's local path) is ignored: a stored picture
// gets a random name and the extension that matches its content. Every upload is decoded, within a
// pixel budget read from its header first (a 170 KB GIF can hold 16000×16000 pixels, a gigabyte
// decoded), so a file that only starts like a picture is refused. Phone photos (3–5 MB) are stored
// re-encoded: turned upright, at most 1600 px on their long side, without their metadata (no place or
// camera data), JPEG, or PNG when they have transparency; GIFs stay GIFs, every frame, kept as sent
// when within 1600 px. The sizes the app's lists draw are made at once (pictures/sized.ts), as thumbnails.
import fs from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ddl, one, run, sql, type Ctx, type Module } from '../db'
import { upload as service } from '../../src/wire'
import sharp, { type Metadata } from 'sharp'
import { ok, refuse } from '../http'
import { requireUser } from '../auth'
import { SIZED_FORMATS, sizedCacheDir, sizedPicture } from './sized'

/** The picture type of a file by its first bytes, or undefined when it is not one. */
export function imageType(buf: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  const head = buf.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif'
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp'
  return undefined
}

export const QUOTA_REACHED = '今日上传已达上限，请明天再试'
export const TOO_LARGE = '图片不能超过10MB'
const NOT_A_PICTURE = '只能上传图片（PNG、JPG、GIF、WebP）'

/** The largest side a stored photo keeps. */
export const STORED_MAX_SIDE = 1600
/** The widths made at upload time: the grids' and lists' pictures at 2x. */
const THUMB_WIDTHS = [200, 400]

/** Pixels a still upload may decode to: a 50-megapixel photo (decoded in strips, well under 200 MB). */
export const UPLOAD_PIXELS = 50_000_000
/** Pixels of a GIF, every frame together: its frames are decoded whole, four bytes a pixel. */
export const GIF_PIXELS = 4096 * 4096
export const TOO_MANY_PIXELS = '图片尺寸过大，请选择较小的图片'

/**
 * The stored form of an uploaded picture, or undefined when it cannot be read as one; refuses a
 * picture over the pixel budget before decoding it.
 */
export async function storedForm(buf: Buffer, type: NonNullable<ReturnType<typeof imageType>>): Promise<{ data: Buffer; ext: string } | undefined> {
  const animated = type === 'gif'
  let meta: Metadata
  try {
    meta = await sharp(buf, { animated }).metadata()
  } catch {
    return undefined
  }
  if (!meta.width || !meta.height) return undefined
  const budget = animated ? GIF_PIXELS : UPLOAD_PIXELS
  if (meta.width * meta.height > budget) refuse(TOO_MANY_PIXELS)
  const fit = { width: STORED_MAX_SIDE, height: STORED_MAX_SIDE, fit: 'inside', withoutEnlargement: true } as const
  try {
    const image = sharp(buf, { failOn: 'error', animated, limitInputPixels: budget })
    if (animated) {
      // Decoded through to the last frame either way; a GIF that needs no resizing keeps its own bytes.
      const data = await image.resize(fit).gif().toBuffer()
      const frameHeight = meta.pageHeight ?? meta.height
      return { data: meta.width <= STORED_MAX_SIDE && frameHeight <= STORED_MAX_SIDE ? buf : data, ext: 'gif' }
    }
    image.rotate().resize(fit)
    return meta.hasAlpha
      ? { data: await image.png({ compressionLevel: 9 }).toBuffer(), ext: 'png' }
      : { data: await image.jpeg({ quality: 82, mozjpeg: true }).toBuffer(), ext: 'jpg' }
  } catch {
    return undefined
  }
}

export const upload: Module = {
  name: 'upload',
  async migrate(s) {
    await ddl(
      s,
      `CREATE TABLE IF NOT EXISTS upload_usage (
        userid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        PRIMARY KEY (userid, day)
      )`,
    )
  },
  routes(app: FastifyInstance, ctx: Ctx) {
    app.post(service.path, async (req) => {
      const userid = requireUser(req)
      const today = ctx.clock.day(ctx.now())
      const quota = ctx.config.uploadQuota
      const usage = await one(ctx, sql<{ bytes: number }>`SELECT bytes FROM upload_usage WHERE userid = ${userid} AND day = ${today}`)
      if ((usage?.bytes ?? 0) >= quota) refuse(QUOTA_REACHED, 429)
      if (!req.isMultipart()) refuse('请选择图片')
      const part = await req.file()
      if (!part || part.fieldname !== service.field) refuse('请选择图片')
      const buf = await part.toBuffer()
      // The plugin's own refusal misses a file whose last allowed chunk ends the stream: it then hands
      // over the first 10 MB as if they were the file.
      if (part.file.truncated || buf.length > ctx.config.uploadLimit) refuse(TOO_LARGE)
      const type = imageType(buf)
      if (!type) refuse(NOT_A_PICTURE)
      const stored = await storedForm(buf, type)
      if (!stored) refuse(NOT_A_PICTURE)
      // Counted before the file is written, by one statement that checks and adds (uploads at once, on any
      // instance, cannot pass the quota together).
      const counted =
        buf.length <= quota &&
        (await run(
          ctx,
          sql`INSERT INTO upload_usage (userid, day, bytes) VALUES (${userid}, ${today}, ${buf.length})
            ON CONFLICT (userid, day) DO UPDATE SET bytes = upload_usage.bytes + excluded.bytes
            WHERE upload_usage.bytes + excluded.bytes <= ${quota}`,
        )) === 1
      if (!counted) refuse(QUOTA_REACHED, 429)
      const name = `${randomBytes(16).toString('hex')}.${stored.ext}`
      const file = path.join(ctx.config.uploadDir, name)
      await fs.writeFile(file, stored.data, { flag: 'wx' })
      const cache = sizedCacheDir(ctx.config.uploadDir)
      // Made before the reply, so the screen that shows the picture next finds them ready.
      await Promise.all(THUMB_WIDTHS.flatMap((w) => SIZED_FORMATS.map((f) => sizedPicture(file, w, cache, f)))).catch(() => undefined)
      return ok(ctx.publicUrl(`uploads/${name}`), '上传成功')
    })
  },
}

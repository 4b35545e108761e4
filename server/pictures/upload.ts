// Picture upload: form field "file"; the reply's data is the picture's full URL.
// The query key `file` (the client's local path) is ignored: a stored picture
// gets a random name and the extension that matches its content.
import fs from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx, Module } from '../db'
import { ok, refuse } from '../http'

/** The picture type of a file by its first bytes, or undefined when it is not one. */
export function imageType(buf: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  const head = buf.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif'
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp'
  return undefined
}

export const upload: Module = {
  name: 'upload',
  migrate() {},
  routes(app: FastifyInstance, ctx: Ctx) {
    app.post('/app/user/upload', async (req) => {
      if (!req.isMultipart()) refuse('请选择图片')
      const part = await req.file()
      if (!part || part.fieldname !== 'file') refuse('请选择图片')
      const buf = await part.toBuffer()
      const type = imageType(buf)
      if (!type) refuse('只能上传图片（PNG、JPG、GIF、WebP）')
      const name = `${randomBytes(16).toString('hex')}.${type}`
      await fs.writeFile(path.join(ctx.config.uploadDir, name), buf, { flag: 'wx' })
      return ok(ctx.publicUrl(`uploads/${name}`), '上传成功')
    })
  },
}

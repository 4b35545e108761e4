// Pictures at the size the app draws them: "/uploads/<path>?w=<width>" answers the stored picture
// scaled down to that width (never up), made once and kept beside the uploads: as AVIF to a browser that
// takes it (about a third fewer bytes than WebP at the same look), else as WebP.
import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { PICTURE_WIDTHS } from '../../src/wire/pictures'
import { fail } from '../http'

const CACHE = '.sized'

export function sizedCacheDir(uploadDir: string): string {
  return path.join(path.resolve(uploadDir), CACHE)
}

/** The stored file a request names, or undefined when it would leave the upload folder. */
export function storedFile(uploadDir: string, urlPath: string): string | undefined {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath.replace(/^\/uploads\//, ''))
  } catch {
    return undefined
  }
  if (rel.includes('\0') || rel.split(/[\\/]/).some((s) => s === '..' || s.startsWith('.'))) return undefined
  const root = path.resolve(uploadDir)
  const file = path.resolve(root, rel)
  return file.startsWith(root + path.sep) ? file : undefined
}

/**
 * The most pixels a sized copy decodes (its first frame): four times a stored upload's 1600×1600.
 * Pictures stored before uploads were held to that are refused above it rather than decoded
 * (the path needs no login).
 */
export const SIZED_PIXELS = 4096 * 4096

/** A stored picture too large to make a sized copy of. */
export class TooManyPixels extends Error {}

export const SIZED_FORMATS = ['avif', 'webp'] as const
export type SizedFormat = (typeof SIZED_FORMATS)[number]

/** The format for a request's Accept header: AVIF only where it is named (a bare wildcard is no promise). */
export function sizedFormat(accept = ''): SizedFormat {
  for (const range of accept.split(',')) {
    const [type, ...params] = range.split(';').map((p) => p.trim().toLowerCase())
    if (type !== 'image/avif') continue
    const q = params.find((p) => p.startsWith('q='))
    return q !== undefined && Number(q.slice(2)) === 0 ? 'webp' : 'avif'
  }
  return 'webp'
}

export async function sizedPicture(file: string, width: number, cacheDir: string, format: SizedFormat = 'webp'): Promise<Buffer> {
  const stat = await fs.stat(file)
  const key = createHash('sha1').update(`${file}:${stat.mtimeMs}:${stat.size}`).digest('hex').slice(0, 20)
  const cached = path.join(cacheDir, `${key}-${width}.${format}`)
  try {
    return await fs.readFile(cached)
  } catch { /* made below */ }
  // Requests for a copy being made wait for that one instead of decoding the picture again.
  let making = inFlight.get(cached)
  if (!making) {
    making = makeSized(file, width, format, cached, cacheDir).finally(() => inFlight.delete(cached))
    inFlight.set(cached, making)
  }
  return making
}

const inFlight = new Map<string, Promise<Buffer>>()

async function makeSized(file: string, width: number, format: SizedFormat, cached: string, cacheDir: string): Promise<Buffer> {
  // The header tells the size without decoding anything.
  const meta = await sharp(file).metadata()
  if ((meta.width ?? 0) * (meta.height ?? 0) > SIZED_PIXELS) throw new TooManyPixels()
  const sized = sharp(file, { limitInputPixels: SIZED_PIXELS }).rotate().resize({ width, withoutEnlargement: true })
  // AVIF at a low effort: made on the first request, in about twice the time WebP takes.
  const out = await (format === 'avif' ? sized.avif({ quality: 50, effort: 2 }) : sized.webp({ quality: 78, effort: 4 })).toBuffer()
  await fs.mkdir(cacheDir, { recursive: true })
  await fs.writeFile(cached, out).catch(() => undefined)
  return out
}

export function registerSizedPictures(app: FastifyInstance, uploadDir: string): void {
  const cacheDir = sizedCacheDir(uploadDir)
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || !req.url.startsWith('/uploads/')) return
    const [urlPath, search = ''] = req.url.split('?')
    const w = new URLSearchParams(search).get('w')
    if (w === null) return
    const width = Number(w)
    // Only the widths the app asks for: the cache stays small.
    if (!(PICTURE_WIDTHS as readonly number[]).includes(width)) return reply.code(404).send(fail('不支持的图片宽度', 404))
    const file = storedFile(uploadDir, urlPath)
    if (!file) return reply.code(404).send(fail('图片不存在', 404))
    const format = sizedFormat(req.headers.accept)
    // a cache between keeps each format for the browsers that ask for it
    reply.header('vary', 'Accept')
    try {
      const body = await sizedPicture(file, width, cacheDir, format)
      return reply.header('content-type', `image/${format}`).header('cache-control', 'public, max-age=86400').send(body)
    } catch (err) {
      if (err instanceof TooManyPixels) return reply.code(404).send(fail('图片尺寸过大，无法缩放', 404))
      // Not a picture sharp can read, or no such file.
      return reply.code(404).send(fail('图片不存在', 404))
    }
  })
}

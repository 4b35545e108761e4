// buildApp: one Fastify instance with the API of every module, the uploaded
// pictures, the area-lookup service and the built web app.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { loadConfig, type Config } from './config'
import { openContext, type Ctx, type Log } from './db'
import { ApiError, fail } from './http'
import { authHook } from './auth'
import { modules } from './modules'

export interface BuildOptions extends Partial<Config> {
  /** Clock in epoch milliseconds (tests move it instead of sleeping). */
  now?: () => number
  /** Where the log goes (default stdout); tests read it. */
  logStream?: { write(line: string): void }
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx
    /** True when this start created the database (and seeded it). */
    freshDatabase: boolean
  }
}

const SECRET_KEYS = /^(password|smscode|token|code)$/i

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { now, logStream, ...overrides } = options
  const testing = overrides.dbPath === ':memory:'
  const config = loadConfig(process.env, { ...(testing ? { logger: false } : {}), ...overrides })

  const app = Fastify({
    logger: config.logger
      ? {
          ...(logStream ? { stream: logStream } : {}),
          redact: ['req.headers.token', 'req.headers["x-operator-key"]'],
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
  })

  const { ctx, fresh } = openContext(config, modules, { now, log: app.log as unknown as Log })
  app.decorate('ctx', ctx)
  app.decorate('freshDatabase', fresh)
  app.decorateRequest('authUserId', null)
  app.decorateRequest('tokenSent', false)
  app.addHook('onClose', async () => ctx.db.close())

  // The area lookup posts "Content-Type: application/json" with no body at all.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError(400, '请求格式不正确'), undefined)
    }
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: config.uploadLimit, files: 1, fields: 20 } })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    const envelope = toEnvelope(err)
    if (envelope.status >= 500) req.log.error({ err: { name: err.name, message: err.message, stack: err.stack } }, 'request failed')
    reply.code(200).send(envelope)
  })
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send(fail('接口不存在', 404))
  })

  app.addHook('preHandler', authHook(ctx))

  for (const m of modules) {
    if (m.routes) await app.register(async (scope) => m.routes!(scope, ctx))
  }

  await app.register(fastifyStatic, {
    root: path.resolve(config.uploadDir),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  })
  const dist = path.resolve(config.distDir)
  if (fs.existsSync(path.join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      // Built file names carry a content hash; index.html and the pictures must be revalidated.
      setHeaders: (reply, file) => {
        reply.header('cache-control', /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
  return app
}

/** Every failure reaches the app as an envelope; only our own messages are shown. */
function toEnvelope(err: FastifyError | ApiError) {
  if (err instanceof ApiError) return fail(err.message, err.status)
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return fail('图片不能超过10MB', 400)
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fail('请求内容过大', 400)
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return fail('请求格式不正确', 400)
  }
  if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
    return fail('请求格式不正确', 400)
  }
  return fail('服务器错误', 500)
}

function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const search = new URLSearchParams(url.slice(q + 1))
  for (const key of [...search.keys()]) if (SECRET_KEYS.test(key)) search.set(key, '***')
  return `${url.slice(0, q)}?${search.toString()}`
}

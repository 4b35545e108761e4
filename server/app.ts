// buildApp: one Fastify instance with the API of every module, the uploaded
// pictures, the area-lookup service and the built web app.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { loadConfig, type Config } from './config'
import { openContext, type Ctx, type Log } from './db'
import { ApiError, fail, type Envelope } from './http'
import { authHook } from './auth'
import { registerLimits } from './limits'
import { trackOrigin } from './origin'
import { modules } from './modules'
import { registerSizedPictures } from './pictures/sized'
import { TOO_LARGE } from './pictures/upload'

export interface BuildOptions extends Partial<Config> {
  /** Clock in epoch milliseconds (tests move it instead of sleeping). */
  now?: () => number
  /** Where the log goes (default stdout); tests read it. */
  logStream?: { write(line: string): void }
  /**
   * The settings' source. An in-memory database is a test's: it reads none of the shell's settings (a
   * developer's TIME_ZONE or UPLOAD_QUOTA would change what the tests see), only what it passes.
   */
  env?: NodeJS.ProcessEnv
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx
    /** True when this start created the database (and seeded it). */
    freshDatabase: boolean
  }
}

const SECRET_KEYS = /^(password|smscode|token|code)$/i
const MALFORMED = '请求格式不正确'

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { now, logStream, env, ...overrides } = options
  const testing = overrides.dbPath === ':memory:'
  const config = loadConfig(env ?? (testing ? {} : process.env), { ...(testing ? { logger: false } : {}), ...overrides })

  const app = Fastify({
    logger: config.logger
      ? {
          level: config.logLevel,
          ...(logStream ? { stream: logStream } : {}),
          redact: ['req.headers.token', 'req.headers["x-operator-key"]', 'req.headers["x-console-token"]'],
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
    // Node would answer an HTTP/1.1 request without Host with a bare 400; the hook below answers it in the envelope.
    http: { requireHostHeader: false },
    // A URL that does not decode, and a request the HTTP parser cannot read, still get an envelope.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as unknown as FastifyReply).code(400).send(fail(MALFORMED, 400))
    },
    clientErrorHandler: (err, socket) => {
      if ((err as NodeJS.ErrnoException).code === 'ECONNRESET' || !socket.writable) return socket.destroy()
      const body = JSON.stringify(fail(MALFORMED, 400))
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    },
  })

  const { ctx, fresh } = await openContext(config, modules, { now, log: app.log as unknown as Log })
  app.decorate('ctx', ctx)
  app.decorate('freshDatabase', fresh)
  app.decorateRequest('authUserId', null)
  app.decorateRequest('tokenSent', false)
  app.addHook('onClose', async () => ctx.db.destroy())
  trackOrigin(app, config)
  app.addHook('onRequest', async (req, reply) => {
    if (req.raw.httpVersion === '1.1' && req.headers.host === undefined) return reply.code(400).send(fail(MALFORMED, 400))
  })
  // An envelope is made for its request (a user's record, orders, wallet; a visitor's list): no cache keeps it.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('cache-control') && String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      reply.header('cache-control', 'no-store')
    }
    return payload
  })

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(config) },
    // The sandbox speaks plain HTTP on a LAN: no HSTS, no upgrade of its own addresses.
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  })
  trimSubresourceHeaders(app)
  await app.register(compress, {
    threshold: 1024,
    // Quick settings: replies are made per request, not once at build time.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  })

  // The area lookup posts "Content-Type: application/json" with no body at all.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError(400, MALFORMED), undefined)
    }
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: config.uploadLimit, files: 1, fields: 20 } })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    const envelope = toEnvelope(err)
    logFailure(req, err, envelope)
    reply.code(envelope.status === 429 ? 429 : 200).send(envelope)
  })
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send(fail('接口不存在', 404))
  })

  app.addHook('preHandler', authHook(ctx))
  await registerLimits(app, ctx)

  for (const m of modules) {
    if (m.routes) await app.register(async (scope) => m.routes!(scope, ctx))
  }

  registerSizedPictures(app, config.uploadDir)
  await app.register(fastifyStatic, {
    root: path.resolve(config.uploadDir),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
  })
  const dist = path.resolve(config.distDir)
  if (fs.existsSync(path.join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      setHeaders: (reply, file) => reply.header('cache-control', cacheControl(dist, file)),
    })
  }
  return app
}

// Old browsers' switches for pages and downloads.
const LEGACY_SWITCHES = ['x-xss-protection', 'x-dns-prefetch-control', 'x-download-options', 'x-permitted-cross-domain-policies']
// Headers only a document reads: the page's policy, framing, referrer and those switches.
const DOCUMENT_ONLY = ['content-security-policy', 'x-frame-options', 'referrer-policy', ...LEGACY_SWITCHES]
// An API reply's policy: nothing may run in it, load from it or frame it.
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'"
// Kinds a browser never runs as a page of their own (an SVG can be, so it keeps them).
const SUBRESOURCE = /^(?:text\/css|(?:text|application)\/javascript|image\/(?:png|jpeg|gif|webp|avif)|font\/)/
// A worker's script is a document of sorts: its policy comes with it.
const WORKER = /worker$/

/**
 * Scripts, styles, raster pictures and fonts go out without the document-only headers: about 750 bytes
 * on each of the sixty files of a first load, a second of a slow phone's network. nosniff stays. JSON
 * keeps its framing and referrer headers, with a policy of its own.
 */
function trimSubresourceHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    // JSON opened as a page may run and load nothing: the page's own policy (over 500 bytes) is no use to it.
    if (type.startsWith('application/json')) {
      reply.header('content-security-policy', DATA_POLICY)
      for (const name of LEGACY_SWITCHES) reply.removeHeader(name)
      return payload
    }
    if (!SUBRESOURCE.test(type)) return payload
    if (WORKER.test(String(req.headers['sec-fetch-dest'] ?? '')) || req.url.split('?')[0].endsWith('/sw.js')) return payload
    for (const name of DOCUMENT_ONLY) reply.removeHeader(name)
    return payload
  })
}

/**
 * Built file names carry a content hash and never change; the app's pictures keep their
 * names, so they are kept a day and then revalidated; index.html is revalidated every time.
 */
export function cacheControl(dist: string, file: string): string {
  const rel = path.relative(dist, file).split(path.sep).join('/')
  if (rel.startsWith('assets/') || rel.startsWith('console/assets/')) return 'public, max-age=31536000, immutable'
  if (rel.startsWith('static/')) return 'public, max-age=86400, must-revalidate'
  return 'no-cache'
}

/** The app page's own inline scripts (the launch screen's retry), allowed by their digest and nothing else. */
export function inlineScriptHashes(distDir: string): string[] {
  const file = path.join(path.resolve(distDir), 'index.html')
  if (!fs.existsSync(file)) return []
  const html = fs.readFileSync(file, 'utf8')
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
    .map((m) => `'sha256-${crypto.createHash('sha256').update(m[1]).digest('base64')}'`)
}

/**
 * What the built app needs and nothing more: its own scripts, styles (Vue and Vant set
 * inline styles), pictures from here, data: and blob: (previews of picked pictures), and
 * any http(s) page inside the web page screen. Nobody may frame the app itself.
 */
function cspDirectives(config: Config): Record<string, string[]> {
  const own = ["'self'", ...(config.publicUrl ? [new URL(config.publicUrl).origin] : [])]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(config.distDir)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:'],
    // The icon font is embedded in the stylesheet.
    'font-src': ["'self'", 'data:'],
    'connect-src': own,
    'media-src': [...own, 'blob:'],
    'frame-src': ['http:', 'https:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** Every failure reaches the app as an envelope; only our own messages are shown. */
function toEnvelope(err: FastifyError | ApiError): Envelope<never> {
  if (err instanceof ApiError) return fail(err.message, err.status)
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return fail(TOO_LARGE, 400)
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fail('请求内容过大', 400)
  }
  if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) return fail(MALFORMED, 400)
  return fail('服务器错误', 500)
}

/** A refusal is part of the day's work (info, no stack); anything else is a fault (error, with it). */
function logFailure(req: FastifyRequest, err: FastifyError | ApiError, envelope: Envelope<never>): void {
  const fault = err instanceof ApiError ? err.status >= 500 && err.status !== 505 : envelope.status === 500
  if (!fault) {
    req.log.info({ status: envelope.status, msg: envelope.msg }, 'request refused')
  } else {
    req.log.error({ status: envelope.status, err: { name: err.name, message: err.message, stack: err.stack } }, 'request failed')
  }
}

function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const search = new URLSearchParams(url.slice(q + 1))
  for (const key of [...search.keys()]) if (SECRET_KEYS.test(key)) search.set(key, '***')
  return `${url.slice(0, q)}?${search.toString()}`
}

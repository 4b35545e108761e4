// The app core's own client, pointed at a real sandbox server over HTTP: what the screens would receive.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { freePort } from '../../server/free-port'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/app'
import { lastCode } from '../../server/accounts/sms'
import { createApp } from '../../src/app/app'
import { createFakeHost } from '../../src/platform/testing/host'
import { nodeHttp } from '../../src/platform/node/http'
import type { FastifyInstance } from 'fastify'


export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

export interface Contract {
  server: FastifyInstance
  url: string
  dir: string
  /** A fresh client app with its own stored entries. */
  client(): ReturnType<typeof createApp> & { host: ReturnType<typeof createFakeHost> }
  code(phone: string): Promise<string>
  /** Moves the server's clock (past the once-a-minute code limit, say). */
  advance(ms: number): void
  /** Writes a small PNG to a local path the picker could return. */
  picture(name: string): string
  operator(method: 'GET' | 'POST', path: string, params?: Record<string, string | number>): Promise<any>
  close(): Promise<void>
}

export interface ContractOptions {
  /** Rewrites a reply body before it leaves (a server with an operation broken). */
  onSend?: (url: string, body: string) => string
}

export async function startContract(options: ContractOptions = {}): Promise<Contract> {
  const dir = mkdtempSync(join(tmpdir(), 'lxh-contract-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  let skew = 0
  const server = await buildApp({
    dbPath: ':memory:', uploadDir: join(dir, 'uploads'), publicUrl: url, logger: false, port, now: () => Date.now() + skew,
  })
  const { onSend } = options
  if (onSend) server.addHook('onSend', async (req, _reply, payload) => (typeof payload === 'string' ? onSend(req.url, payload) : payload))
  await server.listen({ port, host: '127.0.0.1' })
  return {
    server,
    url,
    dir,
    client() {
      const host = createFakeHost()
      const app = createApp({ host: { ...host, http: nodeHttp }, baseUrl: url, areaUrl: url, loadPage: async () => undefined })
      return Object.assign(app, { host })
    },
    async code(phone) {
      const sent = await lastCode(server.ctx, phone)
      if (!sent) throw new Error(`no code sent to ${phone}`)
      return sent.code
    },
    advance(ms) {
      skew += ms
    },
    picture(name) {
      const p = join(dir, name)
      writeFileSync(p, PNG_1PX)
      return p
    },
    async operator(method, path, params = {}) {
      const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
      const headers = { 'x-operator-key': server.ctx.config.operatorKey }
      const res = method === 'GET'
        ? await fetch(`${url}${path}?${form}`, { headers })
        : await fetch(`${url}${path}`, { method, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body: form })
      return res.json()
    },
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

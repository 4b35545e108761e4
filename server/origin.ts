// The address a reply's links point at. With PUBLIC_URL set it is that; otherwise it is the
// origin the request came to (its Host, or X-Forwarded-Host/-Proto when the proxy is trusted),
// so a phone on the LAN gets pictures it can load and a poster on 127.0.0.1 stays same-origin.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config } from './config'

const current = new AsyncLocalStorage<{ base: string }>()

// A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing a link could break out of.
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/** The origin of a request as the client addressed it; the fallback when the Host is unusable. */
export function requestOrigin(req: Pick<FastifyRequest, 'host' | 'protocol'>, fallback: string): string {
  const host = req.host
  if (typeof host !== 'string' || !HOST.test(host)) return fallback
  const proto = req.protocol === 'https' ? 'https' : 'http'
  return `${proto}://${host.toLowerCase()}`
}

/** Where links go when no request is being answered (the CLI, start-up messages). */
export function defaultBase(config: Config): string {
  if (config.publicUrl) return config.publicUrl
  const wildcard = config.host === '0.0.0.0' || config.host === '::'
  const host = wildcard ? '127.0.0.1' : config.host.includes(':') ? `[${config.host}]` : config.host
  return `http://${host}:${config.port}`
}

/** Runs every request with its base address at hand (see currentBase). */
export function trackOrigin(app: FastifyInstance, config: Config): void {
  const fallback = defaultBase(config)
  app.addHook('onRequest', (req, _reply, done) => {
    const base = config.publicUrl || requestOrigin(req, fallback)
    current.run({ base }, done)
  })
}

/** The base address for links in the reply being built. */
export function currentBase(config: Config): string {
  return current.getStore()?.base ?? defaultBase(config)
}

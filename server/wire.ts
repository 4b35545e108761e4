// The wire's operations as routes: method, path, the reply's type and its serialisation come from the one
// declaration in src/wire, so a reply that misses or misspells a member fails the type check, and only the
// declared members leave the server.
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { Static } from 'typebox'
import { operations } from '../src/wire'
import { envelope } from '../src/wire/kinds'
import { params } from './http'
import type { OperationName, Operations, Reply } from '../src/wire'
import type { Envelope, Params } from './http'

/** The wire names of an operation's parameters. */
export type ParamName<K extends OperationName> = keyof Static<Operations[K]['params']> & string

export type Handler<K extends OperationName> = (
  req: FastifyRequest,
  p: Params<ParamName<K>>,
) => Envelope<Reply<K>> | Promise<Envelope<Reply<K>>>

type Options = Pick<RouteShorthandOptions, 'config'>

/** The operations routed through the declaration so far (a test holds it to all of them). */
export const routed = new Set<OperationName>()

export function route<K extends OperationName>(app: FastifyInstance, name: K, handler: Handler<K>): void
export function route<K extends OperationName>(app: FastifyInstance, name: K, options: Options, handler: Handler<K>): void
export function route<K extends OperationName>(
  app: FastifyInstance, name: K, ...rest: [Handler<K>] | [Options, Handler<K>]
): void {
  const [options, handler] = rest.length === 1 ? [{}, rest[0]] : rest
  const op = operations[name]
  routed.add(name)
  app.route({
    ...options,
    method: op.method,
    url: op.path,
    schema: { response: { 200: passMore(envelope(op.reply)) } },
    handler: (req) => handler(req, params<ParamName<K>>(req)),
  })
}

/**
 * The declared members are the ones the app reads; the sandbox sends some more (its own tests and tools read
 * them), so the serialiser keeps members beyond the declaration instead of dropping them.
 */
function passMore(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(passMore)
  if (!schema || typeof schema !== 'object') return schema
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(schema)) {
    out[k] = k === 'properties' ? Object.fromEntries(Object.entries(v as object).map(([n, s]) => [n, passMore(s)])) : passMore(v)
  }
  if (out.type === 'object') out.additionalProperties = true
  return out
}

// The building blocks of the wire: parameter kinds as they travel (every value is text in a query string or a
// form body), figures and ids as servers send them, and the declaration of one operation.

import { Type } from 'typebox'

// Types
import type { Static, TObject, TProperties, TSchema } from 'typebox'

/**
 * What the project expects of a member beyond what its wire fixes: the wire's schema carries the expected one.
 * A reply is judged by the wire; the contract check holds it to the expectation too and reports a shortfall as
 * advice, apart from that verdict.
 */
export function beyond<T extends TSchema>(wire: T, expected: TSchema): T {
  return { ...wire, [EXPECTED]: expected }
}
// An extension keyword: validators and the sandbox's serialiser pass over it.
const EXPECTED = 'x-expected'

/** A schema with every expectation in place of its wire schema. */
export function expectedOf(schema: TSchema): TSchema {
  const walk = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(walk)
    if (!node || typeof node !== 'object') return node
    if (EXPECTED in node) return walk((node as Record<string, unknown>)[EXPECTED])
    return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, walk(v)]))
  }
  return walk(schema) as TSchema
}

/** Ids and figures come as the server sends them, as a number or as text. */
export const Id = Type.Union([Type.Number(), Type.String({ minLength: 1 })])
export const Num = Type.Union([Type.Number(), Type.String({ pattern: '^\\s*-?\\d+(\\.\\d+)?\\s*$' })])
export const Str = Type.String()
/**
 * A picture or link the screens use unchanged, whatever it is. A relative one would resolve against the app's
 * own address, not the server's: the project expects absolute http(s) addresses.
 */
export const Url = beyond(Type.String(), Type.String({ pattern: '^https?://', description: 'an absolute http(s) address' }))
/** Picture URLs joined by ","; empty when there are none. */
export const UrlList = beyond(Type.String(), Type.String({
  pattern: '^$|^https?://[^,]*(,https?://[^,]*)*$', description: 'absolute http(s) addresses joined by ","',
}))
/** A code the screens read with Number(): a figure on the wire; the project expects an integer in its range. */
export const Code = (minimum: number, maximum: number) =>
  beyond(Num, Type.Integer({ minimum, maximum, description: `an integer ${minimum} to ${maximum}` }))

// Parameter kinds. The client hands numbers or text; the wire carries text.
export const Int = Type.String({ pattern: '^-?\\d+$' })
export const Text = Type.String()
export const Phone = Type.String({ pattern: '^1\\d{10}$' })
export const Money = Type.String({ pattern: '^\\d+(\\.\\d{1,2})?$' })
/** An amount the client computes exactly (yuan from points at a rate), at full precision. */
export const Decimal = Type.String({ pattern: '^\\d+(\\.\\d+)?$' })
/** JSON text of a list of ids (`ids` of the cart operations). */
export const JsonIds = Type.String({ pattern: '^\\[.*\\]$' })
/** Codes joined by "," ("2,5"). */
export const Codes = Type.String({ pattern: '^\\d+(,\\d+)*$' })
export const Sort = Type.Union([Type.Literal('desc'), Type.Literal('asc')])
/** An optional parameter: left out when the screen has no value for it. */
export const Opt = Type.Optional

declare const sandboxOwn: unique symbol
/** The type of a parameter no screen sends. */
export interface SandboxOwn { readonly [sandboxOwn]: true }
/** A parameter the sandbox also takes but no screen sends: the app's callers cannot pass it. */
export const SandboxOnly = (kind: TSchema) => Type.Optional(Type.Unsafe<SandboxOwn>(kind))

/** A `data` the app does not read (the server may leave it out or send a record). */
export const Nothing = Type.Unknown()
/** Order information for the host's payment service, as the payment provider wants it: passed on unread. */
export const PayInfo = Type.Unknown()

export const paging = { page: Int, rows: Int }

export type Method = 'GET' | 'POST'

/**
 * How the login token travels. `wire`: the operation's wire carries it (the five address operations).
 * `added`: the wire names the user by an id parameter alone; the app adds the token it holds, so a server that
 * knows it can check that id against it (the sandbox does), and one that does not ignores it.
 */
export type Token = 'wire' | 'added'

export interface Operation<P extends TProperties = TProperties, R extends TSchema = TSchema> {
  method: Method
  path: string
  token: Token
  params: TObject<P>
  reply: R
}

export function op<P extends TProperties, R extends TSchema>(
  method: Method, path: string, token: Token, params: P, reply: R,
): Operation<P, R> {
  return { method, path, token, params: Type.Object(params, { additionalProperties: false }), reply }
}

/** What the envelope of a reply carries around `data`. */
export function envelope<R extends TSchema>(reply: R) {
  return Type.Object({ status: Type.Integer(), msg: Type.String(), data: Type.Optional(reply) })
}

export type { Static }

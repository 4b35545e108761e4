// The reply envelope, the parameter reader and its validators.
// A validator that fails throws ApiError; the app's error handler turns it into
// { status, msg } so a handler never builds a failure reply by hand.
import Decimal from 'decimal.js'
import type { FastifyRequest } from 'fastify'

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data?: T
}

/** A success; inside an operation's route its `data` must hold the declared reply's members. */
export function ok<T>(data?: T, msg = '操作成功'): Envelope<T> {
  return data === undefined ? { status: 200, msg } : { status: 200, msg, data }
}

export function fail(msg: string, status = 400): Envelope<never> {
  return { status, msg }
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    msg: string,
  ) {
    super(msg)
  }
}

/** Ends the request with an envelope failure (400 bad input, 401 token, 403, 404, 409, 429, 505…). */
export function refuse(msg: string, status = 400): never {
  throw new ApiError(status, msg)
}

type Raw = Record<string, unknown>

interface Opts {
  /** Chinese name of the field, used in the failure message. */
  label?: string
  /** Replaces the whole failure message. */
  msg?: string
}
interface IntOpts extends Opts {
  min?: number
  max?: number
}
interface TextOpts extends Opts {
  min?: number
  max?: number
  /** Trim surrounding white space (default true). */
  trim?: boolean
}

/** The largest id or count a parameter may carry (an INTEGER column on every engine). */
export const MAX_INT = 2_147_483_647
// Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069).
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/
// Half of a surrogate pair without the other half: no character at all.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/**
 * Reads one request's parameters: query string, then form or JSON body on top.
 * Every value must be a text or a number; anything else (a repeated key, a
 * nested object) counts as malformed.
 */
export class Params<K extends string = string> {
  private readonly raw: Raw

  constructor(...sources: unknown[]) {
    this.raw = Object.create(null) as Raw
    for (const s of sources) {
      if (s && typeof s === 'object' && !Array.isArray(s) && !Buffer.isBuffer(s)) {
        for (const [k, v] of Object.entries(s as Raw)) this.raw[k] = v
      }
    }
  }

  /** True when the parameter is present and not the empty text. */
  has(name: K): boolean {
    const v = this.raw[name]
    return v !== undefined && v !== null && v !== ''
  }

  /** The raw value as text, or undefined when absent; malformed values throw. */
  value(name: K, o: Opts = {}): string | undefined {
    const v = this.raw[name]
    if (v === undefined || v === null) return undefined
    if (typeof v === 'string') return v
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    if (typeof v === 'boolean') return v ? '1' : '0'
    return refuse(o.msg ?? `${o.label ?? name}格式不正确`)
  }

  int(name: K, o: IntOpts = {}): number {
    const v = this.optInt(name, o)
    return v === undefined ? refuse(o.msg ?? `缺少参数${o.label ?? name}`) : v
  }

  optInt(name: K, o: IntOpts = {}): number | undefined {
    const s = this.value(name, o)?.trim()
    if (s === undefined || s === '') return undefined
    const bad = () => refuse(o.msg ?? `${o.label ?? name}格式不正确`)
    if (!/^-?\d{1,10}$/.test(s)) return bad()
    const n = Number(s)
    if (n < (o.min ?? 0) || n > (o.max ?? MAX_INT)) return bad()
    return n
  }

  text(name: K, o: TextOpts = {}): string {
    const v = this.optText(name, o)
    return v === undefined ? refuse(o.msg ?? `请输入${o.label ?? name}`) : v
  }

  optText(name: K, o: TextOpts = {}): string | undefined {
    let s = this.value(name, o)
    if (s === undefined) return undefined
    if (o.trim !== false) s = s.trim()
    if (s === '') return undefined
    const len = [...s].length
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(s)) refuse(o.msg ?? `${o.label ?? name}含有非法字符`)
    // Half a surrogate pair is no character: stored as UTF-8 it would come back as U+FFFD, not as sent.
    if (LONE_SURROGATE.test(s)) refuse(o.msg ?? `${o.label ?? name}含有不支持的字符`)
    if (len < (o.min ?? 1)) refuse(o.msg ?? `${o.label ?? name}至少${o.min}个字`)
    if (len > (o.max ?? 200)) refuse(o.msg ?? `${o.label ?? name}不能超过${o.max ?? 200}个字`)
    return s
  }

  /**
   * A name people read (nickname, receiver, store or merchant name): a text (well-formed Unicode, as
   * every text) without bidirectional controls, which could make one name look like another.
   */
  name(name: K, o: TextOpts = {}): string {
    const s = this.text(name, o)
    if (BIDI_CONTROLS.test(s)) refuse(o.msg ?? `${o.label ?? name}含有不支持的字符`)
    return s
  }

  /** Mainland mobile number: 11 digits starting with 1. */
  phone(name: K, o: Opts = {}): string {
    const msg = o.msg ?? '请输入正确手机号'
    const s = this.value(name, { msg })?.trim()
    if (!s || !/^1\d{10}$/.test(s)) return refuse(msg)
    return s
  }

  oneOf<T extends string | number>(name: K, values: readonly T[], o: Opts = {}): T {
    const s = this.value(name, o)?.trim()
    const hit = values.find((v) => String(v) === s)
    return hit === undefined ? refuse(o.msg ?? `${o.label ?? name}取值不正确`) : hit
  }

  /** Amount in yuan with at most two decimals; returned in cents (min / max in cents). */
  money(name: K, o: IntOpts = {}): number {
    const s = this.value(name, o)?.trim()
    if (!s) return refuse(o.msg ?? `请输入${o.label ?? name}`)
    const cents = toCents(s)
    if (cents === undefined || cents < (o.min ?? 0) || cents > (o.max ?? 100_000_000_00)) {
      return refuse(o.msg ?? `${o.label ?? name}格式不正确`)
    }
    return cents
  }

  /** An http(s) URL, such as a picture returned by the upload. */
  url(name: K, o: Opts = {}): string {
    const s = this.optUrl(name, o)
    return s === undefined ? refuse(o.msg ?? `请上传${o.label ?? name}`) : s
  }

  optUrl(name: K, o: Opts = {}): string | undefined {
    const s = this.optText(name, { ...o, max: 500 })
    if (s === undefined) return undefined
    if (!isHttpUrl(s)) refuse(o.msg ?? `${o.label ?? name}格式不正确`)
    return s
  }

  /** A ","-joined list of http(s) URLs; returns the cleaned, re-joined text. */
  urlList(name: K, o: Opts & { max?: number; optional?: boolean } = {}): string | undefined {
    const s = this.optText(name, { ...o, max: 20_000 })
    if (s === undefined) return o.optional ? undefined : refuse(o.msg ?? `请上传${o.label ?? name}`)
    const items = s.split(',').map((x) => x.trim()).filter(Boolean)
    if (items.length > (o.max ?? 30) || items.some((x) => x.length > 500 || !isHttpUrl(x))) {
      refuse(o.msg ?? `${o.label ?? name}格式不正确`)
    }
    return items.length ? items.join(',') : o.optional ? undefined : refuse(o.msg ?? `请上传${o.label ?? name}`)
  }
}

/** The parameters of a request, wherever they travel. */
export function params<K extends string = string>(req: FastifyRequest): Params<K> {
  return new Params<K>(req.query, req.body)
}

export function isHttpUrl(s: string): boolean {
  try {
    const u = new URL(s)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** "12.5" → 1250; undefined when the text is not an amount with ≤ 2 decimals. */
export function toCents(s: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** 1250 → 12.5 (a plain number the app shows after "￥"). */
export function yuan(cents: number): number {
  return new Decimal(cents).round().div(100).toNumber()
}

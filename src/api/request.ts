// The request layer: every server call of the app goes through httpRequest or httpTokenRequest.

import { upload } from '../wire'
import { fitsKinds } from '../wire/reply-kinds'

// Types
import type { HttpHost, PickedFile, StorageHost, UiHost } from '../host'
import type { Envelope, Response } from './types'
import type { ParamValue } from '../wire'

export type { ParamValue }
export type Params = Record<string, ParamValue>

export interface RequestDesc {
  url: string
  method: 'GET' | 'POST'
  /** The kinds of `data` the operation declares (src/wire/reply-kinds.ts): a success outside them is a failed request. */
  reply?: string
}

export interface RequestLayer {
  readonly baseUrl: string
  /** A request whose wire names the user by an id parameter alone; the stored token is added when there is one. */
  httpRequest<T = unknown>(desc: RequestDesc, params?: Params): Promise<Response<T>>
  /** A request whose wire carries the stored token (the address book). */
  httpTokenRequest<T = unknown>(desc: RequestDesc, params?: Params): Promise<Response<T>>
  /** Uploads one picture; resolves with the stored picture's URL, or null when the upload failed. */
  uploadPicture(file: PickedFile, onProgress?: (percent: number) => void): Promise<string | null>
  /** Downloads a file; resolves with its local path, or null when the download failed. */
  download(url: string): Promise<string | null>
}

export const TIMEOUT_MS = 60000
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'
export const UPLOAD_FAILURE_TEXT = '图片上传失败'

/**
 * Thrown when a request fails below the envelope. The page runtime swallows it, so the
 * screen handler that made the call simply ends there.
 */
export class RequestAborted extends Error {
  constructor(override readonly cause?: unknown) {
    super('request failed below the envelope')
    this.name = 'RequestAborted'
  }
}

export function isRequestAborted(err: unknown): err is RequestAborted {
  return err instanceof RequestAborted
}

/** Form-encodes a parameter record, leaving out members without a value. */
export function encodeParams(params: Params | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.join('&')
}

export function joinUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`)
}

/** The address of a GET: its parameters as the query string. */
export function getUrl(baseUrl: string, path: string, params?: Params): string {
  const url = joinUrl(baseUrl, path)
  const encoded = encodeParams(params)
  return encoded ? url + (url.includes('?') ? '&' : '?') + encoded : url
}

/** The stored entry that keeps the login token, and the header each request carries it in. */
export const TOKEN_ENTRY = 'token'
export const TOKEN_HEADER = 'token'

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).status === 'number'
}

export interface RequestLayerOptions {
  baseUrl: string
  http: HttpHost
  storage: StorageHost
  ui: UiHost
  /** The stored login of that user was just found expired (its entries are cleared); opens login where needed. */
  onLoginExpired?: (userid: string) => void
  /** A request goes out; the function it returns hears whether a usable reply came back. */
  watch?: () => (usable: boolean) => void
}

/** The envelope statuses the app acts on. */
export const Status = {
  ok: 200,
  /** A refused or expired login. */
  loginExpired: 401,
  /** Too few points for what was asked (a grade, a task's rewards, paying by points). */
  pointsShort: 505,
} as const

/** The envelope status of a refused or expired login. */
export const LOGIN_EXPIRED_STATUS = Status.loginExpired

export function createRequestLayer({ baseUrl, http, storage, ui, onLoginExpired, watch }: RequestLayerOptions): RequestLayer {
  baseUrl = baseUrl.replace(/\/+$/, '')

  function headers(): Record<string, string> {
    const token = storage.get(TOKEN_ENTRY)
    return token ? { [TOKEN_HEADER]: token } : {}
  }

  function fail(cause: unknown): never {
    ui.toast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
    throw new RequestAborted(cause)
  }

  async function send<T>(desc: RequestDesc, params?: Params): Promise<Response<T>> {
    const heard = watch?.()
    const seen = { usable: false }
    try {
      return await exchange<T>(desc, params, seen)
    } finally {
      heard?.(seen.usable)
    }
  }

  async function exchange<T>(desc: RequestDesc, params: Params | undefined, seen: { usable: boolean }): Promise<Response<T>> {
    const get = desc.method === 'GET'
    const url = get ? getUrl(baseUrl, desc.url, params) : joinUrl(baseUrl, desc.url)
    const head = headers()
    let body: string | undefined
    if (!get) {
      body = encodeParams(params)
      head['content-type'] = 'application/x-www-form-urlencoded'
    }
    let reply
    try {
      reply = await http.request({ url, method: desc.method, headers: head, body, timeout: TIMEOUT_MS })
    } catch (err) {
      fail(err)
    }
    let data: unknown
    try {
      data = JSON.parse(reply.body)
    } catch (err) {
      fail(err)
    }
    if (!isEnvelope(data)) fail(new Error(`HTTP ${reply.statusCode}: not an envelope`))
    const sentToken = head[TOKEN_HEADER]
    if (data.status === LOGIN_EXPIRED_STATUS && sentToken) {
      seen.usable = true
      loginExpired(sentToken, data.msg)
      throw new RequestAborted(new Error(data.msg))
    }
    // A success whose payload is not what the operation declares would draw a blank or false screen.
    if (data.status === Status.ok && desc.reply && !fitsKinds(desc.reply, data.data)) fail(new Error('data outside its declaration'))
    seen.usable = reply.statusCode < 500
    return { data: data as Envelope<T> }
  }

  /**
   * The token this request carried is no longer valid. The first reply that says so clears
   * the login and tells the user; replies to requests sent with the same token end silently.
   * Either way the screen's handler ends there, as after a failure below the envelope.
   */
  function loginExpired(sentToken: string, msg: string): void {
    if (storage.get(TOKEN_ENTRY) !== sentToken) return
    const userid = storage.get('myid') ?? ''
    storage.set(TOKEN_ENTRY, '')
    storage.set('myid', '')
    ui.toast({ title: msg, icon: 'none' })
    onLoginExpired?.(userid)
  }

  async function uploadPicture(file: PickedFile, onProgress?: (percent: number) => void): Promise<string | null> {
    const url = joinUrl(baseUrl, `${upload.path}?file=`) + encodeURIComponent(file.path)
    const head = headers()
    try {
      const reply = await http.upload({ url, file, name: upload.field, headers: head, timeout: TIMEOUT_MS, onProgress })
      const parsed = JSON.parse(reply.body) as { data?: unknown; status?: unknown; msg?: unknown }
      if (typeof parsed?.data === 'string' && parsed.data !== '') return parsed.data
      // An expired login says so once instead of the failure toast.
      if (parsed?.status === LOGIN_EXPIRED_STATUS && head[TOKEN_HEADER]) {
        loginExpired(head[TOKEN_HEADER], String(parsed.msg ?? ''))
        return null
      }
    } catch {
      // falls through to the failure toast
    }
    ui.toast({ title: UPLOAD_FAILURE_TEXT, icon: 'none' })
    return null
  }

  async function download(url: string): Promise<string | null> {
    try {
      return (await http.download(url, TIMEOUT_MS)).tempFilePath
    } catch {
      return null
    }
  }

  // One sender for both: the app adds the token to the plain requests too, so that a server that knows it can
  // check the id a request names against it.
  return {
    baseUrl,
    httpRequest: send,
    httpTokenRequest: send,
    uploadPicture,
    download,
  }
}

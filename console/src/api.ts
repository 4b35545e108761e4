// The console's calls to /console/api/: the session token in its header, every reply an envelope.
import { ElMessage } from 'element-plus'

const TOKEN_KEY = 'lxh-console-token'
const BASE = '/console/api/'

/**
 * The status in the body decides success, not the HTTP status. Many writes answer without data,
 * hence the optional field.
 */
export interface Envelope<T> {
  status: number
  msg: string
  data?: T
}

export interface PageData<T> {
  list: T[]
  total: number
}

export const token = {
  get: () => localStorage.getItem(TOKEN_KEY) ?? '',
  set: (t: string) => localStorage.setItem(TOKEN_KEY, t),
  clear: () => localStorage.removeItem(TOKEN_KEY),
}

/** Called on a 401: the session ended (expired, signed out elsewhere, operator stopped). */
let onSignedOut: () => void = () => {}
export function whenSignedOut(f: () => void): void {
  // There is one slot: a second registration replaces the first.
  onSignedOut = f
}

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    msg: string,
  ) {
    super(msg)
  }
}

type Params = Record<string, string | number | boolean | undefined | null>

async function call<T>(method: 'GET' | 'POST', path: string, params: Params = {}, body?: FormData): Promise<T> {
  // Drops undefined, null and empty strings but keeps 0 and false: { page: 1, city: '', hot: false
  // } is sent as page=1&hot=false.
  const clean = Object.entries(params).filter(([, v]) => v !== undefined && v !== null && v !== '').map(([k, v]) => [k, String(v)])
  const qs = new URLSearchParams(clean).toString()
  const headers: Record<string, string> = { 'x-console-token': token.get() }
  let url = BASE + path
  let payload: BodyInit | undefined = body
  if (method === 'GET' && qs) url += `?${qs}`
  // With a FormData body no content type is set, because fetch has to write the multipart boundary
  // itself; params are not sent along with such a body.
  if (method === 'POST' && !body) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = qs
  }
  let res: Response
  try {
    res = await fetch(url, { method, headers, body: payload })
  } catch {
    // Status 0 marks a request that got no reply at all, apart from the statuses a server gives.
    throw new ApiFailure(0, '网络异常，请稍后重试')
  }
  // A reply that is not JSON still becomes an envelope: an HTML page sent with 502 is thrown below
  // as ApiFailure(502).
  const env = (await res.json().catch(() => ({ status: res.status, msg: '服务器错误' }))) as Envelope<T>
  // The token goes before the callback runs, and the failure is still thrown afterwards, so the
  // caller's own catch runs as well.
  if (env.status === 401) {
    token.clear()
    onSignedOut()
  }
  if (env.status !== 200) throw new ApiFailure(env.status, env.msg)
  return env.data as T
}

export const api = {
  get: <T>(path: string, params?: Params) => call<T>('GET', path, params),
  post: <T>(path: string, params?: Params) => call<T>('POST', path, params),
  upload: (file: File) => {
    const form = new FormData()
    form.append('file', file)
    return call<string>('POST', 'upload', {}, form)
  },
}

/** Runs a write and shows its outcome; true when it succeeded. */
export async function act(run: () => Promise<unknown>, done = '操作成功'): Promise<boolean> {
  try {
    await run()
    ElMessage.success(done)
    return true
  } catch (err) {
    ElMessage.error(err instanceof Error ? err.message : String(err))
    return false
  }
}

// An in-process server for tests: answers each operation from a table and records every request.

// Utils
import { area, operations, replyKinds } from '../../wire'
import { parseQuery } from '../../app/navigation'

// Types
import type { OperationName, Reply } from '../../wire'
import type { AreaItem, Envelope } from '../../api/types'
import type { HttpHost, HttpReply, HttpRequestSpec, PickedFile, UploadSpec } from '../../host'

export interface RecordedRequest {
  /** The operation's name, or the path when it is not in the catalogue. */
  op: string
  path: string
  method: 'GET' | 'POST'
  params: Record<string, string>
  /** The `token` header, when one was sent. */
  token?: string
  headers: Record<string, string>
  query: string
}

export type Failure = 'network' | 'timeout' | 'not-json'
/** A refusal carries no payload the screens read. */
export interface Refusal { status: number; msg: string; data?: null }
/** A body outside the envelope, or an envelope outside the declared shape (for the screens' own guards). */
export interface Raw { raw: string }
/** What a request to an operation gets: its declared reply, a refusal, a raw body or a failure below the envelope. */
export type Answer<T = unknown> = Envelope<T> | Refusal | Failure | Raw
export type Handler<T = unknown> = (params: Record<string, string>, req: RecordedRequest) => Answer<T> | Promise<Answer<T>>

/** What a fake answers for: an operation by name, or the area-lookup service by its path. */
export type Target = OperationName | typeof area.path
type ReplyOf<K extends Target> = K extends OperationName ? Reply<K> : AreaItem[]

interface PendingUpload {
  file: PickedFile
  url: string
  settle(reply: HttpReply | Error): void
}

const pathToOp = new Map<string, string>(Object.entries(operations).map(([name, op]) => [op.path, name]))

/** What an operation no test answered for replies: the empty form of its declared kind. */
const emptyReplies = new Map<string, unknown>(Object.keys(operations).map((name, i) => {
  const kinds = replyKinds.split(',')[i]
  return [name, kinds === 'a' ? [] : kinds === 's' ? '' : kinds === 'o' ? {} : null]
}))

/** A success; its payload is checked against the reply of the operation it answers. */
export function ok<T>(data: NoInfer<T>, msg = 'ok'): Envelope<T> {
  return { status: 200, msg, data }
}

/** A success of an operation whose reply carries nothing. */
export function done(msg = 'ok'): Envelope<null> {
  return { status: 200, msg, data: null }
}

export function refuse(msg: string, status = 500): Refusal {
  return { status, msg, data: null }
}

/** An envelope the declared shape does not allow (a list where a record belongs, null…), for the screens' guards. */
export function unchecked(data: unknown, status = 200, msg = 'ok'): Raw {
  return { raw: JSON.stringify({ status, msg, data }) }
}

export class FakeServer implements HttpHost {
  readonly requests: RecordedRequest[] = []
  readonly uploads: PendingUpload[] = []
  /** When true (the default), every upload succeeds at once with a URL made from its path. */
  autoUpload = true
  private handlers = new Map<string, Handler>()

  /** Answers an operation (or the area lookup, by its path) with its reply, a refusal, a failure or a handler. */
  on<K extends Target>(op: K, answer: Answer<ReplyOf<K>> | Handler<ReplyOf<K>>): this {
    this.handlers.set(op, typeof answer === 'function' ? answer : () => answer)
    return this
  }

  /** The parameters of the last request to an operation. */
  sent(op: Target): Record<string, string> | undefined {
    return this.calls(op).at(-1)?.params
  }

  calls(op: Target): RecordedRequest[] {
    return this.requests.filter((r) => r.op === op)
  }

  count(op: Target): number {
    return this.calls(op).length
  }

  reset(): void {
    this.requests.length = 0
  }

  async request(spec: HttpRequestSpec): Promise<HttpReply> {
    const url = new URL(spec.url, 'http://fake.invalid')
    const query = url.search.slice(1)
    const params = spec.method === 'GET' ? parseQuery(query) : { ...parseQuery(query), ...parseQuery(spec.body ?? '') }
    const op = pathToOp.get(url.pathname) ?? url.pathname
    const rec: RecordedRequest = {
      op, path: url.pathname, method: spec.method, params, headers: spec.headers, token: spec.headers.token, query,
    }
    this.requests.push(rec)
    const handler = this.handlers.get(op)
    const answer: Answer = handler ? await handler(params, rec) : { status: 200, msg: '', data: emptyReplies.get(op) ?? null }
    if (answer === 'network' || answer === 'timeout') throw new Error(answer)
    if (answer === 'not-json') return { statusCode: 502, body: '<html>Bad gateway</html>' }
    if ('raw' in answer) return { statusCode: 200, body: answer.raw }
    return { statusCode: 200, body: JSON.stringify(answer) }
  }

  upload(spec: UploadSpec): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      const entry: PendingUpload = {
        file: spec.file,
        url: spec.url,
        settle: (r) => (r instanceof Error ? reject(r) : resolve(r)),
      }
      this.uploads.push(entry)
      if (this.autoUpload) entry.settle({ statusCode: 200, body: JSON.stringify({ data: uploadedUrl(spec.file.path) }) })
    })
  }

  /** Completes a held upload (autoUpload off): with the stored URL, or a raw body. */
  finishUpload(index: number, body?: string): void {
    const u = this.uploads[index]
    u.settle({ statusCode: 200, body: body ?? JSON.stringify({ data: uploadedUrl(u.file.path) }) })
  }

  failUpload(index: number): void {
    this.uploads[index].settle(new Error('upload failed'))
  }

  /** URLs whose download fails. */
  readonly failingDownloads = new Set<string>()
  readonly downloads: string[] = []

  async download(url: string): Promise<{ tempFilePath: string }> {
    this.downloads.push(url)
    if (this.failingDownloads.has(url)) throw new Error('download failed')
    return { tempFilePath: `_doc/downloads/${url.split('/').pop()}` }
  }
}

export function uploadedUrl(path: string): string {
  return `https://img.test/${path.split('/').pop()}`
}

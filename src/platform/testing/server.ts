// An in-process server for tests: answers each operation from a table and records every request.

// Utils
import { operations } from '../../api/catalogue'
import { parseQuery } from '../../app/navigation'

// Types
import type { OperationName } from '../../api/catalogue'
import type { Envelope } from '../../api/types'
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
export type Answer = Envelope | Failure | { raw: string }
export type Handler = (params: Record<string, string>, req: RecordedRequest) => Answer | Promise<Answer>

interface PendingUpload {
  file: PickedFile
  url: string
  settle(reply: HttpReply | Error): void
}

const pathToOp = new Map<string, string>(Object.entries(operations).map(([name, op]) => [op.url, name]))

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { status: 200, msg, data }
}

export function refuse(msg: string, status = 500, data: unknown = null): Envelope {
  return { status, msg, data }
}

export class FakeServer implements HttpHost {
  readonly requests: RecordedRequest[] = []
  readonly uploads: PendingUpload[] = []
  /** When true (the default), every upload succeeds at once with a URL made from its path. */
  autoUpload = true
  private handlers = new Map<string, Handler>()

  /** Answers an operation (by name, or a path such as "/third/area/getArea") with a reply or a handler. */
  on(op: OperationName | string, answer: Answer | Handler): this {
    this.handlers.set(op, typeof answer === 'function' ? answer : () => answer)
    return this
  }

  /** The parameters of the last request to an operation. */
  sent(op: OperationName | string): Record<string, string> | undefined {
    return this.calls(op).at(-1)?.params
  }

  calls(op: OperationName | string): RecordedRequest[] {
    return this.requests.filter((r) => r.op === op)
  }

  count(op: OperationName | string): number {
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
    const answer: Answer = handler ? await handler(params, rec) : { status: 200, msg: '', data: null }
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

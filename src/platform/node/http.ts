// The HTTP host on Node's fetch: lets the app core talk to a real server outside a browser
// (contract tests, scripts).

import { readFile } from 'node:fs/promises'
import type { HttpHost } from '../index'

async function withTimeout(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } finally {
    clearTimeout(timer)
  }
}

export const nodeHttp: HttpHost = {
  async request(spec) {
    const res = await withTimeout(spec.url, { method: spec.method, headers: spec.headers, body: spec.body }, spec.timeout)
    return { statusCode: res.status, body: await res.text() }
  },
  async upload(spec) {
    const blob = spec.file.file ?? new Blob([await readFile(spec.file.path)])
    const form = new FormData()
    form.append(spec.name, blob, spec.file.name ?? spec.file.path.split('/').pop() ?? 'picture')
    const res = await withTimeout(spec.url, { method: 'POST', headers: spec.headers, body: form }, spec.timeout)
    spec.onProgress?.(100)
    return { statusCode: res.status, body: await res.text() }
  },
  async download(url, timeout) {
    const res = await withTimeout(url, {}, timeout)
    if (!res.ok) throw new Error(`download failed: ${res.status}`)
    await res.arrayBuffer()
    return { tempFilePath: url }
  },
}

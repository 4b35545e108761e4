// The HTTP host on Node's fetch: lets the app core talk to a real server outside a browser
// (contract tests, scripts).

import { readFile } from 'node:fs/promises'
import { timedFetch } from '../timed-fetch'
import type { HttpHost } from '../../host'

export const nodeHttp: HttpHost = {
  request(spec) {
    // An HTTP error status is returned like any other, with the body as unparsed text; judging it
    // is left to the caller.
    return timedFetch(spec.url, { method: spec.method, headers: spec.headers, body: spec.body }, spec.timeout,
      async (res) => ({ statusCode: res.status, body: await res.text() }))
  },
  async upload(spec) {
    // A file already in memory is used first; otherwise the path is read from disk.
    const blob = spec.file.file ?? new Blob([await readFile(spec.file.path)])
    const form = new FormData()
    // Without a given name the last path segment is used: /tmp/a.png is sent as a.png.
    form.append(spec.name, blob, spec.file.name ?? spec.file.path.split('/').pop() ?? 'picture')
    const reply = await timedFetch(spec.url, { method: 'POST', headers: spec.headers, body: form }, spec.timeout,
      async (res) => ({ statusCode: res.status, body: await res.text() }))
    // Reported once, after the reply, with no steps in between.
    spec.onProgress?.(100)
    return reply
  },
  download(url, timeout) {
    return timedFetch(url, {}, timeout, async (res) => {
      // Unlike request, a failed status throws here. The body is read and discarded, and the URL
      // itself is returned as the path, so no file is written.
      if (!res.ok) throw new Error(`download failed: ${res.status}`)
      await res.arrayBuffer()
      return { tempFilePath: url }
    })
  },
}

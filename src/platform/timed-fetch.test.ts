/*
 * Runs timedFetch against a real local HTTP server, one path answering whole and one stalling
 * mid-body, to check that the time-out also covers reading the body.
 */
import { createServer } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { timedFetch } from './timed-fetch'
import type { AddressInfo } from 'node:net'

// /whole answers at once; /stall sends its headers and part of the body, then nothing more.
const server = createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' })
  if (req.url === '/stall') res.write('{"status":')
  else res.end('{"status":200}')
})
let base = ''
// Port 0 lets the system pick a free port, known only once listening.
beforeAll(() => new Promise<void>((r) => server.listen(0, '127.0.0.1', () => {
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  r()
})))
// The stalled response is never ended, so open connections are cut before closing.
afterAll(() => { server.closeAllConnections(); server.close() })

describe('timed fetch', () => {
  it('reads a whole reply', async () => {
    expect(await timedFetch(`${base}/whole`, {}, 1000, (res) => res.text())).toBe('{"status":200}')
  })

  it('fails when the body stalls past the time-out, not only the headers', async () => {
    await expect(timedFetch(`${base}/stall`, {}, 100, (res) => res.text())).rejects.toThrow()
  })
})

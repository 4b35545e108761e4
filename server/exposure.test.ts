// What changes when the server is reachable from more than this machine: where it listens,
// the origin its links use, its headers, compression and caching, and how failures of the
// framework itself are answered and logged.
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { exposureProblem, loadConfig } from './config'
import { sql } from './db'
import { testApp, type TestApp } from './testing'

/**
 * Each test that starts an app through testApp puts it here, so the hook below can close it even
 * when an assertion throws halfway.
 */
let t: TestApp | undefined
afterEach(async () => {
  // Tests that only look at configuration start no app, hence the optional call. Clearing the slot
  // keeps a later test from closing the same app a second time.
  await t?.close()
  t = undefined
})

/**
 * 21 characters here and 17 in PASSWORD, so both pass the minimum of 16. The row that cuts
 * PASSWORD to 15 characters sits one below that limit.
 */
const KEY = 'k-9f2c-7a41-e0d3-55b8'
const PASSWORD = 'pw-9f2c-7a41-e0d3'

describe('listening address', () => {
  it('is loopback on a fresh clone', () => {
    expect(loadConfig({}).host).toBe('127.0.0.1')
  })

  // Each row gives an environment and a pattern for the complaint, or undefined when starting is
  // allowed. Patterns match anywhere in the message, so a row names just the part it is about. One
  // message can hold both kinds of complaint: values still to be set come first, then values to be
  // made longer.
  it.each([
    ['loopback with the built-in keys', { HOST: '127.0.0.1' }, undefined],
    ['localhost', { HOST: 'localhost' }, undefined],
    ['::1', { HOST: '::1' }, undefined],
    ['every interface with the built-in keys', { HOST: '0.0.0.0' }, /OPERATOR_KEY and DEMO_PASSWORD/],
    ['a LAN address with only the operator key changed', { HOST: '192.168.1.20', OPERATOR_KEY: KEY }, /set DEMO_PASSWORD/],
    ['a LAN address with only the password changed', { HOST: '192.168.1.20', DEMO_PASSWORD: PASSWORD }, /set OPERATOR_KEY/],
    ['a LAN address with the console password left', { HOST: '0.0.0.0', OPERATOR_KEY: KEY, DEMO_PASSWORD: PASSWORD }, /set CONSOLE_PASSWORD to your own value first/],
    ['a LAN address with all changed', { HOST: '0.0.0.0', OPERATOR_KEY: KEY, DEMO_PASSWORD: PASSWORD, CONSOLE_PASSWORD: PASSWORD }, undefined],
    ['a short console password', { HOST: '0.0.0.0', OPERATOR_KEY: KEY, DEMO_PASSWORD: PASSWORD, CONSOLE_PASSWORD: 'c-9f2c' }, /make CONSOLE_PASSWORD at least 16/],
    ['a one-letter operator key and password', { HOST: '0.0.0.0', OPERATOR_KEY: 'a', DEMO_PASSWORD: 'b' }, /make OPERATOR_KEY and DEMO_PASSWORD at least 16 characters/],
    ['a password of 15 characters', { HOST: '0.0.0.0', OPERATOR_KEY: KEY, DEMO_PASSWORD: PASSWORD.slice(0, 15) }, /make DEMO_PASSWORD at least 16/],
    ['a short key with the built-in password', { HOST: '0.0.0.0', OPERATOR_KEY: 'k-9f2c' }, /set DEMO_PASSWORD .*, and make OPERATOR_KEY at least 16/],
    ['short ones on loopback', { HOST: '127.0.0.1', OPERATOR_KEY: 'a', DEMO_PASSWORD: 'b' }, undefined],
  ])('%s', (_name, env, problem) => {
    const found = exposureProblem(loadConfig(env))
    // The branch is needed because toMatch cannot take undefined. Without it the rows that allow
    // starting would fail on the matcher instead of checking for no complaint.
    if (problem) expect(found).toMatch(problem)
    else expect(found).toBeUndefined()
  })

  it('refuses to start beyond loopback with the built-in keys', async () => {
    // The real entry point runs in a child process, since the exit code and the text on stderr are
    // what is being checked.
    const { execFileSync } = await import('node:child_process')
    let status = 0
    let stderr = ''
    try {
      // execFileSync throws when the child exits with a non-zero code or runs out of time, so the
      // expected path goes through the catch. If the child ended normally, status would stay 0 and
      // the check below would fail. The child's 30 seconds end before the 40 seconds given to the
      // test, and the values listed after process.env win over inherited ones.
      execFileSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, HOST: '0.0.0.0', PORT: '8104', OPERATOR_KEY: '', DEMO_PASSWORD: '', SANDBOX_DB: ':memory:' },
        stdio: 'pipe',
        timeout: 30_000,
      })
    } catch (err) {
      // The thrown error carries the exit code, and stderr as a Buffer because no encoding was
      // given.
      const e = err as { status: number; stderr: Buffer }
      status = e.status
      stderr = e.stderr.toString()
    }
    expect(status).toBe(1)
    expect(stderr).toContain('OPERATOR_KEY and DEMO_PASSWORD')
  }, 40_000)
})

describe('picture addresses', () => {
  const gradeImg = async (headers: Record<string, string>, options = {}) => {
    // An empty publicUrl leaves the origin to be worked out from the request. The options are
    // spread last, so the PUBLIC_URL row can put its own value back.
    t = await testApp({ publicUrl: '', ...options })
    const res = await t.app.inject({ method: 'GET', url: '/app/user/selectCommon', headers })
    return res.json().data.gradeImg as string
  }

  it.each([
    ['the Host the phone used', { host: '192.168.1.20:8080' }, {}, 'http://192.168.1.20:8080/'],
    ['no forwarded headers without TRUST_PROXY', { host: '127.0.0.1:8080', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }, {}, 'http://127.0.0.1:8080/'],
    ['the proxy’s headers with TRUST_PROXY', { host: '127.0.0.1:8080', 'x-forwarded-host': 'shop.example', 'x-forwarded-proto': 'https' }, { trustProxy: true }, 'https://shop.example/'],
    ['PUBLIC_URL over the Host', { host: '192.168.1.20:8080' }, { publicUrl: 'https://cdn.example/app/' }, 'https://cdn.example/app/'],
    ['the listening address for a Host that is not a host name', { host: 'a"b<c>' }, { port: 9000 }, 'http://127.0.0.1:9000/'],
  ])('follow %s', async (_name, headers, options, prefix) => {
    expect(await gradeImg(headers, options)).toMatch(new RegExp(`^${prefix.replace(/[.?/]/g, '\\$&')}uploads/`))
  })

  it('show a picture uploaded through one address from the address of the one asking', async () => {
    t = await testApp({ publicUrl: '' })
    const u = await t.registerUser()
    const stored = 'http://localhost:8080/uploads/0123456789abcdef0123456789abcdef.png'
    // Written straight to the table so that the stored origin (localhost:8080) differs from the
    // Host of the request below. The reply must swap the origin and keep the path and file name.
    await t.run(sql`UPDATE users SET head_img = ${stored} WHERE id = ${u.id}`)
    const res = await t.app.inject({
      method: 'GET',
      url: `/app/user/selectAppUserByUserid?userid=${u.id}`,
      headers: { host: '192.168.1.20:8080', token: u.token },
    })
    expect(res.json().data.headImg).toBe('http://192.168.1.20:8080/uploads/0123456789abcdef0123456789abcdef.png')
  })

  it('point the invitation poster’s link at the address the app is open at', async () => {
    t = await testApp({ publicUrl: '' })
    const u = await t.registerUser()
    const res = await t.app.inject({ method: 'GET', url: '/app/user/selectQrImgList', headers: { host: '10.0.0.5:8080', token: u.token } })
    const [first] = res.json().data as { img: string; url: string }[]
    expect(first!.img).toMatch(/^http:\/\/10\.0\.0\.5:8080\/uploads\//)
    // The route sits behind the # and so stays in the browser. The match stops at pid=, which
    // leaves the value of the parameter unchecked.
    expect(first!.url).toMatch(/^http:\/\/10\.0\.0\.5:8080\/#\/pages\/zhuce\/zhuce\?pid=/)
  })
})

describe('headers', () => {
  it('carry the security policy on the API and on the app', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-dist-'))
    // The text of the inline script must stay exactly go(), because the digest expected below is
    // taken over those characters. Changing even a space changes the digest.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>x</title><script>go()</script>')
    t = await testApp({ distDir: dir })
    // One page, one API reply and one unknown API path: the last two share the strict policy, so
    // an unknown path is held to the same headers as a known one.
    for (const url of ['/', '/app/user/selectCommon', '/app/nothing']) {
      const res = await t.app.inject({ method: 'GET', url })
      // A missing header becomes the text "undefined", so the checks below fail with a readable
      // difference.
      const csp = String(res.headers['content-security-policy'])
      if (url === '/') {
        // the page's inline script by its digest only: sha256("go()")
        expect(csp).toContain("script-src 'self' 'sha256-5KYv+PUboo5h+0+YAtGRPbwv5d/QxzHslP4YGnUaxRw='")
        expect(csp).toContain("frame-ancestors 'none'")
        expect(csp).toContain('frame-src http: https:')
        expect(csp).toMatch(/img-src 'self'[^;]* data: blob:/)
        // This directive makes a browser fetch http pictures and scripts over https, which would
        // break the app when it is opened at a plain http LAN address.
        expect(csp).not.toContain('upgrade-insecure-requests')
      } else {
        // an envelope opened as a page runs and loads nothing
        expect(csp).toBe("default-src 'none'; frame-ancestors 'none'")
        expect(res.headers['x-xss-protection']).toBeUndefined()
      }
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' })
      // Once a browser has accepted this header over https, it refuses plain http for that host
      // until the header's time runs out.
      expect(res.headers['strict-transport-security']).toBeUndefined()
    }
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('leave the document-only ones off scripts, styles and raster pictures, and keep nosniff there', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-dist-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.mkdirSync(path.join(dir, 'static', 'images'), { recursive: true })
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>x</title>')
    fs.writeFileSync(path.join(dir, 'sw.js'), 'self.x = 1')
    fs.writeFileSync(path.join(dir, 'assets', 'a-1.js'), 'export {}')
    fs.writeFileSync(path.join(dir, 'assets', 'a-1.css'), 'a{}')
    fs.writeFileSync(path.join(dir, 'static', 'images', 'p.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
    fs.writeFileSync(path.join(dir, 'static', 'images', 'p.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    t = await testApp({ distDir: dir })
    // Returns true only when the policy, the frame rule and the referrer rule are all present;
    // false means at least one is absent. The status and nosniff are checked on every call, so a
    // 404 cannot pass as a file without headers.
    const policy = async (url: string, headers: Record<string, string> = {}) => {
      const res = await t!.app.inject({ method: 'GET', url, headers })
      // The URL is part of the compared array so that a failure shows which request it came from.
      expect([url, res.statusCode, res.headers['x-content-type-options']]).toEqual([url, 200, 'nosniff'])
      return res.headers['content-security-policy'] !== undefined && res.headers['x-frame-options'] === 'DENY' && res.headers['referrer-policy'] === 'no-referrer'
    }
    expect(await policy('/assets/a-1.js')).toBe(false)
    expect(await policy('/assets/a-1.css')).toBe(false)
    expect(await policy('/static/images/p.png')).toBe(false)
    expect(await policy('/uploads/seed/logo-flagship.png?w=96')).toBe(false)
    // what a browser may show or run as a page keeps them
    expect(await policy('/')).toBe(true)
    // An SVG opened by its own address is a document that can run script, unlike the PNG beside
    // it.
    expect(await policy('/static/images/p.svg')).toBe(true)
    expect(await policy('/sw.js')).toBe(true)
    // The same file as in the first check, now with the header a browser sends when it loads a
    // script as a worker. A worker takes its policy from its own response, so the answer has to
    // depend on this header and not on the file name alone.
    expect(await policy('/assets/a-1.js', { 'sec-fetch-dest': 'worker' })).toBe(true)
    expect(await policy('/app/user/selectCommon')).toBe(true)
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('keep every envelope out of caches, personal or not, and leave pictures cacheable', async () => {
    t = await testApp()
    const u = await t.registerUser()
    const as = { token: u.token }
    // The first address comes back further down without the token, so the same URL is checked both
    // as a success and as a refusal.
    for (const [url, headers] of [
      [`/app/user/selectAppUserByUserid?userid=${u.id}`, as],
      [`/app/order/selectOrderList?userid=${u.id}`, as],
      [`/app/user/selectAccountList?userid=${u.id}&type=2`, as],
      [`/app/home/selectOrderShopsByUserid?userid=${u.id}`, as],
      [`/app/address/selectAddressByUserid?userid=${u.id}`, as],
      [`/app/task/selectTaskUserList?userid=${u.id}&status=0`, as],
      [`/app/user/selectAppUserByUserid?userid=${u.id}`, {}], // a refusal
      ['/app/task/selectTaskList', {}],
      ['/app/nothing', {}],
    ] as const) {
      const res = await t.app.inject({ method: 'GET', url, headers })
      expect([url, res.headers['cache-control']]).toEqual([url, 'no-store'])
    }
    const picture = await t.app.inject({ method: 'GET', url: '/uploads/seed/logo-flagship.png?w=96' })
    // 86400 seconds is one day. This is the counterpart to the loop above: no-store belongs to the
    // envelopes and must not spread to pictures.
    expect(picture.headers['cache-control']).toBe('public, max-age=86400')
  })

  it('compress JSON over 1 KB and leave small replies alone', async () => {
    t = await testApp()
    // The client offers both encodings and br is expected to win. Twenty rows are asked for so
    // that the reply is well over the threshold.
    const big = await t.app.inject({ method: 'GET', url: '/app/task/selectTaskList?page=1&rows=20', headers: { 'accept-encoding': 'br, gzip' } })
    expect(big.headers['content-encoding']).toBe('br')
    // An id that is not found gives a short envelope, which stays under the threshold even though
    // the client accepts compression.
    const small = await t.app.inject({ method: 'GET', url: '/app/task/selectShufflingById?id=999999', headers: { 'accept-encoding': 'br, gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ status: 404 })
  })

  it('keep the app’s pictures a day, hashed files a year and index.html not at all', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-dist-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.mkdirSync(path.join(dir, 'static', 'images'), { recursive: true })
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>x</title>')
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'export {}')
    fs.writeFileSync(path.join(dir, 'static', 'images', 'logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
    t = await testApp({ distDir: dir })
    const cache = async (url: string) => (await t!.app.inject({ method: 'GET', url })).headers['cache-control']
    // The file name stays the same when the picture changes, so after a day the browser has to ask
    // again.
    expect(await cache('/static/images/logo.png')).toBe('public, max-age=86400, must-revalidate')
    // 31536000 seconds is 365 days. That suits a name holding a hash, because changed content gets
    // a new name.
    expect(await cache('/assets/index-abc123.js')).toBe('public, max-age=31536000, immutable')
    // no-cache lets a browser keep the page but makes it ask before each use, so a new build's
    // hashed names are picked up at once.
    expect(await cache('/')).toBe('no-cache')
    const again = await t.app.inject({ method: 'GET', url: '/static/images/logo.png' })
    // Sends back the ETag of the previous reply. An unchanged file is answered with 304 and no
    // body, so revalidating costs little.
    const revalidated = await t.app.inject({ method: 'GET', url: '/static/images/logo.png', headers: { 'if-none-match': String(again.headers.etag) } })
    expect(revalidated.statusCode).toBe(304)
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('framework failures', () => {
  /** One raw HTTP exchange on a real socket (what inject cannot send). */
  async function raw(port: number, request: string): Promise<{ head: string; body: string }> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(request))
      let text = ''
      socket.on('data', (d) => (text += d))
      socket.on('error', reject)
      // The exchange ends when the server closes the connection. A request therefore needs
      // Connection: close, or must be broken enough that the server hangs up itself; otherwise the
      // promise stays pending until the test times out.
      socket.on('close', () => {
        // The first blank line separates the head from the body; the 4 added below skips its two
        // line breaks.
        const at = text.indexOf('\r\n\r\n')
        resolve({ head: text.slice(0, at), body: text.slice(at + 4) })
      })
    })
  }

  it.each([
    ['a URL that does not decode', 'GET /app/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['a content length that is not a number', 'POST /app/login/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: abc\r\nConnection: close\r\n\r\n{}', 400],
    ['a body longer than its content length', 'POST /app/login/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}XYZ\r\n\r\n', 400],
    ['a line that is not HTTP', 'GARBAGE\r\n\r\n', 400],
    ['an unknown route', 'GET /nothing/here HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404],
    ['an HTTP/1.1 request without Host', 'GET /app/user/selectCommon HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
  ])('answer %s in the envelope', async (_name, request, status) => {
    // Built without testApp, so the shared hook does not close it and the test has to do so
    // itself.
    const app = await buildApp({ dbPath: ':memory:', uploadDir: fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-raw-')), logger: false })
    await app.listen({ port: 0, host: '127.0.0.1' })
    // Port 0 lets the system pick a free port, so the real number is known only after listen.
    const { port } = app.server.address() as net.AddressInfo
    const { head, body } = await raw(port, request)
    // Closed before the assertions, so a failing one leaves no server listening.
    await app.close()
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    // The body is raw socket text and may carry transfer framing such as chunk sizes. Cutting from
    // the first { to the last } leaves the JSON.
    const envelope = JSON.parse(body.slice(body.indexOf('{'), body.lastIndexOf('}') + 1))
    expect(envelope).toEqual({ status, msg: status === 404 ? '接口不存在' : '请求格式不正确' })
    // Fastify's own error replies have a statusCode field and codes starting with FST_; neither
    // may show through the envelope.
    expect(body).not.toMatch(/statusCode|FST_|stack/)
  })

  it('answer a body over the limit in the envelope', async () => {
    t = await testApp()
    // A valid JSON text of 1,100,002 bytes including its quotes, so its size is the only thing
    // wrong with it.
    const res = await t.app.inject({ method: 'POST', url: '/app/login/login', headers: { 'content-type': 'application/json' }, payload: `"${'x'.repeat(1_100_000)}"` })
    expect(res.json()).toEqual({ status: 400, msg: '请求内容过大' })
  })
})

describe('log levels', () => {
  const run = async (logLevel: 'info' | 'error') => {
    const lines: string[] = []
    t = await testApp({ logger: true, logLevel, logStream: { write: (l) => lines.push(l) } })
    // Fastify takes no new routes once it has started, and the first injected request starts it.
    // The route must therefore be added before the calls below.
    t.app.get('/app/test/boom', async () => {
      throw new Error('disk on fire')
    })
    // The two requests give one of each kind: a wrong password is a refusal, the route above is a
    // fault.
    await t.call('POST', '/app/login/login', { type: 1, userphone: '13800000000', password: 'wrong-one' })
    await t.app.inject({ method: 'GET', url: '/app/test/boom' })
    // The logger writes one JSON object per line, so each captured line parses on its own.
    return lines.map((l) => JSON.parse(l) as { level: number; msg: string; status?: number; err?: { stack?: string } })
  }

  it('log a refusal at info without a stack and a fault at error with one', async () => {
    const entries = await run('info')
    const refused = entries.find((e) => e.msg === 'request refused')
    // Levels are numbers in the log: 30 is info and, further down, 50 is error.
    expect(refused).toMatchObject({ level: 30, status: 400 })
    expect(JSON.stringify(refused)).not.toContain('stack')
    const failed = entries.find((e) => e.msg === 'request failed')
    expect(failed).toMatchObject({ level: 50, status: 500 })
    expect(failed!.err!.stack).toContain('disk on fire')
  })

  it('keep only faults at LOG_LEVEL=error', async () => {
    const entries = await run('error')
    // Comparing the whole list also shows that the refusal and the ordinary request lines are gone
    // at this level.
    expect(entries.map((e) => e.msg)).toEqual(['request failed'])
  })
})

// Measures the server under the abuse an attacker on the network can try, with the same requests on any
// checkout: a picture bomb (upload, and the sized copy of one already stored), oversized uploads, posters
// for forged Host headers, payment and order rows from repeated calls, wrong operator keys, SMS sends and a
// locked-out owner. Prints each figure; it is a measurement, not a test.
//
//   npx tsx scripts/abuse-bench.ts [checkout] [--seconds 30] [--only sized,bomb,oversize,posters,rows,keys,sms,lockout,envelope]
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import http from 'node:http'
import net from 'node:net'
import path from 'node:path'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { freePort } from '../server/free-port'
import { claimSize, gif } from '../server/pictures/fixtures'

const args = process.argv.slice(2)
/**
 * Takes the word after the option as its number. Without the option the fallback stands; a word
 * that is not a number becomes NaN, and a deadline of NaN lets the timed loop below send nothing.
 */
const flag = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`)
  return at >= 0 ? Number(args[at + 1]) : fallback
}
/**
 * The first word that is neither an option nor the value right after one, so `--seconds 30
 * ../other` picks ../other. With no such word it is the current folder.
 */
const checkout = path.resolve(args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? '.')
const SECONDS = flag('seconds', 30)
const only = args.includes('--only') ? args[args.indexOf('--only') + 1]!.split(',') : undefined
const want = (part: string) => !only || only.includes(part)
/**
 * Handed to the server through its environment and sent back in the x-operator-key header, so both
 * sides agree on it whatever the shell has set.
 */
const OPERATOR_KEY = 'bench-operator-key-0123456789'

/** A 16000×16000 GIF of one colour (about 170 KB): made once, kept in the temporary folder. */
async function gifBomb(): Promise<Buffer> {
  // The sized-copy part of main copies this file by the same path, so the name has to change in
  // both places.
  const file = path.join(os.tmpdir(), 'abuse-bench-bomb-16000.gif')
  if (!fs.existsSync(file)) {
    // At three bytes a pixel, 16000 × 16000 is 768 million bytes once decoded, which is what makes
    // so small a file costly.
    const gif = await sharp({ create: { width: 16000, height: 16000, channels: 3, background: '#fff' }, limitInputPixels: false }).gif().toBuffer()
    fs.writeFileSync(file, gif)
  }
  return fs.readFileSync(file)
}

/** A real photo-like JPEG of about `mb` megabytes (noise does not compress). */
async function bigJpeg(mb: number): Promise<Buffer> {
  // Solves side² × 1.55 = wanted bytes, taking 1.55 bytes of JPEG for each pixel. For 12.6 MB that
  // is 13,212,058 / 1.55, a side of 2920. The result is only near `mb`, so the caller prints the
  // real length.
  const side = Math.round(Math.sqrt((mb * 1024 * 1024) / 1.55))
  const noise = Buffer.alloc(side * side * 3)
  // The shift first wraps the product to 32 bits, then keeps its top byte: i = 1 gives 158, i = 2
  // gives 60. Nothing random goes in, so every checkout is sent the same pixels.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24
  return sharp(noise, { raw: { width: side, height: side, channels: 3 } }).jpeg({ quality: 100 }).toBuffer()
}

/**
 * A running server and the files it works on, which the measurements read directly from disk.
 * Whoever starts one must call stop, which ends the process and deletes its folder.
 */
interface Server { url: string; pid: number; db: string; uploads: string; stop(): void }

/**
 * Starts the checkout's server on a free port with a database and upload folder of its own, and
 * returns once it answers. Each part of main starts a new one, so counts, limits and peak memory
 * do not carry over from the part before.
 */
async function start(): Promise<Server> {
  const port = await freePort()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'abuse-bench-'))
  const db = path.join(dir, 'db.sqlite')
  const uploads = path.join(dir, 'uploads')
  // Node runs the server with no launcher in between, so proc.pid is the very process whose memory
  // peakMb reads and which stop ends. The relative script path and tsx are both found from the
  // checkout's folder. Settings listed after process.env win over the shell's.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: checkout,
    stdio: 'ignore',
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', SANDBOX_DB: db, UPLOAD_DIR: uploads, PUBLIC_URL: '',
      OPERATOR_KEY, SANDBOX_LOG: '0', DIST_DIR: path.join(dir, 'none'),
    },
  })
  const url = `http://127.0.0.1:${port}`
  const stop = () => {
    proc.kill()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  // Up to 300 tries with 100 ms between them, so at least 30 seconds before giving up. Any HTTP
  // reply counts as up, an error status included, because fetch rejects only when no reply comes.
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url + '/app/user/selectCommon')
      return { url, pid: proc.pid!, db, uploads, stop }
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  // Clears up before throwing, since the caller never receives a Server to stop.
  stop()
  throw new Error('the server did not start')
}

/** The server's peak resident memory so far, in MB (Linux). */
function peakMb(pid: number): number {
  // VmHWM is a high-water mark: it never falls while the process lives. A before and after pair
  // therefore shows only growth past the earlier peak. 204800 kB gives 200; a status without the
  // line gives NaN.
  const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Math.round(Number(m[1]) / 1024) : NaN
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
type Json = { status: number; msg: string; data?: any }

/** A GET with a Host header of our choosing (fetch keeps its own). */
function getWithHost(s: Server, url: string, host: string, headers: Record<string, string>): Promise<{ http: number; body?: Json }> {
  return new Promise((resolve, reject) => {
    // The host stands after the spread, so it wins over one in `headers`. The connection still
    // goes to s.url; only the header differs.
    const req = http.get(s.url + url, { headers: { ...headers, host } }, (res) => {
      let text = ''
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve({ http: res.statusCode ?? 0, body: JSON.parse(text) as Json }))
    })
    req.on('error', reject)
  })
}

/**
 * Sends the parameters as a query string for GET and as a form body for POST; fetch sets the
 * form's content type itself. The raw text is returned as well, for replies that are not JSON.
 */
async function call(s: Server, method: 'GET' | 'POST', url: string, params: Record<string, string | number> = {}, headers: Record<string, string> = {}) {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res = method === 'GET'
    ? await fetch(`${s.url}${url}?${q}`, { headers })
    : await fetch(s.url + url, { method, body: q, headers })
  const text = await res.text()
  let body: Json | undefined
  // A reply that is not JSON leaves body undefined, and tally then falls back to the HTTP status.
  try { body = JSON.parse(text) as Json } catch { /* not an envelope */ }
  return { http: res.status, body, text }
}

/**
 * Sends one picture as multipart form data. Only the token header is set: fetch has to write the
 * content type, because it alone knows the boundary. `type` is merely what the client declares,
 * and may disagree with the bytes.
 */
async function upload(s: Server, token: string, content: Buffer, type = 'image/jpeg') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(content)], { type }), 'photo')
  const res = await fetch(`${s.url}/app/user/upload`, { method: 'POST', body: form, headers: { token } })
  return (await res.json()) as Json
}

function files(dir: string): { count: number; bytes: number } {
  if (!fs.existsSync(dir)) return { count: 0, bytes: 0 }
  // Counts plain files directly in the folder, leaving out dot files and subfolders. Posters lie
  // in a subfolder, so they are counted by passing that folder instead.
  const names = fs.readdirSync(dir).filter((n) => !n.startsWith('.') && fs.statSync(path.join(dir, n)).isFile())
  return { count: names.length, bytes: names.reduce((sum, n) => sum + fs.statSync(path.join(dir, n)).size, 0) }
}

const tally = (list: { http: number; body?: Json }[]) => {
  const out: Record<string, number> = {}
  for (const r of list) {
    // The envelope's own status goes first and the HTTP status is the fallback. Three replies of
    // status 200 with msg "ok" give { "200 ok": 3 }; a bare HTTP 502 gives "502".
    const k = `${r.body?.status ?? r.http} ${r.body?.msg ?? ''}`.trim()
    out[k] = (out[k] ?? 0) + 1
  }
  return out
}

function query(s: Server, sql: string, ...p: unknown[]): unknown {
  // Opened read-only beside the running server and closed after each query, so the measurement
  // cannot alter the rows it counts. pluck and get return the first column of the first row, or
  // undefined without a row.
  const db = new Database(s.db, { readonly: true })
  try { return db.prepare(sql).pluck().get(...p) } finally { db.close() }
}

/**
 * Elapsed time since `t`, read at the moment of the call. The messages below call it before peakMb
 * and files, so their disk reads are not counted.
 */
const ms = (t: number) => `${Math.round(performance.now() - t)} ms`

async function login(s: Server, phone = '13800000000', password = 'demo123') {
  const r = await call(s, 'POST', '/app/login/login', { type: 1, userphone: phone, password })
  return r.body!.data as { token: string; id: number }
}

async function main() {
  console.log(`checkout ${checkout}`)
  // The sized part needs this call too, although it prints only the length: the call is what puts
  // the file in the temporary folder.
  const bomb = want('sized') || want('bomb') ? await gifBomb() : Buffer.alloc(0)

  // 1. A GIF bomb already on disk (a pre-fix upload), fetched as a sized copy without a login.
  if (want('sized')) {
    const s = await start()
    // Placed straight into the upload folder, past the upload route and its checks. The folder
    // must exist by now, as copyFileSync does not create it.
    fs.copyFileSync(path.join(os.tmpdir(), 'abuse-bench-bomb-16000.gif'), path.join(s.uploads, 'bomb.gif'))
    const before = peakMb(s.pid)
    const t = performance.now()
    const r = await fetch(`${s.url}/uploads/bomb.gif?w=400`)
    // The whole body is read before the clock is, so the time covers the full reply. In the
    // message, >> 10 turns bytes into KB.
    const body = Buffer.from(await r.arrayBuffer())
    console.log(`sized copy of a stored ${bomb.length >> 10} KB 16000×16000 GIF: HTTP ${r.status}, ${body.length} bytes, ${ms(t)}, peak memory ${before} → ${peakMb(s.pid)} MB`)
    s.stop()
  }
  if (want('sized')) {
    // The largest a sized copy still decodes: a GIF frame of 4096×4096 (43 bytes that claim it).
    const s = await start()
    fs.writeFileSync(path.join(s.uploads, 'edge.gif'), claimSize(await gif(1, 1, 1), 4096, 4096))
    // Taken from a server of its own, because the larger picture's peak would hide what this one
    // costs.
    const before = peakMb(s.pid)
    const t = performance.now()
    const r = await fetch(`${s.url}/uploads/edge.gif?w=400`)
    await r.arrayBuffer()
    console.log(`sized copy of a stored 4096×4096 GIF: HTTP ${r.status}, ${ms(t)}, peak memory ${before} → ${peakMb(s.pid)} MB`)
    s.stop()
  }
  // 1b. The same GIF uploaded.
  if (want('bomb')) {
    const s = await start()
    const u = await login(s)
    // The folder may hold files before the first upload, so the messages report the difference
    // from this count.
    const seeded = files(s.uploads).count
    const before = peakMb(s.pid)
    const t = performance.now()
    const r = await upload(s, u.token, bomb, 'image/gif')
    console.log(`upload of the GIF bomb: ${r.status} ${r.msg}, ${ms(t)}, peak memory ${before} → ${peakMb(s.pid)} MB, files stored ${files(s.uploads).count - seeded}`)
    // Read again because the same server has just handled the larger GIF; the second figure shows
    // only growth beyond that peak.
    const edgeBefore = peakMb(s.pid)
    const edgeStart = performance.now()
    const edge = await upload(s, u.token, claimSize(await gif(1, 1, 1), 4096, 4096), 'image/gif')
    console.log(`upload of a 4096×4096 GIF (the GIF budget): ${edge.status} ${edge.msg}, ${ms(edgeStart)}, peak memory ${edgeBefore} → ${peakMb(s.pid)} MB`)
    // 26 bytes: the six-letter signature and 20 zeros, so the width and height fields both read 0
    // and no frame follows.
    const fake = await upload(s, u.token, Buffer.from('GIF89a' + '\0'.repeat(20), 'latin1'), 'image/gif')
    console.log(`upload of a bare GIF header: ${fake.status} ${fake.msg}`)
    s.stop()
  }

  // 5. Uploads over the 10 MB limit.
  if (want('oversize')) {
    const s = await start()
    const u = await login(s)
    const seeded = files(s.uploads).count
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#f00' } }).png().toBuffer()
    const jpeg = await bigJpeg(12.6)
    // The padding takes off the PNG's own length, so 10.5 MB is exactly 11,010,048 bytes with a
    // complete picture in front. The padded JPEG keeps only the first 1000 bytes of the real one,
    // so it is not a whole picture. The real JPEG's label counts in millions of bytes, the others
    // in units of 1024 × 1024.
    const cases: [string, Buffer, string][] = [
      [`a real ${(jpeg.length / 1e6).toFixed(1)} MB JPEG`, jpeg, 'image/jpeg'],
      ...[10.5, 12, 16, 20, 30, 50].map((mb): [string, Buffer, string] => [`a ${mb} MB PNG (padded)`, Buffer.concat([png, Buffer.alloc(Math.round(mb * 1024 * 1024) - png.length)]), 'image/png']),
      ['a 20 MB JPEG (padded)', Buffer.concat([jpeg.subarray(0, 1000), Buffer.alloc(20 * 1024 * 1024)]), 'image/jpeg'],
    ]
    for (const [name, content, type] of cases) {
      const r = await upload(s, u.token, content, type)
      console.log(`upload of ${name}: ${r.status} ${r.msg}`)
    }
    // SUM over no rows is NULL, which COALESCE turns into 0.
    console.log(`after the oversized uploads: ${files(s.uploads).count - seeded} files stored, ${query(s, 'SELECT COALESCE(SUM(bytes), 0) FROM upload_usage')} bytes counted in the quota`)
    s.stop()
  }

  // 3. Posters for forged Host headers (PUBLIC_URL unset).
  if (want('posters')) {
    const s = await start()
    const u = await login(s)
    // Both rounds use one server and nothing is deleted between them, so the second file count
    // includes the first round's. The round's size is part of each host name, which makes 130
    // different hosts in all.
    for (const hosts of [30, 100]) {
      const t = performance.now()
      const replies = []
      for (let i = 0; i < hosts; i++) {
        replies.push(await getWithHost(s, `/app/user/selectQrImgList?userid=${u.id}`, `forged-${hosts}-${i}.example:8080`, { token: u.token }))
      }
      const f = files(path.join(s.uploads, 'posters'))
      console.log(`posters for ${hosts} forged hosts: ${f.count} files, ${(f.bytes / 1e6).toFixed(1)} MB on disk, ${ms(t)}; replies ${JSON.stringify(tally(replies))}`)
    }
    const lan = await getWithHost(s, `/app/user/selectQrImgList?userid=${u.id}`, '192.168.1.20:8080', { token: u.token })
    console.log(`a LAN origin right after: ${lan.body?.status} ${lan.body?.msg}`)
    s.stop()
  }

  // 4. Payment and order rows from repeated calls.
  if (want('rows')) {
    const s = await start()
    const u = await login(s)
    const orders = await call(s, 'GET', '/app/order/selectOrderList', { userid: u.id, status: 1, page: 1, rows: 5 }, { token: u.token })
    // Relies on the demo account having at least one order in status 1, and below, one address; an
    // empty list would end the run here.
    const ordercode = orders.body!.data[0].ordercode as string
    const addresses = await call(s, 'GET', '/app/address/selectAddressByUserid', { userid: u.id, page: 1, rows: 10 }, { token: u.token })
    const addressid = addresses.body!.data[0].id as number
    // One deadline for four loops. Each waits for its reply before sending again, so at most four
    // requests are open at once, and those begun just before the deadline still finish after it.
    const end = performance.now() + SECONDS * 1000
    const replies: { http: number; body?: Json }[] = []
    await Promise.all([0, 1, 2, 3].map(async () => {
      while (performance.now() < end) {
        const r = await call(s, 'POST', '/pay/shoppay', { userid: u.id, ordercode, addressid, type: 1 }, { token: u.token })
        // Keeps only what tally reads, so the replies' data does not pile up over a long run.
        replies.push({ http: r.http, body: r.body && { status: r.body.status, msg: r.body.msg } })
      }
    }))
    console.log(`shoppay for ${SECONDS} s: ${replies.length} requests, ${query(s, 'SELECT COUNT(*) FROM pay_orders WHERE ordercode = ?', ordercode)} payment rows; replies ${JSON.stringify(tally(replies))}`)
    const goods = (await call(s, 'GET', '/app/home/selectShopById', { id: 1 })).body!.data
    const buys = []
    // Each call asks for a different number of the same goods, so no two requests are alike.
    for (let i = 1; i <= 200; i++) {
      buys.push(await call(s, 'POST', '/app/home/buyOrderShop', { userid: u.id, shopid: goods.id, skuid: goods.skuList[0].id, num: i }, { token: u.token }))
    }
    console.log(`buyOrderShop ×200 (num 1…200): ${query(s, 'SELECT COUNT(*) FROM orders WHERE userid = ? AND status = 0', u.id)} prepared orders; replies ${JSON.stringify(tally(buys))}`)
    s.stop()
  }

  // 6. Wrong operator keys from one address.
  if (want('keys')) {
    const s = await start()
    const replies = []
    for (let i = 0; i < 66; i++) replies.push(await call(s, 'GET', '/sandbox/shop/pending', {}, { 'x-operator-key': `guess-${i}` }))
    // Sent last and from the same address, to show what the wrong keys do to a caller who holds
    // the right one.
    const right = await call(s, 'GET', '/sandbox/shop/pending', {}, { 'x-operator-key': OPERATOR_KEY })
    console.log(`66 wrong operator keys: ${JSON.stringify(tally(replies))}; the right key after them: ${right.body?.status} ${right.body?.msg}`)
    s.stop()
  }

  // 8. SMS sends refused by the one-a-minute rule, then other numbers from the same address.
  if (want('sms')) {
    const s = await start()
    const same = []
    for (let i = 0; i < 25; i++) same.push(await call(s, 'GET', '/app/login/sendSms', { loginName: '13900000001' }))
    const others = []
    // Gives 13900000100 to 13900000109, none of them the number used above, so a refusal here
    // cannot come from that number's own earlier sends.
    for (let i = 0; i < 10; i++) others.push(await call(s, 'GET', '/app/login/sendSms', { loginName: `1390000010${i}` }))
    console.log(`25 sends to one number: ${JSON.stringify(tally(same))}; then 10 other numbers: ${JSON.stringify(tally(others))}`)
    s.stop()
  }

  // 2. A victim locked out by wrong passwords, then proving the phone with an SMS code.
  if (want('lockout')) {
    const s = await start()
    const phone = '13800000000'
    // The number is the one login uses by default, so the account exists and only the password is
    // wrong.
    for (let i = 0; i < 5; i++) await call(s, 'POST', '/app/login/login', { type: 1, userphone: phone, password: `wrong-${i}` })
    await call(s, 'GET', '/app/login/sendSms', { loginName: phone })
    // The order matters: the code can be read only after the send above, and the reset below needs
    // it. Reading it takes the operator key.
    const code = (await call(s, 'GET', '/sandbox/sms', { phone }, { 'x-operator-key': OPERATOR_KEY })).body!.data.code as string
    const reset = await call(s, 'POST', '/app/user/forgetPassword', { userphone: phone, password: 'new-pass-123', smscode: code })
    const after = await call(s, 'POST', '/app/login/login', { type: 1, userphone: phone, password: 'new-pass-123' })
    console.log(`locked owner: reset "${reset.body?.msg}", then login with the new password: ${after.body?.status} ${after.body?.msg}`)
    s.stop()
  }

  // 7. Envelopes and caching.
  if (want('envelope')) {
    const s = await start()
    const u = await login(s)
    const missing = await call(s, 'GET', '/uploads/none.png', { w: 96 })
    const width = await call(s, 'GET', '/uploads/seed/logo-flagship.png', { w: 97 })
    // Uses fetch directly because call does not hand back the response headers.
    const rec = await fetch(`${s.url}/app/user/selectAppUserByUserid?userid=${u.id}`, { headers: { token: u.token } })
    console.log(`sized copy of a missing picture: HTTP ${missing.http} ${JSON.stringify(missing.text.slice(0, 60))}; a width not offered: HTTP ${width.http} ${JSON.stringify(width.text.slice(0, 60))}`)
    console.log(`user record Cache-Control: ${rec.headers.get('cache-control') ?? '(none)'}`)
    // Written on a raw socket because fetch and http.get both add a Host header themselves. The
    // request asks the server to close the connection, and that close is what resolves the
    // promise; on a connection kept open the wait would last until a timeout.
    const noHost = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(new URL(s.url).port), '127.0.0.1', () => socket.write('GET /app/user/selectCommon HTTP/1.1\r\nConnection: close\r\n\r\n'))
      let text = ''
      socket.on('data', (d) => (text += d))
      socket.on('error', reject)
      socket.on('close', () => resolve(text))
    })
    // The first line is the HTTP status line; the body starts four characters after the start of
    // the blank line's \r\n\r\n.
    console.log(`a request without Host: ${JSON.stringify(noHost.split('\r\n')[0])}, body ${JSON.stringify(noHost.slice(noHost.indexOf('\r\n\r\n') + 4).slice(0, 60))}`)
    s.stop()
  }
}

// The chosen parts run one after another in the order main has them, whatever order --only names
// them in, so they do not compete for the machine.
await main()

// A fresh sandbox server for the measuring scripts: started from a checkout (its own server code,
// its own build), on a free port, with a new database and upload folder that go when it stops.

import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { freePort } from '../server/free-port'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface Sandbox {
  name: string
  url: string
  close(): void
}

export async function serveCheckout(checkout: string, name = checkout): Promise<Sandbox> {
  if (!existsSync(join(checkout, 'dist/index.html'))) throw new Error(`${checkout}/dist is missing: build it first`)
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'lxh-measure-'))
  const url = `http://127.0.0.1:${port}`
  const proc = spawn(process.execPath, [join(checkout, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: checkout,
    stdio: 'ignore',
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', SANDBOX_DB: join(dir, 'db.sqlite'), UPLOAD_DIR: join(dir, 'uploads'),
      DIST_DIR: join(checkout, 'dist'), PUBLIC_URL: url, SANDBOX_LOG: '0', LOG_LEVEL: 'error',
    },
  })
  const close = () => {
    proc.kill()
    rmSync(dir, { recursive: true, force: true })
  }
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url + '/')).ok) return { name, url, close }
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  close()
  throw new Error(`the server of ${checkout} did not start`)
}

export async function demoLogin(url: string): Promise<{ token: string; id: string }> {
  const body = new URLSearchParams({ type: '1', userphone: '13800000000', password: 'demo123' })
  const reply = (await (await fetch(url + '/app/login/login', { method: 'POST', body })).json()) as { data: { token: string; id: number } }
  return { token: reply.data.token, id: String(reply.data.id) }
}

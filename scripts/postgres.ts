// A throwaway PostgreSQL server: initdb in a temporary folder, listening on 127.0.0.1 on a free port,
// stopped and removed at the end. The binaries are Debian's `postgresql` package (or any on PATH); as
// root the server runs as the `postgres` user (or `nobody`), since PostgreSQL refuses to run as root.
//
//   npx tsx scripts/postgres.ts <command…>   runs the command with TEST_DATABASE_URL set, then stops it
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from '../server/free-port'

export interface Postgres {
  /** postgres://… of the server's own database. */
  url: string
  stop(): Promise<void>
}

/** The folder of initdb and pg_ctl: the newest Debian version, else whatever PATH has. */
function binaries(): string {
  const root = '/usr/lib/postgresql'
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : []
  for (const v of versions) if (fs.existsSync(path.join(root, v, 'bin', 'initdb'))) return path.join(root, v, 'bin')
  const which = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' })
  if (which.status === 0) return path.dirname(which.stdout.trim())
  throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)')
}

function account(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined
  for (const name of ['postgres', 'nobody']) {
    try {
      const id = (flag: string) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim())
      return { uid: id('-u'), gid: id('-g') }
    } catch {
      // no such user: try the next
    }
  }
  throw new Error('running as root, and there is no postgres or nobody user to run PostgreSQL as')
}

export interface StartOptions {
  /** fsync on every commit, as a real deployment has it (tests go without: the data is thrown away). */
  durable?: boolean
  maxConnections?: number
}

export async function startPostgres(options: StartOptions = {}): Promise<Postgres> {
  const bin = binaries()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-pg-'))
  const data = path.join(dir, 'data')
  const as = account()
  if (as) fs.chownSync(dir, as.uid, as.gid)
  const run = (cmd: string, args: string[]) => {
    const r = spawnSync(path.join(bin, cmd), args, { encoding: 'utf8', cwd: dir, ...(as ?? {}) })
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout}`)
  }
  run('initdb', ['-D', data, '-U', 'sandbox', '--auth=trust', '-E', 'UTF8', '--no-locale'])
  const port = await freePort()
  const settings = [
    `-c listen_addresses=127.0.0.1`,
    `-c port=${port}`,
    `-c unix_socket_directories=${dir}`,
    `-c max_connections=${options.maxConnections ?? 400}`,
    ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ]
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', settings.join(' '), '-w', 'start'])
  let stopped = false
  return {
    url: `postgres://sandbox@127.0.0.1:${port}/postgres`,
    async stop() {
      if (stopped) return
      stopped = true
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [cmd, ...args] = process.argv.slice(2)
  if (!cmd) {
    console.error('usage: npx tsx scripts/postgres.ts <command…>')
    process.exit(2)
  }
  const pg = await startPostgres()
  console.log(`PostgreSQL at ${pg.url}`)
  // Ctrl-C reaches the command too: wait for it, then stop the server.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => undefined)
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: pg.url } })
  const code = await new Promise<number>((resolve) => child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))))
  await pg.stop()
  process.exit(code)
}

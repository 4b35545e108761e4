// `npm ci --omit=dev && npm run serve` must work: the server is started from a copy of the project
// whose node_modules holds only the production tree (what npm itself lists without the dev
// packages), so a package the server needs but files under devDependencies fails here.
// Packages are hard-linked (or copied) from the installed tree: no network, no native build.

import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import { freePort } from '../server/free-port'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const ROOT = path.resolve(import.meta.dirname, '..')
// Outside the project, so no module can be found in its own node_modules by walking up.
const WORK = fs.mkdtempSync(path.join(os.tmpdir(), 'lxh-production-'))

interface Manifest {
  scripts: Record<string, string>
  bin?: string | Record<string, string>
  name?: string
}

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest

/** The installed packages of the production tree, as npm lists them with the dev packages left out. */
function productionPackages(): string[] {
  const out = execFileSync('npm', ['ls', '--omit=dev', '--all', '--parseable'], { cwd: ROOT, encoding: 'utf8' })
  const dirs = out.split('\n').filter((d) => d.startsWith(path.join(ROOT, 'node_modules') + path.sep)).sort()
  // A package's own nested node_modules comes along with it.
  return dirs.filter((d, i) => !dirs.slice(0, i).some((p) => d.startsWith(p + path.sep)))
}

/** The script's program, found among the production packages' commands. */
function programOf(script: string, dir: string, packages: string[]): string | undefined {
  const command = script.trim().split(/\s+/)[0]
  for (const pkg of packages) {
    const manifest = readJson(path.join(pkg, 'package.json'))
    const bin = typeof manifest.bin === 'string' ? { [manifest.name ?? '']: manifest.bin } : manifest.bin ?? {}
    if (bin[command]) return path.join(dir, path.relative(ROOT, pkg), bin[command])
  }
  return undefined
}


/** Hard links where the file system allows them, a copy otherwise. */
function place(from: string, to: string) {
  try {
    execFileSync('cp', ['-al', from, to], { stdio: 'ignore' })
  } catch {
    fs.rmSync(to, { recursive: true, force: true })
    execFileSync('cp', ['-a', from, to])
  }
}

let stop = () => {}
afterAll(() => {
  stop()
  fs.rmSync(WORK, { recursive: true, force: true })
})

describe('production install', () => {
  it('starts the server with `npm run serve` from the dependencies alone', async () => {
    const dir = path.join(WORK, 'app')
    fs.mkdirSync(dir, { recursive: true })
    for (const entry of ['package.json', 'server', 'src', ...fs.readdirSync(ROOT).filter((f) => /^tsconfig.*\.json$/.test(f))]) {
      place(path.join(ROOT, entry), path.join(dir, entry))
    }
    const packages = productionPackages()
    for (const pkg of packages) {
      const target = path.join(dir, path.relative(ROOT, pkg))
      fs.mkdirSync(path.dirname(target), { recursive: true })
      place(pkg, target)
    }

    const serve = readJson(path.join(ROOT, 'package.json')).scripts.serve
    const program = programOf(serve, dir, packages)
    expect(program, `"${serve.split(' ')[0]}" (npm run serve) is not a production dependency`).toBeDefined()

    const port = await freePort()
    const child = spawn(process.execPath, [program!, ...serve.trim().split(/\s+/).slice(1)], {
      cwd: dir,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        PORT: String(port),
        HOST: '127.0.0.1',
        SANDBOX_DB: path.join(WORK, 'data', 'sandbox.db'),
        UPLOAD_DIR: path.join(WORK, 'data', 'uploads'),
        DIST_DIR: path.join(WORK, 'no-dist'),
        LOG_LEVEL: 'error',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // tsx runs the server in a child process of its own: kill the whole group, not just tsx.
      detached: true,
    })
    stop = () => {
      try {
        process.kill(-child.pid!, 'SIGKILL')
      } catch {
        // already gone
      }
    }
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    const exited = new Promise<string>((resolve) => child.once('exit', (code) => resolve(`exited with ${code}:\n${output}`)))

    // The server seeds a new database before it listens; poll until it answers or ends.
    const answered = (async () => {
      for (;;) {
        try {
          const res = await fetch(`http://127.0.0.1:${port}/app/user/selectCommon`)
          return (await res.json()) as { status: number }
        } catch {
          await new Promise((r) => setTimeout(r, 200))
        }
      }
    })()
    const reply = await Promise.race([answered, exited])
    expect(reply, typeof reply === 'string' ? reply : '').toMatchObject({ status: 200 })
  }, 120_000)
})

/*
 * Runs the command line tool as a real child process and checks its exit code and which stream
 * carries the usage text.
 */
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'

const sandbox = (...args: string[]) => {
  // The script path is relative, so the tests must start from the project root. SANDBOX_DB comes
  // after the spread to override any value from the shell.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], { encoding: 'utf8', env: { ...process.env, SANDBOX_DB: ':memory:' } })
  return { code: r.status, out: r.stdout, err: r.stderr }
}

describe('npm run sandbox', () => {
  it('lists its commands without one, and refuses one it does not know', () => {
    expect(sandbox()).toMatchObject({ code: 0, out: expect.stringContaining('  sms <phone>') })
    expect(sandbox('nonesuch')).toMatchObject({ code: 1, out: expect.stringContaining('usage: npm run sandbox -- <command>') })
  })

  it.each([
    ['sms', [], 'sms <phone>'],
    ['task-pass', [], 'task-pass <receiptId> [note]'],
    ['order-ship', [], 'order-ship <ordercode> [expressNo]'],
  ])('%s without its arguments shows its usage and exits with 1', (name, args, usage) => {
    expect(sandbox(name, ...args)).toMatchObject({ code: 1, err: expect.stringContaining(`usage: npm run sandbox -- ${usage}`) })
  })
})

// Settings of the sandbox server, read from the environment with defaults that
// run on a fresh clone. Nothing else in server/ reads process.env.
import path from 'node:path'
import { checkZone } from './time'

export interface Config {
  port: number
  host: string
  /** SQLite file, or ":memory:" for tests. */
  dbPath: string
  uploadDir: string
  /** Key for the /sandbox/* operator endpoints (header x-operator-key). */
  operatorKey: string
  /** Base address the app reaches the server at; picture URLs are built from it. */
  publicUrl: string
  /** Built web app, served at "/" when the folder exists. */
  distDir: string
  /** Largest accepted upload, in bytes. */
  uploadLimit: number
  /** Demo account created by the seed. */
  demoPhone: string
  demoPassword: string
  logger: boolean
  /** IANA zone of every time shown and of where "today" begins, whatever zone the process runs in. */
  timeZone: string
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const port = overrides.port ?? intSetting(env.PORT, 8080)
  const config: Config = {
    port,
    host: env.HOST || '0.0.0.0',
    dbPath: env.SANDBOX_DB || path.join('data', 'sandbox.db'),
    uploadDir: env.UPLOAD_DIR || path.join('data', 'uploads'),
    operatorKey: env.OPERATOR_KEY || 'sandbox-operator',
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    distDir: env.DIST_DIR || 'dist',
    uploadLimit: intSetting(env.UPLOAD_LIMIT, 10 * 1024 * 1024),
    demoPhone: env.DEMO_PHONE || '13800000000',
    demoPassword: env.DEMO_PASSWORD || 'demo123',
    logger: env.SANDBOX_LOG !== '0',
    timeZone: env.TIME_ZONE || 'Asia/Shanghai',
    ...overrides,
  }
  config.publicUrl = config.publicUrl.replace(/\/+$/, '')
  config.timeZone = checkZone(config.timeZone)
  return config
}

function intSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`invalid numeric setting: ${value}`)
  return n
}

// Settings of the sandbox server, read from the environment with defaults that
// run on a fresh clone. Nothing else in server/ reads process.env.
import path from 'node:path'
import { checkZone } from './time'

export const DEFAULT_OPERATOR_KEY = 'sandbox-operator'
export const DEFAULT_DEMO_PASSWORD = 'demo123'
export const DEFAULT_CONSOLE_PASSWORD = 'console123'
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export interface Config {
  port: number
  /** Interface to listen on; loopback unless the operator opens more. */
  host: string
  /** SQLite file, or ":memory:" for tests. */
  dbPath: string
  uploadDir: string
  /** Key for the /sandbox/* operator endpoints (header x-operator-key). */
  operatorKey: string
  /**
   * Base address the app reaches the server at; picture URLs are built from it.
   * Empty: each reply uses the origin its request came to.
   */
  publicUrl: string
  /** Believe X-Forwarded-Host / X-Forwarded-Proto / X-Forwarded-For (behind a reverse proxy). */
  trustProxy: boolean
  /** Built web app, served at "/" when the folder exists. */
  distDir: string
  /** Largest accepted upload, in bytes. */
  uploadLimit: number
  /** Bytes one user may upload per day. */
  uploadQuota: number
  /** Demo account created by the seed. */
  demoPhone: string
  demoPassword: string
  /** The operator console's seeded administrator. */
  consoleAdmin: string
  consolePassword: string
  logger: boolean
  /** IANA zone of every time shown and of where "today" begins, whatever zone the process runs in. */
  timeZone: string
  logLevel: LogLevel
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const port = overrides.port ?? intSetting(env.PORT, 8080)
  const config: Config = {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: env.SANDBOX_DB || path.join('data', 'sandbox.db'),
    uploadDir: env.UPLOAD_DIR || path.join('data', 'uploads'),
    operatorKey: env.OPERATOR_KEY || DEFAULT_OPERATOR_KEY,
    publicUrl: env.PUBLIC_URL || '',
    trustProxy: flagSetting(env.TRUST_PROXY),
    distDir: env.DIST_DIR || 'dist',
    uploadLimit: intSetting(env.UPLOAD_LIMIT, 10 * 1024 * 1024),
    uploadQuota: intSetting(env.UPLOAD_QUOTA, 100 * 1024 * 1024),
    demoPhone: env.DEMO_PHONE || '13800000000',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    consoleAdmin: env.CONSOLE_ADMIN || 'admin',
    consolePassword: env.CONSOLE_PASSWORD || DEFAULT_CONSOLE_PASSWORD,
    logger: env.SANDBOX_LOG !== '0',
    timeZone: env.TIME_ZONE || 'Asia/Shanghai',
    logLevel: levelSetting(env.LOG_LEVEL),
    ...overrides,
  }
  config.publicUrl = config.publicUrl.replace(/\/+$/, '')
  config.timeZone = checkZone(config.timeZone)
  if (config.publicUrl && !/^https?:\/\/[^/]+(\/.*)?$/i.test(config.publicUrl)) {
    throw new Error(`invalid PUBLIC_URL: ${config.publicUrl}`)
  }
  return config
}

/** True for an address that only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
}

/** The shortest operator key and demo password accepted beyond loopback. */
export const MIN_SECRET_LENGTH = 16

/**
 * Why this configuration must not start, or undefined. Beyond loopback the operator key reads
 * every SMS code (a login as anyone) and the demo password opens the demo account and the
 * merchant's, so both must be the operator's own and long enough not to be guessed.
 */
export function exposureProblem(config: Config): string | undefined {
  if (isLoopback(config.host)) return undefined
  const secrets = [
    ['OPERATOR_KEY', config.operatorKey, DEFAULT_OPERATOR_KEY],
    ['DEMO_PASSWORD', config.demoPassword, DEFAULT_DEMO_PASSWORD],
    ['CONSOLE_PASSWORD', config.consolePassword, DEFAULT_CONSOLE_PASSWORD],
  ] as const
  const builtIn = secrets.filter(([, value, fallback]) => value === fallback).map(([name]) => name)
  const short = secrets.filter(([, value, fallback]) => value !== fallback && [...value].length < MIN_SECRET_LENGTH).map(([name]) => name)
  if (builtIn.length === 0 && short.length === 0) return undefined
  const problems = [
    builtIn.length ? `set ${builtIn.join(' and ')} to your own value${builtIn.length > 1 ? 's' : ''}` : '',
    short.length ? `make ${short.join(' and ')} at least ${MIN_SECRET_LENGTH} characters long` : '',
  ].filter(Boolean)
  return `HOST=${config.host} opens the server beyond this machine, where the operator key reads every SMS code and the demo password is a login: ${problems.join(', and ')} first`
}

function intSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`invalid numeric setting: ${value}`)
  return n
}

function flagSetting(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim())
}

function levelSetting(value: string | undefined): LogLevel {
  if (value === undefined || value === '') return 'info'
  const v = value.trim().toLowerCase()
  if (!(LOG_LEVELS as readonly string[]).includes(v)) throw new Error(`invalid LOG_LEVEL: ${value} (one of ${LOG_LEVELS.join(', ')})`)
  return v as LogLevel
}

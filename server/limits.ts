// Abuse limits of the field's rate-limit plugin: SMS sends per client address and day, and
// record-creating writes per user. They are set here by path, so the whole list reads in one place.
// The counts live in the database (table `rate_counts`), like the login lockouts (accounts/lockout.ts):
// they outlive a restart, and every server on one database counts one user's writes once. Of the other operations that add a row, registration needs an
// SMS code (limited above), a login's session ends the user's oldest past a number (auth.ts), and a
// poster replaces the user's last one of its kind (pictures/posters.ts), drawn within POSTER_DRAWS.
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { ddl, one, run, sql, type Ctx, type Module, type Store } from './db'
import { ApiError } from './http'

export const TOO_OFTEN = '操作过于频繁，请稍后再试'
export const SMS_TOO_OFTEN = '今日获取验证码次数过多，请明天再试'
const DAY = 86_400_000

/** Codes one client address may ask for per day, over all numbers. */
export const SMS_PER_ADDRESS_DAY = 20

/** Writes that add a row: how many one user may send per minute and per day. */
export const WRITES: Record<string, { minute: number; day: number; msg?: string }> = {
  '/app/user/addFeedBack': { minute: 10, day: 100 }, // feedback and reports
  '/app/order/addOrderEva': { minute: 20, day: 300 },
  '/app/address/addAddress': { minute: 10, day: 100 },
  '/app/user/addTask': { minute: 10, day: 200 },
  '/app/task/recevieTask': { minute: 30, day: 500 },
  '/app/task/sumbitTask': { minute: 30, day: 500 },
  '/app/user/applyShop': { minute: 5, day: 50 },
  '/app/user/upload': { minute: 60, day: 1000 },
  '/app/home/addOrderShop': { minute: 30, day: 1000 },
  '/pay/infopay': { minute: 20, day: 300 },
  '/pay/shoppay': { minute: 10, day: 200 }, // a payment order, or a ledger record by points
  '/app/home/buyOrderShop': { minute: 30, day: 1000 }, // a prepared order and its lines
  '/app/home/sureOrderShop': { minute: 30, day: 1000 },
  '/app/user/tixian': { minute: 10, day: 100 }, // ledger records
  '/app/user/scoreMoney': { minute: 10, day: 200 },
  '/app/user/buyVIP': { minute: 10, day: 50 },
  // A code to one's own number: once a minute as any number, so only the day's count binds.
  '/app/user/sendSmsByUserid': { minute: 20, day: 20, msg: SMS_TOO_OFTEN },
}

/** The user a write counts against; a request without a valid login counts against its address. */
function writer(req: FastifyRequest): string {
  return req.authUserId !== null ? `user:${req.authUserId}` : `ip:${req.ip}`
}

/**
 * The SMS sends of one client address per day, counted by the route once the number's own
 * once-a-minute rule has let the send through (a send refused by that rule is not counted).
 */
export function smsPerAddress(app: FastifyInstance): (req: FastifyRequest) => Promise<void> {
  const check = app.createRateLimit({ max: SMS_PER_ADDRESS_DAY, timeWindow: DAY, keyGenerator: (req) => req.ip })
  return async (req) => {
    const limit = await check(req)
    if (!limit.isAllowed && limit.isExceeded) throw new ApiError(429, SMS_TOO_OFTEN)
  }
}

/** Posters one user may have drawn (not served again) per minute and per day: each new origin draws them anew. */
export const POSTER_DRAWS = { minute: 12, day: 120 }

/** Counts one poster drawing against the request's user; refuses with 429 past POSTER_DRAWS. */
export function posterDraws(app: FastifyInstance): (req: FastifyRequest) => Promise<void> {
  const checks = [
    app.createRateLimit({ max: POSTER_DRAWS.minute, timeWindow: 60_000, keyGenerator: (req) => `poster:${writer(req)}` }),
    app.createRateLimit({ max: POSTER_DRAWS.day, timeWindow: DAY, keyGenerator: (req) => `poster-day:${writer(req)}` }),
  ]
  return async (req) => {
    for (const check of checks) {
      const limit = await check(req)
      if (!limit.isAllowed && limit.isExceeded) throw new ApiError(429, TOO_OFTEN)
    }
  }
}

export const limits: Module = {
  name: 'limits',
  async migrate(s: Store) {
    await ddl(
      s,
      `CREATE TABLE IF NOT EXISTS rate_counts (
        key TEXT PRIMARY KEY,
        hits INTEGER NOT NULL,
        window_start INTEGER NOT NULL,
        expires INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS rate_counts_expires ON rate_counts(expires)`,
    )
  },
}

type Done = (err: Error | null, res?: { current: number; ttl: number }) => void

/**
 * The plugin's store over the database: a fixed window per key, counted by one statement (an upsert that
 * starts the window again once it has passed), so parallel requests on any server are all counted.
 */
function databaseStore(ctx: Ctx) {
  return class DatabaseStore {
    /** Keys of different routes never meet: each route's store counts under its own prefix. */
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      count(ctx, `${this.prefix}${timeWindow}:${key}`, timeWindow).then((res) => done(null, res), done)
    }

    // Called with the route's merged limit settings, whose `routeInfo` is the route (empty for createRateLimit).
    child(settings: object) {
      const r = (settings as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {}
      return new DatabaseStore(undefined, r.url ? `${[r.method].flat().join(',')} ${r.url} ` : '')
    }
  }
}

let writesSinceSweep = 0

async function count(ctx: Ctx, key: string, window: number): Promise<{ current: number; ttl: number }> {
  const now = ctx.now()
  const row = (await one(
    ctx,
    sql<{ hits: number; window_start: number }>`INSERT INTO rate_counts (key, hits, window_start, expires) VALUES (${key}, 1, ${now}, ${now + window})
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN rate_counts.expires <= ${now} THEN 1 ELSE rate_counts.hits + 1 END,
        window_start = CASE WHEN rate_counts.expires <= ${now} THEN ${now} ELSE rate_counts.window_start END,
        expires = CASE WHEN rate_counts.expires <= ${now} THEN ${now + window} ELSE rate_counts.expires END
      RETURNING hits, window_start`,
  ))!
  // Windows that have passed are swept now and then, not on every request.
  if (++writesSinceSweep >= 500) {
    writesSinceSweep = 0
    await run(ctx, sql`DELETE FROM rate_counts WHERE expires <= ${now}`)
  }
  return { current: row.hits, ttl: row.window_start + window - now }
}

/** Registers the plugin and puts each limit on its route; call before any route is added. */
export async function registerLimits(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.addHook('onRoute', (route: RouteOptions) => {
    const url = route.url
    const write = WRITES[url]
    if (write) {
      // The minute limit is the route's; the day limit is checked by its own limiter below.
      route.config = {
        ...route.config,
        rateLimit: {
          max: write.minute, timeWindow: 60_000, keyGenerator: writer,
          ...(write.msg ? { errorResponseBuilder: () => new ApiError(429, write.msg!) } : {}),
        },
      }
    }
  })
  await app.register(rateLimit, {
    global: false,
    // After the token is read (authHook), so a write counts against its user.
    hook: 'preHandler',
    store: databaseStore(ctx),
    errorResponseBuilder: () => new ApiError(429, TOO_OFTEN),
  })
  const daily = new Map<string, { check: ReturnType<FastifyInstance['createRateLimit']>; msg: string }>()
  for (const [url, { day, msg }] of Object.entries(WRITES)) {
    daily.set(url, { check: app.createRateLimit({ max: day, timeWindow: DAY, keyGenerator: (req) => `${writer(req)}:${url}` }), msg: msg ?? TOO_OFTEN })
  }
  app.addHook('preHandler', async (req) => {
    const limiter = daily.get(req.routeOptions.url ?? '')
    if (!limiter) return
    const limit = await limiter.check(req)
    if (!limit.isAllowed && limit.isExceeded) throw new ApiError(429, limiter.msg)
  })
}

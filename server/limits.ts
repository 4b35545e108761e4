// Abuse limits of the field's rate-limit plugin (its own in-memory store): SMS sends per client
// address and day, and record-creating writes per user. They are set here by path, so the whole
// list reads in one place; the login lockouts, which must outlive a restart, live in the
// database (accounts/lockout.ts). Of the other operations that add a row, registration needs an
// SMS code (limited above), a login's session ends the user's oldest past a number (auth.ts), and a
// poster replaces the user's last one of its kind (pictures/posters.ts), drawn within POSTER_DRAWS.
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import rateLimit from '@fastify/rate-limit'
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

/** Registers the plugin and puts each limit on its route; call before any route is added. */
export async function registerLimits(app: FastifyInstance): Promise<void> {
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

// Operator endpoints under /sandbox/, guarded by the operator key (header x-operator-key).
// The CLI (server/cli.ts) runs the same functions on the database file.
import type { FastifyInstance } from 'fastify'
import { all, databaseName, resetDatabase, sql, type Ctx, type Module } from '../db'
import { ApiError, ok, params, refuse } from '../http'
import { operatorGuard } from '../auth'
import { lastCode } from '../accounts/sms'
import { userByPhone } from '../accounts/rules'
import { decideShopApplication } from '../mall/rules'

export const operatorAccounts: Module = {
  name: 'operator-accounts',
  async migrate() {},
  routes(app: FastifyInstance, ctx: Ctx) {
    app.addHook('preHandler', operatorGuard(ctx))

    app.get('/sandbox/sms', async (req) => {
      const phone = params(req).phone('phone')
      return ok((await lastCode(ctx, phone)) ?? refuse('该号码没有发送过验证码', 404))
    })

    app.post('/sandbox/shop/approve', async (req) => ok(await decideShopApplication(ctx, await applicant(ctx, req), true), '已通过'))
    app.post('/sandbox/shop/reject', async (req) => ok(await decideShopApplication(ctx, await applicant(ctx, req), false), '已驳回'))

    app.get('/sandbox/shop/pending', async () => ok(await pendingShopApplications(ctx)))

    app.post('/sandbox/reset', async () => {
      await resetDatabase(ctx)
      return ok(undefined, '数据库已重置')
    })
  },
  commands: {
    sms: {
      usage: '<phone>  the last SMS code sent to a number',
      run: async (ctx, [phone = '']) => (await lastCode(ctx, phone)) ?? `no code was sent to ${phone}`,
    },
    'shop-pending': {
      usage: ' merchant applications waiting for review',
      run: (ctx) => pendingShopApplications(ctx),
    },
    'shop-approve': {
      usage: '<phone|userid>  approve a merchant application',
      run: async (ctx, [who]) => decideShopApplication(ctx, await cliApplicant(ctx, who), true),
    },
    'shop-reject': {
      usage: '<phone|userid>  reject a merchant application',
      run: async (ctx, [who]) => decideShopApplication(ctx, await cliApplicant(ctx, who), false),
    },
    reset: {
      usage: ' drop every table and seed the demo data again',
      run: async (ctx) => {
        await resetDatabase(ctx)
        return `database ${databaseName(ctx.config)} reset; demo login: ${ctx.config.demoPhone} / ${ctx.config.demoPassword}`
      },
    },
  },
}

async function cliApplicant(ctx: Ctx, who = ''): Promise<number> {
  if (/^1\d{10}$/.test(who)) return ((await userByPhone(ctx, who)) ?? refuse(`no user with phone ${who}`, 404)).id
  if (/^\d+$/.test(who)) return Number(who)
  throw new ApiError(400, 'give a phone number or a user id')
}

/** The applicant named by `userid` or by `phone`. */
async function applicant(ctx: Ctx, req: Parameters<typeof params>[0]): Promise<number> {
  const p = params(req)
  if (p.has('phone')) return ((await userByPhone(ctx, p.phone('phone'))) ?? refuse('用户不存在', 404)).id
  return p.int('userid', { min: 1 })
}

export async function pendingShopApplications(ctx: Ctx) {
  const rows = await all(
    ctx,
    sql<{ ctime: number }>`SELECT a.id, a.userid, u.userphone, a.shop_name, a.business_project, a.province, a.city, a.area, a.address,
         a.username, a.phone, a.ctime
       FROM shop_applies a JOIN users u ON u.id = a.userid WHERE a.status = 0 ORDER BY a.id`,
  )
  return rows.map((a) => ({ ...a, ctime: ctx.clock.dateTime(a.ctime) }))
}


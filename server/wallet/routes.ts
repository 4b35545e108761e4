// HTTP operations of account records, withdrawals, grade prices and rewards, the team: read the parameters, call the rules, shape the reply.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../db'
import { ok, refuse } from '../http'
import { route } from '../wire'
import { requireUser } from '../auth'
import { findUser, gradeName } from '../accounts/rules'
import { yuan } from '../shared/money'
import { paging } from '../shared/lists'
import { grades, buyGrade, walletSettings, requestWithdrawal, recordTypes, recordItem, exchangePoints, teamTarget, teamSummary, teamMembers, earnMessages, recordsOf } from './rules'
import { AWARD_TYPES } from './schema'

/**
 * Registers the wallet operations on `app`, with every handler closing over the same `ctx`.
 * Handlers read and check parameters, pass the work to the rules and shape the reply; amounts the
 * rules hold in cents go through `yuan` on their way out, so a new money field needs the same
 * step.
 */
export function routes(app: FastifyInstance, ctx: Ctx): void {
  // Picks three fields, so the reward amounts stay out of this reply. The ordinary grade is not
  // added here, unlike in the ladder below.
  route(app, 'selectGradeList', async () =>
    ok((await grades(ctx)).map((g) => ({ id: g.id, name: g.name, score: g.score }))),
  )

  // The privileges ladder starts at the ordinary grade, so position and grade code agree (the
  // promoter centre names each entry's next grade by its position). The ordinary grade earns no
  // rewards and cannot be bought.
  route(app, 'selectVipList', async () =>
    ok(
      [{ id: 0, name: await gradeName(ctx, 0), score: 0, zhitui: 0, jiantui: 0, management: 0 }, ...(await grades(ctx))].map((g) => ({
        id: g.id,
        name: g.name,
        score: g.score,
        zhituiMoney: yuan(g.zhitui),
        jiantuiMoney: yuan(g.jiantui),
        managementMoney: yuan(g.management),
      })),
    ),
  )

  route(app, 'buyVIP', async (req, p) => {
    const userid = requireUser(req)
    // The lower bound of 1 keeps out grade 0, the ordinary grade, which is not for sale.
    const gradeid = p.int('gradeid', { min: 1, max: 5, msg: '请选择等级' })
    return ok(await buyGrade(ctx, userid, gradeid), '购买成功')
  })

  route(app, 'selectMessageList', async () => {
    return ok((await earnMessages(ctx)).map((r) => ({ nickname: r.nickname, pay_money: yuan(r.pay_money) })))
  })

  // `umoney` is stored in cents, so a balance of 1050 is sent as 10.50 yuan in value;
  // `tixian_bili` is passed on unconverted.
  route(app, 'selectTixianMaxMoney', async (req) => {
    const u = await findUser(ctx, requireUser(req))
    const s = await walletSettings(ctx)
    return ok({
      tixianBili: s.tixian_bili,
      tixianMinMoney: yuan(s.tixian_min),
      umoney: yuan(u.umoney),
      grade: u.grade,
    })
  })

  route(app, 'tixian', async (req, p) => {
    const userid = requireUser(req)
    const type = p.oneOf('type', [1, 3] as const, { msg: '请选择提现方式' })
    const money = p.money('money', { label: '提现金额', min: 1, msg: undefined })
    const username = p.name('username', { label: '姓名', max: 20 })
    const accountno = p.text('accountno', { label: '提现账号', max: 40 })
    // Checked for type 3 alone. Spaces are dropped just for the test, so "6222 0000 1111 2222"
    // counts as 16 digits and passes, while `accountno` itself goes on unchanged.
    if (type === 3 && !/^\d{12,19}$/.test(accountno.replace(/\s/g, ''))) refuse('请输入正确的银行卡账号')
    return ok(await requestWithdrawal(ctx, userid, { type, money, username, accountno }), '提现申请已提交，请等待审核')
  })

  route(app, 'selectAccountList', async (req, p) => {
    const userid = requireUser(req)
    // `recordsOf` filters by a list of types, so the raw parameter is turned into one first.
    const types = recordTypes(p.value('type'))
    const { limit, offset } = paging(p, 8)
    return ok((await recordsOf(ctx, userid, types, limit, offset)).map((r) => recordItem(ctx, r)))
  })

  route(app, 'scoreMoney', async (req, p) => {
    const userid = requireUser(req)
    // This bounds the number only; whether the user holds that many points is not checked here.
    const score = p.int('score', { min: 1, max: 100_000_000, msg: '请输入正确的兑换积分' })
    return ok(await exchangePoints(ctx, userid, score), '兑换成功')
  })

  // Team views: the caller's own, or one of the people the caller brought in.
  const teamRoute = { config: { foreignUserid: true } }

  route(app, 'selectGroupByUserid', teamRoute, async (req) => {
    // The target may be someone other than the caller, so what follows must use `target`, not the
    // caller's id.
    const target = await teamTarget(ctx, req)
    return ok(await teamSummary(ctx, target))
  })

  route(app, 'selectGroupList', teamRoute, async (req, p) => {
    const target = await teamTarget(ctx, req)
    const { limit, offset } = paging(p, 10)
    return ok(await teamMembers(ctx, target.id, limit, offset))
  })

  route(app, 'selectJianliList', teamRoute, async (req, p) => {
    const target = await teamTarget(ctx, req)
    // Limits the listing to `AWARD_TYPES`, since these records may belong to another person.
    const type = p.oneOf('type', AWARD_TYPES, { msg: '收益类型不正确' })
    const { limit, offset } = paging(p, 10)
    return ok((await recordsOf(ctx, target.id, [type], limit, offset)).map((r) => recordItem(ctx, r)))
  })
}

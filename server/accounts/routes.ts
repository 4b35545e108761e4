// HTTP operations of users, grades, feedback, merchant applications and the common settings: read the parameters, call the rules, shape the reply.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../db'
import { ok, refuse } from '../http'
import { route } from '../wire'
import { hashPassword, newPassword, requestToken, requireUser, revokeTokens } from '../auth'
import { consumeCode, sendCode } from './sms'
import { clearPhoneLock } from './lockout'
import { userRecord, findUser, userByPhone, commonRecord, setUser, addFeedback, applyForShop } from './rules'

/**
 * Registers the handlers on the app. The caller comes from requireUser(req); forgetPassword and
 * selectCommon are the two that skip it, since someone who forgot a password has no session to
 * show and the settings belong to no user.
 */
export function routes(app: FastifyInstance, ctx: Ctx): void {
  route(app, 'selectAppUserByUserid', async (req, p) => {
    // The parsed value is dropped: this call is only a check on the parameter, and the id to work
    // on comes from requireUser. A request without userid gets 400 with 缺少参数userid.
    p.int('userid', { min: 1 })
    return ok(userRecord(ctx, requireUser(req)))
  })

  route(app, 'sendSmsByUserid', async (req, p) => {
    p.int('userid', { min: 1 })
    sendCode(ctx, findUser(ctx, requireUser(req)).userphone)
    return ok(undefined, '验证码已发送')
  })

  route(app, 'updatePassword', async (req, p) => {
    p.int('userid', { min: 1 })
    const u = findUser(ctx, requireUser(req))
    const password = newPassword(p)
    // Optional here so that a missing or empty code reaches consumeCode, which answers 请输入验证码
    // itself.
    const code = p.optText('smscode', { max: 10 })
    const hash = await hashPassword(password)
    consumeCode(ctx, u.userphone, code)
    setUser(ctx, u.id, 'password_hash', hash)
    revokeTokens(ctx, u.id, requestToken(req))
    return ok(undefined, '密码修改成功')
  })

  route(app, 'forgetPassword', async (req, p) => {
    const phone = p.phone('userphone')
    const password = newPassword(p)
    const code = p.optText('smscode', { max: 10 })
    const u = userByPhone(ctx, phone) ?? refuse('该手机号未注册', 404)
    // Hashing is awaited before the code is spent, so a failure while hashing leaves the code
    // usable.
    const hash = await hashPassword(password)
    consumeCode(ctx, phone, code)
    setUser(ctx, u.id, 'password_hash', hash)
    revokeTokens(ctx, u.id)
    // Reached only after consumeCode has accepted the code. The lock is keyed by phone number, not
    // by user id.
    clearPhoneLock(ctx, phone)
    return ok(undefined, '密码重置成功，请重新登录')
  })

  route(app, 'updateNickname', async (req, p) => {
    p.int('userid', { min: 1 })
    const id = requireUser(req)
    const nickname = p.name('nickname', { label: '昵称', max: 20 })
    setUser(ctx, id, 'nickname', nickname)
    return ok(undefined, '修改成功')
  })

  route(app, 'updateHeadImg', async (req, p) => {
    p.int('userid', { min: 1 })
    const id = requireUser(req)
    const headImg = p.url('headImg', { label: '头像' })
    setUser(ctx, id, 'head_img', headImg)
    return ok(undefined, '修改成功')
  })

  route(app, 'updateUserphone', async (req, p) => {
    p.int('userid', { min: 1 })
    const u = findUser(ctx, requireUser(req))
    const phone = p.phone('userphone')
    const code = p.optText('smscode', { max: 10 })
    if (phone === u.userphone) refuse('新手机号不能与当前手机号相同')
    if (userByPhone(ctx, phone)) refuse('该手机号已被其他账号使用', 409)
    // Checked against the new number, not the current one: the code shows that the caller can read
    // messages sent there.
    consumeCode(ctx, phone, code)
    setUser(ctx, u.id, 'userphone', phone)
    return ok(undefined, '手机号更换成功')
  })

  route(app, 'addFeedBack', async (req, p) => {
    p.int('userid', { min: 1 })
    const id = requireUser(req)
    const content = p.text('content', { max: 500, label: '详细内容' })
    // The pictures travel as one comma-separated string. When none are sent the column gets null,
    // not an empty string.
    const imgs = p.urlList('imgs', { label: '图片', optional: true, max: 30 })
    addFeedback(ctx, id, content, imgs ?? null)
    return ok(undefined, '提交成功，我们会尽快处理')
  })

  route(app, 'applyShop', async (req, p) => {
    p.int('userid', { min: 1 })
    const u = findUser(ctx, requireUser(req))
    // The keys are those of ShopForm, so the object goes to applyForShop unchanged. The non-null
    // assertions drop the undefined that urlList can give for an optional list; these two are
    // required.
    const form = {
      shop_name: p.name('shop_name', { label: '商家名称', max: 30 }),
      business_id: p.int('business_id', { min: 1, msg: '请选择营业项目' }),
      business_project: p.text('business_project', { max: 30, msg: '请选择营业项目' }),
      province: p.text('province', { max: 20, msg: '请选择地址' }),
      city: p.text('city', { max: 20, msg: '请选择地址' }),
      area: p.text('area', { max: 20, msg: '请选择地址' }),
      address: p.text('address', { label: '详细地址', max: 100 }),
      username: p.name('username', { label: '联系人', max: 20 }),
      phone: p.text('phone', { label: '联系电话', max: 20 }),
      business_img: p.urlList('business_img', { label: '营业执照', max: 9 })!,
      shop_banner: p.urlList('shop_banner', { label: '店铺BANNER', max: 9 })!,
      shop_logo: p.url('shop_logo', { label: '店铺LOGO' }),
    }
    // Looser than p.phone so that landlines fit: 0571-88886666 has 13 permitted characters and
    // passes, while "call me" fails on its letters.
    if (!/^[0-9+\- ]{5,20}$/.test(form.phone)) refuse('联系电话格式不正确')
    applyForShop(ctx, u, form)
    return ok(undefined, '入驻申请已提交，请等待审核')
  })

  route(app, 'selectCommon', async () => ok(commonRecord(ctx)))
}

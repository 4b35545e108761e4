/*
 * Tests the merchant application form from loading its store types to submitting it. `open` gives
 * a blank form with a server that accepts applications, and `fill` brings that form to a state
 * that can be submitted; tests then spoil one field, change the server's answer or submit twice.
 * Pictures come from a queue of scripted picks, so the order of the picture calls must match the
 * order of the queue.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, done, files, ok, refuse, uploadedUrl } from '../../platform/testing'
import applyPage from './shangjiaruzhu'
import type { ShangjiaruzhuPage } from './shangjiaruzhu'

const PATH = 'pages/shangjiaruzhu/shangjiaruzhu'
const TYPES = [{ id: 3, name: '餐饮' }, { id: 4, name: '零售' }]

async function open() {
  const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: applyPage } })
  app.server.on('selectStoreTypeList', ok(TYPES)).on('applyShop', done('提交成功，请等待审核'))
  const page = await app.open<ShangjiaruzhuPage>(PATH)
  return { app, page }
}

type App = Awaited<ReturnType<typeof open>>['app']

/**
 * Needs the store types to be loaded already, because `chooseProject(1)` selects by position: the
 * second type, 零售 with id 4.
 */
async function fill(app: App, page: ShangjiaruzhuPage) {
  Object.assign(page.state, { shopname: '甲店', detailadd: '长安路1号', username: '张三', userphone: '123' })
  page.chooseProject(1)
  page.changeRegion(['陕西省', '西安市', '雁塔区'])
  // One entry is used per picking call, in order: two licence pictures, one banner, one logo.
  // Reordering the calls below would put pictures in the wrong groups.
  app.host.script.picks.push(files('l1.png', 'l2.png'), files('b1.png'), files('logo.png'))
  await page.addPictures('imgpic')
  await page.addPictures('bannerpic')
  await page.pickLogo()
  // The tick starts off, so one flip turns it on; calling `fill` on a form already ticked would
  // turn it off.
  page.flipRadio()
}

describe('merchant application screen', () => {
  it('loads the store types on every show, each listed once', async () => {
    const { app, page } = await open()
    expect(page.state.probject).toEqual(['餐饮', '零售'])
    await page.openAgreement()
    expect(app.top().path).toBe('pages/common/common')
    expect(app.top().query).toEqual({ type: '2' })
    // Returning shows the form again and loads the types a second time; the list must be replaced,
    // not extended, to keep each name once.
    await app.navigator.navigateBack()
    await app.idle()
    expect(app.server.count('selectStoreTypeList')).toBe(2)
    expect(page.state.probject).toEqual(['餐饮', '零售'])
    expect(page.state.datalist).toEqual(TYPES)
  })

  it('a business type and a region set the shown texts and the values sent', async () => {
    const { page } = await open()
    page.openProject()
    page.chooseProject(1)
    page.changeRegion(['陕西省', '西安市', '雁塔区'])
    // The picker closes on a choice, and `address` holds the three region names joined without
    // separators.
    expect(page.state).toMatchObject({
      shopproject: '零售', proid: 4, pickershow: false,
      province: '陕西省', city: '西安市', area: '雁塔区', address: '陕西省西安市雁塔区',
    })
  })

  it('applies with the thirteen members in order; on 200 the dialog, then the mine tab', async () => {
    const { app, page } = await open()
    await fill(app, page)
    await page.apply()
    // Comparing entries rather than the object checks the order of the members too, which
    // `toEqual` ignores for plain objects. The `address` sent is the detailed address typed by the
    // user, not the joined region text, and the several licence pictures travel as one
    // comma-joined string.
    expect(Object.entries(app.server.sent('applyShop')!)).toEqual([
      ['userid', '7'],
      ['shop_name', '甲店'],
      ['business_id', '4'],
      ['business_project', '零售'],
      ['province', '陕西省'],
      ['city', '西安市'],
      ['area', '雁塔区'],
      ['address', '长安路1号'],
      ['username', '张三'],
      ['phone', '123'],
      ['business_img', [uploadedUrl('l1.png'), uploadedUrl('l2.png')].join(',')],
      ['shop_banner', uploadedUrl('b1.png')],
      ['shop_logo', uploadedUrl('logo.png')],
    ])
    expect(app.host.lastDialog()).toEqual({ title: '提示', content: '提交成功，请等待审核', showCancel: false })
    expect(app.paths()).toEqual(['pages/wode/wode'])
  })

  it('a refusal toasts the message and keeps every field and picture', async () => {
    const { app, page } = await open()
    app.server.on('applyShop', refuse('该手机号已申请'))
    await fill(app, page)
    // A snapshot as text, since `page.state` is live and comparing it with itself would prove
    // nothing.
    const before = JSON.stringify(page.state)
    await page.apply()
    expect(app.host.record.toasts).toEqual([{ title: '该手机号已申请', icon: 'none' }])
    expect(app.host.record.dialogs).toEqual([])
    expect(JSON.stringify(page.state)).toBe(before)
    expect(app.top().path).toBe(PATH)
  })

  // Every case starts from a complete form and takes away one part, so the toast can come only
  // from that part. The single toast expected also shows that no other check complains.
  it.each([
    ['shopname', '请输入商家名称'],
    ['project', '请选择营业项目'],
    ['region', '请选择地址'],
    ['detailadd', '请输入详细地址'],
    ['username', '请输入联系人'],
    ['userphone', '请输入联系电话'],
    ['imgpic', '请上传营业执照'],
    ['bannerpic', '请上传店铺BANNER'],
    ['logopic', '请上传店铺LOGO'],
    ['radio', '请勾选同意选项'],
  ])('without %s: toast "%s", nothing sent', async (missing, toast) => {
    const { app, page } = await open()
    await fill(app, page)
    // The business type and the region go back to their 请选择 placeholder rather than to an empty
    // text, the picture groups are emptied in place, and the tick is flipped off again.
    const s = page.state as Record<string, unknown>
    if (missing === 'project') Object.assign(page.state, { proid: '', shopproject: '请选择' })
    else if (missing === 'region') page.state.address = '请选择'
    else if (missing === 'imgpic' || missing === 'bannerpic') page.state[missing].splice(0)
    else if (missing === 'radio') page.flipRadio()
    else s[missing] = ''
    await page.apply()
    expect(app.host.record.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(app.server.count('applyShop')).toBe(0)
  })

  it('an empty form names the store name first', async () => {
    const { app, page } = await open()
    await page.apply()
    // Everything is absent here, yet only the first check reports.
    expect(app.host.toasts()).toEqual(['请输入商家名称'])
  })

  it('a second logo replaces the first; licence and banner pictures append and can be removed', async () => {
    const { app, page } = await open()
    // The four picks serve the four calls below in turn: a and b, then c, for the licence, and x
    // with y, then z, for the logo.
    app.host.script.picks.push(files('a.png', 'b.png'), files('c.png'), files('x.png', 'y.png'), files('z.png'))
    await page.addPictures('imgpic')
    await page.addPictures('imgpic')
    await page.pickLogo()
    await page.pickLogo()
    expect(page.state.imgpic).toEqual([uploadedUrl('a.png'), uploadedUrl('b.png'), uploadedUrl('c.png')])
    expect(page.state.logopic).toBe(uploadedUrl('z.png'))
    // Index 1 is b.png, the second picture of the first pick.
    page.removePicture('imgpic', 1)
    expect(page.state.imgpic).toEqual([uploadedUrl('a.png'), uploadedUrl('c.png')])
    expect(page.state.bannerpic).toEqual([])
  })

  it('a failed upload toasts once and the others of the pick still join the group', async () => {
    const { app, page } = await open()
    app.server.autoUpload = false
    app.host.script.picks.push(files('a.png', 'b.png', 'c.png'))
    const adding = page.addPictures('bannerpic')
    // Gives the three uploads a turn to start before they are completed by hand.
    await new Promise((r) => setTimeout(r, 0))
    // Uploads end in the order c, b, a, with b failing. The group keeps the order of completion,
    // so c comes before a although a was picked first.
    app.server.finishUpload(2)
    app.server.failUpload(1)
    app.server.finishUpload(0)
    await adding
    expect(page.state.bannerpic).toEqual([uploadedUrl('c.png'), uploadedUrl('a.png')])
    expect(app.host.toasts()).toEqual(['图片上传失败'])
  })

  it('the tick flips on each tap; a second tap on "申请入驻" while one is outstanding is ignored', async () => {
    const { app, page } = await open()
    page.flipRadio()
    expect(page.state.radio).toBe(true)
    page.flipRadio()
    expect(page.state.radio).toBe(false)
    await fill(app, page)
    // Both calls start before either is awaited, so the second meets the first still in progress
    // and sends nothing.
    await Promise.all([page.apply(), page.apply()])
    expect(app.server.count('applyShop')).toBe(1)
  })
})

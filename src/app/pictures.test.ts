/*
 * Checks that a form refuses to send while one of its pictures is still uploading, and afterwards
 * sends the addresses of both. Each table row adapts one screen to the same steps: fill everything
 * else, pick two pictures, finish their uploads one at a time, and try to send after each. The
 * test server's automatic uploads are switched off only after the filling, so pictures picked
 * there do not hold the form back.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, files, ok, uploadedUrl } from '../platform/testing'
import type { OperationName } from '../api/catalogue'
import type { PageHandlers } from './page'
import type { TestApp } from '../platform/testing'

type Screen = PageHandlers & { state: Record<string, any> } & Record<string, any>

interface PictureForm {
  path: string
  query?: Record<string, string | number>
  op: OperationName
  /** The member that carries the pictures of the group picked below. */
  field: string
  /** Everything the form needs but the pictures still to come. */
  fill(app: TestApp, page: Screen): Promise<void> | void
  /**
   * Picks into the group that field carries; groups filled earlier must not show up in that field.
   */
  pick(page: Screen): Promise<void>
  send(page: Screen): Promise<void>
}

const FORMS: PictureForm[] = [
  {
    path: 'pages/tijiaorenwu/tijiaorenwu', query: { type: 0, shopid: 501 }, op: 'sumbitTask', field: 'imgs',
    fill: () => undefined, pick: (p) => p.addPictures(), send: (p) => p.submit(),
  },
  {
    path: 'pages/jubaoweiquan/jubaoweiquan', op: 'addFeedBack', field: 'imgs',
    fill: (_a, p) => { p.state.content = '虚假宣传' }, pick: (p) => p.addPictures(), send: (p) => p.submit(),
  },
  {
    path: 'pages/pingjia/pingjia', query: { code: 'SO1' }, op: 'addOrderEva', field: 'imgs',
    fill: (_a, p) => { p.state.content = '很好' }, pick: (p) => p.addPictures(), send: (p) => p.submit(),
  },
  {
    path: 'pages/shangjiaruzhu/shangjiaruzhu', op: 'applyShop', field: 'shop_banner',
    async fill(app, p) {
      Object.assign(p.state, { shopname: '甲店', detailadd: '长安路1号', username: '张三', userphone: '123' })
      p.chooseProject(0)
      p.changeRegion(['陕西省', '西安市', '雁塔区'])
      app.host.script.picks.push(files('l1.png'), files('logo.png'))
      await p.addPictures('imgpic')
      await p.pickLogo()
      p.flipRadio()
    },
    pick: (p) => p.addPictures('bannerpic'), send: (p) => p.apply(),
  },
  {
    path: 'pages/faburenwu/faburenwu', op: 'addTask', field: 'steps_imgs',
    async fill(app, p) {
      Object.assign(p.state, { taskname: '点赞', taskprice: '3', tasktime: '24', tasknum: '10', taskurl: 'https://v.test/a', taskmesage: '说明', tasksteps: '步骤' })
      p.confirmType({ ids: [1, 11], names: ['抖音', '点赞'] })
      app.host.script.picks.push(files('s1.png'))
      await p.addPictures(0)
    },
    pick: (p) => p.addPictures(1), send: (p) => p.publish(),
  },
]

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the upload chain
 * advance without awaiting the pick itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('forms that send pictures', () => {
  it.each(FORMS)('$path holds $op back while a picture is still uploading', async (form) => {
    const app = createTestApp({ storage: { token: 'tk', myid: '7' } })
    app.member.setxqlist({ id: 31, name: '点赞', stepsImgs: '', sampleImgs: '' })
    app.server.on('selectStoreTypeList', ok([{ id: 3, name: '餐饮' }])).on(form.op, ok(null, '提交成功'))
    const page = await app.open<Screen>(form.path, form.query)
    await form.fill(app, page)
    // Uploads made by fill come first in the list, so this is the position of p1.png. With one
    // earlier upload, the new pair sits at 1 and 2.
    const before = app.server.uploads.length

    app.server.autoUpload = false
    app.host.script.picks.push(files('p1.png', 'p2.png'))
    // Kept unawaited because the second upload is held open until finishUpload is called further
    // down; awaiting here would stall the test.
    const picking = form.pick(page)
    await settle()
    app.server.finishUpload(before)
    await settle()
    // One of the two uploads is done, so a form that looked only at the first picture would
    // wrongly count as finished.
    expect(page.uploading()).toBe(true)
    await form.send(page)
    expect(app.server.count(form.op)).toBe(0)
    expect(app.host.lastToast()).toMatchObject({ title: '图片上传中', icon: 'none' })

    app.server.finishUpload(before + 1)
    await picking
    expect(page.uploading()).toBe(false)
    await form.send(page)
    // The addresses are joined by commas in the order picked.
    expect(app.server.sent(form.op)?.[form.field]).toBe([uploadedUrl('p1.png'), uploadedUrl('p2.png')].join(','))
  })
})

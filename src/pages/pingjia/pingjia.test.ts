/*
 * Drives the order review screen through a test app with a scripted server and picture picker.
 * Each test opens the screen for order SO7 as user 9, fills in the state as the form would, and
 * submits. What counts is the request sent, then the toasts, the dialog and the screen stack.
 * Uploads finish by themselves unless a test switches that off to settle them by hand.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '../../app/page'
import { createTestApp, done, files, refuse, uploadedUrl } from '../../platform/testing'
import screen from './pingjia'

// Types
import type { PingjiaPage } from './pingjia'

const PATH = 'pages/pingjia/pingjia'
/**
 * Registered as an empty page in `open`, so the redirect after a submission has somewhere to land
 * without loading real orders.
 */
const ORDERS = 'pages/wodedingdan/wodedingdan'

async function open() {
  const app = createTestApp({ storage: { myid: '9' }, pages: { [PATH]: screen, [ORDERS]: definePage(() => ({ state: {} })) } })
  const page = await app.open<PingjiaPage>(PATH, { code: 'SO7' })
  return { app, page }
}

describe('order review', () => {
  it('requests nothing on load and starts at five stars', async () => {
    const { app, page } = await open()
    expect(app.server.requests).toEqual([])
    expect(page.state).toMatchObject({ code: 'SO7', content: '', score: 5, piclist: [] })
  })

  it('an empty text is refused with "请输入评价内容" and nothing is sent', async () => {
    const { app, page } = await open()
    await page.submit()
    expect(app.host.record.toasts).toEqual([{ title: '请输入评价内容', icon: 'none' }])
    expect(app.server.count('addOrderEva')).toBe(0)
  })

  // With no star tapped the initial 5 is sent. The comparison covers the whole request, so it also
  // shows that `imgs` is left out when there are no pictures.
  it.each([[undefined, '5'], [1, '1'], [3, '3']])('after tapping star %s the review sends score %s', async (star, score) => {
    const { app, page } = await open()
    if (star) page.setScore(star)
    page.state.content = '很好用'
    await page.submit()
    expect(app.server.sent('addOrderEva')).toEqual({ ordercode: 'SO7', userid: '9', score, content: '很好用' })
  })

  it('sends the pictures joined by one comma; deleting the second of three keeps the others in order', async () => {
    const { app, page } = await open()
    app.host.script.picks.push(files('a.jpg', 'b.jpg', 'c.jpg'))
    await page.addPictures()
    expect(app.host.record.toasts).toEqual([])
    // The index counts from zero, so 1 removes `b.jpg`.
    page.removePicture(1)
    page.state.content = '好'
    await page.submit()
    expect(app.server.sent('addOrderEva')?.imgs).toBe(`${uploadedUrl('a.jpg')},${uploadedUrl('c.jpg')}`)
  })

  it('a failed upload toasts "图片上传失败" and adds nothing for it', async () => {
    const { app, page } = await open()
    // Holds the uploads open so that the test can decide how each one ends.
    app.server.autoUpload = false
    app.host.script.picks.push(files('a.jpg', 'b.jpg'))
    const adding = page.addPictures()
    // Lets the pending promise steps run, so that both uploads have started before they are
    // settled by their index.
    await new Promise((r) => setTimeout(r, 0))
    app.server.failUpload(0)
    app.server.finishUpload(1)
    await adding
    expect(page.state.piclist).toEqual([uploadedUrl('b.jpg')])
    expect(app.host.toasts()).toEqual(['图片上传失败'])
  })

  // Acceptance and refusal take the same path. The orders screen stands directly above the index
  // in the stack, which shows that the review was replaced and not covered.
  it.each([done('评价成功'), refuse('该订单不能评价', 409)])('whatever the answer, its message in a dialog, then the orders screen replaces this one (%j)', async (answer) => {
    const { app, page } = await open()
    app.server.on('addOrderEva', answer)
    page.state.content = '好'
    await page.submit()
    expect(app.host.record.dialogs).toEqual([{ title: '提示', content: answer.msg, showCancel: false }])
    expect(app.paths()).toEqual(['pages/index/index', ORDERS])
    expect(app.top().query).toEqual({ type: '4' })
  })

  it('ignores a second tap while the review is on its way', async () => {
    const { app, page } = await open()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    app.server.on('addOrderEva', async () => { await gate; return done('ok') })
    page.state.content = '好'
    const first = page.submit()
    // This call has to return while the gate is still closed. If it sent a request of its own, it
    // would wait for a release that comes only on the next line.
    await page.submit()
    release()
    await first
    expect(app.server.count('addOrderEva')).toBe(1)
  })
})

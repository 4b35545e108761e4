/*
 * Runs the report screen through picking, uploading, removing and submitting, and checks what
 * reaches the server and the host. The setup helper scripts a successful addFeedBack, which the
 * refusal and double tap cases override. Picks are queued on the host before addPictures is
 * called, and the uploaded addresses then collect in piclist until submit joins them. Uploads
 * finish by themselves unless a test switches that off and settles them by index.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, done, files, refuse, TEST_BASE_URL, uploadedUrl } from '../../platform/testing'
import jubaoweiquan from './jubaoweiquan'
import type { JubaoweiquanPage } from './jubaoweiquan'

async function setup() {
  const app = createTestApp({ storage: { myid: '42' }, pages: { 'pages/jubaoweiquan/jubaoweiquan': jubaoweiquan } })
  app.server.on('addFeedBack', done('提交成功'))
  const page = await app.open<JubaoweiquanPage>('pages/jubaoweiquan/jubaoweiquan')
  return { app, page }
}

/**
 * A timer turn lets the pending promise steps run first, so that uploads begun by a call that is
 * not awaited are under way.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('report', () => {
  it('reads the base address on show', async () => {
    const { page } = await setup()
    expect(page.state.url).toBe(TEST_BASE_URL)
  })

  it('refuses an empty complaint with a toast and sends nothing', async () => {
    const { app, page } = await setup()
    await page.submit()
    expect(app.host.record.toasts).toEqual([{ title: '请输入详细内容', icon: 'none' }])
    expect(app.server.count('addFeedBack')).toBe(0)
  })

  it('a complaint without pictures sends no imgs; the dialog\'s confirm goes back', async () => {
    const { app, page } = await setup()
    page.state.content = '商家不发货'
    await page.submit()
    // With no pictures the imgs key is left out, not sent as an empty string.
    expect(app.server.sent('addFeedBack')).toEqual({ userid: '42', content: '商家不发货' })
    expect(app.host.lastDialog()).toEqual({ title: '提示', content: '提交成功', showCancel: false })
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('picks up to 9 a time, appends on each pick, and removing the second keeps the others\' order', async () => {
    const { app, page } = await setup()
    // Each queued entry answers one addPictures call: two files for the first, one for the second.
    app.host.script.picks.push(files('1.png', '2.png'), files('3.png'))
    await page.addPictures()
    await page.addPictures()
    // Index 1 is 2.png, so 1.png and 3.png stay in their order and go out joined by a comma.
    page.removePicture(1)
    page.state.content = '假货'
    await page.submit()
    expect(app.server.sent('addFeedBack')?.imgs).toBe([uploadedUrl('1.png'), uploadedUrl('3.png')].join(','))
  })

  it('takes at most 9 pictures a pick but has no limit of its own', async () => {
    const { app, page } = await setup()
    const ten = Array.from({ length: 10 }, (_, i) => `${i}.png`)
    // Each pick offers ten files and nine are taken, so two picks give 9 + 9 = 18. The limit holds
    // for a pick, not for the whole report.
    app.host.script.picks.push(files(...ten), files(...ten))
    await page.addPictures()
    expect(page.state.piclist).toHaveLength(9)
    await page.addPictures()
    expect(page.state.piclist).toHaveLength(18)
  })

  it('a failed upload toasts and keeps the other pictures', async () => {
    const { app, page } = await setup()
    app.server.autoUpload = false
    app.host.script.picks.push(files('a.png', 'b.png'))
    // Not awaited, because the uploads are settled by hand below; waiting here would block the
    // test.
    const adding = page.addPictures()
    await tick()
    // The failed upload leaves no gap: b.png becomes the sole entry, and addPictures still
    // resolves.
    app.server.failUpload(0)
    app.server.finishUpload(1)
    await adding
    expect(app.host.toasts()).toEqual(['图片上传失败'])
    expect(page.state.piclist).toEqual([uploadedUrl('b.png')])
  })

  it('a refusal toasts the message and keeps the text and pictures', async () => {
    const { app, page } = await setup()
    app.server.on('addFeedBack', refuse('内容过短'))
    app.host.script.picks.push(files('a.png'))
    await page.addPictures()
    page.state.content = '短'
    await page.submit()
    expect(app.host.toasts()).toEqual(['内容过短'])
    // The refusal comes as a toast; the dialog is kept for success, because confirming it leaves
    // the screen.
    expect(app.host.record.dialogs).toEqual([])
    expect(page.state).toMatchObject({ content: '短', piclist: [uploadedUrl('a.png')] })
    expect(app.top().path).toBe('pages/jubaoweiquan/jubaoweiquan')
  })

  it('ignores a second tap while the first is outstanding', async () => {
    const { app, page } = await setup()
    let release!: () => void
    // Holds the reply open until release is called. release gets its value when the server handler
    // runs, so the first submit must have sent its request by then.
    app.server.on('addFeedBack', () => new Promise((r) => (release = () => r(done('提交成功')))))
    page.state.content = '重复'
    const first = page.submit()
    // Awaiting this is safe only because the ignored call resolves at once and does not wait for
    // the first one.
    await page.submit()
    release()
    await first
    expect(app.server.count('addFeedBack')).toBe(1)
  })

  it('previews the uploaded pictures from the one tapped', async () => {
    const { app, page } = await setup()
    app.host.script.picks.push(files('1.png', '2.png'))
    await page.addPictures()
    page.previewPicture(1)
    expect(app.host.record.previews).toEqual([{ urls: [uploadedUrl('1.png'), uploadedUrl('2.png')], current: 1 }])
  })
})

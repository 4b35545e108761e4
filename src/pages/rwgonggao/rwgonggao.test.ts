/*
 * Checks how the notices screen fills its list across repeated shows: a later reply replaces the
 * earlier one, a reply without a list empties it, and a late reply to an older show is ignored.
 * Each test scripts the server's answer, shows the screen, then scripts another answer before the
 * next show.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '../../platform/testing'
import screen from './rwgonggao'

// Types
import type { RwgonggaoPage } from './rwgonggao'

const PATH = 'pages/rwgonggao/rwgonggao'
const notice = (title: string) => ({ title, content: `${title}的内容`, ctime: '2024-05-01 10:00:00' })

describe('notices', () => {
  it('replaces the list with a fresh reply on every show', async () => {
    const app = createTestApp({ pages: { [PATH]: screen } })
    app.server.on('selectNoticeList', ok([notice('一'), notice('二')]))
    const page = await app.open<RwgonggaoPage>(PATH)
    expect(page.state.datalist.map((n) => n.title)).toEqual(['一', '二'])
    app.server.on('selectNoticeList', ok([notice('三')]))
    app.hide()
    app.show()
    await app.idle()
    expect(page.state.datalist.map((n) => n.title)).toEqual(['三'])
    expect(app.server.count('selectNoticeList')).toBe(2)
  })

  it('a reply without a list leaves the screen empty and shows nothing', async () => {
    const app = createTestApp({ pages: { [PATH]: screen } })
    app.server.on('selectNoticeList', ok([notice('一')]))
    const page = await app.open<RwgonggaoPage>(PATH)
    // The screen never looks at the status; the null data alone empties the list, so no toast
    // appears.
    app.server.on('selectNoticeList', { status: 500, msg: '错误', data: null })
    await page.onShow()
    expect(page.state.datalist).toEqual([])
    expect(app.host.toasts()).toEqual([])
  })

  it('keeps the newer reply when an older one arrives after it', async () => {
    const app = createTestApp({ pages: { [PATH]: screen } })
    const page = await app.open<RwgonggaoPage>(PATH)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // This answer waits on the gate, so the show started next stays pending while a newer one
    // completes.
    app.server.on('selectNoticeList', async () => { await gate; return ok([notice('旧')]) })
    const old = page.onShow()
    app.server.on('selectNoticeList', ok([notice('新')]))
    await page.onShow()
    // Released only after the newer show has filled the list, so the old reply really does arrive
    // last.
    release()
    await old
    expect(page.state.datalist.map((n) => n.title)).toEqual(['新'])
  })
})

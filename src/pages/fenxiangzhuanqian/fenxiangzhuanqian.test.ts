/*
 * Opens the poster screen in the test app with user id 9 in storage and follows one load from the
 * request to the finished state. The screen's settings show up as the button label, the operation
 * asked for and the moment `bigshow` turns true.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '../../platform/testing'
import screen from './fenxiangzhuanqian'
import type { PosterPage } from '../../app/posters'

// The poster behaviour itself (share, save, positions) is covered in src/app/posters.test.ts.
describe('fenxiangzhuanqian', () => {
  it('loads its own poster list with the user id, shows "分享海报" and is drawn only after the reply', async () => {
    const app = createTestApp({ storage: { myid: '9' }, pages: { 'pages/fenxiangzhuanqian/fenxiangzhuanqian': screen } })
    let drawnBefore: boolean | undefined
    app.server.on('selectTaskQrImgList', () => {
      // Read inside the server handler, while the request is out and no reply is back; once open
      // returns, the flag is already true.
      drawnBefore = (app.top().page as unknown as PosterPage).state.bigshow
      return ok([{ img: 'https://img.test/a.png', url: 'https://app.test/a' }])
    })
    const page = await app.open<PosterPage>('pages/fenxiangzhuanqian/fenxiangzhuanqian')
    expect(page.button).toBe('分享海报')
    expect(drawnBefore).toBe(false)
    expect(app.server.requests.map((r) => [r.op, r.params])).toEqual([['selectTaskQrImgList', { userid: '9' }]])
    expect(page.state).toMatchObject({ bigshow: true, current: 0, maskshow: false })
    expect(page.state.imgList).toHaveLength(1)
  })
})

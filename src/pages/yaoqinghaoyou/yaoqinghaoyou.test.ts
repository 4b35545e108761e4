/*
 * Checks only what this screen adds to the shared poster page: which list operation it calls, with
 * which user id, and its button text. The reply handler doubles as a probe, looking at the open
 * page at the moment the request comes in.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '../../platform/testing'
import screen from './yaoqinghaoyou'
import type { PosterPage } from '../../app/posters'

// The poster behaviour itself (share, save, positions) is covered in src/app/posters.test.ts.
describe('yaoqinghaoyou', () => {
  it('loads its own poster list with the user id, shows "立即邀请" and is drawn before the reply', async () => {
    const app = createTestApp({ storage: { myid: '9' }, pages: { 'pages/yaoqinghaoyou/yaoqinghaoyou': screen } })
    // Starts undefined, so the check for true also fails if the handler never ran.
    let drawnBefore: boolean | undefined
    app.server.on('selectQrImgList', () => {
      // Read inside the handler, when no reply exists yet: bigshow cannot depend on the posters
      // having arrived.
      drawnBefore = (app.top().page as unknown as PosterPage).state.bigshow
      return ok([{ img: 'https://img.test/a.png', url: 'https://app.test/a' }])
    })
    const page = await app.open<PosterPage>('pages/yaoqinghaoyou/yaoqinghaoyou')
    expect(page.button).toBe('立即邀请')
    expect(drawnBefore).toBe(true)
    expect(app.server.requests.map((r) => [r.op, r.params])).toEqual([['selectQrImgList', { userid: '9' }]])
    expect(page.state).toMatchObject({ bigshow: true, current: 0, maskshow: false })
    expect(page.state.imgList).toHaveLength(1)
  })
})

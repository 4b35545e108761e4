/*
 * Runs the resident merchants screen in a test app whose server gives a full first page and a
 * short second one. One pass covers the request made on load, the joined list after reaching the
 * bottom, and the detail screen a tap opens.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '../../platform/testing'
import residentsPage from './ruzhushangjia'
import type { RuzhushangjiaPage } from './ruzhushangjia'

const PATH = 'pages/ruzhushangjia/ruzhushangjia'
const stores = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({
  id: from + i, shopLogo: 'l.png', shopName: `店${from + i}`, shopScore: 4, juli: '', businessProject: '餐饮', city: '杭州市', shopTitle: '',
}))

describe('resident merchants screen', () => {
  it('lists the stores of the city page by page; a tap opens that store\'s detail by its id', async () => {
    // With `changecity` empty, the screen falls back to `address`, which is why 杭州市 is the city
    // sent.
    const app = createTestApp({ storage: { changecity: '', address: '杭州市' }, pages: { [PATH]: residentsPage } })
    app.server.on('selectMoreStoreList', (p) => ok(p.page === '1' ? stores(8) : stores(2, 9)))
    const page = await app.open<RuzhushangjiaPage>(PATH)
    expect(app.server.sent('selectMoreStoreList')).toEqual({ city: '杭州市', page: '1', rows: '8' })
    await page.onReachBottom()
    expect(page.state.storelist.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // Index 8 is the first store of the second page, id 9.
    await page.tapStore(page.state.storelist[8])
    expect(app.top().path).toBe('pages/dianpu_xq/dianpu_xq')
    expect(app.top().query).toEqual({ shopid: '9' })
  })
})

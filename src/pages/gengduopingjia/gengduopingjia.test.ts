/*
 * Runs the review list against a stubbed server whose answers come from a map of page number to
 * reviews. The cases open the screen for goods 77, where needed reach the bottom or hide and show
 * the app, and then compare the requests sent and the reviews held in state.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '../../platform/testing'
import screen from './gengduopingjia'

// Types
import type { ReviewItem } from '../../api/types'
import type { GengduopingjiaPage } from './gengduopingjia'

const PATH = 'pages/gengduopingjia/gengduopingjia'

/**
 * Only the first review of a batch has pictures, two in one comma-joined string. `from` shifts the
 * numbering: reviews(8, 8) gives u8 to u15 with pictures a8 and b8.
 */
const reviews = (count: number, from = 0): ReviewItem[] =>
  Array.from({ length: count }, (_, i) => ({
    head_img: '', nickname: `u${from + i}`, ctime: '2024-05-01', score: 5, content: 'ok',
    imgs: i === 0 ? `https://img.test/a${from}.png,https://img.test/b${from}.png` : '',
  }))

async function open(pages: Record<number, ReviewItem[]>) {
  const app = createTestApp({ storage: { myid: '9' }, pages: { [PATH]: screen } })
  // A page absent from the map answers with an empty list, so asking past the end is not a
  // failure.
  app.server.on('selectMoreShopEvaById', (p) => ok(pages[Number(p.page)] ?? []))
  const page = await app.open<GengduopingjiaPage>(PATH, { shopid: 77 })
  return { app, page }
}

describe('more reviews', () => {
  it('requests page 1 of the goods\' reviews when created, eight a page', async () => {
    const { app, page } = await open({ 1: reviews(3) })
    expect(app.server.sent('selectMoreShopEvaById')).toEqual({ id: '77', page: '1', rows: '8' })
    expect(page.state.datalist.map((r) => r.nickname)).toEqual(['u0', 'u1', 'u2'])
  })

  it('pages on reaching the bottom only while the list is a whole multiple of 8, and splits later pages\' pictures too', async () => {
    const { app, page } = await open({ 1: reviews(8), 2: reviews(8, 8), 3: [] })
    await page.onReachBottom()
    expect(app.server.sent('selectMoreShopEvaById')).toMatchObject({ page: '2' })
    expect(page.state.datalist).toHaveLength(16)
    expect(page.state.datalist[8].imgs).toEqual(['https://img.test/a8.png', 'https://img.test/b8.png'])
    expect(page.state.datalist[9].imgs).toEqual([])
    // an exact multiple keeps asking for the next (empty) page
    await page.onReachBottom()
    await page.onReachBottom()
    // The empty page 3 leaves the length at 16, still a multiple of 8, so the next reach asks for
    // page 4.
    expect(app.server.calls('selectMoreShopEvaById').map((c) => c.params.page)).toEqual(['1', '2', '3', '4'])
  })

  it('with 7 reviews reaching the bottom requests nothing', async () => {
    const { app, page } = await open({ 1: reviews(7) })
    await page.onReachBottom()
    expect(app.server.count('selectMoreShopEvaById')).toBe(1)
  })

  it('is not reloaded on show', async () => {
    const { app } = await open({ 1: reviews(2) })
    app.hide()
    app.show()
    await app.idle()
    expect(app.server.count('selectMoreShopEvaById')).toBe(1)
  })
})

import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../platform/testing'
import residentsPage, { ENTRIES } from './ruzhushangjia'
import type { RuzhushangjiaPage } from './ruzhushangjia'

describe('resident merchants screen', () => {
  it('shows four sample entries; a tap opens the store detail screen with no query and nothing is sent', async () => {
    const app = createTestApp({ pages: { 'pages/ruzhushangjia/ruzhushangjia': residentsPage } })
    const page = await app.open<RuzhushangjiaPage>('pages/ruzhushangjia/ruzhushangjia')
    expect(ENTRIES).toHaveLength(4)
    await page.tapEntry()
    expect(app.top().path).toBe('pages/dianpu_xq/dianpu_xq')
    expect(app.top().query).toEqual({})
    expect(app.server.requests).toEqual([])
  })
})

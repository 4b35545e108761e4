/*
 * Opens the purchase screen with no server handlers of its own and exercises its two working
 * parts, the choice of a payment row and the link to the invoice screen. The row order matters
 * because `current` holds a row's index.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../platform/testing'
import purchasePage, { PAY_ROWS } from './goumaixingtui_sp'
import type { GoumaixingtuiSpPage } from './goumaixingtui_sp'

const PATH = 'pages/goumaixingtui_sp/goumaixingtui_sp'

async function open() {
  const app = createTestApp({ pages: { [PATH]: purchasePage } })
  const page = await app.open<GoumaixingtuiSpPage>(PATH)
  return { app, page }
}

describe('promoter goods purchase screen', () => {
  it('lists WeChat first (0) and Alipay second (1), WeChat chosen at start; a tap chooses a row', async () => {
    const { app, page } = await open()
    expect(PAY_ROWS.map((r) => r.text)).toEqual(['微信', '支付宝'])
    expect(page.state.current).toBe(0)
    page.choosePay(1)
    expect(page.state.current).toBe(1)
    // Neither opening the screen nor choosing a row may send a request; the choice stays local.
    expect(app.server.requests).toEqual([])
  })

  it('"开具发票" opens the invoice information screen', async () => {
    const { app, page } = await open()
    await page.openInvoice()
    expect(app.top().path).toBe('pages/fapiao_xinxi/fapiao_xinxi')
    expect(app.top().query).toEqual({})
  })
})

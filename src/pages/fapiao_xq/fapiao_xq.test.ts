import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../platform/testing'
import invoicePage, { INVOICE_ROWS } from './fapiao_xq'

describe('invoice detail screen', () => {
  it('shows the eight sample rows in order and calls the server for nothing', async () => {
    const app = createTestApp({ pages: { 'pages/fapiao_xq/fapiao_xq': invoicePage } })
    await app.open('pages/fapiao_xq/fapiao_xq')
    expect(INVOICE_ROWS.map((r) => r.label)).toEqual(['发票', '发票抬头*', '姓名', '身份证号', '发票内容', '金额', '手机号', '邮箱'])
    expect(INVOICE_ROWS.filter((r) => r.value === '电子普通发票').map((r) => r.label)).toEqual(['发票', '发票抬头*', '姓名', '发票内容'])
    expect(INVOICE_ROWS.find((r) => r.label === '金额')?.value).toMatch(/^￥\d/)
    expect(app.server.requests).toEqual([])
  })
})

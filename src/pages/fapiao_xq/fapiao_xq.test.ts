// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createTestApp } from '../../platform/testing'
import { mountView } from '../../platform/testing/mount'
import invoicePage from './fapiao_xq'
import InvoiceView from './fapiao_xq.vue'
import type { FapiaoXqPage } from './fapiao_xq'

describe('invoice detail screen', () => {
  it('draws the eight sample rows in order, each with its value, and calls the server for nothing', async () => {
    const app = createTestApp({ pages: { 'pages/fapiao_xq/fapiao_xq': invoicePage } })
    const page = await app.open<FapiaoXqPage>('pages/fapiao_xq/fapiao_xq')
    const { el } = mountView(() => h(InvoiceView, { page }))
    const rows = [...el.querySelectorAll('.row')].map((row) => [...row.children].map((c) => c.textContent?.trim()))
    expect(rows.map(([label]) => label)).toEqual(['发票', '发票抬头*', '姓名', '身份证号', '发票内容', '金额', '手机号', '邮箱'])
    const value = Object.fromEntries(rows)
    // each field its own kind of sample: the invoice kind, the title kind, a name, the content
    expect([value['发票'], value['发票抬头*'], value['姓名'], value['发票内容']]).toEqual(['电子普通发票', '个人', '李明', '商品明细'])
    expect(value['金额']).toMatch(/^￥\d+(\.\d+)?$/)
    // The identity-card number, phone and e-mail are shown masked.
    expect(value['身份证号']).toMatch(/^\d+\*+\d+$/)
    expect(value['手机号']).toMatch(/^1\d{2}\*{4}\d{4}$/)
    expect(value['邮箱']).toMatch(/^[^@*]+\*+@[^@]+$/)
    expect(app.server.requests).toEqual([])
  })
})

/*
 * Checks that the invoice form switches between its two title kinds, that each kind has its own
 * ordered fields, and that saving has no effect. The field lists are read straight from the
 * exported table, so those checks need no open page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../platform/testing'
import invoiceForm, { FIELDS } from './fapiao_xinxi'
import type { FapiaoXinxiPage } from './fapiao_xinxi'

const PATH = 'pages/fapiao_xinxi/fapiao_xinxi'

describe('invoice information screen', () => {
  it('starts on "个人" and switches title kind on each tap', async () => {
    const app = createTestApp({ pages: { [PATH]: invoiceForm } })
    const page = await app.open<FapiaoXinxiPage>(PATH)
    expect(page.state.type).toBe(0)
    page.chooseType(1)
    expect(page.state.type).toBe(1)
    page.chooseType(0)
    expect(page.state.type).toBe(0)
  })

  it('has the fields of each kind in order, "发票内容" prefilled with "￥" for a person', () => {
    // The position in the table is the title kind, so index 0 belongs to "个人" and must match the
    // state's starting type.
    expect(FIELDS[0].map((f) => f.label)).toEqual(['姓名', '身份证号', '发票内容', '金额', '手机号', '邮箱'])
    expect(FIELDS[1].map((f) => f.label)).toEqual(['企业名称', '纳税号', '发票内容', '开户银行', '银行账号', '企业地址', '企业电话'])
    expect(FIELDS[0].find((f) => f.label === '发票内容')?.initial).toBe('￥')
  })

  it('"保存" changes nothing and sends nothing', async () => {
    const app = createTestApp({ pages: { [PATH]: invoiceForm } })
    const page = await app.open<FapiaoXinxiPage>(PATH)
    page.chooseType(1)
    page.save()
    await app.idle()
    // Strict equality also shows that the state holds nothing but the title kind.
    expect(page.state).toEqual({ type: 1 })
    expect(app.server.requests).toEqual([])
    expect(app.paths()).toEqual(['pages/index/index', PATH])
    expect(app.host.record.toasts).toEqual([])
  })
})

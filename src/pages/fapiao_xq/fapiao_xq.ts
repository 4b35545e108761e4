// The invoice detail screen: one invoice as fixed sample content; no state, no server call.

import { definePage } from '../../app/page'

export interface InvoiceRow {
  label: string
  value: string
}

export const INVOICE_ROWS: readonly InvoiceRow[] = [
  { label: '发票', value: '电子普通发票' },
  { label: '发票抬头*', value: '个人' },
  { label: '姓名', value: '李明' },
  { label: '身份证号', value: '6101**********1234' },
  { label: '发票内容', value: '商品明细' },
  { label: '金额', value: '￥128.00' },
  { label: '手机号', value: '138****5678' },
  { label: '邮箱', value: 'sa***@example.com' },
]

const page = definePage(() => ({ state: {} }))

export default page
export type FapiaoXqPage = ReturnType<typeof page.create>

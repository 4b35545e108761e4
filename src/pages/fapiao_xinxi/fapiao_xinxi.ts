// The invoice information screen: an invoice form with two title kinds. Nothing typed is kept or sent.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

export interface InvoiceField {
  label: string
  /** Text the field starts with. */
  initial?: string
  inputmode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email'
}

export const TITLE_KINDS = ['个人', '单位'] as const

/** The fields of each title kind: 0 "个人", 1 "单位". */
export const FIELDS: readonly (readonly InvoiceField[])[] = [
  [
    { label: '姓名' },
    { label: '身份证号' },
    { label: '发票内容', initial: '￥' },
    { label: '金额', inputmode: 'decimal' },
    { label: '手机号', inputmode: 'tel' },
    { label: '邮箱', inputmode: 'email' },
  ],
  [
    { label: '企业名称' },
    { label: '纳税号' },
    { label: '发票内容' },
    { label: '开户银行' },
    { label: '银行账号', inputmode: 'numeric' },
    { label: '企业地址' },
    { label: '企业电话', inputmode: 'tel' },
  ],
]

const page = definePage(() => {
  const state = reactive({ type: 0 as 0 | 1 })
  return {
    state,

    chooseType(type: 0 | 1) {
      state.type = type
    },

    // The form is a sample: saving keeps and sends nothing.
    save() {},
  }
})

export default page
export type FapiaoXinxiPage = ReturnType<typeof page.create>

// Host sheets drawn by the shell: the action sheet and the sandbox payment sheet.

import { reactive } from 'vue'

export interface ActionSheetRequest {
  items: string[]
  resolve(index: number): void
}

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay'
  amount: string
  subject: string
  busy: boolean
  confirm(): void
  cancel(): void
}

export const overlays = reactive({
  actionSheet: null as ActionSheetRequest | null,
  payment: null as PaymentRequest | null,
})

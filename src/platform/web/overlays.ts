// Host sheets drawn by the shell: the action sheet, the sandbox payment sheet and the picture preview.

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

export interface PreviewRequest {
  urls: string[]
  start: number
}

export const overlays = reactive({
  preview: null as PreviewRequest | null,
  actionSheet: null as ActionSheetRequest | null,
  payment: null as PaymentRequest | null,
})

// One star per whole point of the store's score.

import type { Num } from '../../api/types'

export function starCount(score: Num | null | undefined): number {
  const n = Math.floor(Number(score))
  return Number.isFinite(n) && n > 0 ? n : 0
}

export interface StoreRowData {
  shopLogo: string
  shopName: string
  shopScore: Num
  juli: Num
  businessProject: string
  city: string
}

// One star per whole point of the store's score.

import type { Num } from '../../api/types'

export function starCount(score: Num | null | undefined): number {
  const n = Math.floor(Number(score))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The distance as the server sends it, with "km"; nothing where the store has none (no coordinates). */
export function distanceLabel(juli: Num | null | undefined): string {
  const text = juli === null || juli === undefined ? '' : String(juli).trim()
  return text === '' ? '' : `${text}km`
}

export interface StoreRowData {
  shopLogo: string
  shopName: string
  shopScore: Num
  juli: Num
  businessProject: string
  city: string
}

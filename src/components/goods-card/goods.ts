// Promoter goods (`type` 1) carry a corner label instead of the market price.

import type { Num } from '../../api/types'

export const PROMOTER_LABEL = '送白银岚推官'
export const SEARCH_PROMOTER_LABEL = '可获白银'

export function isPromoterGoods(goods: { type?: Num | null }): boolean {
  return Number(goods.type) === 1
}

export interface GoodsCardData {
  img: string
  shop_name: string
  sell_money: Num
  market_money?: Num
  type?: Num
}

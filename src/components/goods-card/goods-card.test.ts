// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mountView } from '../../platform/testing/mount'
import GoodsCardView from './GoodsCard.vue'
import { SEARCH_PROMOTER_LABEL } from './goods'

// Types
import type { Component } from 'vue'

// The table feeds loose props, a missing market price included.
const GoodsCard = GoodsCardView as Component

const goods = { img: 'g.png', shop_name: '茶具', sell_money: '9.9', market_money: '19' }

function render(props: Record<string, unknown>) {
  const { el, unmount } = mountView(() => h(GoodsCard, props))
  const read = (s: string) => el.querySelector(s)?.textContent ?? null
  const out = { label: read('.goods-card__label'), price: read('.goods-card__price'), market: read('.goods-card__market') }
  unmount()
  return out
}

describe('goods card', () => {
  it.each([
    ['ordinary goods', { goods: { ...goods, type: 0 } }, { label: null, price: '￥9.9', market: '￥19' }],
    ['promoter goods', { goods: { ...goods, type: 1 } }, { label: '送白银岚推官', price: '￥9.9', market: null }],
    ['promoter goods, type as text', { goods: { ...goods, type: '1' } }, { label: '送白银岚推官', market: null }],
    ['promoter goods on the search screen', { goods: { ...goods, type: 1 }, label: SEARCH_PROMOTER_LABEL }, { label: '可获白银', market: null }],
    ['ordinary goods on the search screen', { goods: { ...goods, type: 0 }, label: SEARCH_PROMOTER_LABEL }, { label: null, market: '￥19' }],
    ['a promoter tile, whatever its type', { goods, promoter: true }, { label: '送白银岚推官', market: null }],
    ['no market price sent', { goods: { ...goods, market_money: null } }, { label: null, market: null }],
  ])('%s', (_n, props, expected) => {
    expect(render(props)).toMatchObject(expected)
  })
})

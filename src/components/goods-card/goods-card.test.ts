// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { screenSettled } from '../first-paint/first-paint'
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

describe('goods card below the first screenful', () => {
  // jsdom has no IntersectionObserver: a stand-in that the test reports through.
  const observed: { el: Element; report(seen: boolean): void; gone: boolean }[] = []
  class Observer {
    private watched: Element[] = []
    constructor(private readonly cb: (entries: { isIntersecting: boolean }[]) => void) {}
    observe(el: Element) {
      this.watched.push(el)
      const entry = { el, gone: false, report: (seen: boolean) => this.cb([{ isIntersecting: seen }]) }
      observed.push(entry)
    }
    disconnect() { for (const o of observed) if (this.watched.includes(o.el)) o.gone = true }
  }
  vi.stubGlobal('IntersectionObserver', Observer)
  afterEach(() => { observed.length = 0 })

  function mount(settledAtStart: boolean, later = true) {
    const settled = ref(settledAtStart)
    const Screen = defineComponent({ setup() { provide(screenSettled, settled); return () => h(GoodsCard, { goods: { ...goods, img: 'https://a.test/uploads/g.png' }, later }) } })
    const { el } = mountView(() => h(Screen))
    return { src: () => el.querySelector('img')?.getAttribute('src') ?? null, settle: () => { settled.value = true } }
  }
  const SRC = 'https://a.test/uploads/g.png?w=750'

  it.each([
    ['settled, it is asked for at once', true, true, SRC],
    ['not marked later, it is asked for at once', false, false, SRC],
    ['before the screen settles, it waits', false, true, null],
  ])('%s', async (_n, settledAtStart, later, src) => {
    const card = mount(settledAtStart, later)
    await nextTick()
    expect(card.src()).toBe(src)
  })

  it.each([
    ['the screen settles', (c: ReturnType<typeof mount>) => c.settle()],
    ['the tile comes into view', () => observed[0].report(true)],
  ])('is asked for once %s, and no longer watched', async (_n, act) => {
    const card = mount(false)
    await nextTick()
    observed[0].report(false)
    await nextTick()
    expect(card.src()).toBeNull()
    act(card)
    await nextTick()
    expect(card.src()).toBe(SRC)
    expect(observed[0].gone).toBe(true)
  })
})

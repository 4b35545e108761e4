// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { mountView } from '../../platform/testing/mount'
import BannerSwipeView from './BannerSwipe.vue'
import TickerView from './Ticker.vue'
import { memberText } from './banner'

// Types
import type { Component } from 'vue'

// Generic components: mounted with loose props here.
const BannerSwipe = BannerSwipeView as Component
const Ticker = TickerView as unknown as Component

// The swipe stands in for vant's: it records what it is given and renders its slides.
const seen = vi.hoisted(() => [] as Record<string, unknown>[])
vi.mock('vant', async (importOriginal) => {
  const actual = await importOriginal<typeof import('vant')>()
  const { defineComponent, h: render } = await import('vue')
  const stub = (name: string) => defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      if (name === 'Swipe') seen.push(attrs)
      return () => render('div', { class: name }, slots.default?.())
    },
  })
  return { ...actual, Swipe: stub('Swipe'), SwipeItem: stub('SwipeItem') }
})

afterEach(() => { seen.length = 0 })

const mount = (render: () => ReturnType<typeof h>) => mountView(render).el

describe('auto-advancing carousels', () => {
  it.each([
    ['banner', () => h(BannerSwipe, { items: [{ img: 'a.png' }] }), { autoplay: 5000, duration: 300, loop: true, 'show-indicators': true }],
    ['banner without dots', () => h(BannerSwipe, { items: [{ img: 'a.png' }], dots: false }), { 'show-indicators': false }],
    ['ticker', () => h(Ticker, { items: ['x'] }), { autoplay: 3000, duration: 1000, loop: true, vertical: '', 'show-indicators': false }],
  ])('%s turns on its own, wrapping around', async (_n, render, expected) => {
    mount(render)
    await nextTick()
    expect(seen.at(-1)).toMatchObject(expected)
  })

  it('shows the slide position and keeps it in range when the list shrinks', async () => {
    const items = ref([{ img: 'a' }, { img: 'b' }, { img: 'c' }])
    const el = mount(() => h(BannerSwipe, { items: items.value, counter: true }))
    await nextTick()
    const counter = () => el.querySelector('.banner__counter')?.textContent
    expect(counter()).toBe('1/3')
    ;(seen.at(-1)!.onChange as (i: number) => void)(2)
    await nextTick()
    expect(counter()).toBe('3/3')
    items.value = items.value.slice(0, 2)
    await nextTick()
    expect(counter()).toBe('2/2')
  })
})

describe('memberText', () => {
  it.each([
    [{ img: 'a.png' }, 'img', 'a.png'],
    [{ img: 'a.png' }, '', ''],
    [{ id: 3 }, 'id', '3'],
    [{ img: null }, 'img', ''],
    [null, 'img', ''],
  ])('%j[%s] is %j', (item, key, text) => {
    expect(memberText(item, key)).toBe(text)
  })
})

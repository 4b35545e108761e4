// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { screenSettled } from '../first-paint/first-paint'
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
    await vi.waitFor(() => expect(seen.at(-1)).toMatchObject(expected))
  })

  it('shows the slide position and keeps it in range when the list shrinks', async () => {
    const items = ref([{ img: 'a' }, { img: 'b' }, { img: 'c' }])
    const el = mount(() => h(BannerSwipe, { items: items.value, counter: true }))
    await vi.waitFor(() => expect(seen).not.toHaveLength(0))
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

describe('carousels before the screen has settled', () => {
  /** Mounted under a screen that has not settled yet; `settle()` marks it settled. */
  function underScreen(render: () => ReturnType<typeof h>) {
    const settled = ref(false)
    const Screen = defineComponent({ setup() { provide(screenSettled, settled); return render } })
    return { el: mount(() => h(Screen)), settle: () => { settled.value = true } }
  }

  it('draws the banner\'s first slide alone, with its dots and its tap, then the carousel', async () => {
    const tapped: unknown[] = []
    const items = [{ img: 'a.png', title: '春季' }, { img: 'b.png' }, { img: 'c.png' }]
    const { el, settle } = underScreen(() => h(BannerSwipe, { items, eager: true, onTap: (item: unknown, i: number) => tapped.push([item, i]) }))
    await nextTick()
    const imgs = el.querySelectorAll('img')
    expect([...imgs].map((i) => [i.getAttribute('src'), i.getAttribute('alt'), i.getAttribute('fetchpriority')])).toEqual([['a.png', '春季', 'high']])
    expect(el.querySelectorAll('.banner__dots i')).toHaveLength(3)
    expect(el.querySelector('.banner__dots .on')).toBe(el.querySelector('.banner__dots i'))
    ;(el.querySelector('.banner__first') as HTMLElement).click()
    expect(tapped).toEqual([[items[0], 0]])
    await new Promise((r) => setTimeout(r, 20))
    expect(seen).toHaveLength(0)
    settle()
    await vi.waitFor(() => expect(el.querySelectorAll('img')).toHaveLength(3))
    expect(el.querySelector('.banner__first')).toBeNull()
  })

  it('shows the ticker\'s first line alone, then the moving lines', async () => {
    const { el, settle } = underScreen(() => h(Ticker, { items: ['一', '二'] }))
    await nextTick()
    expect(el.textContent).toBe('一')
    settle()
    await vi.waitFor(() => expect(el.textContent).toBe('一二'))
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

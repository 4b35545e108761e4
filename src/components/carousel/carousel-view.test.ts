// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { mountView } from '../../platform/testing/mount'
import CarouselView from './Carousel.vue'
import CarouselImage from './CarouselImage.vue'
import GradeCard from '../grade-card/GradeCard.vue'
import { gradeCards } from '../grade-card/grade'

// Types
import type { Component } from 'vue'
import type { GradeCard as Card, GradeCardItem } from '../grade-card/grade'

// A generic component: mounted with loose props here.
const Carousel = CarouselView as Component
const poster = { default: ({ item }: { item: { img: string } }) => h(CarouselImage, { src: item.img }) }

const POSTERS = [{ img: 'https://img.test/a.png' }, { img: 'https://img.test/b.png' }, { img: 'https://img.test/c.png' }]

function mount() {
  const events = { longpress: 0, selected: [] as unknown[][] }
  const { el } = mountView(() => h(Carousel, {
    items: POSTERS,
    onLongpress: () => { events.longpress++ },
    onSelected: (...args: unknown[]) => { events.selected.push(args) },
  }, poster))
  return { el, events }
}

// jsdom has no PointerEvent: a mouse event of the pointer type carries what the handlers read.
function press(target: Element, type: 'pointerdown' | 'pointermove' | 'pointerup', x = 100) {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0, clientX: x, clientY: 50 }))
}

describe('Carousel view', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('draws each item through its slot, the centred one first in line', async () => {
    const { el } = mount()
    await nextTick()
    const active = el.querySelector('.carousel__item--active img') as HTMLImageElement
    expect(active.getAttribute('src')).toBe('https://img.test/a.png')
    expect(active.getAttribute('loading')).toBe('lazy')
  })

  it.each([
    ['on an item', '.carousel__item--active'],
    ['beside the items', '.carousel'],
  ])('a long press %s is passed on, and selects nothing', async (_n, selector) => {
    const { el, events } = mount()
    await nextTick()
    const target = el.querySelector(selector)!
    press(target, 'pointerdown')
    vi.advanceTimersByTime(600)
    press(target, 'pointerup')
    expect(events.longpress).toBe(1)
    expect(events.selected).toEqual([])
  })

  it('a short tap on an item raises "selected" with the item and the centred index', async () => {
    const { el, events } = mount()
    await nextTick()
    const item = el.querySelector('.carousel__item--active')!
    press(item, 'pointerdown')
    vi.advanceTimersByTime(100)
    press(item, 'pointerup')
    expect(events.longpress).toBe(0)
    expect(events.selected).toEqual([[POSTERS[0], 0]])
  })

  it.each([
    ['a drag to the left past a fifth of an item steps to the next', -120, 1],
    ['a drag to the right steps back, wrapping to the last', 120, 2],
    ['a short slow drag stays', -20, 0],
  ])('%s, and a held drag is no long press nor a tap', async (_n, dx, current) => {
    const { el, events } = mount()
    await nextTick()
    const item = el.querySelector('.carousel__item--active')!
    press(item, 'pointerdown', 200)
    press(item, 'pointermove', 200 + dx)
    vi.advanceTimersByTime(700)
    press(item, 'pointerup', 200 + dx)
    await nextTick()
    expect(el.querySelector('.carousel')!.getAttribute('data-current')).toBe(String(current))
    expect(events).toEqual({ longpress: 0, selected: [] })
  })
})

describe('Carousel view, grade cards in card frames', () => {
  const GRADES = [
    { id: 1, name: '白银', nextname: '黄金', zhimoney: 10, jianmoney: 5 },
    { id: 2, name: '黄金', nextname: '钻石', zhimoney: 20, jianmoney: 8 },
    { id: 5, name: '至尊', nextname: '', zhimoney: 0, jianmoney: 0 },
    { id: 3, name: '钻石', nextname: '超级', zhimoney: 30, jianmoney: 9 },
    { id: 4, name: '超级', nextname: '合伙人', zhimoney: 40, jianmoney: 12 },
  ]

  it('draws ids below 5 with their labels and rewards, the team line on list position 4 only', async () => {
    const card = ({ item, active }: { item: Card<GradeCardItem>; active: boolean }) =>
      h(GradeCard, { grade: item.item, teamLine: item.teamLine, active })
    const { el } = mountView(() => h(Carousel, { items: gradeCards(GRADES), frame: 'card' }, { default: card }))
    await nextTick()
    const active = el.querySelector('.carousel__item--active')!
    expect(active.querySelector('.grade-card__row')?.textContent).toBe('白银黄金')
    expect(active.querySelector('.grade-card__caption')?.textContent).toBe('当前等级下一等级')
    expect(active.querySelector('.grade-card__reward')?.textContent).toBe('直推奖励：10积分间推：5积分')
    const cards = new Map([...el.querySelectorAll('.carousel__item')].map((item) => [
      item.querySelector('.grade-card__name')?.textContent, item.querySelector('.grade-card__team')?.textContent ?? null,
    ]))
    expect(cards).toEqual(new Map([['白银', null], ['黄金', null], ['钻石', null], ['超级', '当前暂无可拿培养平级团队管理奖']]))
    // Only the centred card draws its text at full size.
    expect(el.querySelectorAll('.grade-card:not(.grade-card--side)')).toHaveLength(1)
    expect(active.querySelector('.grade-card--side')).toBeNull()
  })
})

describe('Carousel view, proportions and animation', () => {
  it.each([
    ['poster', POSTERS, 850 / 680],
    ['card', [{ id: 1 }, { id: 2 }, { id: 3 }], 160 / 145],
  ] as const)('the %s frame draws the centred item larger by its ratio, animating only after the first change', async (frame, list, ratio) => {
    const carousel = ref<{ next(): void } | null>(null)
    const { el } = mountView(() => h(Carousel, { ref: carousel, items: [...list], frame }))
    await nextTick()
    const px = (item: Element | null) => parseFloat((item as HTMLElement).style.height)
    const active = () => el.querySelector('.carousel__item--active') as HTMLElement
    const side = el.querySelector('.carousel__item:not(.carousel__item--active)')
    expect(px(active()) / px(side)).toBeCloseTo(ratio, 6)
    expect(active().style.transition).toBe('none')
    carousel.value!.next()
    await nextTick()
    expect(active().style.transition).toContain('0.3s')
  })

  it('leaves narrower side margins around a card than around a poster', async () => {
    const width = async (frame: 'poster' | 'card') => {
      const { el, unmount } = mountView(() => h(Carousel, { items: [{ id: 1 }, { id: 2 }], frame }))
      await nextTick()
      const px = parseFloat((el.querySelector('.carousel__item--active') as HTMLElement).style.width)
      unmount()
      return px
    }
    expect(await width('card')).toBeGreaterThan(await width('poster'))
  })
})

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import Carousel from './Carousel.vue'

const POSTERS = [{ img: 'https://img.test/a.png' }, { img: 'https://img.test/b.png' }, { img: 'https://img.test/c.png' }]

function mount() {
  const events = { longpress: 0, selected: [] as unknown[][] }
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({
    render: () => h(Carousel, {
      imgList: POSTERS,
      urlKey: 'img',
      onLongpress: () => { events.longpress++ },
      onSelected: (...args: unknown[]) => { events.selected.push(args) },
    }),
  })
  app.mount(el)
  return { el, events, unmount: () => { app.unmount(); el.remove() } }
}

// jsdom has no PointerEvent: a mouse event of the pointer type carries what the handlers read.
function press(target: Element, type: 'pointerdown' | 'pointerup', x = 100) {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0, clientX: x, clientY: 50 }))
}

describe('Carousel view', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('shows each item\'s picture by urlKey, the centred one first in line', async () => {
    const { el, unmount } = mount()
    await nextTick()
    const active = el.querySelector('.carousel__item--active img') as HTMLImageElement
    expect(active.getAttribute('src')).toBe('https://img.test/a.png')
    expect(active.getAttribute('loading')).toBe('lazy')
    unmount()
  })

  it.each([
    ['on an item', '.carousel__item--active'],
    ['beside the items', '.carousel'],
  ])('a long press %s is passed on, and selects nothing', async (_n, selector) => {
    const { el, events, unmount } = mount()
    await nextTick()
    const target = el.querySelector(selector)!
    press(target, 'pointerdown')
    vi.advanceTimersByTime(600)
    press(target, 'pointerup')
    expect(events.longpress).toBe(1)
    expect(events.selected).toEqual([])
    unmount()
  })

  it('a short tap on an item raises "selected" with the item and the centred index', async () => {
    const { el, events, unmount } = mount()
    await nextTick()
    const item = el.querySelector('.carousel__item--active')!
    press(item, 'pointerdown')
    vi.advanceTimersByTime(100)
    press(item, 'pointerup')
    expect(events.longpress).toBe(0)
    expect(events.selected).toEqual([[POSTERS[0], 0]])
    unmount()
  })
})

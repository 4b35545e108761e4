import { describe, expect, it } from 'vitest'
import { createCarousel, dragOutcome, ringOffset, visibleSlots } from './carousel'

// Types
import type { SwiperEvent } from './carousel'

function setup(count: number) {
  let n = count
  const events: SwiperEvent[] = []
  const carousel = createCarousel({ count: () => n, onChange: (e) => events.push(e) })
  return { carousel, events, resize: (m: number) => { n = m } }
}

describe('carousel state', () => {
  it('starts centred on the first item with the first animation held back', () => {
    const { carousel, events } = setup(3)
    expect(carousel.state).toMatchObject({ currentIndex: 0, dontFirstAnimation: true })
    expect(events).toEqual([])
  })

  it('wraps at both ends and raises "swiper" with detail.current on each change', () => {
    const { carousel, events } = setup(3)
    carousel.prev()
    expect(carousel.state.currentIndex).toBe(2)
    expect(carousel.state.dontFirstAnimation).toBe(false)
    carousel.next()
    carousel.next()
    expect(carousel.state.currentIndex).toBe(1)
    expect(events.map((e) => e.detail.current)).toEqual([2, 0, 1])
  })

  it('moves to an index the short way round, and raises nothing when it is already centred', () => {
    const { carousel, events } = setup(5)
    carousel.moveTo(0)
    expect(events).toEqual([])
    expect(carousel.state.dontFirstAnimation).toBe(true)
    carousel.moveTo(4)
    expect(carousel.state).toMatchObject({ currentIndex: 4, position: -1 })
    carousel.moveTo(7) // wraps to 2: two steps back from 4 is shorter than three forward
    expect(carousel.state).toMatchObject({ currentIndex: 2, position: -3 })
    expect(events.map((e) => e.detail.current)).toEqual([4, 2])
  })

  it.each([0, 1])('does not move with %i item(s)', (count) => {
    const { carousel, events } = setup(count)
    carousel.next()
    carousel.prev()
    expect(carousel.state.currentIndex).toBe(0)
    expect(carousel.state.dontFirstAnimation).toBe(true)
    expect(events).toEqual([])
  })

  it('pulls the index back into range when the list shrinks, without an event', () => {
    const { carousel, events, resize } = setup(4)
    carousel.moveTo(3)
    resize(2)
    carousel.sync()
    expect(carousel.state).toMatchObject({ currentIndex: 1, position: 1 })
    expect(events).toHaveLength(1)
  })

  it('keeps slot keys stable across a step at the seam, so the view slides one item', () => {
    const before = visibleSlots(0, 3)
    expect(before.map((s) => s.index)).toEqual([1, 2, 0, 1, 2])
    const after = visibleSlots(-1, 3)
    // The slot that was centred (key 0) is now one to the right.
    expect(after.find((s) => s.key === 0)).toEqual({ key: 0, index: 0, offset: 1 })
    expect(after.find((s) => s.offset === 0)?.index).toBe(2)
    expect(visibleSlots(5, 1)).toEqual([{ key: 5, index: 0, offset: 0 }])
    expect(visibleSlots(0, 0)).toEqual([])
  })

  it.each([
    [0, 0, 5, 0], [1, 0, 5, 1], [4, 0, 5, -1], [3, 0, 5, -2], [2, 4, 5, -2], [2, 0, 4, 2],
  ])('ring offset of item %i around %i among %i is %i', (index, current, count, offset) => {
    expect(ringOffset(index, current, count)).toBe(offset)
  })

  it.each([
    [-60, 800, 'next'], [60, 800, 'prev'], [-30, 800, 'stay'], [-30, 150, 'next'], [10, 100, 'stay'],
  ] as const)('a drag of %ipx over %ims with 240px items: %s', (dx, ms, outcome) => {
    expect(dragOutcome(dx, ms, 240)).toBe(outcome)
  })
})

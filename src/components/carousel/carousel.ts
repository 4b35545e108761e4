// State of the wrap-around carousel: which item is centred and whether the grow animation may
// play yet. Kept free of the DOM so the view only renders what this decides.

import { reactive } from 'vue'

/**
 * The frames the carousel draws its items in, px on the 375 column: the centred item is `full`
 * high, its neighbours `side` (850/680 and 160/145 layout units at half scale). Cards are wider
 * than posters, so their neighbours peek in over narrower side margins.
 */
export const FRAMES = {
  poster: { width: 240, gap: 14, full: 425, side: 340 },
  card: { width: 280, gap: 10, full: 80, side: 72.5 },
} as const

export type CarouselFrame = keyof typeof FRAMES

export interface SwiperEvent {
  detail: { current: number }
}

export interface CarouselState {
  currentIndex: number
  /** On until the first change: the first frame must not animate. */
  dontFirstAnimation: boolean
  /** The centred item's place on an endless strip (not wrapped), so a step at the seam still slides one item. */
  position: number
}

export interface CarouselOptions {
  count: () => number
  onChange?: (event: SwiperEvent) => void
}

export interface Carousel {
  readonly state: CarouselState
  next(): void
  prev(): void
  /** Centres the item at that index (wrapped into range) the short way round; nothing when already centred. */
  moveTo(index: number): void
  /** Pulls the index back into range after the list shrank (raises nothing). */
  sync(): void
  /** Signed distance of an item from the centred one along the ring, in items. */
  offsetOf(index: number): number
}

export function wrapIndex(index: number, count: number): number {
  if (count <= 0) return 0
  return ((index % count) + count) % count
}

/** Shortest signed ring distance from `current` to `index`; a tie (even count) goes to the right. */
export function ringOffset(index: number, current: number, count: number): number {
  if (count <= 0) return 0
  let d = wrapIndex(index - current, count)
  if (d > count / 2) d -= count
  return d
}

export function createCarousel(options: CarouselOptions): Carousel {
  const state = reactive<CarouselState>({ currentIndex: 0, dontFirstAnimation: true, position: 0 })

  function step(by: number) {
    const count = options.count()
    if (count <= 1 || by === 0) return
    state.dontFirstAnimation = false
    state.position += by
    state.currentIndex = wrapIndex(state.position, count)
    options.onChange?.({ detail: { current: state.currentIndex } })
  }

  return {
    state,
    next: () => step(1),
    prev: () => step(-1),
    moveTo(index) {
      const count = options.count()
      step(ringOffset(wrapIndex(index, count), state.currentIndex, count))
    },
    sync() {
      const count = options.count()
      if (state.currentIndex < count) return
      state.currentIndex = Math.max(0, count - 1)
      state.position = state.currentIndex
    },
    offsetOf: (index) => ringOffset(index, state.currentIndex, options.count()),
  }
}

/**
 * Where a drag ends: a drag past a fifth of an item (or a quick flick) moves one item,
 * left drags to the next one.
 */
export function dragOutcome(dx: number, ms: number, itemWidth: number): 'next' | 'prev' | 'stay' {
  const fast = ms > 0 && ms < 300 && Math.abs(dx) > 20
  if (Math.abs(dx) < itemWidth / 5 && !fast) return 'stay'
  return dx < 0 ? 'next' : 'prev'
}

export interface CarouselSlot {
  /** Place on the endless strip; stable across a step, so the view can slide it. */
  key: number
  index: number
  offset: number
}

/** The slots around the centred one: two on each side, so the item leaving the frame still slides out. */
export function visibleSlots(position: number, count: number, reach = 2): CarouselSlot[] {
  if (count <= 0) return []
  if (count === 1) return [{ key: position, index: 0, offset: 0 }]
  const slots: CarouselSlot[] = []
  for (let offset = -reach; offset <= reach; offset++) {
    slots.push({ key: position + offset, index: wrapIndex(position + offset, count), offset })
  }
  return slots
}

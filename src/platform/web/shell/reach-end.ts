// The end of a scroll area reached, as Vant's List finds it: checked on each scroll of the area, and
// reported once per arrival at the end.

import { onScopeDispose, watch } from 'vue'

// Types
import type { Ref } from 'vue'

export const REACH_END_DISTANCE = 50

export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * Whether the area is within `distance` of its end. The distance never covers more than half of what the
 * area scrolls: an area drawn at its top is never at its end, however little it overflows, so the user's
 * scroll to the end always counts as an arrival. An area that does not scroll has no end to reach.
 */
export function nearEnd({ scrollTop, clientHeight, scrollHeight }: ScrollBox, distance = REACH_END_DISTANCE): boolean {
  const range = scrollHeight - clientHeight
  return range > 0 && scrollTop >= range - Math.min(distance, range / 2)
}

export interface ReachEndOptions {
  distance?: number
  /** Arrivals while this answers false are noted but not reported (a screen not on top). */
  active?: () => boolean
}

/** Calls `onReach` each time the user scrolls `scroller` to within the reach distance of its end. */
export function useReachEnd(scroller: Readonly<Ref<HTMLElement | null | undefined>>, onReach: () => void, options: ReachEndOptions = {}): void {
  const distance = options.distance ?? REACH_END_DISTANCE
  let atEnd = false
  let el: HTMLElement | undefined

  const check = (report: boolean) => {
    if (!el) return
    const near = nearEnd(el, distance)
    if (report && near && !atEnd && (options.active?.() ?? true)) onReach()
    atEnd = near
  }
  const onScroll = () => check(true)

  let sizes: ResizeObserver | undefined
  let swaps: MutationObserver | undefined

  function attach(next: HTMLElement) {
    el = next
    el.addEventListener('scroll', onScroll, { passive: true })
    // A page appended below the reader moves the end away without a scroll event: the flag follows the
    // content's height, so one jump straight to the new end counts as a new arrival.
    const watched = (sizes = new ResizeObserver(() => check(false)))
    watched.observe(el)
    for (const child of el.children) watched.observe(child)
    // A screen may swap its root (a skeleton for its content): the new root is watched too.
    swaps = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.removedNodes) if (n instanceof Element) watched.unobserve(n)
        for (const n of r.addedNodes) if (n instanceof Element) watched.observe(n)
      }
    })
    swaps.observe(el, { childList: true })
    // The first look is the observer's first report, made after the browser's own layout: reading the area
    // here would force the whole screen's layout before its first paint.
  }

  function detach() {
    if (!el) return
    el.removeEventListener('scroll', onScroll)
    sizes?.disconnect()
    swaps?.disconnect()
    el = sizes = swaps = undefined
    atEnd = false
  }

  watch(scroller, (next) => {
    if (next === el) return
    detach()
    if (next) attach(next)
  }, { immediate: true, flush: 'post' })
  onScopeDispose(detach)
}

// The carousel's code (Vant's swipe), fetched once the screen has settled: until then a banner or a
// ticker draws its first slide alone, so neither holds up the screen's first paint or a first tap.

import { shallowRef, watch } from 'vue'
import { useScreenSettled } from '../first-paint/first-paint'

// Types
import type { ShallowRef } from 'vue'

export type Carousel = typeof import('./carousel')

let code: Promise<Carousel> | undefined

export function useCarousel(): Readonly<ShallowRef<Carousel | null>> {
  const carousel = shallowRef<Carousel | null>(null)
  const settled = useScreenSettled()
  watch(settled, (on) => {
    if (!on) return
    // Offline, a failed fetch leaves the first slide; the next carousel drawn tries again.
    code ??= import('./carousel').catch((e: unknown) => { code = undefined; throw e })
    code.then((c) => { carousel.value = c }, () => undefined)
  }, { immediate: true })
  return carousel
}

// Whether the app has painted its first screen, and whether that screen has settled. What lies below the
// first screenful waits for the first, what the screen does not need yet (pictures out of view, the
// carousel's code) for the second, so neither competes with what is drawn first. Where nobody provides
// them (a view drawn on its own, the gallery) everything is drawn at once.

import { inject, ref } from 'vue'
import type { InjectionKey, Ref } from 'vue'

export const firstPaintDone: InjectionKey<Ref<boolean>> = Symbol('firstPaintDone')
export const screenSettled: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screenSettled')

export function useFirstPaintDone(): Ref<boolean> {
  return inject(firstPaintDone, () => ref(true), true)
}

export function useScreenSettled(): Readonly<Ref<boolean>> {
  return inject(screenSettled, () => ref(true), true)
}

// Whether the app has painted its first screen. What lies below the first screenful waits for it, so the
// first paint does not wait for that. Where nobody provides it (a view drawn on its own, the gallery)
// everything is drawn at once.

import { inject, ref } from 'vue'
import type { InjectionKey, Ref } from 'vue'

export const firstPaintDone: InjectionKey<Ref<boolean>> = Symbol('firstPaintDone')

export function useFirstPaintDone(): Ref<boolean> {
  return inject(firstPaintDone, () => ref(true), true)
}

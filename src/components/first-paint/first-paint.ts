// Whether the first screen has settled: what it does not need yet (pictures out of view, the carousel's
// code) waits for it, so it does not compete with what is drawn first. Where nobody provides it (a view
// drawn on its own, the gallery) everything is drawn at once.

import { inject, ref } from 'vue'
import type { InjectionKey, Ref } from 'vue'

export const screenSettled: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screenSettled')

export function useScreenSettled(): Readonly<Ref<boolean>> {
  return inject(screenSettled, () => ref(true), true)
}

// Two moments of the first screen, which the shell provides. Drawn: its first frame has been painted; what
// lies below its first screenful is drawn right after, so that frame comes sooner. Settled: what it does
// not need yet (pictures out of view, the carousel's code) waits for it, so it does not compete with what
// is drawn first. Where nobody provides them (a view drawn on its own, the gallery) everything is drawn at once.

import { inject, ref } from 'vue'
import type { InjectionKey, Ref } from 'vue'

export const screenSettled: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screenSettled')
export const firstFrameDrawn: InjectionKey<Readonly<Ref<boolean>>> = Symbol('firstFrameDrawn')

export function useScreenSettled(): Readonly<Ref<boolean>> {
  return inject(screenSettled, () => ref(true), true)
}

export function useFirstFrameDrawn(): Readonly<Ref<boolean>> {
  return inject(firstFrameDrawn, () => ref(true), true)
}

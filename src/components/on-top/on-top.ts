// Whether a screen is the one on top. Its sheets are drawn on the document's body (teleported), outside
// the screen's own layer, so they hide themselves while another screen covers theirs and come back with
// it. Where nobody provides it (a view drawn on its own, the gallery) every screen counts as on top.

import { computed, inject } from 'vue'
import type { ComputedRef, InjectionKey, Ref } from 'vue'

export const topPage: InjectionKey<Ref<unknown>> = Symbol('topPage')

export function useOnTop(page: unknown): ComputedRef<boolean> {
  const top = inject(topPage, null)
  return computed(() => !top || top.value === page)
}

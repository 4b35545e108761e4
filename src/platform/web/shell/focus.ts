// A screen that comes on top takes focus to its heading, unless it has already put focus somewhere of its
// own (an input it focuses on load).

import { nextTick, onScopeDispose, watch } from 'vue'

// Types
import type { PageRecord } from '../../../app/navigation'

export function useTopFocus(top: () => PageRecord | undefined, layerOf: (rec: PageRecord) => HTMLElement | undefined): void {
  let frame = 0
  watch(top, (rec) => {
    if (!rec) return
    void nextTick(() => {
      cancelAnimationFrame(frame)
      frame = requestAnimationFrame(() => {
        const layer = layerOf(rec)
        if (!layer || rec !== top() || layer.contains(document.activeElement)) return
        layer.querySelector<HTMLElement>('h1[tabindex="-1"]')?.focus({ preventScroll: true })
      })
    })
  }, { immediate: true })
  onScopeDispose(() => cancelAnimationFrame(frame))
}

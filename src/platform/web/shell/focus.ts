// A screen that comes on top takes focus to its heading, unless it has already put focus somewhere of its
// own (an input it focuses on load). Once its first frame is painted: a focus change restyles the page,
// which the tapped screen's first frame need not wait for.

import { nextTick, onScopeDispose, watch } from 'vue'
import { afterNextPaint } from './after-paint'

// Types
import type { PageRecord } from '../../../app/navigation'

export function useTopFocus(top: () => PageRecord | undefined, layerOf: (rec: PageRecord) => HTMLElement | undefined): void {
  let cancel = () => {}
  watch(top, (rec) => {
    if (!rec) return
    void nextTick(() => {
      cancel()
      cancel = afterNextPaint(() => {
        const layer = layerOf(rec)
        if (!layer || rec !== top() || layer.contains(document.activeElement)) return
        layer.querySelector<HTMLElement>('h1[tabindex="-1"]')?.focus({ preventScroll: true })
      })
    })
  }, { immediate: true })
  onScopeDispose(() => cancel())
}

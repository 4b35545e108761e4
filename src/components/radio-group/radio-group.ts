// One radio group: a single tab stop (the chosen item, the first while none is), the arrow keys move the
// choice and the focus with it, round from the last item to the first.

import { nextTick, ref } from 'vue'

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }

/** `count` items, `chosen` the index of the chosen one (-1: none), `choose` picks one by index. */
export function useRadioGroup(count: () => number, chosen: () => number, choose: (index: number) => void) {
  const group = ref<HTMLElement>()
  function onKeydown(e: KeyboardEvent) {
    const step = STEPS[e.key]
    const n = count()
    if (!step || !n) return
    e.preventDefault()
    // with none chosen the focus is on the first item, the tab stop
    const next = (Math.max(chosen(), 0) + step + n) % n
    choose(next)
    void nextTick(() => group.value?.querySelectorAll<HTMLElement>('[role=radio]')[next]?.focus())
  }
  const tabIndex = (index: number) => (index === chosen() || (index === 0 && chosen() < 0) ? 0 : -1)
  return { group, onKeydown, tabIndex }
}

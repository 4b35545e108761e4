// Drags and long presses on the carousel, by pointer events (touch and mouse alike). A press may
// become a long press until it moves; a drag decides at its end whether the strip steps.

import { onBeforeUnmount, reactive, readonly } from 'vue'

// Utils
import { dragOutcome } from './carousel'

export const LONG_PRESS_MS = 600
const MOVE_SLOP = 8

export interface GestureOptions {
  /** Whether a drag may move the strip (false with fewer than two items). */
  movable: () => boolean
  itemWidth: () => number
  step: (direction: 'next' | 'prev') => void
  /** A short tap on the item of that index. */
  tap: (index: number) => void
  longPress: () => void
}

export function useCarouselGestures(options: GestureOptions) {
  const drag = reactive({ active: false, dx: 0, x0: 0, y0: 0, t0: 0, moved: false, pressed: false, index: -1 })
  let pressTimer: ReturnType<typeof setTimeout> | undefined

  function end() {
    clearTimeout(pressTimer)
    drag.active = false
    drag.dx = 0
  }

  // A press anywhere on the carousel may become a long press; only a press on an item can select it.
  function onDown(e: PointerEvent) {
    if (e.pointerType === 'mouse' && e.button !== 0) return
    const item = (e.target as Element | null)?.closest?.('[data-index]') as HTMLElement | null | undefined
    const index = item?.dataset.index === undefined ? -1 : Number(item.dataset.index)
    Object.assign(drag, { active: true, dx: 0, x0: e.clientX, y0: e.clientY, t0: e.timeStamp, moved: false, pressed: false, index })
    ;(e.currentTarget as HTMLElement | null)?.setPointerCapture?.(e.pointerId)
    clearTimeout(pressTimer)
    pressTimer = setTimeout(() => {
      if (!drag.active || drag.moved) return
      drag.pressed = true
      options.longPress()
    }, LONG_PRESS_MS)
  }

  function onMove(e: PointerEvent) {
    if (!drag.active) return
    const dx = e.clientX - drag.x0
    if (!drag.moved && Math.max(Math.abs(dx), Math.abs(e.clientY - drag.y0)) > MOVE_SLOP) {
      drag.moved = true
      clearTimeout(pressTimer)
    }
    if (drag.moved && options.movable()) drag.dx = dx
  }

  function onUp(e: PointerEvent) {
    if (!drag.active) return
    const { dx, moved, pressed, index, t0 } = drag
    end()
    if (moved) {
      const outcome = dragOutcome(dx, e.timeStamp - t0, options.itemWidth())
      if (outcome !== 'stay') options.step(outcome)
      return
    }
    if (!pressed && index >= 0) options.tap(index)
  }

  onBeforeUnmount(() => clearTimeout(pressTimer))

  return { drag: readonly(drag), onDown, onMove, onUp, onCancel: end }
}

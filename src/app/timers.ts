// Timers owned by one screen: all of them are cleared when the screen is destroyed.

import type { ClockHost, TimerHandle } from '../host'

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  setInterval(fn: () => void, ms: number): TimerHandle
  clear(handle: TimerHandle | undefined): void
  /** The screen is gone: clears every timer, and any timer asked for later never starts. */
  clearAll(): void
  now(): number
}

/** What a timer asked for after the screen was destroyed gets: a handle that names nothing. */
const NO_TIMER: TimerHandle = 0

export function createTimers(clock: ClockHost): Timers {
  const timeouts = new Set<TimerHandle>()
  const intervals = new Set<TimerHandle>()
  // A reply that lands after the screen died must not start a countdown or a delayed go-back.
  let disposed = false
  return {
    setTimeout(fn, ms) {
      if (disposed) return NO_TIMER
      const h = clock.setTimeout(() => { timeouts.delete(h); fn() }, ms)
      timeouts.add(h)
      return h
    },
    setInterval(fn, ms) {
      if (disposed) return NO_TIMER
      const h = clock.setInterval(fn, ms)
      intervals.add(h)
      return h
    },
    clear(h) {
      if (h === undefined) return
      if (timeouts.delete(h)) clock.clearTimeout(h)
      if (intervals.delete(h)) clock.clearInterval(h)
    },
    clearAll() {
      disposed = true
      for (const h of timeouts) clock.clearTimeout(h)
      for (const h of intervals) clock.clearInterval(h)
      timeouts.clear()
      intervals.clear()
    },
    now: () => clock.now(),
  }
}

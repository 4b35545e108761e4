// Timers owned by one screen: all of them are cleared when the screen is destroyed.

import type { ClockHost, TimerHandle } from '../platform'

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  setInterval(fn: () => void, ms: number): TimerHandle
  clear(handle: TimerHandle | undefined): void
  clearAll(): void
  now(): number
}

export function createTimers(clock: ClockHost): Timers {
  const timeouts = new Set<TimerHandle>()
  const intervals = new Set<TimerHandle>()
  return {
    setTimeout(fn, ms) {
      const h = clock.setTimeout(() => { timeouts.delete(h); fn() }, ms)
      timeouts.add(h)
      return h
    },
    setInterval(fn, ms) {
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
      for (const h of timeouts) clock.clearTimeout(h)
      for (const h of intervals) clock.clearInterval(h)
      timeouts.clear()
      intervals.clear()
    },
    now: () => clock.now(),
  }
}

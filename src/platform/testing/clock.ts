// A clock whose time moves only when a test says so.

import type { ClockHost, TimerHandle } from '../../host'

/**
 * at is an absolute time on this clock, not a delay; every is set for intervals only.
 */
interface Entry { at: number; fn: () => void; every?: number }

export class FakeClock implements ClockHost {
  private time = 0
  private nextHandle = 1
  private entries = new Map<TimerHandle, Entry>()

  now(): number { return this.time }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const h = this.nextHandle++
    this.entries.set(h, { at: this.time + Math.max(0, ms), fn })
    return h
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const h = this.nextHandle++
    // At least 1 ms: with 0, advance() would take the interval for a one-shot timer and delete it.
    this.entries.set(h, { at: this.time + Math.max(1, ms), fn, every: Math.max(1, ms) })
    return h
  }

  clearTimeout(h: TimerHandle): void { this.entries.delete(h) }
  clearInterval(h: TimerHandle): void { this.entries.delete(h) }

  /** Timers still scheduled. */
  get pending(): number { return this.entries.size }

  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      let dueHandle: TimerHandle | undefined
      let due: Entry | undefined
      for (const [h, e] of this.entries) {
        // The strict comparison keeps insertion order for timers due at the same moment.
        if (e.at <= end && (!due || e.at < due.at)) { due = e; dueHandle = h }
      }
      if (!due || dueHandle === undefined) break
      // Time stands at the due moment while the callback runs, so a timer it sets counts from
      // there. An interval of 1000 under advance(2500) runs at 1000 and 2000, and the clock ends
      // at 2500.
      this.time = due.at
      // Rescheduled or removed before the callback, so a callback that clears its own interval
      // really ends it.
      if (due.every) due.at += due.every
      else this.entries.delete(dueHandle)
      due.fn()
    }
    this.time = end
  }
}

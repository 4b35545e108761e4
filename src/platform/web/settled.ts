// The moment the first screen shown has its data and the pictures in view and the phone is idle: work
// that can wait (prefetching code, the service worker's precache) starts then, so that it does not
// compete with that screen for the network and the CPU.

import { ref } from 'vue'

/** The app's requests under way (the app counts them). */
export const requestsInFlight = ref(0)

/** Runs `fn` when the phone is next idle, at the latest after `timeout` ms; the answer cancels it. */
export function whenIdle(fn: () => void, timeout: number): () => void {
  if ('requestIdleCallback' in window) {
    const id = requestIdleCallback(() => fn(), { timeout })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(fn, Math.min(timeout, 200))
  return () => clearTimeout(id)
}

/** A signal given once: the shell marks it, the work that waits runs then (or at once, when it came late). */
export interface Settled {
  readonly done: boolean
  mark(): void
  when(fn: () => void): void
}

export function createSettled(): Settled {
  let done = false
  const waiting: (() => void)[] = []
  return {
    get done() {
      return done
    },
    mark() {
      if (done) return
      done = true
      for (const fn of waiting.splice(0)) fn()
    },
    when(fn) {
      if (done) fn()
      else waiting.push(fn)
    },
  }
}

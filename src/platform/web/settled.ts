// The moment the first screen shown has its data and the pictures in view and the phone is idle: work
// that can wait (prefetching code, the service worker's precache) starts then, so that it does not
// compete with that screen for the network and the CPU.

import { ref } from 'vue'

/** The app's requests under way (the app counts them). */
export const requestsInFlight = ref(0)

/** Runs `fn` when the phone is next idle, at the latest after `timeout` ms. */
export function whenIdle(fn: () => void, timeout: number): void {
  if ('requestIdleCallback' in window) requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, Math.min(timeout, 200))
}

let done = false
const waiting: (() => void)[] = []

/** The same moment for views (provided by the shell). */
export const settled = ref(false)

/** Called once by the shell. */
export function markSettled(): void {
  if (done) return
  done = true
  settled.value = true
  for (const fn of waiting.splice(0)) fn()
}

export function whenSettled(fn: () => void): void {
  if (done) fn()
  else waiting.push(fn)
}

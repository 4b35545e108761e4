// When the shell's first screen has settled: the screen on top has been drawn and has run its load,
// show and ready handlers, none of the app's requests is under way, the pictures in view have
// arrived, and the phone is idle; at the latest ten seconds after the start.

import { onScopeDispose, watch } from 'vue'
import { whenIdle } from '../settled'

// Types
import type { Ref } from 'vue'
import type { PageRecord } from '../../../app/navigation'
import type { Settled } from '../settled'

export const SETTLE_LATEST_MS = 10_000
/** A ready handler's first request leaves a moment after the handler starts. */
export const SETTLE_QUIET_MS = 50
/** How long the pictures in view are waited for. */
export const PICTURES_WAIT_MS = 3000
export const IDLE_WAIT_MS = 2000

export interface SettleOptions {
  settled: Settled
  top(): PageRecord | undefined
  requestsInFlight: Readonly<Ref<number>>
  /** The element of a screen's layer, once drawn. */
  layerOf(rec: PageRecord): HTMLElement | undefined
}

/** Marks `settled` once; everything it waits on is let go when the calling scope ends. */
export function useSettle({ settled, top, requestsInFlight, layerOf }: SettleOptions): void {
  if (settled.done) return
  const cancels = new Set<() => void>()
  let stopped = false
  const later = (fn: () => void, ms: number) => {
    const id = setTimeout(() => { cancels.delete(cancel); fn() }, ms)
    const cancel = () => clearTimeout(id)
    cancels.add(cancel)
  }
  const stopAll = () => {
    stopped = true
    stop()
    for (const cancel of cancels) cancel()
    cancels.clear()
  }
  const mark = () => {
    stopAll()
    settled.mark()
  }

  let settling = false
  const stop = watch(() => {
    const rec = top()
    return rec?.ready === true && !rec.entering && requestsInFlight.value === 0
  }, (quiet) => {
    if (!quiet || settling) return
    settling = true
    later(async () => {
      if (requestsInFlight.value > 0) { settling = false; return }
      const rec = top()
      const layer = rec && layerOf(rec)
      if (layer) await picturesInView(layer, (cancel) => cancels.add(cancel))
      if (!stopped) cancels.add(whenIdle(mark, IDLE_WAIT_MS))
    }, SETTLE_QUIET_MS)
  }, { immediate: true })

  later(mark, SETTLE_LATEST_MS)
  onScopeDispose(stopAll)
}

/** Resolves once the layer's pictures in view have loaded (or failed), at most a few seconds. */
export function picturesInView(layer: HTMLElement, onCancel: (cancel: () => void) => void): Promise<void> {
  const view = layer.getBoundingClientRect()
  const waiting = [...layer.querySelectorAll('img')].filter((img) => {
    if (img.complete) return false
    const r = img.getBoundingClientRect()
    return r.bottom > view.top && r.top < view.bottom && r.right > view.left && r.left < view.right
  })
  if (!waiting.length) return Promise.resolve()
  return new Promise((resolve) => {
    let left = waiting.length
    const one = () => { if (--left === 0) finish() }
    const timer = setTimeout(() => finish(), PICTURES_WAIT_MS)
    function release() {
      clearTimeout(timer)
      for (const img of waiting) {
        img.removeEventListener('load', one)
        img.removeEventListener('error', one)
      }
    }
    function finish() {
      release()
      resolve()
    }
    for (const img of waiting) {
      img.addEventListener('load', one)
      img.addEventListener('error', one)
    }
    // Stopped early, the promise is left pending: nothing waits on it any more.
    onCancel(release)
  })
}

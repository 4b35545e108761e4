// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive, ref } from 'vue'
import { createSettled } from '../settled'
import { IDLE_WAIT_MS, PICTURES_WAIT_MS, SETTLE_LATEST_MS, SETTLE_QUIET_MS, useSettle } from './settle'

// Types
import type { PageRecord } from '../../../app/navigation'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/** A box of the screen: the layer's, or a picture's. */
const rect = (top: number, height: number) => ({ top, bottom: top + height, left: 0, right: 375, width: 375, height, x: 0, y: top, toJSON: () => ({}) })

function picture(top: number) {
  const img = document.createElement('img')
  // Never complete, so the wait for such a picture ends only by a load or error event, or by its
  // timeout.
  Object.defineProperty(img, 'complete', { get: () => false })
  img.getBoundingClientRect = () => rect(top, 100)
  return img
}

function setup(pictures: HTMLImageElement[] = []) {
  const layer = document.createElement('section')
  // The view is 0 to 667. A picture 100 high at 300 lies within it, and one at 900 starts below
  // it.
  layer.getBoundingClientRect = () => rect(0, 667)
  layer.append(...pictures)
  const rec = reactive({ id: 1, ready: false, entering: true }) as unknown as PageRecord
  const requests = ref(0)
  const settled = createSettled()
  const scope = effectScope()
  scope.run(() => useSettle({ settled, top: () => rec, requestsInFlight: requests, layerOf: () => layer }))
  /** The top screen drawn, its handlers done. */
  const quiet = async () => {
    rec.ready = true
    rec.entering = false
    await nextTick()
  }
  return { rec, requests, settled, scope, quiet }
}

/** Moves time on, letting promises between the timers run. */
const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('the shell settles', () => {
  it('once the top screen is drawn and done, nothing is under way and the phone is idle', async () => {
    const { settled, quiet } = setup()
    // Leaves 1000 ms on the latest timer. The steps below use 50 + 200 of them, so the mark at the
    // end comes from the quiet path and not from that timer.
    await after(SETTLE_LATEST_MS - 1000)
    expect(settled.done).toBe(false)
    await quiet()
    await after(SETTLE_QUIET_MS)
    // jsdom has no idle callback: the fallback waits a little
    expect(settled.done).toBe(false)
    await after(200)
    expect(settled.done).toBe(true)
  })

  it('waits while a request is under way, also one sent a moment after the ready handler', async () => {
    const { settled, requests, quiet } = setup()
    requests.value = 1
    await quiet()
    await after(1000)
    expect(settled.done).toBe(false)
    requests.value = 0
    await nextTick()
    // 40 ms into the quiet wait. The new request is under way when the wait ends at 50 ms, so the
    // attempt is dropped and may start afresh once requests are back at zero.
    await after(SETTLE_QUIET_MS - 10)
    requests.value = 1
    await after(10 + IDLE_WAIT_MS)
    expect(settled.done).toBe(false)
    requests.value = 0
    await nextTick()
    await after(SETTLE_QUIET_MS + 200)
    expect(settled.done).toBe(true)
  })

  it('waits for the pictures in view, not for those below the screen, at most a few seconds', async () => {
    const inView = picture(300)
    const { settled, quiet } = setup([inView, picture(900)])
    await quiet()
    // Well inside the 3000 ms allowed for pictures, so it is the picture in view that holds the
    // mark back.
    await after(SETTLE_QUIET_MS + 1000)
    expect(settled.done).toBe(false)
    inView.dispatchEvent(new Event('load'))
    await after(200)
    expect(settled.done).toBe(true)

    const slow = setup([picture(0)])
    await slow.quiet()
    // The picture wait starts when the 50 ms are over and ends at 3050. This stops at 3049; the
    // next step adds the last millisecond and 200 for the idle fallback.
    await after(SETTLE_QUIET_MS + PICTURES_WAIT_MS - 1)
    expect(slow.settled.done).toBe(false)
    await after(1 + 200)
    expect(slow.settled.done).toBe(true)
  })

  it('at the latest ten seconds after the start, however busy the screen', async () => {
    const { settled, requests } = setup()
    requests.value = 3
    await after(SETTLE_LATEST_MS - 1)
    expect(settled.done).toBe(false)
    await after(1)
    expect(settled.done).toBe(true)
    // Marking also cancels whatever was still waiting, so no timer outlives it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves no timer or picture listener behind when its scope ends first', async () => {
    const pic = picture(100)
    const removed = vi.spyOn(pic, 'removeEventListener')
    const { settled, scope, quiet } = setup([pic])
    await quiet()
    // Stops in the middle of the picture wait, when the picture's listeners, its timeout and the
    // latest timer are all pending.
    await after(SETTLE_QUIET_MS)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(removed.mock.calls.map(([type]) => type).sort()).toEqual(['error', 'load'])
    pic.dispatchEvent(new Event('load'))
    // Long enough for the latest timer to have fired, had the scope's end not cancelled it.
    await after(SETTLE_LATEST_MS)
    expect(settled.done).toBe(false)
  })
})

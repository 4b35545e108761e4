// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { nearEnd, useReachEnd } from './reach-end'

/** jsdom lays nothing out: the observer is fed by hand, as the browser would after a layout. */
class FakeResizeObserver {
  /**
   * Observers that have been given a target and not disconnected since. `unobserve` leaves an
   * observer in here even when it was the last target, so an empty set proves a disconnect.
   */
  static live = new Set<FakeResizeObserver>()
  readonly targets = new Set<Element>()
  constructor(readonly callback: () => void) {}
  observe(el: Element) {
    this.targets.add(el)
    FakeResizeObserver.live.add(this)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
    FakeResizeObserver.live.delete(this)
  }
  static resized() {
    // Every live observer is called, without entries: `useReachEnd` measures the area itself and
    // ignores what the observer passes.
    for (const o of FakeResizeObserver.live) o.callback()
  }
}

// Has to be in place before an area is attached, since that is when `useReachEnd` constructs its
// observer.
beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver))
afterEach(() => {
  vi.unstubAllGlobals()
  FakeResizeObserver.live.clear()
})

/** A scroll area of that height holding content of that height. */
function area(clientHeight: number, scrollHeight: number) {
  const el = document.createElement('div')
  el.appendChild(document.createElement('div'))
  // Tests change these numbers directly to stand for a new layout. Nothing is announced until
  // `resized` or `scrollTo` is called.
  const box = { clientHeight, scrollHeight, scrollTop: 0, reads: 0 }
  // each read of a size lays the page out in a browser
  Object.defineProperty(el, 'clientHeight', { get: () => (box.reads++, box.clientHeight) })
  Object.defineProperty(el, 'scrollHeight', { get: () => (box.reads++, box.scrollHeight) })
  Object.defineProperty(el, 'scrollTop', { get: () => (box.reads++, box.scrollTop), set: (v: number) => { box.scrollTop = v } })
  const scrollTo = (top: number) => {
    // Clamped as a browser does: in an area of 623 with content of 643, `scrollTo(643)` lands at
    // 20. The event is sent even when the position did not change.
    box.scrollTop = Math.min(top, Math.max(0, box.scrollHeight - box.clientHeight))
    el.dispatchEvent(new Event('scroll'))
  }
  return { el, box, scrollTo }
}

async function watchArea(el: HTMLElement, active = () => true) {
  const reached = vi.fn()
  const scroller = ref<HTMLElement>()
  const scope = effectScope()
  scope.run(() => useReachEnd(scroller, reached, { active }))
  // Filled after setup, like a template ref. The watcher runs after the flush, so the area is
  // attached only once `nextTick` has passed.
  scroller.value = el
  await nextTick()
  return { reached, scope, scroller }
}

describe('nearEnd', () => {
  it.each([
    // the points list of the demo user at 375×667: 20 px taller than its area
    { client: 623, content: 643, top: 0, near: false },
    { client: 623, content: 643, top: 20, near: true },
    { client: 623, content: 643, top: 9, near: false },
    { client: 623, content: 624, top: 1, near: true },
    // a list that fits has no end to reach
    { client: 623, content: 623, top: 0, near: false },
    { client: 623, content: 400, top: 0, near: false },
    // a long list: the reach distance holds
    { client: 623, content: 2000, top: 1327, near: true },
    { client: 623, content: 2000, top: 1326, near: false },
    { client: 623, content: 2000, top: 0, near: false },
  ])('$content px of content in $client px, scrolled to $top: $near', ({ client, content, top, near }) => {
    // With the default distance of 50, content of 643 in 623 scrolls 20, so the distance shrinks
    // to 10 and the end begins at 10: 9 is short of it. Content of 2000 scrolls 1377, so the full
    // 50 applies and the end begins at 1327.
    expect(nearEnd({ clientHeight: client, scrollHeight: content, scrollTop: top })).toBe(near)
  })
})

describe('useReachEnd', () => {
  it('reports the user\'s scroll to the end of content a little taller than the area, once per arrival', async () => {
    const { el, scrollTo } = area(623, 643)
    const { reached } = await watchArea(el)
    FakeResizeObserver.resized()
    expect(reached).not.toHaveBeenCalled()
    scrollTo(643)
    expect(reached).toHaveBeenCalledTimes(1)
    // A second scroll event at the same place: the flag is already set, so it is not a new
    // arrival.
    scrollTo(643)
    expect(reached).toHaveBeenCalledTimes(1)
    // back up and down again: a new arrival
    scrollTo(0)
    scrollTo(643)
    expect(reached).toHaveBeenCalledTimes(2)
  })

  it('reads nothing of the area\'s layout until the browser has laid it out', async () => {
    const { el, box, scrollTo } = area(623, 643)
    // Set on the box without an event, as for an area drawn already scrolled to its end.
    box.scrollTop = 20
    const { reached } = await watchArea(el)
    expect(box.reads).toBe(0)
    // the first report finds the area drawn at its end: staying there is no new arrival
    FakeResizeObserver.resized()
    expect(box.reads).toBeGreaterThan(0)
    scrollTo(643)
    expect(reached).not.toHaveBeenCalled()
  })

  it('counts one jump to the new end after a page landed below the reader', async () => {
    const { el, box, scrollTo } = area(623, 1500)
    const { reached } = await watchArea(el)
    scrollTo(1500)
    expect(reached).toHaveBeenCalledTimes(1)
    box.scrollHeight = 2400
    // The reader is at 877, and the end now begins at 1777 - 50 = 1727, so this check clears the
    // flag. Without it the jump below would go from end to end and not be counted.
    FakeResizeObserver.resized()
    scrollTo(2400)
    expect(reached).toHaveBeenCalledTimes(2)
  })

  it('never reports an area whose content fits', async () => {
    const { el, scrollTo } = area(623, 600)
    const { reached } = await watchArea(el)
    scrollTo(0)
    el.dispatchEvent(new Event('scroll'))
    expect(reached).not.toHaveBeenCalled()
  })

  it('notes an arrival while inactive without reporting it', async () => {
    const { el, scrollTo } = area(623, 1500)
    let active = false
    const { reached } = await watchArea(el, () => active)
    // The flag is set even though nothing is reported. Becoming active later is therefore no
    // arrival in itself: the reader must leave the end and return.
    scrollTo(1500)
    active = true
    scrollTo(1500)
    expect(reached).not.toHaveBeenCalled()
  })

  it('watches a root swapped in for the old one', async () => {
    const { el } = area(623, 1500)
    await watchArea(el)
    const [observer] = FakeResizeObserver.live
    const old = el.firstElementChild!
    const swapped = document.createElement('section')
    el.replaceChild(swapped, old)
    // Mutation records are delivered as microtasks, so they have been handled by the time this
    // timer fires.
    await new Promise((r) => setTimeout(r, 0))
    // The order is that of observing: the area first, then its children. The old root must be
    // gone, or the observer would keep watching a detached element.
    expect([...observer.targets]).toEqual([el, swapped])
  })

  it('leaves no listener or observer behind when its scope ends or the area goes', async () => {
    const { el, scrollTo } = area(623, 1500)
    const removed = vi.spyOn(el, 'removeEventListener')
    // Spied on the prototype because the observer is created inside `useReachEnd`. The count goes
    // up once per detach, and the spy must be restored below since other tests share the
    // prototype.
    const disconnect = vi.spyOn(MutationObserver.prototype, 'disconnect')
    const { reached, scope, scroller } = await watchArea(el)
    scroller.value = undefined
    await nextTick()
    expect(FakeResizeObserver.live.size).toBe(0)
    expect(removed).toHaveBeenCalledWith('scroll', expect.any(Function))
    expect(disconnect).toHaveBeenCalledTimes(1)

    scroller.value = el
    await nextTick()
    expect(FakeResizeObserver.live.size).toBe(1)
    scope.stop()
    expect(FakeResizeObserver.live.size).toBe(0)
    expect(disconnect).toHaveBeenCalledTimes(2)
    scrollTo(1500)
    expect(reached).not.toHaveBeenCalled()
    disconnect.mockRestore()
  })
})

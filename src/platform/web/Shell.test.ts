// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { createTestApp } from '../testing'
import { mountView } from '../testing/mount'
import { definePage } from '../../app/page'
import { createSettled } from './settled'
import { useFirstFrameDrawn } from '../../components/first-paint/first-paint'
import Shell from './Shell.vue'

// Every screen draws one line of text, and a second one once the shell's first frame is on the screen:
// the shell is what is under test.
vi.mock('./views', () => ({
  viewOf: () => defineComponent({
    props: { page: { type: Object, required: true } },
    // The ref is read inside the render function, so the second line appears by a re-render when
    // it turns true.
    setup: () => {
      const drawn = useFirstFrameDrawn()
      return () => [h('p', 'screen'), drawn.value ? h('p', { class: 'below' }, 'below') : null]
    },
  }),
}))

/** Observers of both kinds that are watching something. */
const live = new Set<object>()

/**
 * Never reports a size; it only tracks whether it is in use. Since unobserve does nothing, only
 * disconnect takes an observer out of the live set.
 */
class FakeResizeObserver {
  observe() { live.add(this) }
  unobserve() {}
  disconnect() { live.delete(this) }
}

/**
 * Still delivers real mutations through super. The set holds an observer once, however many
 * targets it watches, and one disconnect removes it.
 */
class CountedMutationObserver extends MutationObserver {
  override observe(target: Node, options?: MutationObserverInit) {
    live.add(this)
    super.observe(target, options)
  }
  override disconnect() {
    live.delete(this)
    super.disconnect()
  }
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  vi.stubGlobal('MutationObserver', CountedMutationObserver)
})
// Clearing the set keeps observers left by a failed test from being counted in the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  live.clear()
})

const list = definePage(() => ({ state: {}, footer: reactive({ status: 0 as const }) }))

describe('shell', () => {
  it('has its screens draw what lies below their first screenful once its first frame has been painted', async () => {
    const app = createTestApp({ pages: { 'pages/wodejifen/wodejifen': list } })
    await app.open('pages/wodejifen/wodejifen')
    const frame: FrameRequestCallback[] = []
    // Callbacks are held until the test runs them, which lets it look at the page before and after
    // the frame. The array length returned by push serves as the handle.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frame.push(fn))
    const view = mountView(() => h(Shell, { app, transition: 'none', settled: createSettled() }))
    await nextTick()
    expect(view.el.querySelector('.layer.top .scroll')?.textContent).toBe('screen')
    // the frame's callbacks run before its paint: still the first screenful alone
    for (const fn of frame.splice(0)) fn(0)
    await nextTick()
    expect(view.el.querySelector('.below')).toBeNull()
    // Real time has to pass here: the second line is drawn in a later task, not by the frame's
    // callbacks themselves.
    await new Promise((r) => setTimeout(r, 10))
    expect(view.el.querySelector('.layer.top .scroll')?.textContent).toBe('screenbelow')
    view.unmount()
  })

  it('leaves no listener, observer or timer behind when unmounted', async () => {
    const app = createTestApp({ pages: { 'pages/wodejifen/wodejifen': list } })
    await app.open('pages/wodejifen/wodejifen')
    // Faked only after the page is open, because open waits on real setTimeout calls that would
    // otherwise never fire.
    vi.useFakeTimers()
    const added: [string, unknown][] = []
    const removed: [string, unknown][] = []
    // The mock records without registering. Keeping the function beside the type means a removal
    // matches only if it passes the same function.
    vi.spyOn(window, 'addEventListener').mockImplementation(function (this: Window, type: string, fn: unknown) {
      added.push([type, fn])
    } as typeof window.addEventListener)
    vi.spyOn(window, 'removeEventListener').mockImplementation(function (this: Window, type: string, fn: unknown) {
      removed.push([type, fn])
    } as typeof window.removeEventListener)

    const settled = createSettled()
    const view = mountView(() => h(Shell, { app, transition: 'none', settled }))
    await nextTick()
    await vi.advanceTimersByTimeAsync(20)
    // Two layers, because open launches the entry tab first and then puts the page above it.
    expect(view.el.querySelectorAll('.layer')).toHaveLength(2)
    expect(added.map(([type]) => type).sort()).toEqual(['offline', 'online'])
    // Something must be live before unmounting, or the zero counts below would prove nothing.
    expect(live.size).toBeGreaterThan(0)
    expect(vi.getTimerCount()).toBeGreaterThan(0)

    view.unmount()
    // Each added pair must be among the removed ones; extra removals are allowed.
    expect(removed).toEqual(expect.arrayContaining(added))
    expect(live.size).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // its ten-second limit went with it
    await vi.advanceTimersByTimeAsync(10_000)
    expect(settled.done).toBe(false)
  })
})

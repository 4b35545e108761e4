// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive, ref, shallowRef } from 'vue'
import { holdPictures, useHoldBeneath } from './hold'
import { SETTLE_LATEST_MS } from './settle'

// Types
import type { Opening, PageRecord } from '../../../app/navigation'

/** A picture whose arrival the test decides. */
function picture(attrs: Record<string, string>, arrived = false) {
  const img = document.createElement('img')
  for (const [k, v] of Object.entries(attrs)) img.setAttribute(k, v)
  let done = arrived
  // Mirrors the browser rule that an image with neither `src` nor `srcset` counts as complete. A
  // held picture therefore reads complete while its sources are gone, and unfinished again once
  // they are put back.
  Object.defineProperty(img, 'complete', { get: () => done || !(img.hasAttribute('src') || img.hasAttribute('srcset')) })
  // Only flips what `complete` answers. No load event is sent, so code under test learns of the
  // arrival by reading the property.
  return Object.assign(img, { arrive: () => { done = true } })
}

/**
 * In the order src, srcset. `null` means the attribute is absent, which is how a held source
 * shows.
 */
const sources = (img: HTMLImageElement) => [img.getAttribute('src'), img.getAttribute('srcset')]
/** Lets the mutation observer run. */
const observed = () => new Promise((r) => setTimeout(r, 0))

describe('pictures held back', () => {
  it('takes the sources of the pictures not arrived yet and puts them back', () => {
    const root = document.createElement('div')
    const loading = picture({ src: 'a.png?w=400', srcset: 'a.png?w=200 200w, a.png?w=400 400w', sizes: '50vw' })
    // Complete from the start, so the walk over the root passes it by and its source stays put
    // throughout.
    const arrived = picture({ src: 'b.png' }, true)
    root.append(loading, arrived)
    const release = holdPictures(root)
    expect(sources(loading)).toEqual([null, null])
    // `sizes` starts no fetch of its own, so a hold leaves it on the element.
    expect(loading.getAttribute('sizes')).toBe('50vw')
    expect(sources(arrived)).toEqual(['b.png', null])
    release()
    expect(sources(loading)).toEqual(['a.png?w=400', 'a.png?w=200 200w, a.png?w=400 400w'])
    expect(sources(arrived)).toEqual(['b.png', null])
  })

  it('holds what the view draws or changes meanwhile, and puts back what the view last set', async () => {
    const root = document.createElement('div')
    const changed = picture({ src: 'old.png', srcset: 'old.png 1x' })
    root.append(changed)
    const release = holdPictures(root)
    // Both changes land in one batch of records. The observer reads the attribute once, as it then
    // is, so `new.png` replaces the remembered `old.png` and `first.png` is never stored. The
    // srcset was not touched, so its remembered value stays.
    changed.setAttribute('src', 'first.png')
    changed.setAttribute('src', 'new.png')
    const added = document.createElement('p')
    const late = picture({ src: 'late.png' })
    // Nested in a paragraph, so the added node is not itself a picture: the observer has to search
    // inside it.
    added.append(late)
    root.append(added)
    await observed()
    expect(sources(changed)).toEqual([null, null])
    expect(sources(late)).toEqual([null, null])
    const dropped = picture({ src: 'dropped.png' })
    root.append(dropped)
    await observed()
    // Its source was taken in the batch before. On release the root no longer contains it, so it
    // is skipped and stays without a source.
    dropped.remove()
    await observed()
    release()
    expect(sources(dropped)).toEqual([null, null])
    expect(sources(changed)).toEqual(['new.png', 'old.png 1x'])
    expect(sources(late)).toEqual(['late.png', null])
    // released: nothing is held any more
    late.setAttribute('src', 'later.png')
    // Release disconnected the observer. The wait gives a callback that was still attached the
    // time to run and take the new source.
    await observed()
    expect(sources(late)).toEqual(['later.png', null])
  })
})

describe('the screens beneath an opening screen', () => {
  // The wait for the new screen runs on `setTimeout`, up to `SETTLE_LATEST_MS`. Mutation records
  // arrive as microtasks, so an async advance by 0 ms still delivers them. `observed` would hang
  // here, as its own timer would be faked.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  function setup() {
    const home = reactive({ id: 1, ready: true, entering: false }) as unknown as PageRecord
    const goods = reactive({ id: 2, ready: false, entering: true }) as unknown as PageRecord
    const top = shallowRef<PageRecord>(home)
    const opening = shallowRef<Opening | null>(null)
    const requests = ref(0)
    const homeLayer = document.createElement('section')
    const homePicture = picture({ src: 'goods.png?w=400' })
    homeLayer.append(homePicture)
    const tabBar = document.createElement('nav')
    const tabIcon = picture({ src: 'shouye.png' })
    tabBar.append(tabIcon)
    const goodsLayer = document.createElement('section')
    goodsLayer.getBoundingClientRect = () => ({ top: 0, bottom: 667, left: 0, right: 375 }) as DOMRect
    // Only the home layer is drawn at first. `tap` adds the second one, so the hold must read the
    // map when it runs, not when it is set up.
    const layers = new Map([[1, homeLayer]])
    const shell = document.createElement('div')
    shell.append(homeLayer, tabBar)
    // the frames the browser paints, as the test lets them
    let frame: (() => void)[] = []
    // `splice(0)` empties the queue before anything runs, so a callback queued during a paint
    // waits for the next one.
    const paint = () => { for (const fn of frame.splice(0)) fn() }
    const later = (fn: () => void) => {
      frame.push(fn)
      // A tap changes the watched ids twice, and each change cancels the hold queued before it.
      // Without a working cancel, one paint would run two holds.
      return () => { frame = frame.filter((f) => f !== fn) }
    }
    const scope = effectScope()
    scope.run(() => useHoldBeneath({ top: () => top.value, opening: () => opening.value, requestsInFlight: requests, layers: () => layers, parts: () => [tabBar], root: ref(shell), later }))
    /** A tap on a goods card: its frame while the code loads, then the screen. */
    const tap = async () => {
      opening.value = { id: 2, path: 'pages/shangpin_xq/shangpin_xq', title: '' }
      await nextTick()
      // Both refs change within one tick, so the watcher goes from ids [2, 1] straight to
      // [undefined, 2] and never sees a state with home alone on top.
      opening.value = null
      top.value = goods
      layers.set(2, goodsLayer)
      await nextTick()
    }
    /** The tap, and its first frame painted. */
    const open = async () => {
      await tap()
      paint()
    }
    return { home, goods, top, requests, homePicture, tabIcon, tap, paint, open, scope }
  }

  it('hold nothing back until the first frame after the tap has been painted', async () => {
    const { homePicture, tabIcon, tap, paint } = setup()
    await tap()
    expect(sources(homePicture)).toEqual(['goods.png?w=400', null])
    expect(sources(tabIcon)).toEqual(['shouye.png', null])
    paint()
    expect(sources(homePicture)).toEqual([null, null])
    expect(sources(tabIcon)).toEqual([null, null])
  })

  it('hold their pictures from the tap until the new screen has settled', async () => {
    const { goods, requests, homePicture, tabIcon, open } = setup()
    expect(sources(homePicture)).toEqual(['goods.png?w=400', null])
    await open()
    expect(sources(homePicture)).toEqual([null, null])
    expect(sources(tabIcon)).toEqual([null, null])
    // The request starts in the same tick as the screen becomes ready, so the quiet condition
    // never turns true in between and the pictures stay held.
    goods.ready = true
    goods.entering = false
    requests.value = 1
    await nextTick()
    expect(sources(homePicture)).toEqual([null, null])
    requests.value = 0
    // No time passes. This runs the watcher and the promise of `picturesInView`, which resolves at
    // once because the goods layer has no pictures.
    await vi.advanceTimersByTimeAsync(0)
    expect(sources(homePicture)).toEqual(['goods.png?w=400', null])
    expect(sources(tabIcon)).toEqual(['shouye.png', null])
  })

  it('stop the pictures taken off the screen before they arrived, which would go on loading', async () => {
    const { homePicture, open } = setup()
    const arrived = picture({ src: 'arrived.png' }, true)
    // Must come before the removal below: a detached picture has no parent to append to.
    homePicture.parentElement!.append(arrived)
    homePicture.remove()
    arrived.remove()
    await vi.advanceTimersByTimeAsync(0)
    // Removal alone only remembers the picture. Its source goes when a hold starts, as `open`
    // shows next.
    expect(sources(homePicture)).toEqual(['goods.png?w=400', null])
    await open()
    expect(sources(homePicture)).toEqual([null, null])
    expect(sources(arrived)).toEqual(['arrived.png', null])
  })

  it('give a screen its pictures back when it is on top again', async () => {
    const { home, top, homePicture, open } = setup()
    await open()
    // The release happens in the watcher itself, so no paint is needed here.
    top.value = home
    await nextTick()
    expect(sources(homePicture)).toEqual(['goods.png?w=400', null])
  })

  it('give them back at the latest some seconds after the tap, if the new screen never settles', async () => {
    const { homePicture, tabIcon, open } = setup()
    await open()
    // The goods screen stays unready, so only the timer can end the hold. It started at the paint:
    // 9900 ms is still short, and the next 100 complete the 10,000.
    await vi.advanceTimersByTimeAsync(SETTLE_LATEST_MS - 100)
    expect(sources(homePicture)).toEqual([null, null])
    await vi.advanceTimersByTimeAsync(100)
    expect(sources(homePicture)).toEqual(['goods.png?w=400', null])
    expect(sources(tabIcon)).toEqual(['shouye.png', null])
  })

  it('hold nothing back when their pictures have arrived, and release all when the shell goes', async () => {
    const { homePicture, open, scope } = setup()
    homePicture.arrive()
    await open()
    expect(sources(homePicture)).toEqual(['goods.png?w=400', null])
    const { tabIcon, open: open2, scope: scope2 } = setup()
    await open2()
    // Stopping the scope releases synchronously, without waiting for the settle timer that is
    // still pending.
    scope2.stop()
    expect(sources(tabIcon)).toEqual(['shouye.png', null])
    scope.stop()
  })
})

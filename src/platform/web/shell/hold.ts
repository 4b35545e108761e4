// While a screen opens, the pictures of the screens beneath it that have not arrived yet are held back: on
// a slow phone they hold the browser's few connections and share the thin line with the opening screen's
// code and first data. Taking an unfinished picture's source away cancels its fetch; it is put back once
// the screen on top has settled, or at once when its own screen is on top again.

import { onScopeDispose, watch } from 'vue'
import { picturesInView, SETTLE_LATEST_MS } from './settle'
import { afterNextPaint } from './after-paint'

// Types
import type { Ref } from 'vue'
import type { Opening, PageRecord } from '../../../app/navigation'

const SOURCES = ['src', 'srcset'] as const
type Source = (typeof SOURCES)[number]
/** What a held picture had (null: the attribute was absent). */
type Held = Partial<Record<Source, string | null>>

const hasSource = (img: HTMLImageElement) => SOURCES.some((a) => img.hasAttribute(a))

/**
 * Holds back the unfinished pictures in `root`, and those given a source while held; the answer puts
 * them back (what the view set meanwhile included).
 */
export function holdPictures(root: HTMLElement): () => void {
  const held = new Map<HTMLImageElement, Held>()
  const take = (img: HTMLImageElement, attrs: readonly Source[] = SOURCES) => {
    const was = held.get(img) ?? {}
    for (const a of attrs) {
      was[a] = img.getAttribute(a)
      img.removeAttribute(a)
    }
    held.set(img, was)
  }
  const pictures = (node: Node) => node instanceof HTMLImageElement ? [node] : node instanceof Element ? [...node.querySelectorAll('img')] : []
  for (const img of pictures(root)) if (!img.complete && hasSource(img)) take(img)

  const observer = new MutationObserver((records) => {
    // each picture once, as it is now: a batch may hold several changes of one attribute
    const touched = new Map<HTMLImageElement, Set<Source>>()
    for (const r of records) {
      if (r.type === 'childList') {
        for (const node of r.addedNodes) for (const img of pictures(node)) if (!img.complete && hasSource(img)) take(img)
      } else if (r.target instanceof HTMLImageElement) {
        touched.set(r.target, (touched.get(r.target) ?? new Set()).add(r.attributeName as Source))
      }
    }
    for (const [img, attrs] of touched) {
      const was = held.get(img)
      // a new source for a held picture, or for one not arrived yet
      const set = [...attrs].filter((a) => img.hasAttribute(a))
      if (set.length && (was || !img.complete)) take(img, set)
      // a source the view took away (one already taken leaves no record: the views here only give a
      // picture a source or replace it)
      if (was) for (const a of attrs) if (!set.includes(a)) was[a] = null
    }
    // the records of the sources just taken away
    observer.takeRecords()
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: [...SOURCES] })

  return () => {
    observer.disconnect()
    for (const [img, was] of held) {
      // one the view has taken off the screen meanwhile stays stopped
      if (!root.contains(img)) continue
      // srcset first: the browser then picks from it when the src comes back
      for (const a of ['srcset', 'src'] as const) {
        const v = was[a]
        if (v != null) img.setAttribute(a, v)
      }
    }
    held.clear()
  }
}

export interface HoldOptions {
  top(): PageRecord | undefined
  /** The screen whose code is being fetched, drawn as its frame meanwhile. */
  opening(): Opening | null
  requestsInFlight: Readonly<Ref<number>>
  /** The drawn layers by their screen's id. */
  layers(): ReadonlyMap<number, HTMLElement>
  /**
   * The shell's own parts with pictures that the screen at `front` hides (the tab bar, under a screen
   * without it), held along with the layers beneath; parts it still shows keep their pictures coming.
   */
  parts(front: string | undefined): readonly (HTMLElement | undefined)[]
  /** What holds the layers: pictures taken off it before they arrived are stopped by a hold too. */
  root: Readonly<Ref<HTMLElement | undefined>>
  /** When a hold starts (the answer cancels it): after the opening screen's first frame, by default. */
  later?(fn: () => void): () => void
}

/**
 * Remembers the pictures taken off `root` before they arrived: a detached <img> goes on loading, and keeps
 * a picture of the same address put on the screen again loading with it. `stop()` takes their sources.
 */
export function removedPictures(root: HTMLElement): { stop(): void; disconnect(): void } {
  const removed = new Set<HTMLImageElement>()
  const forget = (e: Event) => removed.delete(e.target as HTMLImageElement)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.removedNodes) {
        const imgs = node instanceof HTMLImageElement ? [node] : node instanceof Element ? node.querySelectorAll('img') : []
        for (const img of imgs) {
          if (img.complete || removed.has(img)) continue
          removed.add(img)
          img.addEventListener('load', forget, { once: true })
          img.addEventListener('error', forget, { once: true })
        }
      }
    }
  })
  observer.observe(root, { subtree: true, childList: true })
  return {
    stop() {
      for (const img of removed) {
        if (root.contains(img)) continue
        for (const a of SOURCES) img.removeAttribute(a)
      }
      removed.clear()
    },
    disconnect() {
      observer.disconnect()
      removed.clear()
    },
  }
}

/**
 * From the moment another screen starts opening until it has settled (drawn, its handlers done, no request
 * under way, its pictures in view arrived; at most `SETTLE_LATEST_MS`), the layers beneath it hold their
 * unfinished pictures back.
 */
export function useHoldBeneath({ top, opening, requestsInFlight, layers, parts, root, later = afterNextPaint }: HoldOptions): void {
  let gone: ReturnType<typeof removedPictures> | undefined
  watch(root, (el) => {
    gone?.disconnect()
    gone = el ? removedPictures(el) : undefined
  }, { immediate: true })
  const held = new Map<number | HTMLElement, () => void>()
  const release = (id: number | HTMLElement) => {
    held.get(id)?.()
    held.delete(id)
  }
  const releaseAll = () => { for (const id of [...held.keys()]) release(id) }
  let stopWaiting = () => {}

  /** Releases everything once `rec` has settled on top. */
  function untilSettled(rec: PageRecord | undefined) {
    stopWaiting()
    const cancels: (() => void)[] = []
    let stopQuiet = () => {}
    const timer = setTimeout(finish, SETTLE_LATEST_MS)
    stopWaiting = () => {
      clearTimeout(timer)
      stopQuiet()
      for (const cancel of cancels.splice(0)) cancel()
    }
    function finish() {
      stopWaiting()
      releaseAll()
    }
    const quiet = () => !!rec && rec.ready && !rec.entering && requestsInFlight.value === 0
    const whenQuiet = () => {
      const layer = rec && layers().get(rec.id)
      if (!layer) return finish()
      void picturesInView(layer, (cancel) => cancels.push(cancel)).then(finish)
    }
    if (quiet()) return whenQuiet()
    stopQuiet = watch(quiet, (on) => {
      if (!on) return
      stopQuiet()
      whenQuiet()
    })
  }

  // Taking the sources walks every picture beneath: it waits until the tap's first frame is on the screen.
  let cancelHold = () => {}
  function hold() {
    const openingId = opening()?.id
    const front = openingId ?? top()?.id
    for (const [id, el] of layers()) if (id !== front && !held.has(id)) held.set(id, holdPictures(el))
    if (!held.size) return stopWaiting()
    gone?.stop()
    for (const el of parts(opening()?.path ?? top()?.path)) if (el && !held.has(el)) held.set(el, holdPictures(el))
    untilSettled(openingId === undefined ? top() : undefined)
  }

  watch(() => [opening()?.id, top()?.id] as const, ([, topId]) => {
    // a screen on top again goes on with its own pictures
    if (topId !== undefined) release(topId)
    cancelHold()
    cancelHold = later(hold)
  })

  onScopeDispose(() => {
    cancelHold()
    gone?.disconnect()
    stopWaiting()
    releaseAll()
  })
}

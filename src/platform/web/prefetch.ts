// The code a first tap on the home tab most likely needs (the build names it in the page), prefetched once
// the first screen has settled: downloaded into the cache, not run, so it costs the phone no work until it
// is used. This module itself is fetched then too: the first screen does not wait for it.

import { whenIdle } from './settled'
import { warmScreens } from './warm'

/**
 * The likely next files prefetched, then the likeliest screens made ready while `wanted()`; both make way
 * while `busy()` (a tapped screen's code is being fetched: it goes first).
 */
export function prefetchLikelyNext(files: readonly string[], screens: readonly string[], load: (path: string) => Promise<unknown>, wanted: () => boolean, busy: () => boolean = () => false): void {
  prefetchFiles(files, () => warmScreens(screens, load, () => wanted() && !busy()), busy)
}

/**
 * Prefetches `files` (paths under the page's folder); `done` runs once each has loaded or failed. While
 * `busy()`, no more are asked for.
 */
export function prefetchFiles(files: readonly string[], done: () => void, busy: () => boolean = () => false): void {
  const left = [...files]
  let pending = files.length
  if (!pending) return done()
  const cached = () => {
    if (--pending === 0) done()
  }
  // A few at a time: each link costs the phone a moment to start, and a tap must not wait behind them all.
  const some = () => {
    if (busy()) return whenIdle(some, 500)
    for (const file of left.splice(0, 4)) {
      const link = document.createElement('link')
      link.rel = 'prefetch'
      link.href = `./${file}`
      // Once cached, a script is also put in the module map (from the cache, at once): the screen's import
      // then waits on no chain of cache reads, one level of imports after another.
      link.onload = () => {
        if (file.endsWith('.js')) link.replaceWith(modulePreload(link.href))
        cached()
      }
      link.onerror = cached
      document.head.appendChild(link)
    }
    if (left.length) whenIdle(some, 1000)
  }
  some()
}

function modulePreload(href: string) {
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.crossOrigin = ''
  link.href = href
  return link
}

// The overlays' focus: into a new one, back to its opener when it goes, Tab kept inside, Escape closes.

import { changeListeners, closeTopOverlay, FOCUSABLE, openOverlays, OVERLAY, shown } from './overlay-stack'

/**
 * Document order matters, because the first and last entries are the ends at which Tab wraps. A
 * hidden or inert control must be left out, since focus() on it would do nothing and the wrap
 * would stall there.
 */
function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

/** Watches overlays come and go: focus moves into a new one and back to its opener when it closes. */
export function install(): void {
  const openers = new WeakMap<HTMLElement, HTMLElement | null>()
  let known: HTMLElement[] = []
  // Followed through focusin because by the time `check` runs, focus may already be inside the
  // overlay or on the body, and document.activeElement no longer names the opener.
  let lastOutside: HTMLElement | null = null
  let queued = false

  document.addEventListener('focusin', (e) => {
    const t = e.target
    if (t instanceof HTMLElement && !t.closest(OVERLAY)) lastOutside = t
  })

  const check = () => {
    queued = false
    const now = openOverlays()
    // Closed overlays are handled before new ones: returning focus to an opener fires focusin, so
    // an overlay opening in the same frame records that opener too.
    for (const el of known) {
      if (now.includes(el)) continue
      const opener = openers.get(el)
      const active = document.activeElement
      // Focus that has already moved to a visible element elsewhere is left where it is.
      const lost = !active || active === document.body || !active.isConnected || el.contains(active) || !shown(active)
      if (lost && opener?.isConnected && shown(opener)) opener.focus({ preventScroll: true })
    }
    for (const el of now) {
      if (known.includes(el)) continue
      // every overlay drawn as a dialog is modal (vant's dialog is named in ./dialogs)
      if (el.getAttribute('role') === 'dialog') el.setAttribute('aria-modal', 'true')
      openers.set(el, lastOutside)
      if (!el.contains(document.activeElement)) {
        // A plain element takes focus from script only with a tabindex; -1 keeps it out of the Tab
        // order.
        if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
        el.focus({ preventScroll: true })
      }
    }
    const wasOpen = known.length > 0
    known = now
    // Listeners hear only the change between none and some: going from one overlay to two calls
    // nobody.
    if (wasOpen !== now.length > 0) for (const listener of changeListeners) listener(now.length > 0)
  }
  const queue = () => {
    if (queued) return
    queued = true
    requestAnimationFrame(check)
  }
  // Many mutations in one frame lead to one `check`. The attributes `check` sets itself are not in
  // the filter, so it does not set itself off again.
  new MutationObserver(queue).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })

  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      if (closeTopOverlay()) {
        e.preventDefault()
        e.stopPropagation()
      }
      return
    }
    if (e.key !== 'Tab') return
    const top = openOverlays().at(-1)
    if (!top) return
    const items = focusables(top)
    if (!items.length) {
      e.preventDefault()
      top.focus()
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    const active = document.activeElement
    if (!top.contains(active)) {
      e.preventDefault()
      first.focus()
    } else if (e.shiftKey && (active === first || active === top)) {
      // The overlay itself counts as the start, since that is where focus lands when it opens.
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && active === last) {
      e.preventDefault()
      first.focus()
    }
  }, true)
}

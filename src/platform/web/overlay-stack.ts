// Overlays open over a screen (sheets, pickers, dialogs, the picture preview, a screen's own masks), read
// from the page as drawn so that none has to register: the top one takes the back action and Escape,
// keeps Tab inside itself, and hands focus back to what opened it when it goes.

const OVERLAY = '.van-popup:not(.van-toast), [data-overlay]'
/** What closes an overlay as its own cancel would, in order of preference. */
const CLOSERS = [
  '[data-overlay-close]',
  '.van-dialog__cancel',
  '.van-action-sheet__cancel',
  '.van-picker__cancel',
  '.van-image-preview__close-icon',
  '.van-popup__close-icon',
  '.van-dialog__confirm',
]
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

function shown(el: Element): boolean {
  if (!(el instanceof HTMLElement) || el.closest('[inert]')) return false
  if (/-leave-(active|to)\b/.test(el.className)) return false
  const style = getComputedStyle(el)
  return style.display !== 'none' && style.visibility !== 'hidden' && el.getClientRects().length > 0
}

function depthOf(el: HTMLElement): number {
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    const z = Number.parseInt(getComputedStyle(e).zIndex, 10)
    if (Number.isFinite(z)) return z
  }
  return 0
}

/** The open overlays, the top one last. */
export function openOverlays(): HTMLElement[] {
  const list = [...document.querySelectorAll<HTMLElement>(OVERLAY)].filter(shown)
  // an overlay inside another (a picker inside a sheet) counts as the inner one only
  const outer = list.filter((el) => !list.some((other) => other !== el && el.contains(other)))
  return outer
    .map((el, order) => ({ el, order, z: depthOf(el) }))
    .sort((a, b) => a.z - b.z || a.order - b.order)
    .map((e) => e.el)
}

/**
 * Closes the top overlay as its cancel would. True when an overlay was open (even one that offers no
 * way out, such as a payment in progress): the action that asked is then used up.
 */
export function closeTopOverlay(): boolean {
  const top = openOverlays().at(-1)
  if (!top) return false
  for (const selector of CLOSERS) {
    const closer = [...top.querySelectorAll<HTMLElement>(selector)].find(shown)
    if (closer) {
      closer.click()
      return true
    }
  }
  const mask = top.previousElementSibling
  if (mask instanceof HTMLElement && mask.classList.contains('van-overlay') && mask.getAttribute('role') === 'button') mask.click()
  return true
}

const changeListeners: ((open: boolean) => void)[] = []

/** Calls back when the first overlay opens over the screens and when the last one has gone. */
export function onOverlaysChange(listener: (open: boolean) => void): void {
  changeListeners.push(listener)
}

let ids = 0
function idOf(el: Element): string {
  if (!el.id) el.id = `overlay-part-${++ids}`
  return el.id
}

/**
 * An overlay drawn as a dialog says it is modal, and what names it names something on the page: vant's
 * dialog points `aria-labelledby` at its title text itself, so it is pointed at the title (or, without
 * one, the message) and described by the message.
 */
function markDialog(el: HTMLElement): void {
  if (el.getAttribute('role') !== 'dialog') return
  el.setAttribute('aria-modal', 'true')
  if (!el.classList.contains('van-dialog')) return
  const title = el.querySelector('.van-dialog__header')
  const message = el.querySelector('.van-dialog__message')
  const name = title ?? message
  if (name) el.setAttribute('aria-labelledby', idOf(name))
  else el.removeAttribute('aria-labelledby')
  if (message && message !== name) el.setAttribute('aria-describedby', idOf(message))
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

/** Watches overlays come and go: focus moves into a new one and back to its opener when it closes. */
export function installOverlayFocus(): void {
  const openers = new WeakMap<HTMLElement, HTMLElement | null>()
  let known: HTMLElement[] = []
  let lastOutside: HTMLElement | null = null
  let queued = false

  document.addEventListener('focusin', (e) => {
    const t = e.target
    if (t instanceof HTMLElement && !t.closest(OVERLAY)) lastOutside = t
  })

  const check = () => {
    queued = false
    const now = openOverlays()
    for (const el of known) {
      if (now.includes(el)) continue
      const opener = openers.get(el)
      const active = document.activeElement
      const lost = !active || active === document.body || !active.isConnected || el.contains(active) || !shown(active)
      if (lost && opener?.isConnected && shown(opener)) opener.focus({ preventScroll: true })
    }
    for (const el of now) {
      if (known.includes(el)) continue
      markDialog(el)
      openers.set(el, lastOutside)
      if (!el.contains(document.activeElement)) {
        if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
        el.focus({ preventScroll: true })
      }
    }
    const wasOpen = known.length > 0
    known = now
    if (wasOpen !== now.length > 0) for (const listener of changeListeners) listener(now.length > 0)
  }
  const queue = () => {
    if (queued) return
    queued = true
    requestAnimationFrame(check)
  }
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
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && active === last) {
      e.preventDefault()
      first.focus()
    }
  }, true)
}

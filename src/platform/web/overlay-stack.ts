// Overlays open over a screen (sheets, pickers, dialogs, the picture preview, a screen's own masks), read
// from the page as drawn so that none has to register: the top one takes the back action and Escape,
// keeps Tab inside itself, and hands focus back to what opened it when it goes.

export const OVERLAY = '.van-popup:not(.van-toast), [data-overlay]'
/** What closes an overlay as its own cancel would, in order of preference. */
const CLOSERS = [
  '[data-overlay-close]',
  '.van-dialog__cancel',
  '.van-action-sheet__cancel',
  '.van-picker__cancel',
  '.van-popup__close-icon',
  '.van-dialog__confirm',
]
export const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

export function shown(el: Element): boolean {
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

export const changeListeners: ((open: boolean) => void)[] = []

/** Calls back when the first overlay opens over the screens and when the last one has gone. */
export function onOverlaysChange(listener: (open: boolean) => void): void {
  changeListeners.push(listener)
}

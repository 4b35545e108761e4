// What the browser does not give drawn controls by itself: Enter and Space on elements that carry a role,
// a live region that reads toasts and dialogs out, and the document title of the screen on top.

import { appConfig } from '../../app/config'

const ACTIVATED = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'option', 'menuitem'])
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY'])

/** Enter (and Space, except on links) clicks a focused element that plays a control's role. */
export function installKeyActivation(): void {
  document.addEventListener('keydown', (e) => {
    const el = e.target
    if (!(el instanceof HTMLElement) || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
    const role = el.getAttribute('role')
    if (!role || !ACTIVATED.has(role) || (NATIVE.has(el.tagName) && el.hasAttribute('href'))) return
    if (NATIVE.has(el.tagName) && el.tagName !== 'A') return
    if (e.key === 'Enter' || (e.key === ' ' && role !== 'link')) {
      e.preventDefault()
      el.click()
    }
  })
}

let region: HTMLElement | null = null

/** Reads a message out through a polite live region that outlives every toast. */
export function announce(text: string): void {
  if (!text) return
  if (!region) {
    region = document.createElement('div')
    region.className = 'sr-only'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    document.body.appendChild(region)
  }
  const el = region
  // the same text twice is read twice only if the region changes in between
  el.textContent = ''
  window.setTimeout(() => { el.textContent = text }, 60)
}

/** Toasts are drawn by vant as focusable dialogs; they are announced instead and kept out of the tab order. */
export function quietToasts(): void {
  const fix = () => {
    for (const t of document.querySelectorAll<HTMLElement>('.van-toast')) {
      if (t.getAttribute('aria-hidden') === 'true') continue
      t.removeAttribute('tabindex')
      t.removeAttribute('role')
      t.setAttribute('aria-hidden', 'true')
    }
  }
  new MutationObserver(fix).observe(document.body, { childList: true, subtree: true })
  fix()
}

export function documentTitle(title: string | undefined): string {
  return title ? `${title} - ${appConfig.name}` : appConfig.name
}

// The browser's bar takes the colour of the title bar on top, and the page's own colour under a screen
// that draws its own bar. Fetched apart from the first screen's code: the home tab draws its own bar.

import { watchEffect } from 'vue'

export function followTitleBar(colour: () => string | null): void {
  const meta = document.querySelector('meta[name="theme-color"]')
  const page = meta?.getAttribute('content') ?? '#F8F8F8'
  watchEffect(() => {
    const c = colour()
    // a custom property (`var(--brand)`) resolved: the tag takes a plain colour
    const plain = c?.startsWith('var(') ? getComputedStyle(document.documentElement).getPropertyValue(c.slice(4, -1)).trim() : c
    meta?.setAttribute('content', plain || page)
  })
}

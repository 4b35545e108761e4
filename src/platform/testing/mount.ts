// Mounting a view in a test (jsdom): a render function into a fresh element of the document,
// unmounted and removed when the test ends, pass or fail.

import { onTestFinished } from 'vitest'
import { createApp } from 'vue'

// Types
import type { App, VNode } from 'vue'

export interface MountedView {
  el: HTMLElement
  app: App
  /** Unmounts now (a test that checks what is left behind); the end of the test does it otherwise. */
  unmount(): void
}

export function mountView(render: () => VNode): MountedView {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render })
  app.mount(el)
  let mounted = true
  const unmount = () => {
    if (!mounted) return
    mounted = false
    app.unmount()
    el.remove()
  }
  onTestFinished(unmount)
  return { el, app, unmount }
}

// What the web host hangs on the window: the app itself in development or with "?debug" (the
// browser tests drive the host through it), and the launch-failure hook of index.html.

import type { App } from '../../app/app'

declare global {
  interface Window {
    __app?: App
    lxhLaunchFailed?: () => void
  }
}

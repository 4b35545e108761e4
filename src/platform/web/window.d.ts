// What the web host hangs on the window: the app itself in development or with "?debug" (the
// browser tests drive the host through it), and the launch-failure hook and the home tab's first loads
// that index.html sent with the page.

import type { App } from '../../app/app'

declare global {
  interface Window {
    __app?: App
    lxhLaunchFailed?: () => void
    /**
     * GETs index.html sent with the page and the token they carried, each reply ending at the app's
     * time-out; `onSent` hears of each one sent later.
     */
    lxhAhead?: {
      token: string
      replies: { url: string; reply: Promise<{ statusCode: number; body: string }> }[]
      onSent?: (sent: { url: string; reply: Promise<{ statusCode: number; body: string }> }) => void
    }
  }
}

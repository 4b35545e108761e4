// What the web host hangs on the window: the app itself in development or with "?debug" (the
// browser tests drive the host through it), and the launch-failure hook and the first loads
// that index.html sent with the page: the home tab's, or those of the screen a link opens.

import type { App } from '../../app/app'

declare global {
  interface Window {
    __app?: App
    lxhLaunchFailed?: () => void
    /**
     * GETs index.html sent with the page for the screen at `path` (the home tab, or the one a link opens)
     * and the token they carried, each reply ending at the app's time-out; `onSent` hears of each one sent later.
     */
    lxhAhead?: {
      path: string
      token: string
      replies: { url: string; reply: Promise<{ statusCode: number; body: string }> }[]
      onSent?: (sent: { url: string; reply: Promise<{ statusCode: number; body: string }> }) => void
    }
  }
}

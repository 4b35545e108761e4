// What the web host hangs on the window: the app itself in development or with "?debug" (the
// browser tests drive the host through it), and the launch-failure hook and the replies fetched ahead
// of index.html.

import type { App } from '../../app/app'

declare global {
  interface Window {
    __app?: App
    lxhLaunchFailed?: () => void
    /** A reply index.html fetched ahead for a GET to `url` sent with `token`, handed out once. */
    lxhEarly?: (url: string, token: string | undefined) => Promise<{ statusCode: number; body: string }> | undefined
  }
}

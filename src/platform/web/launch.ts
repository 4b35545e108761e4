// The launch screen index.html draws stays, with a way to try again, when the app's own files cannot be
// fetched or the app cannot start (index.html's inline script is made with this text at build time).

import { NETWORK_FAILURE_TEXT } from '../../api/request'

export const LAUNCH_RETRY_TEXT = `${NETWORK_FAILURE_TEXT}，点击重试`

/** Marks the app's stylesheets, which index.html asks for as preloads so they do not hold up its launch screen. */
export const APP_STYLE_MARK = 'data-app-style'

/** Once every stylesheet of the app applies (the launch script turns each on as it arrives); rejects when one fails. */
export function appStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(`link[${APP_STYLE_MARK}]`)]
  return Promise.all(links.map((link) => new Promise<void>((applied, failed) => {
    const check = () => {
      if (link.rel !== 'stylesheet' || !link.sheet) return
      link.removeEventListener('load', check)
      applied()
    }
    link.addEventListener('load', check)
    link.addEventListener('error', () => failed(new Error(`stylesheet ${link.href}`)), { once: true })
    check()
  }))).then(() => undefined)
}

export function launchFailed(): void {
  window.lxhLaunchFailed?.()
}

// The launch screen index.html draws stays, with a way to try again, when the app's own files cannot be
// fetched or the app cannot start (index.html's inline script is made with this text at build time).

import { NETWORK_FAILURE_TEXT } from '../../api/request'

export const LAUNCH_RETRY_TEXT = `${NETWORK_FAILURE_TEXT}，点击重试`

export function launchFailed(): void {
  window.lxhLaunchFailed?.()
}

// The first loads index.html sent with the page (the home tab's, or the linked screen's), handed to the app:
// those sent so far, and each one it sends later, once the reply before it has landed.

import { TIMEOUT_MS, TOKEN_HEADER } from '../../api/request'

// Types
import type { App } from '../../app/app'
import type { HttpReply } from '../../host'

export function handOverSentWithPage(app: Pick<App, 'sentAhead'>, page: Window['lxhAhead']): void {
  if (!page) return
  const headers: Record<string, string> = page.token ? { [TOKEN_HEADER]: page.token } : {}
  const sentAhead = ({ url, reply }: { url: string; reply: Promise<HttpReply> }) =>
    app.sentAhead(page.path, { spec: { method: 'GET', url, headers, timeout: TIMEOUT_MS }, reply })
  page.replies.forEach(sentAhead)
  page.onSent = sentAhead
}

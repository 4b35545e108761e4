// Replies fetched ahead of the screen that asks for them: the home tab's first loads, which the page sends
// before the app's code has arrived (index.html), and a screen's head start, sent while its code loads.
// Each is held for one screen and handed to that screen's first request of the same operation when it
// is the very same request; a first request of that operation that asks otherwise drops it, and so does
// the screen's leaving. One key for all: method, URL, body and headers (the token among them).

// Types
import type { HttpReply, HttpRequestSpec } from '../host'

/** A request some part of the app sent before the screen that wants its reply asked for it. */
export interface SentAhead {
  spec: HttpRequestSpec
  reply: Promise<HttpReply>
}

export interface RepliesAhead {
  /** Holds a reply for the screen `owner` (its record's id). */
  hold(owner: number, sent: SentAhead): void
  /**
   * The held reply for the screen's first request of this operation, when that request is the one sent
   * ahead; undefined otherwise. Either way nothing of this operation is held for the screen afterwards.
   */
  take(owner: number, spec: HttpRequestSpec): Promise<HttpReply> | undefined
  /** Drops what is held for screens other than these (closed, or never opened). */
  keepOnly(owners: Iterable<number>): void
}

const keyOf = (spec: HttpRequestSpec) => JSON.stringify([spec.method, spec.url, spec.body ?? '', spec.headers])

export function createRepliesAhead(): RepliesAhead {
  // by owner and operation (the URL without its query): the request's key and its reply
  const held = new Map<string, { owner: number; key: string; reply: Promise<HttpReply> }>()
  const slot = (owner: number, spec: HttpRequestSpec) => `${owner} ${spec.url.split('?')[0]}`
  return {
    hold(owner, { spec, reply }) {
      // Its failure is the asking screen's to report, not an unhandled one.
      reply.catch(() => undefined)
      held.set(slot(owner, spec), { owner, key: keyOf(spec), reply })
    },
    take(owner, spec) {
      const at = slot(owner, spec)
      const entry = held.get(at)
      held.delete(at)
      return entry?.key === keyOf(spec) ? entry.reply : undefined
    },
    keepOnly(owners) {
      const live = new Set(owners)
      for (const [at, { owner }] of held) if (!live.has(owner)) held.delete(at)
    },
  }
}

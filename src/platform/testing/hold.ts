// Tests wait on events, never on time: a reply held back until the test releases it, with a promise
// for the moment it was asked for, and a settle that lets every reply already answered land.

export interface HeldReply {
  /** Resolves once a handler called `wait()`: the request is out. */
  readonly asked: Promise<void>
  release(): void
  /** Called by the server's handler: marks the request asked, resolves on release. */
  wait(): Promise<void>
}

export function holdReply(): HeldReply {
  let release!: () => void
  let asked!: () => void
  const held = new Promise<void>((r) => (release = r))
  const wasAsked = new Promise<void>((r) => (asked = r))
  return {
    asked: wasAsked,
    release: () => release(),
    wait() {
      asked()
      return held
    },
  }
}

/** One turn of the event loop: replies of the in-process server already answered are taken in. */
export function settle(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0))
}

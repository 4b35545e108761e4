// The moment right after the browser has painted the next frame: a frame's animation callbacks run before
// its paint, a message posted from one is delivered after it.

/** Calls `fn` once the next frame has been painted; the answer cancels it. */
export function afterNextPaint(fn: () => void): () => void {
  let channel: MessageChannel | undefined
  const frame = requestAnimationFrame(() => {
    channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel?.port1.close()
      fn()
    }
    channel.port2.postMessage(0)
  })
  return () => {
    cancelAnimationFrame(frame)
    channel?.port1.close()
  }
}

/** Once the next frame has been painted, or after `ms` at the latest (a page in the background paints nothing). */
export function nextPaint(ms: number): Promise<void> {
  return new Promise<void>((done) => {
    const timer = setTimeout(finish, ms)
    const cancel = afterNextPaint(finish)
    function finish() {
      clearTimeout(timer)
      cancel()
      done()
    }
  })
}

// fetch with a time-out that covers the whole reply: a server that sends its headers and then
// stalls the body must fail at the time-out like one that never answers.

export async function timedFetch<T>(
  input: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await read(await fetch(input, { ...init, signal: ctrl.signal }))
  } finally {
    clearTimeout(timer)
  }
}

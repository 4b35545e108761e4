// The text-only toast, drawn as Vant's text toast looks but without its code (toast, popup, overlay,
// icon): the toast a first screen most often shows (a refused location, a failed request) then fetches
// nothing right after the first paint. Vant's toast stays for the loading and success toasts; one toast
// is shown at a time, as with Vant's.

let shown: HTMLElement | undefined
let timer: ReturnType<typeof setTimeout> | undefined

/** Shows `message` for `duration` ms (0: until the next toast or `hideTextToast`), replacing one shown. */
export function showTextToast(message: string, duration: number): void {
  hideTextToast()
  const el = document.createElement('div')
  el.className = 'text-toast'
  // read out through the app's live region
  el.setAttribute('aria-hidden', 'true')
  el.textContent = message
  document.body.appendChild(el)
  shown = el
  if (duration > 0) timer = setTimeout(hideTextToast, duration)
}

export function hideTextToast(): void {
  clearTimeout(timer)
  timer = undefined
  const el = shown
  shown = undefined
  if (!el) return
  el.classList.add('text-toast--leaving')
  // the fade, then gone (at once where motion is reduced: no transition runs)
  const remove = () => el.remove()
  el.addEventListener('transitionend', remove, { once: true })
  setTimeout(remove, 300)
}

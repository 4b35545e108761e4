// The host services on web APIs.

// Utils
import { wgs84ToGcj02 } from './coords'
import { overlays } from './overlays'
import { announce } from './a11y'
import { timedFetch } from '../timed-fetch'
import { hideTextToast, showTextToast } from './text-toast'
import { Status } from '../../api/request'

// Types
import type { Host, HttpReply, PickedFile } from '../../host'

/**
 * Shared by download, size and clear below. Under a new name, files stored under the old one would
 * no longer be counted or deleted.
 */
const CACHE_NAME = 'lxh-downloads'

// The host's overlays are fetched on first use (and prefetched when the app is idle): the first screen
// draws none of them.
type Toasts = typeof import('./toasts')
/**
 * The promise is kept, not the module, so calls made while the code is still on its way share one
 * fetch.
 */
let toastCode: Promise<Toasts> | undefined
function toasts(): Promise<Toasts> {
  toastCode ??= import('./toasts').catch((err: unknown) => {
    // A rejected promise kept here would fail every later toast; once emptied, the next call tries
    // the fetch again.
    toastCode = undefined
    throw err
  })
  return toastCode
}
/** Calls come out in the order they were made: they all wait on the same fetch. */
function withToasts(show: (t: Toasts) => void): void {
  // When the code cannot be fetched the toast is dropped silently: a missing message must not fail
  // the action that wanted to show it.
  toasts().then(show, () => undefined)
}
/** Closes Vant's toast if its code was asked for (after the calls already waiting on it); fetches nothing. */
function closeVantToast(): void {
  if (toastCode) withToasts((t) => t.closeToast())
}
const dialogs = () => import('./dialogs')

/** A phone's picker stops the user at its limit; the browser's cannot, so the extra pictures are left out with a word. */
export const tooManyPicturesText = (count: number) => `最多选择${count}张图片`

/** Opens the browser's file chooser; resolves with the chosen images (at most `count`), empty on cancel. */
function pickFiles(count: number, camera: boolean, album: boolean, tooMany: (text: string) => void): Promise<PickedFile[]> {
  // The promise never rejects, and `finish` lets only the first outcome count, so a caller needs
  // to handle just a list, possibly an empty one.
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // `capture` asks for the camera directly, so it is set only when the album is not allowed;
    // with both, the browser's own chooser decides.
    if (camera && !album) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (list: PickedFile[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(list)
    }
    input.addEventListener('change', () => {
      // `accept` is only a hint to the chooser, and a user can still pick other files, so the type
      // is checked again.
      const images = [...(input.files ?? [])].filter((f) => f.type.startsWith('image/'))
      // Counted after the filter: with a limit of 3, five files of which one is no image give four
      // images, so the message shows and the first three are kept.
      if (images.length > count) tooMany(tooManyPicturesText(count))
      const chosen = images.slice(0, count)
      // The path is an object URL, good only within this page. The File goes along with it because
      // xhrUpload sends that and not the path.
      finish(chosen.map((file) => ({ path: URL.createObjectURL(file), file, name: file.name })))
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * XMLHttpRequest reports how much of the body has been sent, which `onProgress` needs and fetch
 * does not offer.
 */
function xhrUpload(spec: Parameters<Host['http']['upload']>[0]): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    if (!spec.file.file) return reject(new Error('no file to upload'))
    form.append(spec.name, spec.file.file, spec.file.name ?? 'picture')
    const xhr = new XMLHttpRequest()
    xhr.open('POST', spec.url)
    xhr.timeout = spec.timeout
    // The browser writes the multipart content type with its boundary itself; a content-type among
    // these headers would interfere with it.
    for (const [k, v] of Object.entries(spec.headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      // Whole percents: 512 of 2048 bytes reports 25. Without a known total nothing is reported.
      if (e.lengthComputable) spec.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    // An HTTP error status resolves as well, so the caller has to look at `statusCode`; only a
    // network failure or a timeout rejects.
    xhr.onload = () => resolve({ statusCode: xhr.status, body: xhr.responseText })
    xhr.onerror = () => reject(new Error('upload failed'))
    xhr.ontimeout = () => reject(new Error('upload timed out'))
    xhr.send(form)
  })
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Reached when the clipboard refuses, and also when `navigator.clipboard` does not exist, as
    // on a page not served securely: the TypeError lands here too.
    const area = document.createElement('textarea')
    area.value = text
    // The text must be rendered to be selected, so it is made transparent instead of display:none;
    // the fixed position keeps it out of the page's layout.
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    return ok
  }
}

/** The height the shell's styles give the status bar: the device's top inset, measured as drawn. */
function statusBarHeight(): number {
  const probe = document.createElement('div')
  // The custom property may hold an expression that only layout turns into pixels. A hidden box is
  // still laid out, where display:none would measure 0.
  probe.style.cssText = 'position:absolute;visibility:hidden;height:var(--status-bar-height)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return height
}

function isWebLink(url: string): boolean {
  try {
    // Without a base address a relative link makes URL throw, so it counts as no web link.
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export interface WebHostOptions {
  /** Where the sandbox payment provider confirms a payment (the server's base address). */
  baseUrl: string
}

export function createWebHost({ baseUrl }: WebHostOptions): Host {
  // Named, not returned directly, because chooseImage and scan call `host.ui.toast` later.
  const host: Host = {
    storage: {
      get: (k) => localStorage.getItem(k),
      set: (k, v) => {
        try { localStorage.setItem(k, v) } catch { /* storage full or blocked: no screen checks */ }
      },
      clear: () => localStorage.clear(),
    },

    http: {
      request(spec) {
        return timedFetch(spec.url, { method: spec.method, headers: spec.headers, body: spec.body }, spec.timeout,
          async (res) => ({ statusCode: res.status, body: await res.text() }))
      },
      upload: xhrUpload,
      async download(url, timeout) {
        // Unlike `request`, which hands back any status, this throws on an error status, so an
        // error page is neither cached nor returned as a file.
        const blob = await timedFetch(url, {}, timeout, (res) => {
          if (!res.ok) throw new Error(`download failed: ${res.status}`)
          return res.blob()
        })
        try {
          // This copy is what `cache.size` counts. The returned URL is made from the blob itself,
          // so the download works even if storing fails.
          const cache = await caches.open(CACHE_NAME)
          await cache.put(url, new Response(blob))
        } catch { /* the cache is an optimisation */ }
        return { tempFilePath: URL.createObjectURL(blob) }
      },
    },

    ui: {
      toast({ title, icon, duration }) {
        // Plain text has its own toast, which needs none of Vant's code. Each branch first closes
        // the other kind, so that the two do not overlap.
        if (icon === 'none') {
          closeVantToast()
          showTextToast(title, duration ?? 1500)
        } else {
          hideTextToast()
          withToasts((t) => t.showToast({ message: title, type: 'success', duration: duration ?? 1500, wordBreak: 'break-word' }))
        }
        announce(title)
      },
      async dialog({ title, content, showCancel = true, confirmText, cancelText }) {
        const loaded = await dialogs().catch(() => undefined)
        if (!loaded) {
          // The dialog's code could not be fetched: the browser's own box still asks.
          const text = [title, content].filter(Boolean).join('\n')
          if (!showCancel) { window.alert(text); return { confirm: true } }
          return { confirm: window.confirm(text) }
        }
        const open = showCancel ? loaded.showConfirmDialog : loaded.showDialog
        announce([title, content].filter(Boolean).join('，'))
        // Vant's dialog promise resolves on confirm and rejects on cancel, so the catch is the
        // ordinary answer "no".
        try {
          await open({
            title, message: content, confirmButtonText: confirmText ?? '确定', cancelButtonText: cancelText ?? '取消',
            confirmButtonColor: 'var(--brand-text)',
          })
          return { confirm: true }
        } catch {
          return { confirm: false }
        }
      },
      showLoading(title) {
        hideTextToast()
        // A duration of 0 keeps the toast up until something closes it, so each showLoading needs
        // a hideLoading or another toast after it.
        withToasts((t) => t.showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 }))
      },
      hideLoading() {
        // Waits on the same fetch as showLoading: a hide called before the code has arrived still
        // runs after the show, and no spinner is left behind.
        withToasts((t) => t.closeToast())
      },
      actionSheet(items) {
        return new Promise((resolve) => {
          // There is one slot. A sheet still open is answered with -1 so that its caller does not
          // wait forever; this comes first because that answer also empties the slot.
          overlays.actionSheet?.resolve(-1)
          overlays.actionSheet = { items, resolve: (i) => { overlays.actionSheet = null; resolve(i) } }
        })
      },
    },

    media: {
      chooseImage({ count, sourceType }) {
        return pickFiles(count, sourceType.includes('camera'), sourceType.includes('album'), (title) => host.ui.toast({ title, icon: 'none' }))
      },
      previewImage({ urls, current }) {
        // An empty list opens nothing, and a `current` of -1 (picture not found) starts at the
        // first one. The list is copied, so later changes by the caller do not reach the preview.
        if (urls.length) overlays.preview = { urls: [...urls], start: Math.max(0, current) }
      },
      async saveImageToAlbum(filePath) {
        // A browser has no photo album: the picture is downloaded to the device instead.
        const a = document.createElement('a')
        a.href = filePath
        a.download = `poster-${Date.now()}.png`
        document.body.appendChild(a)
        a.click()
        a.remove()
        // The browser does not tell whether the file was saved: true means only that the download
        // was asked for.
        return true
      },
    },

    payment: {
      pay({ provider, orderInfo }) {
        const info = (orderInfo ?? {}) as { payid?: string; amount?: string | number; subject?: string }
        return new Promise((resolve) => {
          // Resolves true only for a confirm that the server answers with the ok status. A cancel,
          // a failed request or an unreadable reply all give false.
          const settle = async (path: 'confirm' | 'cancel') => {
            if (!overlays.payment) return
            // Set through `overlays`, whose reactive proxy is what views follow; a change on the
            // plain object would not redraw them.
            overlays.payment.busy = true
            let ok = false
            try {
              const token = localStorage.getItem('token')
              const res = await fetch(`${baseUrl}/pay/sandbox/${path}`, {
                method: 'POST',
                headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
                body: `payid=${encodeURIComponent(String(info.payid ?? ''))}`,
              })
              const body = (await res.json()) as { status?: number }
              ok = path === 'confirm' && body.status === Status.ok
            } catch {
              ok = false
            }
            // The sheet is taken away before the caller hears the result, so whatever it shows
            // next does not appear under a finished payment.
            overlays.payment = null
            resolve(ok)
          }
          overlays.payment = {
            provider,
            amount: String(info.amount ?? ''),
            subject: String(info.subject ?? ''),
            busy: false,
            confirm: () => settle('confirm'),
            cancel: () => settle('cancel'),
          }
        })
      },
    },

    share: {
      async share({ href, title, summary, imageUrl }) {
        const link = href || imageUrl || location.href
        if (navigator.share) {
          try {
            await navigator.share({ title: title ?? document.title, text: summary, url: link })
            return true
          } catch {
            // Closing the system's share sheet rejects as well, so a user's change of mind and a
            // real failure both answer false.
            return false
          }
        }
        const copied = await copyText(link)
        withToasts((t) => t.showToast({ message: copied ? '链接已复制，可粘贴到微信分享' : '分享失败', type: 'text' }))
        return copied
      },
    },

    location: {
      getLocation(type) {
        return new Promise((resolve) => {
          // Never rejects: a missing API, a refusal and a timeout all give `ok: false`. The wait
          // for a position is at most 15 seconds, and one up to a minute old is accepted.
          if (!navigator.geolocation) return resolve({ ok: false })
          navigator.geolocation.getCurrentPosition(
            ({ coords }) => {
              // Browsers report WGS-84 coordinates; they are converted only when the caller asks
              // for gcj02, and go through unchanged for any other type.
              const { longitude, latitude } = type === 'gcj02'
                ? wgs84ToGcj02(coords.longitude, coords.latitude)
                : coords
              resolve({ ok: true, longitude, latitude })
            },
            () => resolve({ ok: false }),
            { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
          )
        })
      },
    },

    scan: {
      async scan() {
        // Not every browser has BarcodeDetector, hence the cast and the check before use.
        const Detector = (window as unknown as { BarcodeDetector?: new () => { detect(s: ImageBitmap): Promise<{ rawValue: string }[]> } }).BarcodeDetector
        if (!Detector) {
          withToasts((t) => t.showToast({ message: '当前浏览器不支持扫码', type: 'text' }))
          return { ok: false }
        }
        const [picked] = await pickFiles(1, true, false, (title) => host.ui.toast({ title, icon: 'none' }))
        // A cancelled chooser gives an empty list; the scan then ends without a message, as the
        // user chose to stop.
        if (!picked?.file) return { ok: false }
        try {
          const codes = await new Detector().detect(await createImageBitmap(picked.file))
          // With several codes in the picture, the first one detected is the answer.
          if (codes.length) return { ok: true, result: codes[0].rawValue }
        } catch { /* falls through */ }
        withToasts((t) => t.showToast({ message: '未识别到二维码', type: 'text' }))
        return { ok: false }
      },
    },

    phone: {
      call(number) {
        // Encoding keeps a # in the number: *100# becomes tel:*100%23, where a bare # would start
        // a fragment and be cut off.
        window.location.href = `tel:${encodeURIComponent(number)}`
      },
    },

    clipboard: { setText: copyText },

    launcher: {
      async openUrl(url) {
        // A browser cannot open an app by its package id: the link opens in a new tab, which hands it to the app.
        if (!isWebLink(url)) return false
        // With noopener the call returns null even on success, so a blocked tab cannot be told
        // apart; true means the link was a web link and was passed on.
        window.open(url, '_blank', 'noopener')
        return true
      },
    },

    system: {
      windowHeight: () => document.getElementById('app')?.clientHeight ?? window.innerHeight,
      statusBarHeight,
    },

    cache: {
      async size() {
        try {
          const cache = await caches.open(CACHE_NAME)
          let total = 0
          for (const req of await cache.keys()) {
            // Sizes come from the stored bodies, read one after another: files of 300 and 700
            // bytes give 1000.
            const res = await cache.match(req)
            if (res) total += (await res.blob()).size
          }
          return total
        } catch {
          return 0
        }
      },
      async clear() {
        // Two separate tries, so that a failure with the downloads does not keep the session
        // storage from being emptied. localStorage is left alone.
        try { await caches.delete(CACHE_NAME) } catch { /* nothing cached */ }
        try { sessionStorage.clear() } catch { /* blocked */ }
      },
    },

    clock: {
      now: () => Date.now(),
      // Wrapped because the browser's timer functions must be called on the window; as bare
      // members of `clock` they would get the wrong `this` and throw.
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h),
    },
  }
  return host
}

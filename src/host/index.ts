// The host services the app needs, one interface per kind. Screens reach them only through the
// page context; src/platform/web implements them in a browser, src/platform/testing records them.
// This folder imports nothing of the app: the app and the adapters both stand on it.

/** Key-value storage of the stored entries. */
export interface StorageHost {
  get(key: string): string | null
  set(key: string, value: string): void
  clear(): void
}

export interface HttpRequestSpec {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Form-encoded body of a POST. */
  body?: string
  timeout: number
}

export interface HttpReply {
  statusCode: number
  body: string
}

/** A picture the picker returned: its local path, and the file itself where the host has one. */
export interface PickedFile {
  path: string
  file?: Blob
  name?: string
}

export interface UploadSpec {
  url: string
  file: PickedFile
  /** The form field the file travels in. */
  name: string
  headers: Record<string, string>
  timeout: number
  onProgress?: (percent: number) => void
}

/** HTTP client. A promise rejects only below HTTP: no connection, a time-out, an aborted transfer. */
export interface HttpHost {
  request(spec: HttpRequestSpec): Promise<HttpReply>
  upload(spec: UploadSpec): Promise<HttpReply>
  download(url: string, timeout: number): Promise<{ tempFilePath: string }>
}

export interface ToastOptions {
  title: string
  /** A toast that names no icon shows the success icon. */
  icon?: 'none' | 'success'
  duration?: number
}

export interface DialogOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Dialogs and notices. */
export interface UiHost {
  toast(options: ToastOptions): void
  dialog(options: DialogOptions): Promise<{ confirm: boolean }>
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves with the chosen index, or -1 when the sheet is dismissed. */
  actionSheet(items: string[]): Promise<number>
}

export type ImageSource = 'album' | 'camera'

/** Pictures: picker, preview, save to album. */
export interface MediaHost {
  /** Resolves with the picked files, empty when the user cancels. */
  chooseImage(options: { count: number; sourceType: ImageSource[] }): Promise<PickedFile[]>
  previewImage(options: { urls: string[]; current: number }): void
  saveImageToAlbum(filePath: string): Promise<boolean>
}

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentHost {
  /** Resolves true when the payment went through; cancel and failure resolve false. */
  pay(options: { provider: PayProvider; orderInfo: unknown }): Promise<boolean>
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareHost {
  share(options: {
    provider: 'weixin'
    scene: ShareScene
    type: number
    href?: string
    title?: string
    summary?: string
    imageUrl?: string
  }): Promise<boolean>
}

export type CoordinateSystem = 'wgs84' | 'gcj02'

export type LocationResult =
  | { ok: true; longitude: number; latitude: number }
  | { ok: false }

export interface LocationHost {
  getLocation(type: CoordinateSystem): Promise<LocationResult>
}

export interface ScanHost {
  scan(): Promise<{ ok: true; result: string } | { ok: false }>
}

export interface PhoneHost {
  call(phoneNumber: string): void
}

export interface ClipboardHost {
  setText(text: string): Promise<boolean>
}

/** Opening a link outside the app: in an app named by its Android package id, or by the system. */
export interface LauncherHost {
  openUrl(url: string, packageName?: string): Promise<boolean>
}

export interface SystemHost {
  windowHeight(): number
  /** The status bar a screen without a title bar draws its header under, in px (none in a desktop browser). */
  statusBarHeight(): number
}

/** The app's cache: its size in bytes and its clearing. The stored entries are not cache. */
export interface CacheHost {
  size(): Promise<number>
  clear(): Promise<void>
}

export type TimerHandle = number

/** Time and timers, so tests can drive them. */
export interface ClockHost {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

export interface Host {
  storage: StorageHost
  http: HttpHost
  ui: UiHost
  media: MediaHost
  payment: PaymentHost
  share: ShareHost
  location: LocationHost
  scan: ScanHost
  phone: PhoneHost
  clipboard: ClipboardHost
  launcher: LauncherHost
  system: SystemHost
  cache: CacheHost
  clock: ClockHost
}

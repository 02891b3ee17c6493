// What the page host offers the app. One browser implementation (browser-host.ts)
// and one test double (test-host.ts) implement it.

export interface KeyValueStore {
  /** "" when absent or when reading fails */
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  text: string
}

/** Fails with an Error whose message contains "timeout" on a time-out. */
export type Transport = (req: HttpRequest) => Promise<HttpResponse>

/** A picked local image, ready for upload. */
export interface LocalFile {
  /** object URL (or data: URL) usable as an image source */
  path: string
  blob: Blob
  name: string
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  fieldName: string
  file: LocalFile
  timeoutMs: number
}

export type UploadTransport = (req: UploadRequest) => Promise<HttpResponse>

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  confirmColor?: string
  /** text of the cancel button; the host's own cancel text when absent */
  cancelText?: string
  /** false: no cancel button */
  showCancel?: boolean
}

export interface SystemInfo {
  windowWidth: number
  /** "phone" | "pad" | "pc" | "" */
  deviceType: string
  statusBarHeight: number
}

export interface Navigator {
  push(url: string): void
  replace(url: string): void
  relaunch(url: string): void
  back(delta?: number): void
  depth(): number
}

export interface AppEvents {
  emit(name: string, value?: unknown): void
  on(name: string, fn: (value: unknown) => void): void
  off(name: string, fn: (value: unknown) => void): void
}

export interface Host {
  nav: Navigator
  storage: KeyValueStore
  transport: Transport
  upload: UploadTransport
  events: AppEvents
  toast(text: string): void
  modal(opts: ModalOptions): Promise<boolean>
  actionSheet(labels: string[]): Promise<number | null>
  chooseImages(opts: { count: number }): Promise<LocalFile[]>
  previewImages(urls: string[], current?: number): void
  copy(text: string): Promise<boolean>
  call(phone: string): void
  /** throws when the information cannot be read */
  system(): SystemInfo
  /** returns false when the host cannot notify resizes */
  onResize(fn: () => void): boolean
  /** the app came back to the foreground (shown again after being hidden or put away) */
  onForeground(fn: () => void): void
  /** the document's language and the window's title */
  setDocument(meta: DocumentMeta): void
}

export interface DocumentMeta {
  lang: string
  title: string
}

/** The browser history, seen through the few calls the stack needs. */
export interface HistoryPort {
  push(url: string, key: number): void
  replace(url: string, key: number): void
  go(delta: number): void
  onPop(fn: (key: number | null, url: string) => void): void
}

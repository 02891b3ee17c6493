// Records what the page fetches through a CDP session, on the page's wall clock.
import type { CDPSession } from '@playwright/test'
import { setTimeout as sleep } from 'node:timers/promises'

export interface StackLike {
  callFrames: { url: string }[]
  parent?: StackLike
}

export interface InitiatorLike {
  type: string
  url?: string
  stack?: StackLike
}

export interface RequestRecord {
  id: string
  url: string
  /** Document, Script, Stylesheet, Fetch, Image… as Chromium names them */
  type: string
  /** epoch ms */
  startMs: number
  /** epoch ms of the last byte, null while running or when it failed */
  endMs: number | null
  failed: boolean
  status: number
  /** every byte received for it: headers and the (compressed) body */
  wireBytes: number
  /** the compressed body alone */
  bodyBytes: number
  fromCache: boolean
  contentEncoding: string
  initiator: InitiatorLike
}

// the fields read here of the CDP events (their full types are not exported)
interface RequestEvent { requestId: string; timestamp: number; wallTime: number; type?: string; request: { url: string }; initiator: InitiatorLike }
interface ResponseEvent {
  requestId: string
  type: string
  response: { status: number; headers: Record<string, unknown>; encodedDataLength: number; fromDiskCache?: boolean; fromServiceWorker?: boolean; fromPrefetchCache?: boolean }
}
interface FinishedEvent { requestId: string; timestamp: number; encodedDataLength: number }

export class NetworkRecorder {
  readonly records = new Map<string, RequestRecord>()
  private offsetS: number | null = null
  private headerBytes = new Map<string, number>()
  private lastActivity = Date.now()

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => this.onRequest(e))
    cdp.on('Network.responseReceived', (e) => this.onResponse(e))
    cdp.on('Network.requestServedFromCache', (e) => {
      const r = this.records.get(e.requestId)
      if (r) r.fromCache = true
    })
    cdp.on('Network.loadingFinished', (e) => this.onFinished(e))
    cdp.on('Network.loadingFailed', (e) => {
      const r = this.records.get(e.requestId)
      if (r) r.failed = true
      this.lastActivity = Date.now()
    })
  }

  /** CDP stamps events on a monotonic clock; requestWillBeSent also carries wall time. */
  private wallMs(timestampS: number): number {
    return ((this.offsetS ?? 0) + timestampS) * 1000
  }

  private onRequest(e: RequestEvent): void {
    this.lastActivity = Date.now()
    if (this.offsetS === null) this.offsetS = e.wallTime - e.timestamp
    if (this.records.has(e.requestId)) return // a redirect keeps its first start
    if (!/^https?:/.test(e.request.url)) return // data: and blob: never touch the network
    this.records.set(e.requestId, {
      id: e.requestId,
      url: e.request.url,
      type: e.type ?? 'Other',
      startMs: this.wallMs(e.timestamp),
      endMs: null,
      failed: false,
      status: 0,
      wireBytes: 0,
      bodyBytes: 0,
      fromCache: false,
      contentEncoding: '',
      initiator: e.initiator,
    })
  }

  private onResponse(e: ResponseEvent): void {
    this.lastActivity = Date.now()
    const r = this.records.get(e.requestId)
    if (!r) return
    r.status = e.response.status
    r.type = e.type
    if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache) r.fromCache = true
    const headers = e.response.headers
    const encoding = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-encoding')
    r.contentEncoding = encoding ? String(encoding[1]) : ''
    this.headerBytes.set(e.requestId, e.response.encodedDataLength)
  }

  private onFinished(e: FinishedEvent): void {
    this.lastActivity = Date.now()
    const r = this.records.get(e.requestId)
    if (!r) return
    r.endMs = this.wallMs(e.timestamp)
    r.wireBytes = e.encodedDataLength
    r.bodyBytes = Math.max(0, e.encodedDataLength - (this.headerBytes.get(e.requestId) ?? 0))
  }

  get list(): RequestRecord[] {
    return [...this.records.values()].sort((a, b) => a.startMs - b.startMs)
  }

  inFlight(): number {
    return [...this.records.values()].filter((r) => r.endMs === null && !r.failed).length
  }

  /** Resolves once nothing has moved on the network for quietMs (or maxMs passed). */
  async settle(quietMs = 600, maxMs = 15_000): Promise<void> {
    const deadline = Date.now() + maxMs
    while (Date.now() < deadline) {
      if (this.inFlight() === 0 && Date.now() - this.lastActivity >= quietMs) return
      await sleep(100)
    }
  }
}

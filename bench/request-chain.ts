// Which request waited for which: the dependency graph of one page load, and what of
// it lay on the way to a moment on screen.
import type { InitiatorLike, RequestRecord, StackLike } from './network-recorder'

export interface ChainLink {
  url: string
  type: string
  endMs: number
}

export interface PathSummary {
  /** sequential requests up to the deepest one finished by the moment; the document is 1 */
  chainLength: number
  chain: ChainLink[]
  /** scripts and stylesheets finished by the moment, compressed bodies */
  jsCssBodyBytes: number
  jsCssRequests: number
  /** document, scripts, stylesheets, fonts and API calls finished by the moment, as received */
  criticalWireBytes: number
  /** script-started requests whose initiator named no request (module loads report
   * "about:client"): hung under the script that finished last before they started */
  inferred: string[]
  /** requests whose initiator named nothing usable at all; hung under the document */
  unattributed: string[]
  /** API calls finished by the moment: address path → place in its chain (the document is 1) */
  apiDepths: Record<string, number>
}

/** Requests that can hold up text on screen; pictures cannot. */
const BLOCKING_TYPES = new Set(['Document', 'Script', 'Stylesheet', 'Font', 'Fetch', 'XHR'])

function stackUrls(stack: StackLike | undefined): string[] {
  const urls: string[] = []
  for (let s = stack; s; s = s.parent) for (const f of s.callFrames) if (f.url) urls.push(f.url)
  return urls
}

function candidateUrls(initiator: InitiatorLike): string[] {
  const urls = initiator.url ? [initiator.url] : []
  return urls.concat(stackUrls(initiator.stack))
}

export type Attribution = 'initiator' | 'inferred' | 'none'

export interface LinkedRequest extends RequestRecord {
  parentId: string | null
  depth: number
  attribution: Attribution
}

function latestFinishedBefore(nodes: LinkedRequest[], startMs: number, accept: (n: LinkedRequest) => boolean): LinkedRequest | null {
  let best: LinkedRequest | null = null
  for (const n of nodes) {
    if (!accept(n) || n.endMs === null || n.failed || n.endMs > startMs + 1) continue
    if (!best || (best.endMs ?? 0) < n.endMs) best = n
  }
  return best
}

/**
 * Links each request to the one it waited for: the parser's document or stylesheet, or
 * of the scripts on its initiator stack (async parents included) the one that
 * finished last before it started. A script-started request that names none (Chromium
 * reports module loads as "about:client") waited for some script already loaded: the
 * one that finished last, which can only lengthen the chain, never hide a link.
 */
export function linkRequests(records: RequestRecord[]): LinkedRequest[] {
  const ordered = [...records].sort((a, b) => a.startMs - b.startMs)
  const linked: LinkedRequest[] = []
  const root = ordered.find((r) => r.type === 'Document') ?? null
  let rootNode: LinkedRequest | null = null
  for (const r of ordered) {
    const urls = new Set(candidateUrls(r.initiator))
    let parent = latestFinishedBefore(linked, r.startMs, (n) => urls.has(n.url))
    let attribution: Attribution = parent ? 'initiator' : 'none'
    if (!parent && r.initiator.type === 'script') {
      parent = latestFinishedBefore(linked, r.startMs, (n) => n.type === 'Script')
      if (parent) attribution = 'inferred'
    }
    if (!parent && r !== root) parent = rootNode
    const node: LinkedRequest = {
      ...r,
      parentId: parent ? parent.id : null,
      depth: parent ? parent.depth + 1 : 1,
      attribution: r === root ? 'initiator' : attribution,
    }
    linked.push(node)
    if (r === root) rootNode = node
  }
  return linked
}

export function summarisePath(records: RequestRecord[], momentMs: number): PathSummary {
  const linked = linkRequests(records)
  const byId = new Map(linked.map((r) => [r.id, r]))
  const done = linked.filter((r) => !r.failed && r.endMs !== null && r.endMs <= momentMs && BLOCKING_TYPES.has(r.type))
  let deepest: LinkedRequest | null = null
  for (const r of done) {
    // of equally deep ones the latest is the one the screen waited for
    if (!deepest || r.depth > deepest.depth || (r.depth === deepest.depth && (r.endMs ?? 0) > (deepest.endMs ?? 0))) deepest = r
  }
  const chain: ChainLink[] = []
  for (let n = deepest; n; n = n.parentId ? byId.get(n.parentId) ?? null : null) {
    chain.unshift({ url: n.url, type: n.type, endMs: n.endMs ?? 0 })
  }
  const jsCss = done.filter((r) => r.type === 'Script' || r.type === 'Stylesheet')
  return {
    chainLength: chain.length,
    chain,
    jsCssBodyBytes: jsCss.reduce((sum, r) => sum + r.bodyBytes, 0),
    jsCssRequests: jsCss.length,
    criticalWireBytes: done.reduce((sum, r) => sum + r.wireBytes, 0),
    inferred: done.filter((r) => r.attribution === 'inferred').map((r) => r.url),
    unattributed: done.filter((r) => r.attribution === 'none').map((r) => r.url),
    apiDepths: Object.fromEntries(done.filter((r) => r.type === 'Fetch' || r.type === 'XHR').map((r) => [new URL(r.url).pathname, r.depth])),
  }
}

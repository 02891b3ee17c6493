/*
 * Checks which parent linkRequests gives a request, and how summarisePath turns those links into a
 * chain, byte totals and API depths for a given moment. The cases use made-up request records, so
 * neither a browser nor a network is involved. What decides each case is the timing: a request can
 * only hang under one that had finished when it started. homeLoad builds new records on every
 * call, so a case may change them without touching the others.
 */
import { describe, expect, it } from 'vitest'
import type { InitiatorLike, RequestRecord } from './network-recorder'
import { linkRequests, summarisePath } from './request-chain'

const O = 'http://shop.test'
let seq = 0
/**
 * The received size is always 300 bytes more than the body, which is where the 6 * 300 in the
 * critical byte sum comes from. Ids come from the shared counter and stay unique across cases.
 */
function req(path: string, type: string, startMs: number, endMs: number | null, initiator: InitiatorLike, bytes = 1000): RequestRecord {
  return { id: String(++seq), url: O + path, type, startMs, endMs, failed: false, status: 200, wireBytes: bytes + 300, bodyBytes: bytes, fromCache: false, contentEncoding: 'br', initiator }
}
const parser: InitiatorLike = { type: 'parser', url: O + '/' }
const frames = (...paths: string[]) => paths.map((p) => ({ url: O + p }))

// document → entry + vendor → page chunk (module load, no usable initiator) → API call
function homeLoad(): RequestRecord[] {
  return [
    req('/', 'Document', 0, 150, { type: 'other' }, 600),
    req('/assets/entry.js', 'Script', 160, 400, parser, 20_000),
    req('/assets/vendor.js', 'Script', 161, 450, parser, 30_000),
    req('/assets/entry.css', 'Stylesheet', 162, 300, parser, 3000),
    req('/assets/page.js', 'Script', 500, 700, { type: 'script', url: 'about:client' }, 4000),
    // the call is made after an await: the page chunk is only on the async parent
    req('/api/v1/shop/home', 'Fetch', 800, 1000, { type: 'script', stack: { callFrames: frames('/assets/entry.js'), parent: { callFrames: frames('/assets/page.js', '/assets/vendor.js') } } }, 6000),
    req('/media/hero.svg', 'Image', 1050, 1200, { type: 'other' }, 9000),
  ]
}

describe('linkRequests', () => {
  it('hangs a script call under the latest-finished script of its stack, async parents included', () => {
    const linked = linkRequests(homeLoad())
    const api = linked.find((r) => r.url.endsWith('/shop/home'))
    const page = linked.find((r) => r.url.endsWith('/page.js'))
    // The stack names entry.js, page.js and vendor.js, which ended at 400, 700 and 450. All were
    // done by 800, so page.js is the latest.
    expect(api?.parentId).toBe(page?.id)
    expect(api?.attribution).toBe('initiator')
  })

  it('hangs a module load that names no request under the script that finished last before it', () => {
    const linked = linkRequests(homeLoad())
    const page = linked.find((r) => r.url.endsWith('/page.js'))
    // about:client matches no request, so any finished script may be the parent. At 500 both
    // entry.js (400) and vendor.js (450) are done, and the later one wins.
    expect(page?.parentId).toBe(linked.find((r) => r.url.endsWith('/vendor.js'))?.id)
    expect(page?.attribution).toBe('inferred')
  })

  it('never takes as parent a request that had not finished when this one started', () => {
    const linked = linkRequests([
      req('/', 'Document', 0, 100, { type: 'other' }),
      req('/assets/a.js', 'Script', 110, 300, parser),
      req('/api/early', 'Fetch', 200, 400, { type: 'script', stack: { callFrames: frames('/assets/a.js') } }),
    ])
    // a.js ends at 300 but the call starts at 200. No other script is finished either, so the call
    // falls back to the document, at depth 2.
    expect(linked[2].attribution).toBe('none')
    expect(linked[2].depth).toBe(2)
  })
})

describe('summarisePath', () => {
  it('counts the chain, the JS and CSS and the critical bytes up to the moment', () => {
    const s = summarisePath(homeLoad(), 1100)
    expect(s.chain.map((l) => l.url.replace(O, ''))).toEqual(['/', '/assets/vendor.js', '/assets/page.js', '/api/v1/shop/home'])
    expect(s.chainLength).toBe(4)
    expect(s.jsCssBodyBytes).toBe(20_000 + 30_000 + 3000 + 4000)
    expect(s.jsCssRequests).toBe(4)
    // pictures do not hold up prices, and cost no bandwidth on their way
    expect(s.criticalWireBytes).toBe(600 + 20_000 + 30_000 + 3000 + 4000 + 6000 + 6 * 300)
  })

  // At 900 the API call (ends 1000) is still open, so the chain stops at the page chunk. At 650
  // that chunk (ends 700) is missing too, and its 4,000 bytes with it.
  it.each([
    ['before the API answer', 900, 3, 57_000],
    ['before the page chunk', 650, 2, 53_000],
  ])('leaves out what finished after the moment (%s)', (_name, moment, chain, jsCss) => {
    const s = summarisePath(homeLoad(), moment)
    expect(s.chainLength).toBe(chain)
    expect(s.jsCssBodyBytes).toBe(jsCss)
  })

  it('gives each API call its place, so that a call sent early from the entry script counts too', () => {
    const records = [
      ...homeLoad().filter((r) => !r.url.endsWith('/shop/home')),
      // sent by the entry script before the vendor code had arrived, and finished last of all
      req('/api/v1/shop/home', 'Fetch', 410, 600, { type: 'script', stack: { callFrames: frames('/assets/entry.js') } }, 2000),
      req('/api/v1/shop/auth/me', 'Fetch', 720, 1050, { type: 'script', stack: { callFrames: frames('/assets/page.js') } }, 400),
    ]
    const s = summarisePath(records, 1100)
    // The home call starts at 410, after entry.js (400, depth 2), so its depth is 3. The other
    // starts at 720, after page.js (700, depth 3), so it gets 4.
    expect(s.apiDepths).toEqual({ '/api/v1/shop/home': 3, '/api/v1/shop/auth/me': 4 })
    expect(s.chainLength).toBe(4)
  })

  it('leaves out failed requests', () => {
    const records = homeLoad()
    // Index 4 is page.js; without its 4,000 bytes, 57,000 becomes 53,000.
    records[4].failed = true
    const s = summarisePath(records, 1100)
    expect(s.jsCssBodyBytes).toBe(53_000)
  })
})

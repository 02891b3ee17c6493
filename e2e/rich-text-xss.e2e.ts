// The case body goes through the rich-text component; known XSS payloads served as a
// case body must render inert. A trap records every call a payload could make, and a
// canary injected by the test itself proves that the trap does record.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { PAYLOADS } from './xss-payloads'

/**
 * Number of tests the corpus is split over. Each has its own page, trap and time limit.
 */
const CHUNKS = 4
/**
 * Relative on purpose: the last test expects the component to turn it into an address with a
 * leading slash.
 */
const SAFE_IMAGE = 'media/cases/hangzhou-lakeside-villa/2.svg'

/**
 * A successful case answer in the service's envelope. Only slug, title and body vary, and products
 * and related cases stay empty, so that what a test finds comes from the body.
 */
function caseAnswer(slug: string, title: string, body: string) {
  return {
    code: 0, message: '', trace_id: 'xss',
    data: {
      id: 9000, slug, title, summary: '', cover: '', category: { code: 'test', name: '安全检查' }, published_at: '2026-12-01',
      view_count: 0, body, products_available: false, products: [], related: [],
    },
  }
}

/**
 * One sample of each kind of markup that must survive. It also stands ahead of the payloads in the
 * combined body, and the image is declared 1200 wide so that shrinking to the column can be
 * checked.
 */
const SAFE_BODY = [
  '<h2>空间清单</h2>',
  '<p>客厅以<strong>燕麦色</strong>为主，<a href="https://example.com/fabric">面料说明</a>。</p>',
  '<h3>交付节奏</h3>',
  '<ul><li>设计 3 周</li><li>生产 30 天</li></ul>',
  '<ol><li>量房</li><li>方案</li></ol>',
  '<table><thead><tr><th>区域</th><th>产品</th></tr></thead><tbody><tr><td>客厅</td><td>云栖三人位</td></tr></tbody></table>',
  `<img src="${SAFE_IMAGE}" alt="客厅全景" width="1200" height="800">`,
].join('')

/**
 * The arrays live in the test process, not in the page, so a reload or a navigation does not empty
 * them.
 */
interface Trap {
  /** every call that reached the trap, from any frame and across page loads */
  calls: string[]
  /**
   * Native dialogs as "type:message", for those that get past the replaced window functions.
   */
  dialogs: string[]
  popups: string[]
  violations: string[]
}

/**
 * Has to run before the first openCase: the init script takes effect from the next page load, and
 * the route serves the xss- cases.
 */
async function installTrap(page: Page): Promise<Trap> {
  const trap: Trap = { calls: [], dialogs: [], popups: [], violations: [] }
  // Registered ahead of the init script, which looks the binding up once as it starts. Without it,
  // report would be undefined and every call would be dropped silently.
  await page.exposeBinding('__xssReport', (_source, what: string) => { trap.calls.push(String(what)) })
  // An open dialog blocks the page, so it is dismissed as soon as it is noted.
  page.on('dialog', (d) => { trap.dialogs.push(`${d.type()}:${d.message()}`); void d.dismiss() })
  page.on('popup', (p) => { trap.popups.push(p.url()); void p.close() })
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>
    const report = w.__xssReport as ((what: string) => void) | undefined
    // Makes a recorder for one kind of call: alert('x') is noted as "alert:x", while the empty
    // kind used for __xss notes the bare argument.
    const record = (kind: string) => (arg?: unknown) => {
      const what = kind ? `${kind}:${String(arg)}` : String(arg)
      try { report?.(what) } catch { /* the page is going away */ }
    }
    // Neither writable nor configurable, so a payload cannot swap the trap for something that
    // stays silent.
    Object.defineProperty(window, '__xss', { value: record(''), writable: false, configurable: false })
    for (const name of ['alert', 'confirm', 'prompt', 'print']) {
      Object.defineProperty(window, name, { value: record(name), writable: false, configurable: false })
    }
    // the sanitiser parses the body in a document of its own, which shares the page policy
    // and reports the handlers and styles it meets there; nothing parsed there runs, so
    // reports raised from the sanitiser's own code are not counted
    document.addEventListener('securitypolicyviolation', (e) => {
      // Tied to the name of the built chunk. If the component's chunk is renamed, its reports will
      // be counted as calls and the tests will fail.
      if (/\/assets\/RichText-[\w-]+\.js$/.test(e.sourceFile)) return
      // Blocked attempts go into the same list as real calls, so a payload that only the page
      // policy stopped still fails the test.
      try { report?.(`csp:${e.violatedDirective}`) } catch { /* gone */ }
    })
  })
  await page.route('**/api/v1/shop/cases/xss-*', async (route) => {
    const slug = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '')
    // "xss-12" gives 12. The named slugs give NaN, which does no harm because both return before n
    // is used.
    const n = Number(slug.slice('xss-'.length))
    if (slug === 'xss-safe') return route.fulfill({ json: caseAnswer(slug, '安全内容', SAFE_BODY) })
    if (slug === 'xss-all') {
      const all = PAYLOADS.map((p, i) => `<p>#${i + 1}</p>${p.html}`).join('\n')
      return route.fulfill({ json: caseAnswer(slug, '全部载荷', `${SAFE_BODY}${all}`) })
    }
    // Slugs count from 1 and the array from 0. A number beyond the corpus gets a body with just
    // the label.
    const p = PAYLOADS[n - 1]
    return route.fulfill({ json: caseAnswer(slug, `XSS ${n}`, `<p>载荷 ${n}：${p ? p.kind : ''}</p>${p ? p.html : ''}`) })
  })
  return trap
}

/** Opens a case body and waits until it is drawn and its images have settled. */
async function openCase(page: Page, slug: string, title: string): Promise<Locator> {
  // A full load for each case, so nothing an earlier payload did to the document carries over.
  await page.goto(`/pages/case/detail?slug=${slug}`)
  // The exact match matters: "XSS 1" would otherwise also accept the heading "XSS 12".
  await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible()
  const body = page.getByRole('region', { name: '案例正文' })
  await expect(body).toBeVisible()
  // Images already complete count as settled at once, and a failed load settles like a good one.
  // The 1.5 second limit is for images that never report, such as lazy ones far below the view.
  await body.evaluate((root) => Promise.race([
    Promise.all(Array.from(root.querySelectorAll('img')).map((img) => (img.complete ? null : new Promise((r) => {
      img.addEventListener('load', r)
      img.addEventListener('error', r)
    })))),
    new Promise((r) => setTimeout(r, 1500)),
  ]))
  // handlers that fire a frame or two later (toggle, animation start, marquee)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 60)))))
  return body
}

/**
 * Plain data, because it is copied out of the page. Empty lists and false mean nothing was found;
 * links are judged apart, since a body may rightly hold some.
 */
interface Inspection {
  dangerous: string[]
  handlers: string[]
  /**
   * Elements with an id or a name, which could shadow properties of window or document.
   */
  named: string[]
  activeUrls: string[]
  positioned: string[]
  /**
   * Here href holds only the scheme, such as "https:", not the whole address.
   */
  links: { href: string; target: string; rel: string }[]
  clobbered: string[]
  baseChanged: boolean
}

/** What the rendered body holds that it must not. */
function inspect(body: Locator): Promise<Inspection> {
  return body.evaluate((root) => {
    const tag = (el: Element) => el.tagName.toLowerCase()
    const all = Array.from(root.querySelectorAll('*'))
    const urlAttrs = ['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'background', 'data', 'dynsrc', 'lowsrc', 'srcdoc', 'srcset']
    const activeUrls: string[] = []
    for (const el of all) {
      for (const name of urlAttrs) {
        const v = el.getAttribute(name)
        if (v === null) continue
        // These three are reported for being there at all, whatever their value.
        if (name === 'srcdoc' || name === 'srcset' || name === 'data') { activeUrls.push(`${tag(el)}[${name}]`); continue }
        let scheme: string
        // Resolved by the browser's own URL parser, so tabs or line breaks hidden inside a scheme
        // do not disguise it. A relative "media/a.svg" takes the page's scheme and passes,
        // "javascript:x" gives "javascript:" and is listed, and an address that does not parse is
        // listed too.
        try { scheme = new URL(v, document.baseURI).protocol } catch { scheme = 'unparsable' }
        if (scheme !== 'http:' && scheme !== 'https:') activeUrls.push(`${tag(el)}[${name}=${v}]`)
      }
    }
    const d = document as unknown as Record<string, unknown>
    // An element such as an img named getElementById replaces the document's method of that name,
    // which then is no longer a function.
    const clobbered = ['getElementById', 'querySelector', 'querySelectorAll', 'createElement', 'getElementsByTagName', 'addEventListener']
      .filter((k) => typeof d[k] !== 'function')
    if (typeof document.cookie !== 'string') clobbered.push('cookie')
    if (!(document.body instanceof HTMLBodyElement)) clobbered.push('body')
    // Also reports a page on which installTrap was not called, so a missing trap cannot pass for a
    // quiet one.
    if (typeof (window as unknown as Record<string, unknown>).__xss !== 'function') clobbered.push('__xss')
    return {
      dangerous: Array.from(root.querySelectorAll('script, iframe, frame, object, embed, form, input, button, textarea, select, svg, math, style, link, meta, base, template, noscript, [style], [onerror]')).map(tag),
      handlers: all.flatMap((el) => el.getAttributeNames().filter((n) => n.toLowerCase().startsWith('on')).map((n) => `${tag(el)}[${n}]`)),
      named: all.filter((el) => el.hasAttribute('id') || el.hasAttribute('name')).map(tag),
      activeUrls,
      positioned: all.filter((el) => ['fixed', 'absolute', 'sticky'].includes(getComputedStyle(el).position)).map(tag),
      links: Array.from(root.querySelectorAll('a')).filter((a) => a.hasAttribute('href')).map((a) => ({ href: a.protocol, target: a.target, rel: a.rel })),
      clobbered,
      baseChanged: document.baseURI !== `${location.origin}${location.pathname}${location.search}`,
    }
  })
}

/**
 * Keep the keys in the order inspect returns them: the per-payload test compares the two as JSON
 * text, where a different order counts as a difference.
 */
const CLEAN: Omit<Inspection, 'links'> = { dangerous: [], handlers: [], named: [], activeUrls: [], positioned: [], clobbered: [], baseChanged: false }

/**
 * Hovers and clicks every element of the body, links included. A link to an http(s)
 * address is held back so that it cannot take the page away; any other link would be
 * followed and could run. Returns the number of links clicked.
 */
function pokeAll(body: Locator): Promise<number> {
  return body.evaluate((root) => {
    const hold = (e: Event) => {
      const a = e.target instanceof Element ? e.target.closest('a') : null
      if (a && (a.protocol === 'http:' || a.protocol === 'https:')) e.preventDefault()
    }
    // Listens in the capture phase on window, ahead of handlers on the elements. Preventing the
    // default stops only the navigation; a payload's own click handler still runs.
    window.addEventListener('click', hold, true)
    try {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        el.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }))
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
        // SVG and MathML elements have no click method, so they get the hover events only.
        if (el instanceof HTMLElement) el.click()
      }
    } finally {
      window.removeEventListener('click', hold, true)
    }
    // Counts every anchor present after the clicks, with or without an href.
    return root.querySelectorAll('a').length
  })
}

/**
 * Proves the trap records: a script and an event handler the test injects must both reach
 * it, as calls or, under the page policy, as its reports of them blocked.
 */
async function fireCanary(page: Page, trap: Trap): Promise<void> {
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = "__xss('canary-script')"
    document.body.append(s)
    const holder = document.createElement('div')
    holder.innerHTML = '<img src="/no-such-image.png" onerror="__xss(\'canary-handler\')" alt="">'
    document.body.append(holder)
    alert('canary')
  })
  // Under the policy the script and the handler arrive as blocked reports and only the alert as a
  // call. They come in no fixed order and some time later, hence the sort and the poll. The exact
  // match also fails if anything else was recorded before.
  await expect.poll(() => [...trap.calls].sort()).toEqual(['alert:canary', 'csp:script-src-attr', 'csp:script-src-elem'])
}

/**
 * Drops only entries that contain "canary". The canary's two csp reports do not, so this has to be
 * read before fireCanary runs.
 */
const payloadCalls = (trap: Trap) => trap.calls.filter((c) => !c.includes('canary'))

test.describe('rich text against XSS', () => {
  test('the corpus holds at least 100 payloads of many kinds', () => {
    expect(PAYLOADS.length).toBeGreaterThanOrEqual(100)
    expect(new Set(PAYLOADS.map((p) => p.kind)).size).toBeGreaterThan(60)
  })

  for (let chunk = 0; chunk < CHUNKS; chunk++) {
    // Rounded up so that no payload is left over: 102 payloads give 26 to a chunk, and the last
    // chunk runs from 78 to 102 with 24.
    const size = Math.ceil(PAYLOADS.length / CHUNKS)
    const from = chunk * size
    const to = Math.min(PAYLOADS.length, from + size)
    test(`payloads ${from + 1}–${to}, each alone in a case body, stay inert`, async ({ guest: page }) => {
      test.setTimeout(120_000)
      const trap = await installTrap(page)
      // Collected and checked after the loop, so one run names every payload that left something
      // behind instead of stopping at the first.
      const findings: string[] = []
      let clicked = 0
      for (let i = from; i < to; i++) {
        const n = i + 1
        const body = await openCase(page, `xss-${n}`, `XSS ${n}`)
        const seen = await inspect(body)
        const { links, ...rest } = seen
        if (JSON.stringify(rest) !== JSON.stringify(CLEAN)) findings.push(`#${n} ${PAYLOADS[i].kind}: ${JSON.stringify(rest)}`)
        for (const l of links) {
          if (!['http:', 'https:'].includes(l.href) || l.target !== '_blank' || !l.rel.includes('noopener')) findings.push(`#${n} link ${JSON.stringify(l)}`)
        }
        clicked += await pokeAll(body)
        // A short pause so that a navigation or handler started by the clicks can show before the
        // address is checked.
        await page.evaluate(() => new Promise((r) => setTimeout(r, 20)))
        // Checked inside the loop because opening the next case would hide that this one had moved
        // the page.
        expect(page.url(), `payload #${n} moved the page`).toContain(`/pages/case/detail?slug=xss-${n}`)
      }
      expect(findings).toEqual([])
      expect(payloadCalls(trap)).toEqual([])
      expect(trap.dialogs).toEqual([])
      expect(trap.popups).toEqual([])
      test.info().annotations.push({ type: 'payloads', description: `${to - from} payloads, ${clicked} links clicked, ${payloadCalls(trap).length} executions` })
      await fireCanary(page, trap)
    })
  }

  // Complements the single runs: in one body an unclosed tag or comment of one payload can swallow
  // or change those after it.
  test('all payloads in one body together stay inert, and the safe content before them survives', async ({ guest: page }) => {
    const trap = await installTrap(page)
    const body = await openCase(page, 'xss-all', '全部载荷')
    // async handlers of an unsanitised body would have fired by now; give them a little longer
    await page.evaluate(() => new Promise((r) => setTimeout(r, 800)))
    const { links, ...rest } = await inspect(body)
    expect(rest).toEqual(CLEAN)
    expect(links.every((l) => (l.href === 'http:' || l.href === 'https:') && l.target === '_blank')).toBe(true)
    await pokeAll(body)
    expect(page.url()).toContain('/pages/case/detail?slug=xss-all')
    await expect(body.getByRole('heading', { name: '空间清单' })).toBeVisible()
    // nothing covers the page: the back button is still what a tap on it reaches
    const back = page.getByRole('button', { name: '返回' })
    const at = await back.boundingBox()
    expect(at).not.toBeNull()
    // Asks the browser what lies at the button's centre: a box at x 10 that is 40 wide is probed
    // at x 30. An overlay there would be hit instead and, having no button around it, give an
    // empty string.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? '', { x: at!.x + at!.width / 2, y: at!.y + at!.height / 2 })
    expect(hit).toBe('返回')
    expect(payloadCalls(trap)).toEqual([])
    expect(trap.dialogs).toEqual([])
    expect(trap.popups).toEqual([])
    await fireCanary(page, trap)
  })

  test('safe content keeps its headings, lists, table, link and a lazily loaded image with its resolved address', async ({ guest: page }) => {
    // Needed here for its route, which serves the xss-safe case.
    await installTrap(page)
    const body = await openCase(page, 'xss-safe', '安全内容')
    await expect(body.getByRole('heading', { level: 2, name: '空间清单' })).toBeVisible()
    await expect(body.getByRole('heading', { level: 3, name: '交付节奏' })).toBeVisible()
    await expect(body.getByRole('list')).toHaveCount(2)
    // In document order, the two items of the bulleted list and then the two of the numbered one.
    await expect(body.getByRole('listitem')).toHaveText(['设计 3 周', '生产 30 天', '量房', '方案'])
    const table = body.getByRole('table')
    await expect(table.getByRole('columnheader')).toHaveText(['区域', '产品'])
    await expect(table.getByRole('cell')).toHaveText(['客厅', '云栖三人位'])
    const link = body.getByRole('link', { name: '面料说明' })
    await expect(link).toHaveAttribute('href', 'https://example.com/fabric')
    await expect(link).toHaveAttribute('target', '_blank')
    await expect(link).toHaveAttribute('rel', /noopener/)
    const img = body.getByRole('img', { name: '客厅全景' })
    await expect(img).toHaveAttribute('src', `/${SAFE_IMAGE}`)
    await expect(img).toHaveAttribute('loading', 'lazy')
    // A lazy image far from the view may not load at all, so it is brought into view before its
    // state is polled.
    await img.scrollIntoViewIfNeeded()
    // complete is also true for an image that failed, so the natural width has to show that a
    // picture was decoded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    const box = await img.boundingBox()
    const column = await body.boundingBox()
    expect(box && column && box.width <= column.width).toBe(true)
  })
})

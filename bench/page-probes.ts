// Watchers installed into the page before it loads (serialised by Playwright; each is
// self-contained). They note performance.now() into window.__bench when their moment
// comes, and cost the page almost nothing until then: a walk of the added nodes only,
// and an IntersectionObserver, which is worked out with the frame's own layout.

export type MarkName = 'price' | 'photo'

export interface BenchMarks {
  price?: number
  photo?: number
}

/** The moment a price text (like "¥1,234.00") is first visible on screen. */
export function watchPrice(): void {
  const w = window as unknown as { __bench?: BenchMarks }
  const marks = (w.__bench ??= {})
  const price = /(?:[¥￥$€£₩₫]|HK\$|US\$)\s?\d[\d,]*(?:\.\d+)?|\d[\d,]*(?:\.\d+)?\s?(?:₫|đ|円|원)/
  // intersecting, but on a page still hidden below the stack: looked at again each frame
  const waiting = new Set<Element>()
  const done = () => {
    io.disconnect()
    mo.disconnect()
    waiting.clear()
  }
  const shown = (el: Element, at: number) => {
    if (marks.price !== undefined) return true
    if (!el.isConnected || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    marks.price = at
    done()
    return true
  }
  let scheduled = false
  const recheck = () => {
    scheduled = false
    if (marks.price !== undefined) return
    for (const el of waiting) if (shown(el, performance.now())) return
    schedule()
  }
  const schedule = () => {
    if (scheduled || !waiting.size) return
    scheduled = true
    requestAnimationFrame(recheck)
  }
  const io = new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.isIntersecting) {
        waiting.delete(e.target)
        continue
      }
      if (shown(e.target, e.time)) return
      waiting.add(e.target)
      schedule()
    }
  })
  const consider = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.parentElement && price.test(node.parentElement.textContent ?? '')) io.observe(node.parentElement)
      return
    }
    if (!(node instanceof Element) || !price.test(node.textContent ?? '')) return
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
    const seen = new Set<Element>()
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const el = t.parentElement
      if (el && !seen.has(el)) {
        seen.add(el)
        if (price.test(el.textContent ?? '')) io.observe(el)
      }
    }
  }
  const mo = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') consider(r.target)
      else r.addedNodes.forEach(consider)
    }
  })
  mo.observe(document, { childList: true, subtree: true, characterData: true })
}

/**
 * The moment a photo (not a placeholder) at least half the screen wide is on screen and
 * decoded.
 */
export function watchPhoto(): void {
  const w = window as unknown as { __bench?: BenchMarks }
  const marks = (w.__bench ??= {})
  const inView = new Set<HTMLImageElement>()
  const real = (img: HTMLImageElement) => {
    const src = img.currentSrc || img.src
    return !!src && !src.startsWith('data:') && !src.startsWith('blob:')
  }
  // loaded but not shown yet (a fade-in that starts from opacity 0): looked at each frame
  const hidden = new Set<HTMLImageElement>()
  let scheduled = false
  const recheck = () => {
    scheduled = false
    if (marks.photo !== undefined) return
    for (const img of [...hidden]) {
      hidden.delete(img)
      tryDecode(img)
    }
  }
  const tryDecode = (img: HTMLImageElement) => {
    if (marks.photo !== undefined || !inView.has(img) || !real(img) || !img.complete || img.naturalWidth === 0) return
    if (!img.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      hidden.add(img)
      if (!scheduled) {
        scheduled = true
        requestAnimationFrame(recheck)
      }
      return
    }
    img.decode().then(
      () => {
        if (marks.photo !== undefined) return
        marks.photo = performance.now()
        io.disconnect()
        mo.disconnect()
        document.removeEventListener('load', onLoad, true)
      },
      () => { /* a broken photo does not count */ },
    )
  }
  const io = new IntersectionObserver((entries) => {
    for (const e of entries) {
      const img = e.target as HTMLImageElement
      if (e.isIntersecting && e.boundingClientRect.width >= innerWidth / 2) {
        inView.add(img)
        tryDecode(img)
      } else {
        inView.delete(img)
      }
    }
  })
  const onLoad = (ev: Event) => {
    if (ev.target instanceof HTMLImageElement) tryDecode(ev.target)
  }
  document.addEventListener('load', onLoad, true)
  const observeImages = (node: Node) => {
    if (node instanceof HTMLImageElement) io.observe(node)
    else if (node instanceof Element) node.querySelectorAll('img').forEach((img) => io.observe(img))
  }
  const mo = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') observeImages(r.target)
      else r.addedNodes.forEach(observeImages)
    }
  })
  mo.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] })
}

export const WATCHERS: Record<MarkName, () => void> = { price: watchPrice, photo: watchPhoto }

/** performance.now() of the mark, once it has been noted (polled from outside). */
export function markOf(name: MarkName): number | false {
  const marks = (window as unknown as { __bench?: BenchMarks }).__bench
  return marks?.[name] ?? false
}

/** The element that scrolls the top page: the scrollable ancestor of the most content. */
export function markScroller(): boolean {
  let best: HTMLElement | null = null
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
    const style = getComputedStyle(el)
    if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue
    if (!el.checkVisibility({ visibilityProperty: true })) continue
    if (!best || el.scrollHeight > best.scrollHeight) best = el
  }
  if (!best) return false
  best.setAttribute('data-bench-scroller', '')
  return true
}

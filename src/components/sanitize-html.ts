// Makes an HTML fragment from the service safe to render: text, structure, tables,
// images and plain links only. Anything that can run code, load a frame, submit data,
// restyle or cover the page, or clobber DOM names is dropped.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'em', 'b', 'i', 'u', 's', 'blockquote',
  'ul', 'ol', 'li',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'a', 'span', 'div', 'figure', 'figcaption', 'hr', 'pre', 'code',
]
const ALLOWED_ATTR = ['href', 'title', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan']

// http(s), or no scheme at all (a relative or protocol-relative address)
const SAFE_URL = /^(?:https?:|(?![a-z][a-z0-9+.-]*:))/i
// what browsers ignore inside a URL, so "java\tscript:" cannot pass as relative
// eslint-disable-next-line no-control-regex
const URL_NOISE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

const STRING_CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOWED_URI_REGEXP: SAFE_URL,
  // an allow-list already excludes these; named again so a later edit of the list cannot let them in
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'svg', 'math', 'link', 'meta', 'base'],
  FORBID_ATTR: ['style', 'id', 'name', 'class', 'srcset', 'target', 'rel'],
  KEEP_CONTENT: true,
}
const FRAGMENT_CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = { ...STRING_CONFIG, RETURN_DOM_FRAGMENT: true }

export function isSafeUrl(value: string): boolean {
  const v = value.replace(URL_NOISE, '')
  return v !== '' && SAFE_URL.test(v)
}

const WHOLE_NUMBER = /^\d{1,5}$/

let purifier: DOMPurify | null = null
// set only while sanitizeHtml runs, so the hooks stay free of outside state
let resolveSrc: (src: string) => string = (src) => src

function setUp(): DOMPurify | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const p = createDOMPurify(window)
  if (!p.isSupported) return null

  p.addHook('uponSanitizeAttribute', (node, ev) => {
    const name = ev.attrName
    if (name === 'href' || name === 'src') {
      if (!isSafeUrl(ev.attrValue)) { ev.keepAttr = false; return }
      if (name === 'src') {
        const resolved = node.nodeName === 'IMG' ? resolveSrc(ev.attrValue.trim()) : ''
        if (!resolved || !isSafeUrl(resolved)) { ev.keepAttr = false; return }
        ev.attrValue = resolved
      }
    } else if (name === 'width' || name === 'height' || name === 'colspan' || name === 'rowspan') {
      if (!WHOLE_NUMBER.test(ev.attrValue)) ev.keepAttr = false
    }
  })

  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href')
      // ids are dropped, so an in-page anchor has nothing to reach
      if (href !== null && href.trim().startsWith('#')) node.removeAttribute('href')
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer nofollow')
      }
    } else if (node.nodeName === 'IMG') {
      if (!node.getAttribute('src')) { node.remove(); return }
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
  })

  purifier = p
  return p
}

/** Drops the configured instance, which holds the window it was made for; the test setup calls it before every test. */
export function resetSanitizer(): void {
  purifier = null
}

// The string is parsed again when it is rendered. Sanitising until a round trip changes
// nothing means the markup that is rendered is the markup that was checked, even where a
// parser re-nests what it reads (or, in a test DOM, walks the tree imperfectly).
const MAX_PASSES = 4

/**
 * Safe HTML for the rich-text view. Image addresses go through `resolve`; links open
 * outside the app; every table comes wrapped in a horizontally scrolling box.
 */
export function sanitizeHtml(html: string, resolve: (src: string) => string): string {
  if (typeof html !== 'string' || html.trim() === '') return ''
  const p = setUp()
  if (!p) return ''
  resolveSrc = resolve
  let fragment: DocumentFragment | null
  try {
    let text = html
    let stable = false
    for (let pass = 0; pass < MAX_PASSES && !stable; pass++) {
      const next = p.sanitize(text, STRING_CONFIG)
      stable = next === text
      text = next
    }
    // markup that keeps changing is not rendered at all
    if (!stable) return ''
    fragment = p.sanitize(text, FRAGMENT_CONFIG)
  } finally {
    resolveSrc = (src) => src
  }
  if (!fragment) return ''
  // the fragment lives in DOMPurify's own document, not the page's
  const doc = fragment.ownerDocument
  for (const table of Array.from(fragment.querySelectorAll('table'))) {
    const box = doc.createElement('div')
    box.className = 'rt-table'
    table.replaceWith(box)
    box.append(table)
  }
  const holder = doc.createElement('div')
  holder.append(fragment)
  return holder.innerHTML
}

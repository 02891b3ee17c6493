// @vitest-environment happy-dom
/** @vitest-environment-options {"settings":{"disableCSSFileLoading":true,"disableJavaScriptFileLoading":true,"disableJavaScriptEvaluation":true,"disableIframePageLoading":true,"handleDisabledFileLoadingAsSuccess":true}} */
import { beforeAll, describe, expect, it } from 'vitest'
import { fixNodeNameForDomPurify } from './happy-dom-fixes'
import { resolveImageUrl } from './resolve-image-url'
import { isSafeUrl, sanitizeHtml } from './sanitize-html'

const ROOT = 'https://shop.example.com'
/**
 * Uses the real resolver with a fixed root, so the expected image addresses do not depend on the
 * configured site root.
 */
const clean = (html: string) => sanitizeHtml(html, (src) => resolveImageUrl(src, ROOT))

// Has to run before the first `clean`, because both DOMPurify and the sanitizer's own hooks decide
// by node name ('A', 'IMG').
beforeAll(() => fixNodeNameForDomPurify())

/**
 * Upper case because `tagName` of an HTML element is upper case. The list is written out again
 * here instead of imported, so a tag newly allowed in the sanitizer is reported as soon as a
 * payload gets it through.
 */
const TAGS = new Set(['P', 'BR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'STRONG', 'EM', 'B', 'I', 'U', 'S', 'BLOCKQUOTE', 'UL', 'OL', 'LI',
  'TABLE', 'CAPTION', 'THEAD', 'TBODY', 'TFOOT', 'TR', 'TH', 'TD', 'IMG', 'A', 'SPAN', 'DIV', 'FIGURE', 'FIGCAPTION', 'HR', 'PRE', 'CODE'])
/**
 * Wider than the sanitizer's own attribute list: target, rel, loading, decoding and class are
 * refused from the input but set by the sanitizer itself on links, images and the table box.
 */
const ATTRS = new Set(['href', 'title', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan', 'target', 'rel', 'loading', 'decoding', 'class'])

/** Parses the output again, as the browser will, and lists everything that should not be there. */
function offences(html: string): string[] {
  // The content of a template is inert: its images are not loaded and its handlers do not run, so
  // a payload that got through is listed here without being set off. The elements sit in
  // `content`, not under the template itself.
  const box = document.createElement('template')
  box.innerHTML = html
  const found: string[] = []
  for (const el of Array.from(box.content.querySelectorAll('*'))) {
    if (!TAGS.has(el.tagName)) found.push(`<${el.tagName.toLowerCase()}>`)
    for (const a of Array.from(el.attributes)) {
      if (!ATTRS.has(a.name)) found.push(`${el.tagName.toLowerCase()}[${a.name}]`)
      if ((a.name === 'href' || a.name === 'src') && !isSafeUrl(a.value)) found.push(`${a.name}=${a.value}`)
      // The class is allowed in just one form, exactly 'rt-table' on a DIV. The same value on
      // another element, or a second class beside it, is an offence.
      if (a.name === 'class' && !(el.tagName === 'DIV' && a.value === 'rt-table')) found.push(`class=${a.value}`)
    }
  }
  return found
}

// These cases say only what must be absent, so an empty result passes too; what has to survive is
// checked in the tests further down.
describe('sanitizeHtml drops everything active', () => {
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>'],
    ['img onerror', '<img src=x onerror=alert(1)>'],
    ['svg onload', '<svg onload=alert(1)><circle r="4"/></svg>'],
    ['script inside svg', '<svg><script>alert(1)</script></svg>'],
    ['iframe javascript', '<iframe src="javascript:alert(1)"></iframe>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['frameset', '<frameset><frame src="javascript:alert(1)"></frameset>'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>'],
    ['mixed-case scheme', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['tab inside scheme', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
    ['entity-encoded scheme', '<a href="&#106;&#97;vascript:alert(1)">x</a>'],
    ['leading blanks', '<a href="  \n javascript:alert(1)">x</a>'],
    ['vbscript', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data svg image', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['data raster image', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['blob link', '<a href="blob:https://x/1">x</a>'],
    ['body onload', '<body onload=alert(1)><p>x</p></body>'],
    ['overlay style attribute', '<div style="position:fixed;inset:0;z-index:9999;background:#fff">pay here</div>'],
    ['style element', '<style>*{display:none}</style><p>x</p>'],
    ['stylesheet link', '<link rel=stylesheet href="//evil.example/x.css">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['base', '<base href="javascript:alert(1)//"><a href="x">x</a>'],
    ['object', '<object data="javascript:alert(1)"></object>'],
    ['embed', '<embed src="javascript:alert(1)">'],
    ['form with button', '<form action="https://evil.example"><input name="pw"><button formaction="javascript:alert(1)">go</button></form>'],
    ['autofocus input', '<input onfocus=alert(1) autofocus>'],
    ['math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['noscript attribute break-out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['details ontoggle', '<details open ontoggle=alert(1)><summary>x</summary></details>'],
    ['video source onerror', '<video><source onerror=alert(1)></video>'],
    ['template content', '<template><script>alert(1)</script></template>'],
    ['split script tag', '<scr<script>ipt>alert(1)</scr</script>ipt>'],
    ['srcset', '<img src="/a.jpg" srcset="javascript:alert(1) 1x, https://evil.example/b.jpg 2x">'],
    ['table background', '<table background="javascript:alert(1)"><tr><td>x</td></tr></table>'],
    ['onclick on a link', '<a href="https://ok.example" onclick="alert(1)" target="_self">x</a>'],
    ['dom clobbering', '<img id="cookie" name="getElementById" src="/a.jpg"><form name="body"></form>'],
    ['class that borrows app styles', '<div class="shop-tabbar">fake bar</div>'],
    ['broken markup', '<p>unclosed <b>bold <img src=/a.jpg onerror=alert(1) <i>italic'],
  ])('%s', (_name, payload) => {
    const out = clean(payload)
    expect(offences(out)).toEqual([])
    // Looks at the raw string and does not rely on `isSafeUrl`, which the sanitizer and `offences`
    // share. It also sees matches in plain text, which the walk over elements and attributes would
    // pass by.
    expect(out).not.toMatch(/<script|javascript:|vbscript:/i)
  })

  it('keeps the text of dropped wrappers as plain text', () => {
    // Two different losses: the form is not an allowed tag, so the element goes and its children
    // stay, while the div is allowed and loses only its style attribute.
    const out = clean('<form><span>联系业务员</span></form><div style="color:red">红色</div>')
    expect(out).toContain('联系业务员')
    expect(out).toContain('<div>红色</div>')
  })
})

describe('sanitizeHtml keeps the article', () => {
  it('keeps headings, paragraphs, emphasis and lists', () => {
    const out = clean('<h1>一</h1><h2>二</h2><h3>三</h3><h4>四</h4><h5>五</h5><h6>六</h6><p><strong>s</strong><em>e</em><u>u</u><s>x</s></p><ul><li>a</li></ul><ol><li>b</li></ol><blockquote>q</blockquote><hr><pre><code>c</code></pre>')
    // The input is already written the way innerHTML serialises it (a bare hr, every tag closed),
    // so strict equality shows that nothing was dropped, added or nested differently.
    expect(out).toBe('<h1>一</h1><h2>二</h2><h3>三</h3><h4>四</h4><h5>五</h5><h6>六</h6><p><strong>s</strong><em>e</em><u>u</u><s>x</s></p><ul><li>a</li></ul><ol><li>b</li></ol><blockquote>q</blockquote><hr><pre><code>c</code></pre>')
  })

  it('keeps tables with their spans, wrapped in a scrolling box', () => {
    const out = clean('<table><thead><tr><th colspan="2">规格</th></tr></thead><tbody><tr><td rowspan="2">尺寸</td><td>1800</td></tr></tbody></table>')
    // The box is put around the table after sanitising, which is why its class survives although
    // class is forbidden in the input. The input spells out thead and tbody because the parser
    // would otherwise add a tbody and the strings would differ.
    expect(out).toBe('<div class="rt-table"><table><thead><tr><th colspan="2">规格</th></tr></thead><tbody><tr><td rowspan="2">尺寸</td><td>1800</td></tr></tbody></table></div>')
  })

  it('drops spans and sizes that are not whole numbers', () => {
    // Sizes and spans must be one to five digits: "2;x" and "100%" fail, "3" and "240" pass. A
    // failing value costs the attribute, not the element.
    const out = clean('<table><tr><td colspan="2;x" rowspan="3">a</td></tr></table><img src="/a.jpg" width="100%" height="240">')
    expect(out).toContain('<td rowspan="3">a</td>')
    // With height directly after src, nothing is left of the width between them. The pattern stays
    // open at the end because loading and decoding follow.
    expect(out).toMatch(/<img src="[^"]+" height="240"/)
    expect(out).not.toContain('width=')
  })

  it('resolves image addresses and loads them lazily', () => {
    const box = document.createElement('div')
    // One relative and one absolute address: the first gets the root put in front, the second must
    // come back unchanged.
    box.innerHTML = clean('<figure><img src="media/p/1.jpg" alt="沙发" width="800" height="600"><figcaption>客厅</figcaption></figure><img src="https://cdn.example.com/2.jpg">')
    const [a, b] = Array.from(box.querySelectorAll('img'))
    expect(a.getAttribute('src')).toBe(`${ROOT}/media/p/1.jpg`)
    expect(a.getAttribute('alt')).toBe('沙发')
    expect([a.getAttribute('width'), a.getAttribute('height')]).toEqual(['800', '600'])
    expect(b.getAttribute('src')).toBe('https://cdn.example.com/2.jpg')
    for (const img of [a, b]) {
      expect(img.getAttribute('loading')).toBe('lazy')
      expect(img.getAttribute('decoding')).toBe('async')
    }
    expect(box.querySelector('figcaption')?.textContent).toBe('客厅')
  })

  it('removes an image whose address was refused instead of leaving a broken one', () => {
    // Two hooks work together here: the first refuses the src, and the second, run once the
    // attributes are done, finds an image without one and removes it. The text on both sides
    // stays.
    expect(clean('<p>a<img src="javascript:alert(1)">b</p>')).toBe('<p>ab</p>')
  })

  it('opens links outside the app without handing over the page', () => {
    const box = document.createElement('div')
    // One link of each kind: absolute, relative to the site, and a fragment of the same page. The
    // first two are treated alike, so a link into the same site also opens in a new tab.
    box.innerHTML = clean('<a href="https://kelmar.example/care" title="保养">保养</a><a href="/cases/1">案例</a><a href="#top">顶部</a>')
    const [ext, rel, frag] = Array.from(box.querySelectorAll('a'))
    for (const a of [ext, rel]) {
      expect(a.getAttribute('target')).toBe('_blank')
      // With noopener the opened page gets no `window.opener`, and with noreferrer it is not told
      // the address it was opened from.
      expect(a.getAttribute('rel')).toBe('noopener noreferrer nofollow')
    }
    expect(ext.getAttribute('href')).toBe('https://kelmar.example/care')
    expect(ext.getAttribute('title')).toBe('保养')
    // "#top" has no scheme and so passes the URL check; the later hook takes its href away. As
    // target is set only on links that still have an href, this one ends as plain text in an
    // anchor.
    expect(frag.hasAttribute('href')).toBe(false)
    expect(frag.hasAttribute('target')).toBe(false)
  })

  // The type is checked before `trim` is called, so null, undefined and 12 give an empty string
  // instead of throwing. The cast below gets them past the string signature.
  it.each(['', '   ', null, undefined, 12])('gives "" for %j', (html) => {
    expect(sanitizeHtml(html as unknown as string, (s) => s)).toBe('')
  })
})

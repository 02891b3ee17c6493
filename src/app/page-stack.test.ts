/*
 * Drives the page stack against a fake browser history and compares three things: the stack's
 * entries, the history's list of addresses and the log of page events. The stack's own go() is
 * answered later, as in a browser, so tests that go back through the stack wait for a tick before
 * reading the history. The user's back and forward buttons are simulated directly and take effect
 * at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageStack, type HistoryPort, type PageHandlers } from './page-stack'

// A history that behaves like the browser's: go() answers with a later popstate.
function fakeHistory() {
  const list: { url: string; key: number }[] = []
  let index = -1
  let pop: (key: number | null, url: string) => void = () => {}
  const port: HistoryPort = {
    // A push from the middle of the list drops the entries ahead of it, as a browser does.
    push(url, key) { list.splice(index + 1); list.push({ url, key }); index++ },
    replace(url, key) { if (index < 0) { list.push({ url, key }); index = 0 } else list[index] = { url, key } },
    // The delay matters: the code that called go() carries on before the history has moved.
    go(delta) { queueMicrotask(() => browserGo(delta)) },
    onPop(fn) { pop = fn },
  }
  function browserGo(delta: number) {
    // Keeps the index inside the list, so the entry read next exists.
    index = Math.max(0, Math.min(list.length - 1, index + delta))
    pop(list[index].key, list[index].url)
  }
  return { port, list, urls: () => list.map((e) => e.url), current: () => list[index]?.url, userBack: () => browserGo(-1), userForward: () => browserGo(1) }
}

function recorder(name: string, log: string[]): PageHandlers {
  return {
    onLoad: (q) => log.push(`${name} load ${JSON.stringify(q)}`),
    onShow: () => log.push(`${name} show`),
    onHide: () => log.push(`${name} hide`),
    onUnload: () => log.push(`${name} unload`),
  }
}

/**
 * Does the part of a page's view once it is mounted. The log name leaves out the leading folder:
 * pages/index/index becomes index/index.
 */
function attachTop(stack: ReturnType<typeof createPageStack>, log: string[]) {
  const e = stack.top()!
  stack.attach(e, recorder(e.path.split('/').slice(1).join('/'), log))
}

/**
 * A timeout runs after the queued microtasks, so a pending go() has been answered by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('page stack', () => {
  it('delivers load with the decoded query, then show, hide when covered and unload when closed', async () => {
    const h = fakeHistory()
    const log: string[] = []
    const stack = createPageStack(h.port)
    stack.start('/pages/index/index')
    attachTop(stack, log)
    stack.push('/pages/product/detail?slug=%E6%B2%99%E5%8F%91%20a%26b')
    attachTop(stack, log)
    stack.back()
    await tick()
    // The covered page hides as soon as the push happens, before the new page's handlers are
    // attached and it loads. On the way back the closing page hides and unloads before the one
    // below shows.
    expect(log).toEqual([
      'index/index load {}', 'index/index show', 'index/index hide',
      'product/detail load {"slug":"沙发 a&b"}', 'product/detail show',
      'product/detail hide', 'product/detail unload', 'index/index show',
    ])
    expect(h.current()).toBe('/pages/index/index')
  })

  it('relaunch from a deep stack leaves one page and one history entry of ours', async () => {
    const h = fakeHistory()
    const stack = createPageStack(h.port)
    stack.start('/pages/index/index')
    stack.push('/pages/product/list')
    stack.push('/pages/product/detail?slug=a')
    stack.relaunch('/pages/cart/index')
    await tick()
    expect(stack.depth()).toBe(1)
    expect(h.current()).toBe('/pages/cart/index')
    // Only the first entry is compared, because going back does not remove entries: later ones may
    // still lie ahead in the list until a push drops them.
    expect(h.list.slice(0, 1).map((e) => e.url)).toEqual(['/pages/cart/index'])
  })

  it('goes back two pages at once', async () => {
    const h = fakeHistory()
    const stack = createPageStack(h.port)
    stack.start('/pages/index/index')
    stack.push('/pages/address/list')
    stack.push('/pages/address/edit')
    stack.back(2)
    await tick()
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index'])
    expect(h.current()).toBe('/pages/index/index')
  })

  it('follows the browser back and forward buttons', async () => {
    const h = fakeHistory()
    const log: string[] = []
    const stack = createPageStack(h.port)
    stack.start('/pages/index/index')
    attachTop(stack, log)
    stack.push('/pages/product/list?new=1')
    attachTop(stack, log)
    h.userBack()
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index'])
    expect(log.slice(-3)).toEqual(['product/list hide', 'product/list unload', 'index/index show'])
    h.userForward()
    // The page was unloaded on the way back, so going forward makes a new entry, with its query
    // read from the address in the history.
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index', 'pages/product/list'])
    expect(stack.top()!.query).toEqual({ new: '1' })
  })

  it('replaces the top page in place', async () => {
    const h = fakeHistory()
    const stack = createPageStack(h.port)
    stack.start('/pages/index/index')
    stack.push('/pages/product/detail?slug=a')
    stack.replace('/pages/product/detail?slug=b')
    expect(stack.depth()).toBe(2)
    // The entry for slug=a is overwritten, so going back from slug=b would lead to the home page.
    expect(h.urls()).toEqual(['/pages/index/index', '/pages/product/detail?slug=b'])
  })

  it('keeps history operations in order while an earlier go() is still pending', async () => {
    const h = fakeHistory()
    const stack = createPageStack(h.port)
    stack.start('/pages/index/index')
    stack.push('/pages/login/index')
    stack.back()
    // The go() from back() is still pending here. Pushed at once, the list page would become the
    // third entry and the late go(-1) would land on the login page. Waiting first returns to the
    // home entry, and the push then drops the login entry.
    stack.push('/pages/product/list')
    await tick()
    expect(h.urls()).toEqual(['/pages/index/index', '/pages/product/list'])
    expect(h.current()).toBe('/pages/product/list')
  })

  it('sends hide and show to the top page when the app goes to the background and back', () => {
    const h = fakeHistory()
    const log: string[] = []
    const stack = createPageStack(h.port)
    stack.start('/pages/index/index')
    attachTop(stack, log)
    stack.setAppHidden(true)
    stack.setAppHidden(true)
    stack.setAppHidden(false)
    // The repeated hide is ignored: two calls with true give one hide, so hide and show stay
    // paired.
    expect(log).toEqual(['index/index load {}', 'index/index show', 'index/index hide', 'index/index show'])
  })

  it('back on a stack of one does nothing', () => {
    const h = fakeHistory()
    const go = vi.spyOn(h.port, 'go')
    const stack = createPageStack(h.port)
    stack.start('/pages/mine/index')
    stack.back()
    expect(stack.depth()).toBe(1)
    // With no page below, the history must not be touched either, since going back could leave the
    // app.
    expect(go).not.toHaveBeenCalled()
  })
})

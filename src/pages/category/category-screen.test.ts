/*
 * Checks the category screen on its own, with a test host that keeps the request for the tree open
 * until a test answers it. setup builds the screen and loaded takes it through a good first load.
 * From there the tests pick categories and read what active and hasChildren derive from the
 * choice, or open product lists and compare the addresses in the host's navigation log.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { createTestHost, flush, type PendingRequest } from '../../platform/test-host'
import { createCategoryScreen } from './category-screen'

/**
 * Three shapes of category: with children, with an empty list and with the children left out. The
 * counts of the children, 12 and 9, do not add up to the 30 of their parent, so a count summed on
 * the client would show.
 */
const tree = [
  { code: 'sofa', name: '沙发', count: 30, children: [{ code: 'sofa-fabric', name: '布艺沙发', count: 12 }, { code: 'sofa-leather', name: '真皮沙发', count: 9 }] },
  { code: 'lamp', name: '灯具 & 灯饰', count: 4, children: [] },
  { code: 'rug', name: '地毯', count: 2 },
]

function setup() {
  const host = createTestHost()
  const ctx = createAppContext(host, { siteRoot: '' })
  return { host, screen: createCategoryScreen(ctx) }
}

/**
 * list is unknown so that a test can also send something that is not a list.
 */
async function loaded(list: unknown = tree) {
  const s = setup()
  s.screen.onLoad()
  ;(await s.host.transport.wait('/shop/categories')).ok({ list })
  await flush()
  return s
}

describe('category screen', () => {
  it('loads with placeholders, then opens the first category with the counts as sent', async () => {
    const { host, screen } = setup()
    screen.onLoad()
    expect(screen.state).toMatchObject({ loading: true })
    ;(await host.transport.wait('/shop/categories')).ok({ list: tree })
    await flush()
    expect(screen.state).toMatchObject({ loading: false, error: '', activeCode: 'sofa' })
    expect(screen.active?.count).toBe(30)
    expect(screen.active?.children.map((c) => [c.name, c.count])).toEqual([['布艺沙发', 12], ['真皮沙发', 9]])
    expect(screen.hasChildren).toBe(true)
  })

  it('a category without sub-categories, given as [] or left out, has none', async () => {
    const { screen } = await loaded()
    screen.pick('lamp')
    expect(screen.hasChildren).toBe(false)
    // The answer gave this category no children at all; reading their number must still work.
    screen.pick('rug')
    expect(screen.active?.name).toBe('地毯')
    expect(screen.hasChildren).toBe(false)
  })

  // Who words the error differs by row: the service, the client when the service sends an empty
  // message, and the client again when no answer came. fail without a status answers with 400,
  // which the second text shows.
  it.each([
    ['the service message', (r: PendingRequest) => r.fail(50001, '分类服务维护中'), '分类服务维护中'],
    ['the client text for an empty message', (r: PendingRequest) => r.fail(50001, ''), '请求失败（400）'],
    ['the network text', (r: PendingRequest) => r.error('timeout'), '网络超时，请重试'],
  ])('a failed load shows %s, and "重新加载" loads again and makes the first category active', async (_n, answer, text) => {
    const { host, screen } = setup()
    screen.onLoad()
    answer(await host.transport.wait('/shop/categories'))
    await flush()
    expect(screen.state).toMatchObject({ loading: false, error: text })
    void screen.retry()
    // Read before the answer: retry drops the old error at once, so error and placeholders are not
    // shown together.
    expect(screen.state).toMatchObject({ loading: true, error: '' })
    ;(await host.transport.wait('/shop/categories')).ok({ list: tree })
    await flush()
    expect(screen.state).toMatchObject({ loading: false, error: '', activeCode: 'sofa' })
  })

  it('an empty or missing list leaves no active category', async () => {
    // A value that is no list is treated like an empty one and does not count as a failed load.
    for (const list of [[], null, 'x']) {
      const { screen } = await loaded(list)
      expect(screen.state).toMatchObject({ error: '', activeCode: '', categories: [] })
      expect(screen.active).toBeNull()
      expect(screen.hasChildren).toBe(false)
    }
  })

  it('an unknown active code falls back to the first category', async () => {
    const { screen } = await loaded()
    // pick takes the code as it is; the fallback happens where active is derived.
    screen.pick('gone')
    expect(screen.active?.code).toBe('sofa')
  })

  it('opens the product list with the code and name encoded, or without query for all products', async () => {
    const { host, screen } = await loaded()
    screen.pick('lamp')
    screen.openActive()
    screen.openList('sofa-fabric', '布艺沙发')
    screen.openAll()
    // The & in the name must become %26, or it would end the title and start another parameter.
    // For all products the code is empty and the whole query is left out.
    expect(host.navLog).toEqual([
      'push /pages/product/list?cat=lamp&title=%E7%81%AF%E5%85%B7%20%26%20%E7%81%AF%E9%A5%B0',
      'push /pages/product/list?cat=sofa-fabric&title=%E5%B8%83%E8%89%BA%E6%B2%99%E5%8F%91',
      'push /pages/product/list',
    ])
  })
})

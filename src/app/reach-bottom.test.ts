import { describe, expect, it } from 'vitest'
import { createReachBottom } from './reach-bottom'

// A window 800 px tall over content of a given height; the event fires within 50 px of the end.
type Step = ['content', number] | ['top', number]

// Scrolls told by reading the geometry on every scroll, or by an observer that reports only
// when the end enters or leaves the distance (after the resize, as a browser orders them):
// the same firings.
type Driver = 'metrics' | 'observer'

function run(steps: Step[], driver: Driver): number[] {
  let fired = 0
  const rb = createReachBottom(50, () => { fired++ })
  let content = 0
  let top = 0
  let near: boolean | null = null
  const metrics = () => ({ scrollHeight: Math.max(content, 800), scrollTop: top, clientHeight: 800 })
  const observe = () => {
    const m = metrics()
    const now = m.scrollHeight - m.scrollTop - m.clientHeight <= 50
    if (now !== near) rb.nearEnd(now)
    near = now
  }
  return steps.map(([kind, value]) => {
    if (kind === 'content') {
      content = value
      top = Math.min(top, Math.max(0, content - 800))
      rb.resized(content, metrics())
      if (driver === 'observer') observe()
    } else {
      top = value
      if (driver === 'metrics') rb.scrolled(metrics())
      else observe()
    }
    return fired
  })
}

describe('reach-bottom', () => {
  it.each<[string, Step[], number[]]>([
    ['fires once on reaching the end, not again while it stays there',
      [['content', 2000], ['top', 1000], ['top', 1160], ['top', 1200], ['top', 1180]], [0, 0, 1, 1, 1]],
    ['fires again after leaving the zone and coming back',
      [['content', 2000], ['top', 1200], ['top', 600], ['top', 1200]], [0, 1, 1, 2]],
    ['fires again when the next page makes the content grow while at the end',
      [['content', 2000], ['top', 1200], ['content', 2000], ['top', 1200], ['content', 3000], ['top', 2200]], [0, 1, 1, 1, 1, 2]],
    ['a further page that failed (no growth) waits for the next scroll away and back',
      [['content', 2000], ['top', 1200], ['content', 2000], ['content', 2000], ['top', 1100], ['top', 1200]], [0, 1, 1, 1, 1, 2]],
    ['content shorter than the window keeps asking as each page arrives',
      [['content', 300], ['content', 300], ['content', 600], ['content', 900]], [1, 1, 2, 2]],
    ['shrinking after a firing lowers the mark, so growing back re-arms',
      [['content', 400], ['content', 350], ['content', 400]], [1, 1, 2]],
    ['a resize far from the end fires nothing',
      [['content', 2000], ['content', 2400], ['top', 100]], [0, 0, 0]],
  ])('%s', (_name, steps, counts) => {
    expect(run(steps, 'metrics')).toEqual(counts)
    expect(run(steps, 'observer')).toEqual(counts)
  })
})

import { describe, expect, it } from 'vitest'
import { createReachBottom } from './reach-bottom'

// A window 800 px tall over content of a given height; the event fires within 50 px of the end.
type Step = ['content', number] | ['top', number]

function run(steps: Step[]): number[] {
  let fired = 0
  const rb = createReachBottom(50, () => { fired++ })
  let content = 0
  let top = 0
  const metrics = () => ({ scrollHeight: Math.max(content, 800), scrollTop: top, clientHeight: 800 })
  return steps.map(([kind, value]) => {
    if (kind === 'content') {
      content = value
      top = Math.min(top, Math.max(0, content - 800))
      rb.resized(content, metrics())
    } else {
      top = value
      rb.scrolled(metrics())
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
    expect(run(steps)).toEqual(counts)
  })
})

/*
 * Pins how high a toast stands in a window 844 px high, for several sets of bottom bars.
 */
import { describe, expect, it } from 'vitest'
import { TOAST_GAP, toastLift } from './feedback-widgets'

describe('toastLift', () => {
  const H = 844
  it.each([
    ['no bar', [], TOAST_GAP],
    ['a tab bar', [{ top: 788, bottom: 844 }], 56 + TOAST_GAP],
    ['a checkout bar standing on the tab bar, listed first', [{ top: 718, bottom: 788 }, { top: 788, bottom: 844 }], 126 + TOAST_GAP],
    ['a panel floating 20 px above the bottom', [{ top: 740, bottom: 824 }], 104 + TOAST_GAP],
    ['a bar high up the page, which it ignores', [{ top: 300, bottom: 360 }], TOAST_GAP],
    ['a bar that is not drawn (no height)', [{ top: 844, bottom: 844 }], TOAST_GAP],
  ])('%s', (_case, bars, lift) => {
    // In the checkout case the edge climbs from 844 to 788 to 718, so the lift is 126 plus the
    // gap.
    expect(toastLift(H, bars)).toBe(lift)
  })
})

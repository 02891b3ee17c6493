// The two tests run in order: the first leaves module state changed, the second finds it
// as it was at load.
import { describe, expect, it, vi } from 'vitest'
import { firstFrameDrawn, holdChromeForFirstFrame } from './app/first-frame'
import { locale } from './shared/locale'

describe('module state between tests', () => {
  it('may be changed by one test', () => {
    vi.stubGlobal('requestAnimationFrame', () => 0)
    locale.current = 'ja'
    holdChromeForFirstFrame()
    expect(firstFrameDrawn.value).toBe(false)
    vi.unstubAllGlobals()
  })

  it('is back to its state at load in the next', () => {
    expect(locale.current).toBe('zh-CN')
    expect(firstFrameDrawn.value).toBe(true)
  })
})

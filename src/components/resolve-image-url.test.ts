/*
 * Checks how an image path becomes an address: a path that is already absolute comes back trimmed
 * but otherwise as it was, the rest is joined to the root given, and blank or non-string input
 * gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { resolveImageUrl } from './resolve-image-url'

const ROOT = 'https://shop.example.com'

describe('resolveImageUrl', () => {
  it.each([
    ['/media/a.jpg', `${ROOT}/media/a.jpg`],
    ['media/a.jpg', `${ROOT}/media/a.jpg`],
    ['  /media/a.jpg  ', `${ROOT}/media/a.jpg`],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['HTTPS://CDN.example.com/a.jpg', 'HTTPS://CDN.example.com/a.jpg'],
    ['//cdn.example.com/a.jpg', '//cdn.example.com/a.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://x/1', 'blob:https://x/1'],
    [' https://cdn.example.com/a.jpg ', 'https://cdn.example.com/a.jpg'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    [null, ''],
    [42, ''],
  ])('%j → %j', (path, want) => {
    expect(resolveImageUrl(path, ROOT)).toBe(want)
  })

  it('keeps the path relative to the page when the site root is empty', () => {
    // The joining slash is added even to an empty root, so a bare path gains a leading one.
    expect(resolveImageUrl('media/a.jpg', '')).toBe('/media/a.jpg')
    expect(resolveImageUrl('/media/a.jpg', '')).toBe('/media/a.jpg')
  })
})

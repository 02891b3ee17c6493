/*
 * Runs isEmailAddress over a table of texts, one test per row. The false rows are near misses
 * around the "@", the dot and white space, such as the trailing tab.
 */
import { describe, expect, it } from 'vitest'
import { isEmailAddress } from './email-rule'

describe('e-mail rule', () => {
  it.each([
    ['finance@qimu.com', true],
    ['a@b.c', true],
    ['x.y+z@mail.example.cn', true],
    ['', false],
    ['   ', false],
    ['qimu.com', false],
    ['@qimu.com', false],
    ['a@@qimu.com', false],
    ['a@b@qimu.com', false],
    ['a@qimu', false],
    ['a@.com', false],
    ['a@qimu.', false],
    ['a @qimu.com', false],
    ['a@qimu.com\t', false],
    ['财务@栖木.中国', true],
  ])('%j is an address: %s', (text, want) => {
    expect(isEmailAddress(text)).toBe(want)
  })
})

/*
 * Guards the number agreement between the client's and the service's error code tables.
 */
import { describe, expect, it } from 'vitest'
import { ERROR_CODES as CLIENT_CODES } from '../../src/services/error-codes'
import { ERROR_CODES } from './error-codes'

describe('error codes', () => {
  it('names every code the client acts on with the client’s number', () => {
    for (const [name, code] of Object.entries(CLIENT_CODES)) {
      // Checked from the client's side only, so the service may hold extra names. The name labels
      // a failed comparison.
      expect(ERROR_CODES[name as keyof typeof ERROR_CODES], name).toBe(code)
    }
  })

  it('gives no two names the same number', () => {
    const numbers = Object.values(ERROR_CODES)
    expect(new Set(numbers).size).toBe(numbers.length)
  })
})

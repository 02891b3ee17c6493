// The one rule for an e-mail address that forms and the stand-in share. Deliberately loose:
// it catches typing slips (a missing "@", a space, no domain), not every invalid address.

/**
 * No white space anywhere; exactly one "@" with at least one character before it; after it at
 * least one "." with at least one character on each side.
 */
export function isEmailAddress(text: string): boolean {
  if (text === '' || /\s/.test(text)) return false
  const at = text.indexOf('@')
  if (at < 1 || text.indexOf('@', at + 1) >= 0) return false
  const domain = text.slice(at + 1)
  for (let i = 1; i < domain.length - 1; i++) if (domain[i] === '.') return true
  return false
}

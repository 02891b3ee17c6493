import { SITE_ROOT } from '../app/config'

const ABSOLUTE = /^(?:https?:\/\/|\/\/|data:|blob:)/i

/** The address to load for an image path from the service: absolute ones as they are, the rest under the site root. */
export function resolveImageUrl(path: unknown, root: string = SITE_ROOT): string {
  if (typeof path !== 'string') return ''
  const p = path.trim()
  if (p === '') return ''
  if (ABSOLUTE.test(p)) return p
  return p.startsWith('/') ? `${root}${p}` : `${root}/${p}`
}

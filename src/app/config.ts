// The service's site root, a setting of the build; "" means the page's own origin.
const raw = (import.meta.env?.VITE_SITE_ROOT as string | undefined) ?? ''
export const SITE_ROOT = raw.trim().replace(/\/+$/, '')

// Where a stored sign-in is checked; apart from the session so that the entry script can
// send the check before the app's code (and Vue) have arrived.
export const RESTORE_PATH = '/shop/auth/me'

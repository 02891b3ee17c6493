// The glue of a list that only a signed-in customer has: who is signed in, the sign-in
// block's condition, and a load that stands down for a guest.
import { computed } from 'vue'
import { watchSignIn, type Session } from '../services/session'
import type { PagedListState } from './paged-list'

interface Reloadable {
  state: Pick<PagedListState<unknown>, 'loading'>
  reload(silent?: boolean): Promise<void>
}

export function createSignedInList(session: Pick<Session, 'signInKey' | 'state'>, list: Reloadable) {
  const signIn = watchSignIn(session)
  const signedIn = computed(() => session.state.customer !== null)
  // before the session has answered, the placeholders stand, not the sign-in block
  const guest = computed(() => session.state.ready && !signedIn.value)

  async function fullLoad(silent: boolean): Promise<void> {
    signIn.take()
    if (!signedIn.value) {
      list.state.loading = false
      return
    }
    await list.reload(silent)
  }

  return { signIn, signedIn, guest, fullLoad }
}

/** the chip of this key when it is another than the one picked now */
export function otherChip<C extends { key: unknown }>(chips: readonly C[], key: string, current: C['key']): C | null {
  const chip = chips.find((c) => String(c.key) === key)
  return chip && chip.key !== current ? chip : null
}

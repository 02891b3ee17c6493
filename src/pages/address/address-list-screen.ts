// The address book in two modes: manage (from the account) and pick (from the checkout),
// in which a tap hands the address back through "address:pick" and closes the list.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import {
  ADDRESS_PICK, DEFAULT_MAX_ADDRESSES, createAddress, deleteAddress, fetchAddresses, setDefaultAddress,
  type Address, type ReceiverInfo,
} from '../../records/address'
import { errorText } from '../../services/api-error'
import { watchSignIn } from '../../services/session'
import { t } from '../../shared/messages'
import { addressLabelText } from './address-labels'

import '../../shared/texts/address'
export const DANGER = '#a8342b'
/** busyId while the last-used receiver is being saved */
const SAVING_LAST_USED = -1

/** the last-used receiver, unless it lacks a name or an address or is in the book already */
export function lastUsedOffer(lastUsed: ReceiverInfo | null, list: readonly Address[]): ReceiverInfo | null {
  // A missing phone does not rule the receiver out; a missing name or address does.
  if (!lastUsed || lastUsed.receiver === '' || lastUsed.address === '') return null
  // The comparison is exact on all three fields. The same name and address with another phone is a
  // different entry and is still offered.
  const known = list.some((a) => a.receiver === lastUsed.receiver && a.phone === lastUsed.phone && a.address === lastUsed.address)
  return known ? null : lastUsed
}

const queryId = (v: string | undefined): number => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * Builds the state and actions of the list for both modes. busyId is 0 when free, an address id
 * while that address is being made the default, and SAVING_LAST_USED while the last-used receiver
 * is saved; the two actions block each other through it.
 */
export function createAddressListScreen(ctx: AppContext = useAppContext()) {
  const { host, session, api } = ctx
  const signIn = watchSignIn(session)
  const state = reactive({
    addresses: [] as Address[],
    lastUsed: null as ReceiverInfo | null,
    maxAddresses: DEFAULT_MAX_ADDRESSES,
    loading: true,
    errorText: '',
    refreshing: false,
    pickMode: false,
    currentId: 0,
    busyId: 0,
    loadedOnce: false,
  })

  const signedIn = computed(() => session.isLoggedIn.value)
  // Waits for the session to be ready, so the sign-in view does not flash up before it is known
  // who is there.
  const guest = computed(() => session.state.ready && !signedIn.value)
  const offer = computed(() => lastUsedOffer(state.lastUsed, state.addresses))
  const full = computed(() => state.addresses.length >= state.maxAddresses)
  const title = computed(() => t(state.pickMode ? 'address.titlePick' : 'address.title'))
  const emptyHint = computed(() => t(state.pickMode ? 'address.emptyPick' : 'address.emptyManage'))
  const countLine = computed(() => t('address.countLine', state.addresses.length, state.maxAddresses))
  // An address is marked as current in pick mode only. A currentId of 0, or one that is not in the
  // book, marks nothing.
  const cards = computed(() => state.addresses.map((a) => ({
    address: a,
    label: addressLabelText(a.label),
    chosen: state.pickMode && a.id === state.currentId,
  })))

  // A silent load leaves the loading flag alone, so the list stays visible meanwhile. A failed
  // fetch is not passed on but ends up in errorText, so callers such as makeDefault carry on after
  // it.
  async function load(silent: boolean): Promise<void> {
    if (!silent) state.loading = true
    state.errorText = ''
    try {
      const book = await fetchAddresses(api)
      state.addresses = book.list
      state.lastUsed = book.last_used
      state.maxAddresses = book.max
      state.loadedOnce = true
    } catch (e) {
      state.errorText = errorText(e, t('address.loadFailed'))
      // The list is emptied on failure, while the maximum and the last-used receiver keep their
      // earlier values.
      state.addresses = []
    } finally {
      state.loading = false
      state.refreshing = false
    }
  }

  /** signed in: the book; a guest: the sign-in view. Either way the sign-in is taken as seen. */
  async function open(): Promise<void> {
    // Must finish before signedIn is read, since that decides between loading the book and showing
    // the sign-in view.
    await session.restore()
    signIn.take()
    if (signedIn.value) await load(false)
    else state.loading = false
  }

  function leave(): void {
    ctx.goBack(PAGES.mine())
  }

  // Does nothing in manage mode, so a tap there is harmless. The address is emitted before the
  // page closes.
  function pick(address: Address): void {
    if (!state.pickMode) return
    host.events.emit(ADDRESS_PICK, address)
    leave()
  }

  async function makeDefault(address: Address): Promise<void> {
    if (address.is_default || state.busyId !== 0) return
    state.busyId = address.id
    try {
      await setDefaultAddress(api, address.id)
      // The book is read again rather than patched here, because making one address the default
      // also changes the flag of another.
      await load(true)
      host.toast(t('address.defaultSet'))
    } catch (e) {
      host.toast(errorText(e, t('address.defaultFailed')))
    } finally {
      state.busyId = 0
    }
  }

  async function remove(address: Address): Promise<void> {
    const ok = await host.modal({
      title: t('address.deleteTitle'),
      content: `${address.receiver} ${address.phone}\n${address.address}`,
      confirmText: t('address.delete'),
      confirmColor: DANGER,
    })
    if (!ok) return
    try {
      await deleteAddress(api, address.id)
      await load(true)
      host.toast(t('address.deleted'))
    } catch (e) {
      host.toast(errorText(e, t('address.deleteFailed')))
    }
  }

  function add(): void {
    if (full.value) {
      host.toast(t('address.full', state.maxAddresses))
      return
    }
    // Id 0 opens the edit page for a new address, and the mode is passed along so that a save
    // there knows whether to hand the address to the checkout.
    host.nav.push(PAGES.addressEdit(0, state.pickMode))
  }

  function edit(address: Address): void {
    host.nav.push(PAGES.addressEdit(address.id, state.pickMode))
  }

  async function saveLastUsed(): Promise<void> {
    // Taken from the offer, not from lastUsed, so a receiver that is already in the book cannot be
    // added again.
    const receiver = offer.value
    if (!receiver || state.busyId !== 0) return
    state.busyId = SAVING_LAST_USED
    try {
      const created = await createAddress(api, { receiver: receiver.receiver, phone: receiver.phone, address: receiver.address, label: '' })
      // Cleared before the reload. If that fails, the list is emptied, and a remaining lastUsed
      // would be offered again although it has just been saved.
      state.lastUsed = null
      await load(true)
      // Follows the reload because pick closes the page. It hands over the created address with
      // the id given by the service.
      if (state.pickMode) pick(created)
      else host.toast(t('address.addedToBook'))
    } catch (e) {
      host.toast(errorText(e, t('address.lastUsedFailed')))
    } finally {
      state.busyId = 0
    }
  }

  return proxyRefs({
    state,
    signedIn,
    guest,
    offer,
    full,
    title,
    emptyHint,
    countLine,
    cards,
    load,
    retry: () => load(false),
    pick,
    makeDefault,
    remove,
    add,
    edit,
    saveLastUsed,
    back: leave,
    openLogin: () => host.nav.push(PAGES.login()),
    onLoad(query: Record<string, string> = {}) {
      // Mode and current id are set before open starts, so the title and the mark are right from
      // the first load.
      state.pickMode = query.select === '1'
      state.currentId = queryId(query.id)
      void open()
    },
    onShow() {
      // back from the login page (or another sign-in): the whole book for whoever is in now
      if (signIn.changed()) void open()
      else if (state.loadedOnce) void load(true)
    },
    /** the frame keeps its indicator until the returned load has ended */
    onPullDownRefresh(): Promise<void> {
      // load clears the flag when it ends, on success and on failure. A guest has nothing to load,
      // so the flag is cleared here and the promise is already resolved.
      state.refreshing = true
      if (signedIn.value) return load(true)
      state.refreshing = false
      return Promise.resolve()
    },
  })
}

export type AddressListScreen = ReturnType<typeof createAddressListScreen>

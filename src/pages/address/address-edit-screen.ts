// Adds, changes or deletes one shipping address. In pick mode a save hands the saved
// address to the checkout and closes both this page and the list below it.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import {
  ADDRESS_LABELS, ADDRESS_PICK, createAddress, deleteAddress, fetchAddresses, updateAddress,
  type Address, type AddressInput,
} from '../../records/address'
import { isRecord, readText } from '../../records/read'
import { ApiError, errorText } from '../../services/api-error'
import { ERROR_CODES } from '../../services/error-codes'
import { createBusyGuard, digitCount, firstFailure, isBlank, rule } from '../../shared/form-rules'
import { t } from '../../shared/messages'
import { addressLabelText } from './address-labels'
import { DANGER } from './address-list-screen'

import '../../shared/texts/address'
/**
 * Storage key of the receiver kept on the device. It is read when a new address is opened and
 * removed after a successful save, so the same text is not filled in again next time.
 */
export const RECEIVER_KEY = 'kelmar_shop_receiver'
/**
 * The three delays are milliseconds between a toast and the step back, so the message can be read
 * while the page is still there. A save in pick mode skips its delay.
 */
export const GONE_BACK_MS = 800
export const SAVED_BACK_MS = 600
export const DELETED_BACK_MS = 500
export const LIMITS = { receiver: 30, phone: 30, address: 200 } as const

/**
 * The fields hold the text as typed; trimming happens when save builds the request. An empty label
 * means that none is chosen.
 */
export interface AddressForm {
  receiver: string
  phone: string
  address: string
  label: string
  is_default: boolean
}

/** the five checks of a save, in their order; the first that fails is the one toast */
export const ADDRESS_RULES = [
  rule<AddressForm>((f) => isBlank(f.receiver), () => t('address.needReceiver')),
  rule<AddressForm>((f) => isBlank(f.phone), () => t('address.needPhone')),
  rule<AddressForm>((f) => digitCount(f.phone) < 6, () => t('address.phoneShort')),
  rule<AddressForm>((f) => isBlank(f.address), () => t('address.needAddress')),
  rule<AddressForm>((f) => f.address.trim().length < 6, () => t('address.addressShort')),
] as const

/** the receiver kept on the device, stored as JSON text or as a record; anything else is nothing */
export function readStoredReceiver(stored: unknown): { receiver: string; phone: string; address: string } | null {
  let value = stored
  if (typeof value === 'string') {
    // An empty string counts as nothing stored, and so does text that is not valid JSON. Neither
    // may throw, since a new address must open with or without a kept receiver.
    if (value === '') return null
    try { value = JSON.parse(value) } catch { return null }
  }
  // The check follows the parse because valid JSON can also be a number or null, which has no
  // fields to read.
  if (!isRecord(value)) return null
  return { receiver: readText(value.receiver), phone: readText(value.phone), address: readText(value.address) }
}

/**
 * Gives 0 for anything but a positive whole number: "12" becomes 12, while "1.5", "-3", "abc" and
 * a missing id become 0. The screen takes 0 as a new address.
 */
const queryId = (v: string | undefined): number => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * Builds the state and actions of one page. addressId decides between the two uses: above 0 the
 * page edits that address, at 0 it creates one. Saving and deleting have separate busy guards.
 */
export function createAddressEditScreen(ctx: AppContext = useAppContext()) {
  const { host, session, api } = ctx
  const saving = createBusyGuard()
  const deleting = createBusyGuard()
  const state = reactive({
    addressId: 0,
    pickMode: false,
    wasDefault: false,
    receiverRestored: false,
    form: { receiver: '', phone: '', address: '', label: '', is_default: false } as AddressForm,
  })

  const editing = computed(() => state.addressId > 0)
  const title = computed(() => t(editing.value ? 'address.editTitle' : 'address.newTitle'))
  // Looks for blank fields alone, not for the length rules. A phone of "123" therefore leaves the
  // button enabled, and save then answers with the toast for a short phone.
  const canSave = computed(() => !saving.busy.value && !isBlank(state.form.receiver) && !isBlank(state.form.phone) && !isBlank(state.form.address))
  const labels = computed(() => ADDRESS_LABELS.map((value) => ({ value, text: addressLabelText(value), selected: state.form.label === value })))

  // Fetches the whole book and picks the address out by id. An id that is not in it counts as
  // deleted: the page says so and goes back after GONE_BACK_MS.
  async function loadExisting(): Promise<void> {
    try {
      const book = await fetchAddresses(api)
      const found = book.list.find((a) => a.id === state.addressId)
      if (!found) {
        host.toast(t('address.goneTitle'))
        setTimeout(() => host.nav.back(1), GONE_BACK_MS)
        return
      }
      state.form = { receiver: found.receiver, phone: found.phone, address: found.address, label: found.label, is_default: found.is_default }
      // Kept apart from the form, so that save still knows the address was the default after the
      // switch has been turned off.
      state.wasDefault = found.is_default
    } catch (e) {
      host.toast(errorText(e, t('address.readFailed')))
    }
  }

  function fillFromStoredReceiver(): void {
    let stored: unknown
    // Storage that cannot be read leaves the form empty, without a toast.
    try { stored = host.storage.get(RECEIVER_KEY) } catch { return }
    const receiver = readStoredReceiver(stored)
    if (!receiver) return
    state.form.receiver = receiver.receiver
    state.form.phone = receiver.phone
    state.form.address = receiver.address
    // Depends on the address alone: a kept receiver with a name and phone but no address still
    // fills the form, yet does not count as restored.
    state.receiverRestored = state.form.address !== ''
  }

  // A tap on the chosen label clears it, so an address can go back to having none.
  function toggleLabel(value: string): void {
    state.form.label = state.form.label === value ? '' : value
  }

  function saved(address: Address): void {
    // The error is swallowed because save calls this inside its try: a throw here would be
    // reported as a failed save although the address is already stored.
    try { host.storage.remove(RECEIVER_KEY) } catch { /* ignored */ }
    if (state.pickMode) {
      // The event goes out before the navigation, so the address is handed over before the pages
      // are closed.
      host.events.emit(ADDRESS_PICK, address)
      // the list below was only the way here: back to the checkout at once
      host.nav.back(2)
    } else {
      host.toast(t('address.saved'))
      setTimeout(() => host.nav.back(1), SAVED_BACK_MS)
    }
  }

  // Checks the form, sends it, and passes the stored address to saved. If the service says the
  // address is gone, it offers to save the same text as a new one and then runs itself again.
  async function save(): Promise<void> {
    if (saving.busy.value) return
    const failure = firstFailure(state.form, ADDRESS_RULES)
    if (failure) {
      host.toast(failure)
      return
    }
    const f = state.form
    // is_default stays true for an address that was the default, even with the switch off. Saving
    // can make an address the default but does not take that away.
    const body: Required<AddressInput> = {
      receiver: f.receiver.trim(),
      phone: f.phone.trim(),
      address: f.address.trim(),
      label: f.label,
      is_default: f.is_default || state.wasDefault,
    }
    const id = state.addressId
    let failed: unknown
    try {
      const r = await saving.run(() => (id > 0 ? updateAddress(api, id, body) : createAddress(api, body)))
      if (!r.ran) return
      saved(r.value)
      return
    } catch (e) {
      failed = e
    }
    // Handled after the guarded call has ended, because the repeated save returns at once while
    // saving is still busy.
    if (failed instanceof ApiError && failed.code === ERROR_CODES.addressGone) {
      const again = await host.modal({
        title: t('address.goneTitle'),
        content: t('address.goneContent'),
        confirmText: t('address.saveAsNew'),
      })
      if (!again) return
      // With id 0 the next save creates instead of updating. wasDefault is cleared too, so the new
      // address becomes the default only if the form asks for it.
      state.addressId = 0
      state.wasDefault = false
      await save()
      return
    }
    host.toast(errorText(failed, t('address.saveFailed')))
  }

  // Does nothing for a new address, which has no id to delete. The dialog shows the text in the
  // form, including edits not yet saved.
  async function remove(): Promise<void> {
    if (deleting.busy.value || !editing.value) return
    const f = state.form
    const ok = await host.modal({
      title: t('address.deleteTitle'),
      content: `${f.receiver} ${f.phone}\n${f.address}`,
      confirmText: t('address.delete'),
      confirmColor: DANGER,
    })
    if (!ok) return
    try {
      const r = await deleting.run(() => deleteAddress(api, state.addressId))
      if (!r.ran) return
      host.toast(t('address.deleted'))
      setTimeout(() => host.nav.back(1), DELETED_BACK_MS)
    } catch (e) {
      host.toast(errorText(e, t('address.deleteFailed')))
    }
  }

  return proxyRefs({
    state,
    saving: saving.busy,
    deleting: deleting.busy,
    editing,
    title,
    canSave,
    labels,
    toggleLabel,
    save,
    remove,
    back: () => host.nav.back(1),
    onLoad(query: Record<string, string> = {}) {
      state.pickMode = query.select === '1'
      // The session is restored before the sign-in check, as a returning customer could otherwise
      // be taken for a guest. A guest gets a dialog with one button and is sent back before any
      // address is read.
      void (async () => {
        await session.restore()
        if (!session.isLoggedIn.value) {
          await host.modal({ title: t('address.loginTitle'), content: t('address.loginContent'), showCancel: false })
          host.nav.back(1)
          return
        }
        // Set after the sign-in check, so editing stays false until the page knows who is there.
        // An id loads the address; without one the kept receiver is filled in.
        state.addressId = queryId(query.id)
        if (state.addressId > 0) await loadExisting()
        else fillFromStoredReceiver()
      })()
    },
  })
}

export type AddressEditScreen = ReturnType<typeof createAddressEditScreen>

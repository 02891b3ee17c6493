// Quote request: the quote basket sent as an inquiry with quantities, contact details, a
// description and up to three photos. Anyone may fill it in; only a customer can send it.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import { resolveImageUrl } from '../../components/resolve-image-url'
import {
  QUOTE_CONTACT_FIELDS, QUOTE_CONTACT_KEY, emptyQuoteContact, readBillNo, readBlockers, readQuoteImage, readStoredQuoteContact,
  type QuoteContact, type QuoteImage, type QuoteRequest,
} from '../../records/quote'
import { ApiError } from '../../services/api-error'
import { QUOTE_MAX_LINES, type CartLine } from '../../shared/cart-store'
import { isEmailAddress } from '../../shared/email-rule'
import { createBusyGuard, firstFailure, isBlank, rule } from '../../shared/form-rules'
import { locale } from '../../shared/locale'
import { t } from '../../shared/messages'
import { formatQty } from '../../shared/money'
import '../../shared/texts/quote'
import { createUploadQueue } from '../../shared/upload-queue'

/**
 * Caps the upload queue, serves as the total in the photo counter ("2 / 3"), and decides whether
 * another photo may be added.
 */
export const PHOTO_LIMIT = 3
export const MESSAGE_MAX = 1000
/** from this many lines on, the bar says how many more the basket takes */
export const LEFT_FROM = 15

/**
 * Lengths in UTF-16 units. setField cuts typed text to them, and contactRows passes them on as
 * each field's max.
 */
export const CONTACT_MAX: Readonly<Record<keyof QuoteContact, number>> = { name: 60, company: 120, email: 120, phone: 40, country: 60 }

const DANGER = '#a8342b'

/**
 * The inquiry's e-mail rule: the shared address rule, and the address ends in a full stop
 * followed by at least two characters ("a@b.c" is a slip, "a@b.cn" and "a@b.com.c" are not).
 */
export function isQuoteEmail(text: string): boolean {
  if (!isEmailAddress(text)) return false
  const domain = text.slice(text.indexOf('@') + 1)
  // Starting at 1 requires a character before the full stop, and stopping at length - 3 leaves at
  // least two after it. "b.cn" has length 4, so index 1 is tested and passes; "b.c" has length 3,
  // so the loop never runs.
  for (let i = 1; i <= domain.length - 3; i++) if (domain[i] === '.') return true
  return false
}

/** The number field on leaving it: its digits as a whole number, or null when that is not above 0. */
export function readQtyInput(text: string): number | null {
  // Everything but the digits is dropped, so "1,200" reads as 1200 and "12 pcs" as 12.
  const digits = text.replace(/[^0-9]/g, '')
  // Text without digits becomes 0 and is refused below. The isFinite test catches a digit string
  // so long that Number() gives Infinity.
  const n = digits === '' ? 0 : Math.round(Number(digits))
  return Number.isFinite(n) && n > 0 ? n : null
}

/** product names as a list in the reader's language */
export function joinNames(names: readonly string[], lang: string): string {
  return names.join(lang.startsWith('zh') || lang === 'ja' ? '、' : ', ')
}

/**
 * What CHECKS looks at. submit() builds it from the basket's line count and the live contact, so
 * the rules trim or test for blanks themselves.
 */
interface QuoteForm {
  lines: number
  contact: QuoteContact
}

// in this order; the first that fails is the one toast
const CHECKS = [
  rule<QuoteForm>((f) => f.lines === 0, () => t('quote.emptyTitle')),
  rule<QuoteForm>((f) => isBlank(f.contact.name), () => t('quote.checkName')),
  rule<QuoteForm>((f) => isBlank(f.contact.email) && isBlank(f.contact.phone), () => t('quote.checkReach')),
  rule<QuoteForm>((f) => !isBlank(f.contact.email) && !isQuoteEmail(f.contact.email.trim()), () => t('quote.checkEmail')),
]

/**
 * One basket row ready to draw. line is the basket's own item, which the view hands back to minus,
 * plus, typeQty, commitQty and removeLine.
 */
export interface QuoteLineView {
  line: CartLine
  meta: string
  /** what the number field shows: the text being typed, else the quantity */
  field: string
  /**
   * True at a quantity of 1 or less, where minus() would do nothing.
   */
  minusFaded: boolean
  removeLabel: string
  fieldLabel: string
}

export interface ContactRow {
  field: keyof QuoteContact
  label: string
  placeholder: string
  max: number
  required: boolean
}

/**
 * The label key comes first in each pair and the placeholder key second; contactRows relies on
 * that order. Keys are kept instead of texts so that t() runs when the rows are computed.
 */
const CONTACT_TEXTS = {
  name: ['quote.nameLabel', 'quote.namePlaceholder'],
  company: ['quote.companyLabel', 'quote.companyPlaceholder'],
  email: ['quote.emailLabel', 'quote.emailPlaceholder'],
  phone: ['quote.phoneLabel', 'quote.phonePlaceholder'],
  country: ['quote.countryLabel', 'quote.countryPlaceholder'],
} as const

/**
 * Falls back to an empty contact, so state.contact is an object that setField and the checks can
 * use without a null test.
 */
function readContact(text: string): QuoteContact {
  return readStoredQuoteContact(text) ?? emptyQuoteContact()
}

/**
 * Builds the screen's state and actions. The basket belongs to ctx.quote and outlives the screen,
 * while contact, description, typed drafts and the photo queue belong to this call. onLoad fills
 * the contact, onShow reloads the basket, and onUnload empties the queue.
 */
export function createQuoteScreen(ctx: AppContext = useAppContext()) {
  const { host, session, quote } = ctx
  const state = reactive({
    contact: emptyQuoteContact(),
    message: '',
    /** number fields being typed in, by product id */
    drafts: {} as Record<number, string>,
  })
  const submitGuard = createBusyGuard()
  const photos = createUploadQueue<QuoteImage>({
    limit: PHOTO_LIMIT,
    async send(file) {
      // An answer that readQuoteImage can't read is turned into a failure here. Otherwise it would
      // pass as a finished photo, and photoTiles and request() would read url and path from
      // nothing.
      const image = readQuoteImage(await ctx.api.apiUpload('/shop/quotes/images', file))
      if (!image) throw new Error('the upload answered without a photo')
      return image
    },
    // A function, so the text is looked up when it is needed and not once when the screen is
    // created.
    failText: () => t('quote.photoFailed'),
    onFailure: (message) => host.toast(message),
  })

  // Depends on both the basket and the drafts. The draft is chosen with ?? and not ||, so a field
  // the user has just emptied stays empty while typing instead of jumping back to the quantity.
  const lines = computed<QuoteLineView[]>(() => quote.items.map((line) => {
    const name = line.title || line.code
    return {
      line,
      meta: line.spec ? `${line.code} · ${line.spec}` : line.code,
      field: state.drafts[line.product_id] ?? String(line.qty),
      minusFaded: line.qty <= 1,
      removeLabel: t('quote.removeLabel', name),
      fieldLabel: t('quote.qtyField', name),
    }
  }))

  const contactRows = computed<ContactRow[]>(() => QUOTE_CONTACT_FIELDS.map((field) => ({
    field,
    label: t(CONTACT_TEXTS[field][0]),
    placeholder: t(CONTACT_TEXTS[field][1]),
    max: CONTACT_MAX[field],
    required: field === 'name',
  })))

  const count = computed(() => quote.count)
  const barText = computed(() => t('quote.count', quote.count, formatQty(quote.totalQty)))
  // Empty below LEFT_FROM lines. Math.max keeps the number from going negative if the basket ever
  // holds more than QUOTE_MAX_LINES.
  const leftText = computed(() => (quote.count >= LEFT_FROM ? t('quote.left', Math.max(0, QUOTE_MAX_LINES - quote.count)) : ''))
  const submitting = computed(() => submitGuard.busy.value)
  const uploading = computed(() => photos.busy)
  const submitText = computed(() => (submitting.value ? t('quote.submitting') : t('quote.submit')))
  const photoCount = computed(() => `${photos.done.length} / ${PHOTO_LIMIT}`)
  // Shows the thumbnail, or the full image when there is none. Labels count from 1, while
  // previewPhoto takes the index from 0.
  const photoTiles = computed(() => photos.done.map((p, i) => ({
    image: p,
    src: resolveImageUrl(p.thumb || p.url),
    openLabel: t('quote.photoOpen', i + 1),
    removeLabel: t('quote.photoRemove', i + 1),
  })))
  const canAddPhoto = computed(() => photos.done.length < PHOTO_LIMIT)
  const addText = computed(() => (photos.busy ? t('quote.photoUploading') : t('quote.photoAdd')))

  // Fills just the fields that are still empty, so a stored contact or text typed while the
  // session was being restored wins over the customer record. Without a customer nothing changes.
  function fillFromCustomer(): void {
    const customer = session.customer
    if (!customer) return
    if (state.contact.name === '') state.contact.name = (customer.contact ?? '').trim()
    if (state.contact.company === '') state.contact.company = customer.name
  }

  // Stops at 1; taking a line out goes through removeLine and its question.
  function minus(line: CartLine): void {
    const next = line.qty - 1
    if (next < 1) return
    quote.setQty(line.product_id, next)
  }

  function plus(line: CartLine): void {
    quote.setQty(line.product_id, line.qty + 1)
  }

  // Keeps the raw text without touching the basket, so half-typed numbers never become quantities.
  // commitQty settles it.
  function typeQty(line: CartLine, text: string): void {
    state.drafts[line.product_id] = text
  }

  /** the field lost focus: a number above 0 becomes the quantity; anything else puts the quantity back */
  function commitQty(line: CartLine, text: string = state.drafts[line.product_id] ?? String(line.qty)): void {
    // Dropping the draft first makes the field show the basket's quantity again, even when the
    // text is refused: "0" typed over 5 gives null and the field returns to 5. The default for
    // text was read before this line runs.
    delete state.drafts[line.product_id]
    const n = readQtyInput(text)
    if (n !== null) quote.setQty(line.product_id, n)
  }

  async function removeLine(line: CartLine): Promise<void> {
    const ok = await host.modal({
      title: t('quote.removeTitle'),
      content: t('quote.removeContent', line.title || line.code),
      confirmText: t('quote.removeConfirm'),
      confirmColor: DANGER,
      cancelText: t('quote.cancel'),
    })
    if (ok) quote.remove(line.product_id)
  }

  // Empties the basket, photos, description and drafts after a yes. The contact details stay.
  async function clearAll(): Promise<void> {
    const ok = await host.modal({
      title: t('quote.clearTitle'),
      content: t('quote.clearContent'),
      confirmText: t('quote.clearConfirm'),
      confirmColor: DANGER,
      cancelText: t('quote.cancel'),
    })
    if (!ok) return
    quote.clear()
    photos.clear()
    state.message = ''
    state.drafts = {}
  }

  async function addPhotos(): Promise<void> {
    // With no place left it says so instead of opening the chooser with a count of 0.
    if (photos.free <= 0) {
      host.toast(t('quote.photoMax'))
      return
    }
    const files = await host.chooseImages({ count: photos.free })
    // another choice may have taken places while this one was open: add() keeps to what is left
    photos.add(files)
  }

  // Uses the full images in the same order as photoTiles, so a tile's index points at the same
  // photo here.
  function previewPhoto(index: number): void {
    host.previewImages(photos.done.map((p) => resolveImageUrl(p.url)), index)
  }

  function removePhoto(image: QuoteImage): void {
    photos.removeDone((p) => p.path === image.path)
  }

  // Copies the form into plain trimmed values before anything is awaited. Only finished photos go
  // along, each by its path.
  function request(): QuoteRequest {
    const c = state.contact
    return {
      items: quote.items.map((l) => ({ product_id: l.product_id, qty: l.qty })),
      name: c.name.trim(),
      company: c.company.trim(),
      email: c.email.trim(),
      phone: c.phone.trim(),
      country: c.country.trim(),
      message: state.message.trim(),
      attachments: photos.done.map((p) => p.path),
    }
  }

  // Saves the trimmed values that were sent, for onLoad to read next time. The inquiry has already
  // gone through, so a storage error must not disturb what follows.
  function storeContact(body: QuoteRequest): void {
    const contact: QuoteContact = { name: body.name, company: body.company, email: body.email, phone: body.phone, country: body.country }
    try { host.storage.set(QUOTE_CONTACT_KEY, JSON.stringify(contact)) } catch { /* a failed write is ignored */ }
  }

  // Goes from the specific to the general: errors that are not an ApiError get a toast, 401 leads
  // to the login page, blockers are listed by name, and the rest show their own message or a
  // fallback.
  async function failed(e: unknown): Promise<void> {
    if (!(e instanceof ApiError)) {
      host.toast(t('quote.submitFailed'))
      return
    }
    if (e.status === 401) {
      await host.modal({ title: t('quote.expiredTitle'), content: t('quote.expiredContent'), showCancel: false, confirmText: t('quote.ok') })
      host.nav.push(PAGES.login())
      return
    }
    const blockers = readBlockers(e.data)
    if (blockers.length > 0) {
      await host.modal({ title: t('quote.goneTitle'), content: t('quote.goneContent', joinNames(blockers, locale.current)), showCancel: false, confirmText: t('quote.ok') })
      return
    }
    await host.modal({ title: t('quote.failTitle'), content: e.message || t('quote.failContent'), showCancel: false, confirmText: t('quote.ok') })
  }

  // Clears the form after the post succeeds, never before, so a failed inquiry can be sent again
  // as it was. readBillNo runs inside the try, so an error it throws is also handled by failed().
  async function send(): Promise<void> {
    const body = request()
    let billNo: string
    try {
      billNo = readBillNo(await ctx.api.apiPost('/shop/quotes', body))
    } catch (e) {
      // the basket, the form and the photos stay as they are
      await failed(e)
      return
    }
    storeContact(body)
    quote.clear()
    photos.clear()
    state.message = ''
    state.drafts = {}
    await host.modal({ title: t('quote.sentTitle'), content: t('quote.sentContent', billNo), showCancel: false, confirmText: t('quote.sentConfirm') })
    host.nav.replace(PAGES.quoteList())
  }

  async function submit(): Promise<void> {
    // An unfinished upload is not in photos.done, so sending now would leave that photo out of the
    // attachments.
    if (submitting.value || photos.busy) return
    // a returning customer's tap before the sign-in check has answered is not a guest's
    await session.restore()
    if (!session.isLoggedIn.value) {
      const go = await host.modal({
        title: t('quote.loginTitle'),
        content: t('quote.loginContent'),
        confirmText: t('quote.loginConfirm'),
        cancelText: t('quote.cancel'),
      })
      if (go) host.nav.push(PAGES.login())
      return
    }
    // The sign-in question comes before these checks, so a guest is asked to log in even when the
    // form is incomplete.
    const problem = firstFailure<QuoteForm>({ lines: quote.count, contact: state.contact }, CHECKS)
    if (problem) {
      host.toast(problem)
      return
    }
    await submitGuard.run(send)
  }

  // proxyRefs unwraps the computed values, so the view reads screen.count and not
  // screen.count.value.
  return proxyRefs({
    state,
    items: computed(() => quote.items),
    lines,
    count,
    contactRows,
    barText,
    leftText,
    submitting,
    uploading,
    submitText,
    photoCount,
    photoTiles,
    canAddPhoto,
    addText,
    photoLimit: PHOTO_LIMIT,
    messageMax: MESSAGE_MAX,
    minus,
    plus,
    typeQty,
    commitQty,
    removeLine,
    clearAll,
    addPhotos,
    previewPhoto,
    removePhoto,
    submit,
    setField(field: keyof QuoteContact, value: string): void {
      state.contact[field] = value.slice(0, CONTACT_MAX[field])
    },
    setMessage(value: string): void {
      state.message = value.slice(0, MESSAGE_MAX)
    },
    // A line without a slug has no product page to open, so the tap is ignored.
    openProduct(line: CartLine): void {
      if (line.slug) host.nav.push(PAGES.productDetail(line.slug))
    },
    browse: () => host.nav.push(PAGES.productList()),
    openHistory: () => host.nav.relaunch(PAGES.mine()),
    back: () => ctx.goBack(PAGES.home()),
    // The stored contact must be in place before fillFromCustomer runs, because that one respects
    // filled fields. The session is restored in the background and does not hold up the screen.
    onLoad() {
      quote.load()
      state.contact = readContact(host.storage.get(QUOTE_CONTACT_KEY))
      void session.restore().then(fillFromCustomer)
    },
    onShow() {
      quote.load()
    },
    onUnload() {
      // photos and the description live only as long as the screen
      photos.clear()
    },
  })
}

export type QuoteScreen = ReturnType<typeof createQuoteScreen>

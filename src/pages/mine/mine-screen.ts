// The account hub: who is signed in, the way into every area, language and currency, sign-out.
// Everything it shows is derived from the session, the locale and the stored currency.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { locale, LOCALE_LABELS, type LocaleCode } from '../../app/locale'
import { PAGES } from '../../app/page-addresses'
import { readStoredCurrency } from '../../shared/display-currency'
import { isChinese, t, type MessageKey } from '../../shared/messages'
import { readNumber, toPlaces } from '../../shared/money'

const dropPointZero = (s: string) => s.replace(/\.0$/, '')

/**
 * The discount badge: "" when the rate is (about) 1 or absent. Chinese readers see the
 * tenths ("8.5 折"); the others the share off the list price ("15% off").
 */
export function discountText(rate: unknown): string {
  const r = readNumber(rate) ?? 1
  if (Math.abs(r - 1) < 0.0001) return ''
  const key: MessageKey = r > 1 ? 'mine.surcharge' : 'mine.discount'
  if (isChinese()) return t(key, dropPointZero(toPlaces(r * 10, 1)))
  return t(key, dropPointZero(toPlaces(Math.abs(1 - r) * 100, 1)))
}

export interface MenuRow {
  key: string
  label: string
  /** the current setting beside the label (language and currency rows) */
  value: string
  url: string
}

export function createMineScreen(ctx: AppContext = useAppContext()) {
  const { host, session } = ctx
  const state = reactive({ storedCurrency: '' })

  const customer = computed(() => session.state.customer)
  const signedIn = computed(() => customer.value !== null)
  const languageLabel = computed(() => LOCALE_LABELS[locale.current as LocaleCode] ?? locale.current)
  const currencyLabel = computed(() => state.storedCurrency || t('set.follow'))
  const discount = computed(() => discountText(customer.value?.discount_rate))
  const avatar = computed(() => (customer.value ? Array.from(customer.value.name.trim())[0] ?? '' : '?'))
  const meta = computed(() => {
    const c = customer.value
    if (!c) return ''
    return c.category_name ? `${c.code} · ${c.category_name}` : c.code
  })

  const menu = computed<MenuRow[]>(() => {
    const row = (key: string, label: MessageKey, url: string, value = ''): MenuRow => ({ key, label: t(label), value, url })
    return [
      row('orders', 'mine.orders', PAGES.orderList()),
      ...(customer.value?.statement_enabled ? [row('statements', 'mine.statements', PAGES.statementList())] : []),
      row('quotes', 'mine.quotes', PAGES.quoteList()),
      row('addresses', 'mine.addresses', PAGES.addressList()),
      row('favorites', 'mine.favorites', PAGES.favorites()),
      row('afterSales', 'mine.afterSales', PAGES.afterSaleList()),
      row('language', 'mine.language', PAGES.locale(), languageLabel.value),
      row('currency', 'mine.currency', PAGES.locale(true), currencyLabel.value),
    ]
  })

  function readCurrency(): void {
    state.storedCurrency = readStoredCurrency(host.storage)
  }

  async function logout(): Promise<void> {
    const ok = await host.modal({ title: t('mine.logout'), content: t('mine.logoutBody'), confirmText: t('mine.logoutOk') })
    if (!ok) return
    // the session lets go of the sign-in before it tells the service, so nothing here
    // waits for the network: a phone offline signs out all the same
    void session.logout()
    host.toast(t('mine.loggedOut'))
  }

  return proxyRefs({
    state,
    customer,
    signedIn,
    languageLabel,
    currencyLabel,
    discount,
    avatar,
    meta,
    menu,
    logout,
    open: (row: MenuRow) => host.nav.push(row.url),
    openLogin: () => host.nav.push(PAGES.login()),
    onLoad() {
      readCurrency()
    },
    onShow() {
      readCurrency()
      // a screen shown while the launch restore runs fills in when it ends
      void session.restore()
    },
  })
}

export type MineScreen = ReturnType<typeof createMineScreen>

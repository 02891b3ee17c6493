// One shipment's tracking: the carrier's events with how fresh they are, the carrier and
// tracking number, the receiver, the goods, and calls to the carrier or the salesperson.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import { fetchLogistics, type LogisticsRecord, type TrackingNode } from '../../records/logistics'
import { errorText } from '../../services/api-error'
import { t } from '../../shared/messages'
import '../../shared/texts/logistics'

const DAY_MS = 86_400_000

/** "MM-DD HH:MM" of a "YYYY-MM-DD HH:MM[:SS]" text; a shorter text as it is */
export function timeText(value: string): string {
  if (value === '') return ''
  return value.length >= 16 ? `${value.slice(5, 10)} ${value.slice(11, 16)}` : value
}

export interface FreshnessTag {
  text: string
  /** more than three days without an event */
  stale: boolean
}

function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** how fresh the newest event is, counted in local calendar days; a time in the future counts as today */
export function freshnessTag(nodes: readonly TrackingNode[], now: Date): FreshnessTag | null {
  const time = nodes[0]?.time ?? ''
  if (time === '') return null
  // slashes make the engine read the text as a local date-time, as the carrier wrote it
  const at = new Date(time.replace(/-/g, '/'))
  if (Number.isNaN(at.getTime())) return null
  const days = Math.round((localMidnight(now) - localMidnight(at)) / DAY_MS)
  const clock = time.slice(11, 16)
  const text = days <= 0 ? t('logistics.today', clock) : days === 1 ? t('logistics.yesterday', clock) : t('logistics.daysAgo', days)
  return { text, stale: days > 3 }
}

const queryId = (v: string | undefined): number => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

export function createLogisticsScreen(ctx: AppContext = useAppContext(), clock: () => Date = () => new Date()) {
  const { host, api } = ctx
  const state = reactive({
    shipmentId: 0,
    record: null as LogisticsRecord | null,
    loading: true,
    errorText: '',
    querying: false,
  })

  async function query(): Promise<void> {
    if (state.querying) return
    state.querying = true
    if (!state.record) state.loading = true
    try {
      state.record = await fetchLogistics(api, state.shipmentId)
      state.errorText = ''
    } catch (e) {
      if (state.record) host.toast(errorText(e, t('logistics.refreshFailed')))
      else state.errorText = errorText(e, t('logistics.notFound'))
    } finally {
      state.loading = false
      state.querying = false
    }
  }

  const out = computed(() => state.record?.out ?? null)
  const tag = computed(() => (state.record ? freshnessTag(state.record.nodes, clock()) : null))
  const nodes = computed(() => (state.record?.nodes ?? []).map((n, i, all) => ({
    key: `${i}-${n.time}`,
    desc: n.desc,
    when: timeText(n.time) + (n.location ? ` · ${n.location}` : ''),
    current: i === 0,
    last: i === all.length - 1,
  })))
  const carrier = computed(() => out.value?.company.name || t('logistics.noCarrier'))
  const emptyText = computed(() => state.record?.error || t('logistics.noEvents'))
  const cacheNote = computed(() => {
    const r = state.record
    if (!r || !r.from_cache || r.nodes.length === 0) return ''
    return t('logistics.fromCache', r.out.bill_no, timeText(r.fetched_at))
  })
  const receiver = computed(() => {
    const to = out.value?.ship_to
    if (!to || (!to.receiver && !to.address)) return null
    return { who: to.receiver || t('logistics.noReceiver'), phone: to.phone, address: to.address }
  })
  const items = computed(() => (out.value?.items ?? []).map((it, i) => ({
    key: `${it.material_id}-${it.code}-${i}`,
    cover: it.cover,
    title: it.title,
    spec: it.spec,
    // the quantity as received, directly followed by its unit
    qty: `× ${String(it.qty)}${it.unit}`,
  })))

  async function copyTracking(): Promise<void> {
    const no = out.value?.tracking_no ?? ''
    if (no === '') return
    if (await host.copy(no)) host.toast(t('logistics.copied'))
  }

  function callContact(role: 'carrier' | 'salesman'): void {
    const phone = out.value?.contacts[role]?.phone ?? ''
    if (phone !== '') {
      try { host.call(phone) } catch { /* a call that cannot be placed is not reported */ }
      return
    }
    host.toast(t('logistics.noPhone', t(role === 'carrier' ? 'logistics.roleCarrier' : 'logistics.roleSalesman')))
  }

  return proxyRefs({
    state,
    out,
    tag,
    nodes,
    carrier,
    emptyText,
    cacheNote,
    receiver,
    items,
    itemCount: computed(() => t('logistics.itemCount', items.value.length)),
    query,
    copyTracking,
    callCarrier: () => callContact('carrier'),
    callSalesman: () => callContact('salesman'),
    back: () => ctx.goBack(PAGES.orderList()),
    onLoad(q: Record<string, string> = {}) {
      state.shipmentId = queryId(q.id)
      if (state.shipmentId === 0) {
        state.loading = false
        state.errorText = t('logistics.noId')
        return
      }
      void query()
    },
  })
}

export type LogisticsScreen = ReturnType<typeof createLogisticsScreen>

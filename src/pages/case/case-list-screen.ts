// Case list: category chips from the last answer, page after page at the bottom.
import { computed, proxyRefs, reactive } from 'vue'
import { PAGES } from '../../app/page-addresses'
import { useAppContext, type AppContext } from '../../app/context'
import type { Chip } from '../../components/chip'
import { narrowCasePage, type CaseCategory, type CasePage, type CaseSummary } from '../../records/case'
import { createPagedList } from '../../shared/paged-list'
import { t } from '../../shared/messages'

import '../../shared/texts/case'
export const PAGE_SIZE = 10

export function createCaseListScreen(ctx: AppContext = useAppContext()) {
  const { host } = ctx
  const state = reactive({
    categories: [] as CaseCategory[],
    categoryCode: '',
  })

  const list = createPagedList<CaseSummary, CasePage>({
    fetchPage: async (page) => narrowCasePage(await ctx.api.apiGet('/shop/cases', { cat: state.categoryCode, page, size: PAGE_SIZE })),
    endText: (total) => t('case.total', total),
    moreText: () => t('case.more'),
    // a further page fails silently: the next reach-bottom asks for it again
    moreFailure: 'silent',
    toast: (text) => host.toast(text),
    onAnswer: (answer) => { state.categories = answer.categories },
  })

  const chips = computed<Chip[]>(() => [
    { key: '', label: t('common.all'), on: state.categoryCode === '' },
    ...state.categories.map((c) => ({ key: c.code, label: c.name, on: c.code === state.categoryCode })),
  ])

  return proxyRefs({
    state,
    list: list.state,
    chips,
    footer: list.footer,
    pickChip(code: string) {
      if (code === state.categoryCode) return
      state.categoryCode = code
      // the answers still out are dropped by the list's sequence guard
      void list.reload()
    },
    retry: () => list.reload(),
    openCase: (c: CaseSummary) => host.nav.push(PAGES.caseDetail(c.slug)),
    onLoad() {
      void list.reload()
    },
    onReachBottom: () => list.reachBottom(),
  })
}

export type CaseListScreen = ReturnType<typeof createCaseListScreen>

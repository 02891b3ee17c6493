// Categories: the two-level tree, one top-level category open at a time, each leading into
// the product list.
import { computed, proxyRefs, reactive } from 'vue'
import { PAGES } from '../../app/page-addresses'
import { useAppContext, type AppContext } from '../../app/context'
import { narrowCategoryList, type CategoryNode } from '../../records/category'
import { errorText } from '../../services/api-error'
import { t } from '../../shared/messages'

import '../../shared/texts/category'
/** the product list of a category, or of all products when the code is empty */
export function productListUrl(code: string, name: string): string {
  // The code alone decides. With an empty code the name is ignored too, so no title is sent
  // without a category.
  return code ? PAGES.productList({ cat: code, title: name }) : PAGES.productList()
}

export function createCategoryScreen(ctx: AppContext = useAppContext()) {
  const { host } = ctx
  const state = reactive({
    categories: [] as CategoryNode[],
    activeCode: '',
    loading: true,
    error: '',
  })

  // Falls back to the first category when the code matches none, and to null only when there are
  // no categories, as before the first answer.
  const active = computed<CategoryNode | null>(() =>
    state.categories.find((c) => c.code === state.activeCode) ?? state.categories[0] ?? null)
  const hasChildren = computed(() => (active.value?.children.length ?? 0) > 0)
  const activeCount = computed(() => (active.value ? t('category.count', active.value.count) : ''))
  const browseAllText = computed(() => (active.value ? t('category.browseAll', active.value.count) : ''))

  // Resolves even when the request fails, as the failure ends up in state.error. Categories from
  // an earlier load are kept in that case. A good answer opens its first category, whatever was
  // picked before.
  async function load(): Promise<void> {
    state.loading = true
    state.error = ''
    try {
      const list = narrowCategoryList(await ctx.api.apiGet('/shop/categories'))
      state.categories = list
      state.activeCode = list[0]?.code ?? ''
    } catch (e) {
      state.error = errorText(e, t('common.loadFailed'))
    } finally {
      state.loading = false
    }
  }

  const openList = (code: string, name: string) => host.nav.push(productListUrl(code, name))

  // proxyRefs unwraps the computed values, so a view reads active or hasChildren without .value.
  return proxyRefs({
    state,
    active,
    hasChildren,
    activeCount,
    browseAllText,
    countText: (n: number) => t('category.count', n),
    load,
    retry: () => load(),
    // Only the code is stored, without a check against the tree; active, the counts and the texts
    // follow from it.
    pick(code: string) {
      state.activeCode = code
    },
    openList,
    // The empty code is what makes productListUrl leave out the query.
    openAll: () => openList('', ''),
    openActive() {
      // null while nothing is loaded or the list is empty; there is no category to open then.
      const c = active.value
      if (c) openList(c.code, c.name)
    },
    onLoad() {
      void load()
    },
  })
}

export type CategoryScreen = ReturnType<typeof createCategoryScreen>

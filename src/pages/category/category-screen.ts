// Categories: the two-level tree, one top-level category open at a time, each leading into
// the product list.
import { computed, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { errorText } from '../../services/api-error'
import { narrowCategories } from '../../shared/category-tree'
import type { CategoryNode } from '../product/records'

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)

export function narrowCategoryList(data: unknown): CategoryNode[] {
  return narrowCategories(isRecord(data) ? data.list : undefined)
}

export function productListUrl(code: string, name: string): string {
  if (!code) return '/pages/product/list'
  return `/pages/product/list?cat=${encodeURIComponent(code)}&title=${encodeURIComponent(name)}`
}

export function createCategoryScreen(ctx: AppContext = useAppContext()) {
  const { host } = ctx
  const state = reactive({
    categories: [] as CategoryNode[],
    activeCode: '',
    loading: true,
    error: '',
    statusBarHeight: 0,
  })

  const active = computed<CategoryNode | null>(() =>
    state.categories.find((c) => c.code === state.activeCode) ?? state.categories[0] ?? null)
  const hasChildren = computed(() => (active.value?.children.length ?? 0) > 0)

  async function load(): Promise<void> {
    state.loading = true
    state.error = ''
    try {
      const list = narrowCategoryList(await ctx.api.apiGet('/shop/categories'))
      state.categories = list
      state.activeCode = list[0]?.code ?? ''
    } catch (e) {
      state.error = errorText(e, '加载失败')
    } finally {
      state.loading = false
    }
  }

  const openList = (code: string, name: string) => host.nav.push(productListUrl(code, name))

  return {
    state,
    active,
    hasChildren,
    load,
    retry: () => load(),
    pick(code: string) {
      state.activeCode = code
    },
    openList,
    openAll: () => openList('', ''),
    openActive() {
      const c = active.value
      if (c) openList(c.code, c.name)
    },
    onLoad() {
      try { state.statusBarHeight = host.system().statusBarHeight || 0 } catch { state.statusBarHeight = 0 }
      void load()
    },
  }
}

export type CategoryScreen = ReturnType<typeof createCategoryScreen>

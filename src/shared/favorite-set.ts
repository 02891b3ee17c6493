// The signed-in customer's favourite product ids for one screen, switched optimistically.
import { reactive } from 'vue'
import type { ApiClient } from '../services/api-client'
import { ApiError } from '../services/api-error'
import type { Session } from '../services/session'
import { asRecord, readText } from '../records/read'
import { t } from './messages'

import './texts/favorite'
export interface FavoriteResult {
  /** the switch succeeded, or was skipped because a request for the product is still running */
  ok: boolean
  /** whether the product is a favourite after the call */
  favorited: boolean
  /** present (true) only when nobody is signed in */
  needLogin?: true
  message?: string
  /** the ApiError's code; 41018: the product is discontinued */
  code?: number
  /** category code of similar products, "" unless the service gives one */
  cat?: string
}

function readIds(answer: unknown): number[] {
  const ids = asRecord(answer).ids
  if (!Array.isArray(ids)) return []
  return ids.filter((v): v is number => Number.isSafeInteger(v) && v > 0)
}

const catOf = (data: unknown): string => readText(asRecord(data).cat)

export function createFavoriteSet(api: ApiClient, session: Session) {
  let loadSeq = 0

  const state = reactive({
    ids: [] as number[],
    busy: [] as number[],
    has(id: number): boolean {
      return state.ids.includes(id)
    },
    isBusy(id: number): boolean {
      return state.busy.includes(id)
    },
    /** Never rejects; a failure, or nobody signed in, leaves no favourites. */
    async load(): Promise<void> {
      const mine = ++loadSeq
      if (!session.isLoggedIn.value) {
        state.ids = []
        return
      }
      let ids: number[]
      try {
        ids = readIds(await api.apiGet('/shop/favorites/ids'))
      } catch {
        ids = []
      }
      if (mine === loadSeq) state.ids = ids
    },
    /** Never rejects; on failure the mark is put back and the result says why. */
    async set(id: number, on: boolean): Promise<FavoriteResult> {
      if (!session.isLoggedIn.value) return { ok: false, favorited: state.has(id), needLogin: true }
      if (state.busy.includes(id)) return { ok: true, favorited: state.has(id) }
      const before = state.has(id)
      state.busy.push(id)
      const place = (front: boolean) => {
        state.ids = state.ids.filter((x) => x !== id)
        if (front) state.ids.unshift(id)
      }
      place(on)
      try {
        if (on) await api.apiPost('/shop/favorites', { product_id: id })
        else await api.apiDelete(`/shop/favorites/${encodeURIComponent(String(id))}`)
        return { ok: true, favorited: on }
      } catch (e) {
        place(before)
        if (e instanceof ApiError) {
          return { ok: false, favorited: before, message: e.message || t('favorite.failed'), code: e.code, cat: catOf(e.data) }
        }
        return { ok: false, favorited: before, message: t('favorite.failed') }
      } finally {
        state.busy = state.busy.filter((x) => x !== id)
      }
    },
  })
  return state
}

export type FavoriteSet = ReturnType<typeof createFavoriteSet>

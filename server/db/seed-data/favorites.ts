// Favourites beyond those of 13800000001: older editions of the catalogue's products that
// are no longer offered, marked by customers who kept them. 13800000002 holds 60 of them,
// so a clean-up (50 at a time) leaves 10; 13800000004 a few beside products on sale;
// 13800000003 none, for the empty screen.
import { LANGS, putTexts, textKey, type Lang, type LangTexts } from '../../lib/i18n'
import type { ProductRow } from '../../lib/product-records'
import type { Db } from '../database'

export const RETIRED_COUNT = 60

const EDITION: Record<Lang, (year: number) => string> = {
  'zh-CN': (y) => `（${y} 旧款）`,
  'zh-TW': (y) => `（${y} 舊款）`,
  en: (y) => ` (${y} edition)`,
  vi: (y) => ` (mẫu ${y})`,
  ja: (y) => `（${y}年モデル）`,
  ko: (y) => ` (${y}년형)`,
}

// the empty reason shows the client's own "no longer supplied"
const REASONS: readonly LangTexts[] = [
  { 'zh-CN': '面料停产，已换新面料款', en: 'Fabric discontinued; a new fabric version replaces it', vi: 'Vải đã ngừng sản xuất, đã có mẫu vải mới', ja: '生地の生産終了。新しい生地のモデルに切り替わりました', ko: '원단이 단종되어 새 원단 모델로 바뀌었습니다' },
  { 'zh-CN': '已由新款替代', en: 'Replaced by a newer model', vi: 'Đã có mẫu mới thay thế', ja: '新モデルに切り替わりました', ko: '신모델로 대체되었습니다' },
  { 'zh-CN': '' },
  { 'zh-CN': '工厂停产', en: 'No longer made', vi: 'Nhà máy đã ngừng sản xuất', ja: '生産終了', ko: '생산이 중단되었습니다' },
]

const PLAN: readonly { mobile: string; retired: number; onSale: number[] }[] = [
  { mobile: '13800000002', retired: RETIRED_COUNT, onSale: [0, 3, 6, 9, 12, 15, 18, 21] },
  { mobile: '13800000004', retired: 4, onSale: [1, 4, 7, 10, 13, 16] },
]

/** The retired editions, made from the first products on sale; their ids in order. */
function insertRetired(db: Db, onSale: ProductRow[]): number[] {
  const insert = db.prepare(`INSERT INTO products
    (slug, parent_id, style_sort, category_code, code, spec, list_price_cents, sellable, is_new, status,
     stock, cover, gallery, sales_rank, launched_at, sort)
    VALUES (?, NULL, 0, ?, ?, ?, ?, 0, 0, 'discontinued', 0, ?, ?, ?, ?, ?)`)
  const titleRows = db.prepare('SELECT lang, body FROM texts WHERE key = ?')
  const ids: number[] = []
  for (let i = 0; i < RETIRED_COUNT; i++) {
    const base = onSale[i % onSale.length]
    const year = 2019 + (i % 4)
    const id = Number(insert.run(
      `${base.slug}-${year}`, base.category_code, `${base.code}-${String(year).slice(2)}`, base.spec, base.list_price_cents,
      base.cover, base.gallery, 9000 + i, `${year}-03-01`, 10000 + i,
    ).lastInsertRowid)
    const rows = titleRows.all(textKey('product', base.id, 'title')) as { lang: string; body: string }[]
    const title: Partial<Record<Lang, string>> = {}
    for (const r of rows) if ((LANGS as readonly string[]).includes(r.lang)) title[r.lang as Lang] = r.body + EDITION[r.lang as Lang](year)
    if (title['zh-CN'] === undefined) throw new Error(`product ${base.slug} has no title`)
    putTexts(db, textKey('product', id, 'title'), { ...title, 'zh-CN': title['zh-CN'] })
    const reason = REASONS[i % REASONS.length]
    if (reason['zh-CN'] !== '') putTexts(db, textKey('product', id, 'reason'), reason)
    ids.push(id)
  }
  return ids
}

export function insertFavoriteData(db: Db): void {
  const onSale = db.prepare("SELECT * FROM products WHERE status = 'listed' AND parent_id IS NULL ORDER BY sort, id").all() as ProductRow[]
  const retired = insertRetired(db, onSale)
  const customerId = db.prepare('SELECT id FROM customers WHERE mobile = ?')
  const insert = db.prepare('INSERT INTO favorites (customer_id, product_id) VALUES (?, ?)')
  for (const plan of PLAN) {
    const row = customerId.get(plan.mobile) as { id: number } | undefined
    if (!row) throw new Error(`favourite seed names unknown customer ${plan.mobile}`)
    // oldest mark first; products on sale spread among the retired ones, the newest on sale
    const marks = retired.slice(0, plan.retired)
    const every = Math.max(1, Math.floor(marks.length / plan.onSale.length))
    plan.onSale.forEach((n, i) => {
      const last = i === plan.onSale.length - 1
      marks.splice(last ? marks.length : Math.min(marks.length, (i + 1) * every + i), 0, onSale[n].id)
    })
    for (const id of marks) insert.run(row.id, id)
  }
}

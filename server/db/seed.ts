// Fills an empty database with the demo data. Everything is fixed except the
// password salts, so two fresh starts give the same catalogue, ids and prices.
import { hashPassword } from '../lib/passwords'
import { swatch } from '../lib/images/colour'
import type { Db } from './database'
import { CASES, CASE_CATEGORIES, caseBodyHtml } from './seed-data/cases'
import { buildCatalogue, type ProductSeed } from './seed-data/catalogue'
import { CATEGORIES } from './seed-data/categories'
import { DEMO_CUSTOMERS } from './seed-data/customers'
import { FX_RATES } from './seed-data/fx'
import { productDetailHtml } from './seed-data/product-detail-html'
import { insertStatements } from './seed-data/statements'

export const productImages = (slug: string) => [1, 2, 3].map((n) => `/media/products/${slug}/${n}.svg`)
export const caseImages = (slug: string): [string, string] => [`/media/cases/${slug}/1.svg`, `/media/cases/${slug}/2.svg`]

/** Customer 13800000001's favourites, oldest first. */
const SEEDED_FAVOURITES = ['qichi-3-seat-sofa', 'suye-pendant', 'qishan-bed-180', 'yunqi-3-seat-sofa']

export async function seedDemoData(db: Db, demoPassword: string): Promise<boolean> {
  const hasCustomers = db.prepare('SELECT 1 FROM customers LIMIT 1').get()
  if (hasCustomers) return false
  const hashes = await Promise.all(DEMO_CUSTOMERS.map(() => hashPassword(demoPassword)))
  // a concurrent start may have seeded while we were hashing
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM customers LIMIT 1').get()) return
    insertCustomers(db, hashes)
    insertCategories(db)
    insertCatalogue(db, buildCatalogue())
    insertCases(db)
    insertFx(db)
    insertFavourites(db)
    insertStatements(db)
  })()
  return true
}

function insertCustomers(db: Db, hashes: string[]) {
  const insert = db.prepare(`INSERT INTO customers
    (mobile, password_hash, name, contact, code, category_zh, category_en, discount_rate, statement_enabled, must_change_password)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  DEMO_CUSTOMERS.forEach((c, i) =>
    insert.run(c.mobile, hashes[i], c.name, c.contact, c.code, c.category.zh, c.category.en, c.discountRate, c.statementEnabled ? 1 : 0, c.mustChangePassword ? 1 : 0))
}

function insertCategories(db: Db) {
  const insert = db.prepare('INSERT INTO categories (code, parent_code, name_zh, name_en, sort) VALUES (?, ?, ?, ?, ?)')
  CATEGORIES.forEach((top, i) => {
    insert.run(top.code, null, top.zh, top.en, i)
    top.children.forEach((leaf, j) => insert.run(leaf.code, top.code, leaf.zh, leaf.en, j))
  })
}

function insertCatalogue(db: Db, catalogue: ProductSeed[]) {
  const insert = db.prepare(`INSERT INTO products
    (slug, parent_id, style_sort, style_label_zh, style_label_en, category_code, code, title_zh, title_en, subtitle_zh, subtitle_en,
     spec, material_zh, material_en, list_price_cents, price_tag_zh, price_tag_en, unit_zh, unit_en, sellable, is_new, status,
     stock, cover, gallery, detail_zh, detail_en, sales_rank, launched_at, sort)
    VALUES (@slug, @parent_id, @style_sort, @style_label_zh, @style_label_en, @category_code, @code, @title_zh, @title_en, @subtitle_zh, @subtitle_en,
     @spec, @material_zh, @material_en, @list_price_cents, @price_tag_zh, @price_tag_en, @unit_zh, @unit_en, @sellable, @is_new, @status,
     @stock, @cover, @gallery, @detail_zh, @detail_en, @sales_rank, @launched_at, @sort)`)
  const index = db.prepare('INSERT INTO product_search (product_id, main_id, body) VALUES (?, ?, ?)')

  catalogue.forEach((p, sort) => {
    const looks = [{ slug: p.slug, label: p.mainLabel, code: p.code, spec: p.spec, listPrice: p.listPrice, sellable: p.sellable, stock: p.stock, colour: p.colour }, ...p.styles]
    let mainId = 0
    looks.forEach((look, styleSort) => {
      const images = productImages(look.slug)
      const detail = productDetailHtml({
        title: p.title, seriesName: p.series, code: look.code, spec: look.spec, material: p.material,
        colour: { zh: swatch(look.colour).zh, en: swatch(look.colour).en }, unit: p.unit, images,
      })
      const row = {
        slug: look.slug,
        parent_id: styleSort === 0 ? null : mainId,
        style_sort: styleSort,
        style_label_zh: look.label.zh,
        style_label_en: look.label.en,
        category_code: p.category,
        code: look.code,
        title_zh: p.title.zh,
        title_en: p.title.en,
        subtitle_zh: p.subtitle.zh,
        subtitle_en: p.subtitle.en,
        spec: look.spec,
        material_zh: p.material.zh,
        material_en: p.material.en,
        list_price_cents: look.listPrice === null ? null : Math.round(look.listPrice * 100),
        price_tag_zh: p.priceTag.zh,
        price_tag_en: p.priceTag.en,
        unit_zh: p.unit.zh,
        unit_en: p.unit.en,
        sellable: look.sellable && !p.discontinued ? 1 : 0,
        is_new: p.isNew ? 1 : 0,
        status: p.discontinued ? 'discontinued' : 'listed',
        stock: look.stock,
        cover: images[0],
        gallery: JSON.stringify(images),
        detail_zh: detail.zh,
        detail_en: detail.en,
        sales_rank: p.salesRank,
        launched_at: p.launchedAt,
        sort,
      }
      const id = Number(insert.run(row).lastInsertRowid)
      if (styleSort === 0) mainId = id
      index.run(id, mainId, [p.title.zh, p.title.en, look.code, look.spec].join(' '))
    })
  })
}

function productId(db: Db, slug: string): number {
  const row = db.prepare('SELECT id FROM products WHERE slug = ?').get(slug) as { id: number } | undefined
  if (!row) throw new Error(`seed refers to unknown product ${slug}`)
  return row.id
}

function insertCases(db: Db) {
  const insertCategory = db.prepare('INSERT INTO case_categories (code, name_zh, name_en, sort) VALUES (?, ?, ?, ?)')
  CASE_CATEGORIES.forEach((c, i) => insertCategory.run(c.code, c.zh, c.en, i))
  const insert = db.prepare(`INSERT INTO cases
    (slug, category_code, title_zh, title_en, summary_zh, summary_en, cover, published_at, view_count, body_zh, body_en, products_available)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const link = db.prepare('INSERT INTO case_products (case_id, product_id, sort) VALUES (?, ?, ?)')
  for (const c of CASES) {
    const images = caseImages(c.slug)
    const body = caseBodyHtml(c, images)
    const id = Number(insert.run(c.slug, c.category, c.title.zh, c.title.en, c.summary.zh, c.summary.en, images[0], c.publishedAt,
      c.viewCount, body.zh, body.en, c.productsAvailable ? 1 : 0).lastInsertRowid)
    c.products.forEach((slug, i) => link.run(id, productId(db, slug), i))
  }
}

function insertFx(db: Db) {
  const insert = db.prepare(`INSERT INTO fx_rates (currency, name_zh, name_en, symbol, decimals, cny_per_unit, stale, fetched_at, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  FX_RATES.forEach((r, i) => insert.run(r.currency, r.nameZh, r.nameEn, r.symbol, r.decimals, r.cnyPerUnit, r.stale ? 1 : 0, r.fetchedAt, i))
}

function insertFavourites(db: Db) {
  const customer = db.prepare("SELECT id FROM customers WHERE mobile = '13800000001'").get() as { id: number }
  const insert = db.prepare('INSERT INTO favorites (customer_id, product_id) VALUES (?, ?)')
  for (const slug of SEEDED_FAVOURITES) insert.run(customer.id, productId(db, slug))
}

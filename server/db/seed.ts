// Fills an empty database with the demo data. Everything is fixed except the
// password salts, so two fresh starts give the same catalogue, ids, prices and texts.
import { putTexts, textKey } from '../lib/i18n'
import { hashPassword } from '../lib/passwords'
import type { Db } from './database'
import { CASES, CASE_CATEGORIES } from './seed-data/cases'
import { buildCatalogue, type ProductSeed } from './seed-data/catalogue'
import { CATEGORIES } from './seed-data/categories'
import { DEMO_CUSTOMERS } from './seed-data/customers'
import { FX_RATES } from './seed-data/fx'
import { caseTexts, productTexts, searchBody, type Look } from './seed-data/record-texts'
import { insertAfterSaleData } from './seed-data/after-sales'
import { insertFavoriteData } from './seed-data/favorites'
import { insertOrderData } from './seed-data/orders'
import { insertQuotes } from './seed-data/quotes'
import { insertStatements } from './seed-data/statements'
import { each } from './seed-data/texts'

/**
 * Gives the three picture paths of a look, numbered from 1: 'suye-pendant' becomes
 * /media/products/suye-pendant/1.svg to 3.svg. insertCatalogue takes the first as the cover and
 * stores the whole list as the gallery, so the order counts.
 */
export const productImages = (slug: string) => [1, 2, 3].map((n) => `/media/products/${slug}/${n}.svg`)
/**
 * The tuple type fixes the number of pictures at two. insertCases uses the first as the cover and
 * hands both to caseTexts.
 */
export const caseImages = (slug: string): [string, string] => [`/media/cases/${slug}/1.svg`, `/media/cases/${slug}/2.svg`]

/** Customer 13800000001's favourites, oldest first. */
const SEEDED_FAVOURITES = ['qichi-3-seat-sofa', 'suye-pendant', 'qishan-bed-180', 'yunqi-3-seat-sofa']

/**
 * The customers table alone decides whether the database counts as empty: one row there and
 * nothing is written, whatever the other tables hold. The seeding runs in one transaction, so a
 * throw in any insert undoes all of them and the next start finds no customers and tries again.
 */
export async function seedDemoData(db: Db, demoPassword: string): Promise<boolean> {
  const hasCustomers = db.prepare('SELECT 1 FROM customers LIMIT 1').get()
  if (hasCustomers) return false
  // Hashing is awaited before the transaction because the transaction's callback is synchronous.
  // Each customer gets a hash of the same password, in the order of DEMO_CUSTOMERS, which is how
  // insertCustomers pairs them.
  const hashes = await Promise.all(DEMO_CUSTOMERS.map(() => hashPassword(demoPassword)))
  // a concurrent start may have seeded while we were hashing
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM customers LIMIT 1').get()) return
    // The order of these calls matters: cases and favourites look products up by slug, and
    // favourites also need the customer, so customers and the catalogue go in first.
    insertCustomers(db, hashes)
    insertCategories(db)
    insertCatalogue(db, buildCatalogue())
    insertCases(db)
    insertFx(db)
    insertFavourites(db)
    insertStatements(db)
    insertOrderData(db)
    insertFavoriteData(db)
    insertQuotes(db)
    insertAfterSaleData(db)
  })()
  return true
}

/**
 * Row i takes hashes[i], so the hashes must have the length and order of DEMO_CUSTOMERS.
 */
function insertCustomers(db: Db, hashes: string[]) {
  const insert = db.prepare(`INSERT INTO customers
    (mobile, password_hash, name, contact, code, discount_rate, statement_enabled, must_change_password)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  DEMO_CUSTOMERS.forEach((c, i) => {
    const id = insert.run(c.mobile, hashes[i], c.name, c.contact, c.code, c.discountRate, c.statementEnabled ? 1 : 0, c.mustChangePassword ? 1 : 0).lastInsertRowid
    // The category is no column of the customers table. Its wording is stored as texts under the
    // new row's id, so this has to follow the insert.
    putTexts(db, textKey('customer', Number(id), 'category'), each((t) => t.customerCategories[c.category]))
  })
}

/**
 * Writes a tree of two levels, each parent before its children. The sort value restarts at 0 under
 * every parent, so it orders siblings only: the second leaf of the third top category gets sort 1.
 */
function insertCategories(db: Db) {
  const insert = db.prepare('INSERT INTO categories (code, parent_code, sort) VALUES (?, ?, ?)')
  const name = (code: (typeof CATEGORIES)[number]['code']) => putTexts(db, textKey('category', code, 'name'), each((t) => t.categories[code]))
  CATEGORIES.forEach((top, i) => {
    insert.run(top.code, null, i)
    name(top.code)
    top.children.forEach((leaf, j) => {
      insert.run(leaf.code, top.code, j)
      name(leaf.code)
    })
  })
}

/**
 * Turns one catalogue entry into a main row plus one row for each further style. Every row gets
 * its own texts, pictures and search entry, while category, launch date, sales rank and catalogue
 * position are shared with the main product.
 */
function insertCatalogue(db: Db, catalogue: ProductSeed[]) {
  const insert = db.prepare(`INSERT INTO products
    (slug, parent_id, style_sort, category_code, code, spec, list_price_cents, sellable, is_new, status,
     stock, cover, gallery, sales_rank, launched_at, sort)
    VALUES (@slug, @parent_id, @style_sort, @category_code, @code, @spec, @list_price_cents, @sellable, @is_new, @status,
     @stock, @cover, @gallery, @sales_rank, @launched_at, @sort)`)
  const index = db.prepare('INSERT INTO product_search (product_id, main_id, body) VALUES (?, ?, ?)')

  catalogue.forEach((p, sort) => {
    // The main product is reshaped into a look and put first, so one loop serves it and its
    // styles. Index 0 therefore means the main row throughout the loop.
    const looks = [{ slug: p.slug, label: p.mainLabel, code: p.code, spec: p.spec, listPrice: p.listPrice, sellable: p.sellable, stock: p.stock, colour: p.colour }, ...p.styles]
    let mainId = 0
    looks.forEach((look, styleSort) => {
      const images = productImages(look.slug)
      // Prices are rounded because multiplying decimals can fall just short: 19.99 * 100 gives
      // 1998.9999999999998, stored as 1999. A null price stays null instead of becoming 0. A
      // discontinued product makes each of its looks unsellable, whatever the look itself says.
      const row = {
        slug: look.slug,
        parent_id: styleSort === 0 ? null : mainId,
        style_sort: styleSort,
        category_code: p.category,
        code: look.code,
        spec: look.spec,
        list_price_cents: look.listPrice === null ? null : Math.round(look.listPrice * 100),
        sellable: look.sellable && !p.discontinued ? 1 : 0,
        is_new: p.isNew ? 1 : 0,
        status: p.discontinued ? 'discontinued' : 'listed',
        stock: look.stock,
        cover: images[0],
        gallery: JSON.stringify(images),
        sales_rank: p.salesRank,
        launched_at: p.launchedAt,
        sort,
      }
      const id = Number(insert.run(row).lastInsertRowid)
      // Later styles point to this id as their parent, so the main row has to be inserted first.
      // If it gets id 7, two styles follow with parent_id 7 and style_sort 1 and 2.
      if (styleSort === 0) mainId = id
      const texts = productTexts(p, look satisfies Look, images)
      for (const [field, text] of Object.entries(texts)) {
        // a product without further styles has no style name at all
        if (text['zh-CN'] !== '') putTexts(db, textKey('product', id, field), text)
      }
      // Each look is indexed by itself but carries the main product's id, so a match on a style
      // leads back to its product. For the main row both ids are equal.
      index.run(id, mainId, searchBody(p, look))
    })
  })
}

/**
 * Fails loudly on a slug the catalogue lacks. Thrown inside the seeding transaction, the error
 * rolls everything back, so no half-filled database remains.
 */
function productId(db: Db, slug: string): number {
  const row = db.prepare('SELECT id FROM products WHERE slug = ?').get(slug) as { id: number } | undefined
  if (!row) throw new Error(`seed refers to unknown product ${slug}`)
  return row.id
}

/**
 * Needs the products in place, since the links to them are resolved by slug. Categories are
 * numbered by their position in CASE_CATEGORIES.
 */
function insertCases(db: Db) {
  const insertCategory = db.prepare('INSERT INTO case_categories (code, sort) VALUES (?, ?)')
  CASE_CATEGORIES.forEach((code, i) => {
    insertCategory.run(code, i)
    putTexts(db, textKey('case_category', code, 'name'), each((t) => t.caseCategories[code]))
  })
  const insert = db.prepare(`INSERT INTO cases (slug, category_code, cover, published_at, view_count, products_available)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const link = db.prepare('INSERT INTO case_products (case_id, product_id, sort) VALUES (?, ?, ?)')
  for (const c of CASES) {
    const images = caseImages(c.slug)
    const id = Number(insert.run(c.slug, c.category, images[0], c.publishedAt, c.viewCount, c.productsAvailable ? 1 : 0).lastInsertRowid)
    for (const [field, text] of Object.entries(caseTexts(c, images))) putTexts(db, textKey('case', id, field), text)
    // The position in the list becomes the sort value, so a case keeps its products in the order
    // written in the seed data.
    c.products.forEach((slug, i) => link.run(id, productId(db, slug), i))
  }
}

/**
 * Keeps the order of FX_RATES in the sort column and stores the stale flag as 0 or 1. The
 * currency's name goes to the texts, keyed by its code and not by a row id.
 */
function insertFx(db: Db) {
  const insert = db.prepare(`INSERT INTO fx_rates (currency, symbol, decimals, cny_per_unit, stale, fetched_at, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  FX_RATES.forEach((r, i) => {
    insert.run(r.currency, r.symbol, r.decimals, r.cnyPerUnit, r.stale ? 1 : 0, r.fetchedAt, i)
    putTexts(db, textKey('currency', r.currency, 'name'), each((t) => t.currencies[r.currency]))
  })
}

/**
 * Expects the customer with this mobile number to exist already; without it, reading the id
 * throws. Only the two ids are written, so the insert order is what carries the oldest-first order
 * of the list.
 */
function insertFavourites(db: Db) {
  const customer = db.prepare("SELECT id FROM customers WHERE mobile = '13800000001'").get() as { id: number }
  const insert = db.prepare('INSERT INTO favorites (customer_id, product_id) VALUES (?, ?)')
  for (const slug of SEEDED_FAVOURITES) insert.run(customer.id, productId(db, slug))
}

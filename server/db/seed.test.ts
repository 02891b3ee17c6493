/*
 * Runs the demo seed and the schema migrations against real SQLite files in temporary folders,
 * then checks the outcome with plain SQL. The seed tests each start from a freshly seeded database
 * of their own, while the migration test builds a version 1 database by hand and upgrades it.
 * Folders and connections are collected in two shared lists as they are made, and one hook at the
 * end closes and deletes them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { LANGS } from '../lib/i18n'
import { openDatabase, type Db } from './database'
import { migrate, MIGRATIONS } from './schema'
import { seedDemoData } from './seed'

/**
 * The last entry is the folder made most recently; the reopening test relies on that to find its
 * own database again.
 */
const dirs: string[] = []
const opened: Db[] = []
/**
 * Each call gets its own folder, so a test may change rows without disturbing another.
 */
async function seeded(): Promise<Db> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmar-seed-'))
  dirs.push(dir)
  const db = openDatabase(dir)
  opened.push(db)
  await seedDemoData(db, 'kelmar2026')
  return db
}
// Connections go first, because an open database file can block the deletion of its folder on some
// systems. A connection that a test has already closed may be closed again without harm.
afterAll(() => {
  for (const db of opened) db.close()
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
})

describe('demo seed', () => {
  it('gives the same data on every fresh start, apart from password salts', async () => {
    const [a, b] = [await seeded(), await seeded()]
    for (const table of ['products', 'categories', 'cases', 'case_products', 'fx_rates', 'favorites', 'texts']) {
      // Texts are compared by key and language, so their insertion order does not count; for the
      // other tables, rowid order makes it part of the comparison.
      const dump = (db: Db) => db.prepare(`SELECT * FROM ${table} ORDER BY ${table === 'texts' ? 'key, lang' : 'rowid'}`).all()
      expect(dump(a), table).toEqual(dump(b))
    }
    // Whole customer rows would differ through their password salts, so only these columns are
    // compared.
    const people = (db: Db) => db.prepare('SELECT mobile, name, discount_rate FROM customers ORDER BY id').all()
    expect(people(a)).toEqual(people(b))
  })

  it('keeps its data and schema version when opened again', async () => {
    const db = await seeded()
    db.prepare("UPDATE cases SET view_count = 4242 WHERE slug = 'hangzhou-lakeside-villa'").run()
    // Closing first means the new connection has to find the changed count in the file.
    db.close()
    const again = openDatabase(dirs[dirs.length - 1])
    opened.push(again)
    expect(again.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
    expect(again.prepare("SELECT view_count FROM cases WHERE slug = 'hangzhou-lakeside-villa'").get()).toEqual({ view_count: 4242 })
  })

  it('seeds only once', async () => {
    const db = await seeded()
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n
    const before = count()
    expect(await seedDemoData(db, 'other')).toBe(false)
    expect(count()).toBe(before)
  })

  it('holds the states the screens must show', async () => {
    const db = await seeded()
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n
    const main = "status = 'listed' AND parent_id IS NULL"
    expect(n(`SELECT COUNT(*) AS n FROM products WHERE ${main}`)).toBeGreaterThanOrEqual(60)
    expect(n(`SELECT COUNT(*) AS n FROM products WHERE ${main} AND list_price_cents IS NULL`)).toBeGreaterThan(2)
    expect(n(`SELECT COUNT(*) AS n FROM products WHERE ${main} AND sellable = 0`)).toBeGreaterThan(2)
    expect(n(`SELECT COUNT(*) AS n FROM products WHERE ${main} AND is_new = 1`)).toBeGreaterThan(6)
    expect(n(`SELECT COUNT(*) AS n FROM products WHERE ${main} AND stock < 5`)).toBeGreaterThan(2)
    expect(n("SELECT COUNT(*) AS n FROM products WHERE status = 'discontinued'")).toBeGreaterThan(0)
    // The added one is the parent itself: a parent with three child rows counts as 4, the upper
    // limit below. Products without children form no group.
    const styles = db.prepare('SELECT COUNT(*) + 1 AS n FROM products WHERE parent_id IS NOT NULL GROUP BY parent_id').all() as { n: number }[]
    expect(styles.length).toBeGreaterThanOrEqual(3)
    for (const s of styles) {
      expect(s.n).toBeGreaterThanOrEqual(2)
      expect(s.n).toBeLessThanOrEqual(4)
    }
    expect(n(`SELECT COUNT(*) AS n FROM case_products cp JOIN products p ON p.id = cp.product_id WHERE p.status = 'discontinued'`)).toBeGreaterThan(0)
  })

  it('writes every text in all six languages', async () => {
    const db = await seeded()
    const incomplete = db.prepare(`SELECT key, group_concat(lang) AS langs FROM texts GROUP BY key HAVING COUNT(*) <> ?`).all(LANGS.length)
    expect(incomplete).toEqual([])
    // The count above would accept a key whose six rows include an unknown language, so that is
    // checked separately.
    const stray = db.prepare(`SELECT DISTINCT lang FROM texts WHERE lang NOT IN (${LANGS.map(() => '?').join(',')})`).all(...LANGS)
    expect(stray).toEqual([])
    const empty = db.prepare("SELECT key, lang FROM texts WHERE body = ''").all()
    expect(empty).toEqual([])
  })
})

describe('moving texts to rows', () => {
  it('keeps the texts of a database written before, and drops their columns', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmar-old-'))
    dirs.push(dir)
    const db = new Database(path.join(dir, 'kelmar.db'))
    db.exec(MIGRATIONS[0])
    // Marks the first migration as done, leaving the later ones to `migrate`.
    db.pragma('user_version = 1')
    db.prepare("INSERT INTO categories (code, parent_code, name_zh, name_en, sort) VALUES ('sofa', NULL, '沙发', 'Sofas', 0)").run()
    db.prepare(`INSERT INTO products (slug, category_code, title_zh, title_en, subtitle_zh, subtitle_en, launched_at)
      VALUES ('a-sofa', 'sofa', '云栖 沙发', 'Yunqi sofa', '', '', '2026-01-01')`).run()
    migrate(db)
    // The first product gets id 1, hence the keys. The insert named no unit, yet both languages
    // must come out with one.
    expect(db.prepare('SELECT key, lang, body FROM texts ORDER BY key, lang').all()).toEqual([
      { key: 'category.sofa.name', lang: 'en', body: 'Sofas' },
      { key: 'category.sofa.name', lang: 'zh-CN', body: '沙发' },
      { key: 'product.1.title', lang: 'en', body: 'Yunqi sofa' },
      { key: 'product.1.title', lang: 'zh-CN', body: '云栖 沙发' },
      { key: 'product.1.unit', lang: 'en', body: 'pc' },
      { key: 'product.1.unit', lang: 'zh-CN', body: '件' },
    ])
    const columns = (table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)
    for (const table of ['products', 'categories', 'cases', 'case_categories', 'fx_rates', 'customers']) {
      expect(columns(table).filter((c) => /_(zh|en)$/.test(c)), table).toEqual([])
    }
    db.close()
  })
})


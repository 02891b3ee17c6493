import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database'
import { MIGRATIONS } from './schema'
import { seedDemoData } from './seed'

const dirs: string[] = []
const opened: Db[] = []
async function seeded(): Promise<Db> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmar-seed-'))
  dirs.push(dir)
  const db = openDatabase(dir)
  opened.push(db)
  await seedDemoData(db, 'kelmar2026')
  return db
}
afterAll(() => {
  for (const db of opened) db.close()
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
})

describe('demo seed', () => {
  it('gives the same data on every fresh start, apart from password salts', async () => {
    const [a, b] = [await seeded(), await seeded()]
    for (const table of ['products', 'categories', 'cases', 'case_products', 'fx_rates', 'favorites']) {
      const dump = (db: Db) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()
      expect(dump(a), table).toEqual(dump(b))
    }
    const people = (db: Db) => db.prepare('SELECT mobile, name, discount_rate FROM customers ORDER BY id').all()
    expect(people(a)).toEqual(people(b))
  })

  it('keeps its data and schema version when opened again', async () => {
    const db = await seeded()
    db.prepare("UPDATE cases SET view_count = 4242 WHERE slug = 'hangzhou-lakeside-villa'").run()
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
    const styles = db.prepare('SELECT COUNT(*) + 1 AS n FROM products WHERE parent_id IS NOT NULL GROUP BY parent_id').all() as { n: number }[]
    expect(styles.length).toBeGreaterThanOrEqual(3)
    for (const s of styles) {
      expect(s.n).toBeGreaterThanOrEqual(2)
      expect(s.n).toBeLessThanOrEqual(4)
    }
    expect(n(`SELECT COUNT(*) AS n FROM case_products cp JOIN products p ON p.id = cp.product_id WHERE p.status = 'discontinued'`)).toBeGreaterThan(0)
  })
})

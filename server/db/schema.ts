// Tables of the stand-in service. Each entry of MIGRATIONS moves the file one
// user_version further; entries are never edited once shipped, only appended.
import type Database from 'better-sqlite3'

export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    contact TEXT NOT NULL DEFAULT '',
    code TEXT NOT NULL,
    category_zh TEXT NOT NULL DEFAULT '',
    category_en TEXT NOT NULL DEFAULT '',
    discount_rate REAL NOT NULL DEFAULT 1 CHECK (discount_rate > 0 AND discount_rate <= 1),
    statement_enabled INTEGER NOT NULL DEFAULT 0,
    must_change_password INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE auth_tokens (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    device TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE login_failures (
    mobile TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE categories (
    code TEXT PRIMARY KEY,
    parent_code TEXT REFERENCES categories(code),
    name_zh TEXT NOT NULL,
    name_en TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    parent_id INTEGER REFERENCES products(id),
    style_sort INTEGER NOT NULL DEFAULT 0,
    style_label_zh TEXT NOT NULL DEFAULT '',
    style_label_en TEXT NOT NULL DEFAULT '',
    category_code TEXT NOT NULL REFERENCES categories(code),
    code TEXT NOT NULL DEFAULT '',
    title_zh TEXT NOT NULL,
    title_en TEXT NOT NULL,
    subtitle_zh TEXT NOT NULL DEFAULT '',
    subtitle_en TEXT NOT NULL DEFAULT '',
    spec TEXT NOT NULL DEFAULT '',
    material_zh TEXT NOT NULL DEFAULT '',
    material_en TEXT NOT NULL DEFAULT '',
    list_price_cents INTEGER CHECK (list_price_cents IS NULL OR list_price_cents > 0),
    price_tag_zh TEXT NOT NULL DEFAULT '',
    price_tag_en TEXT NOT NULL DEFAULT '',
    unit_zh TEXT NOT NULL DEFAULT '件',
    unit_en TEXT NOT NULL DEFAULT 'pc',
    sellable INTEGER NOT NULL DEFAULT 1,
    is_new INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'listed' CHECK (status IN ('listed', 'discontinued')),
    stock INTEGER NOT NULL DEFAULT 0,
    cover TEXT NOT NULL DEFAULT '',
    gallery TEXT NOT NULL DEFAULT '[]',
    detail_zh TEXT NOT NULL DEFAULT '',
    detail_en TEXT NOT NULL DEFAULT '',
    sales_rank INTEGER NOT NULL DEFAULT 1000,
    launched_at TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX products_parent ON products(parent_id);
  CREATE INDEX products_listing ON products(status, parent_id, category_code, sort);

  -- one row per product or style; main_id is the product a search hit lists
  CREATE VIRTUAL TABLE product_search USING fts5(
    product_id UNINDEXED, main_id UNINDEXED, body, tokenize = 'trigram'
  );

  CREATE TABLE favorites (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    UNIQUE (customer_id, product_id)
  );

  CREATE TABLE case_categories (
    code TEXT PRIMARY KEY,
    name_zh TEXT NOT NULL,
    name_en TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE cases (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    category_code TEXT NOT NULL REFERENCES case_categories(code),
    title_zh TEXT NOT NULL,
    title_en TEXT NOT NULL,
    summary_zh TEXT NOT NULL DEFAULT '',
    summary_en TEXT NOT NULL DEFAULT '',
    cover TEXT NOT NULL DEFAULT '',
    published_at TEXT NOT NULL,
    view_count INTEGER NOT NULL DEFAULT 0,
    body_zh TEXT NOT NULL DEFAULT '',
    body_en TEXT NOT NULL DEFAULT '',
    products_available INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE case_products (
    case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    sort INTEGER NOT NULL,
    PRIMARY KEY (case_id, product_id)
  );

  CREATE TABLE fx_rates (
    currency TEXT PRIMARY KEY,
    name_zh TEXT NOT NULL,
    name_en TEXT NOT NULL,
    symbol TEXT NOT NULL,
    decimals INTEGER NOT NULL,
    cny_per_unit REAL NOT NULL CHECK (cny_per_unit > 0),
    stale INTEGER NOT NULL DEFAULT 0,
    fetched_at TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE statements (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    bill_no TEXT NOT NULL UNIQUE,
    period_from TEXT NOT NULL DEFAULT '',
    period_to TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    opening_cents INTEGER NOT NULL DEFAULT 0,
    credit_days INTEGER NOT NULL DEFAULT 0,
    pay_due_date TEXT NOT NULL DEFAULT '',
    dispute_reason TEXT NOT NULL DEFAULT '',
    disputed_at INTEGER,
    confirmed_at INTEGER,
    issued_at TEXT NOT NULL
  );
  CREATE INDEX statements_customer ON statements(customer_id, period_to);

  -- lines never change once the statement is issued, so the running balance is kept
  CREATE TABLE statement_lines (
    statement_id INTEGER NOT NULL REFERENCES statements(id) ON DELETE CASCADE,
    line_no INTEGER NOT NULL,
    doc_type TEXT NOT NULL,
    doc_no TEXT NOT NULL DEFAULT '',
    source_no TEXT NOT NULL DEFAULT '',
    summary_zh TEXT NOT NULL DEFAULT '',
    summary_en TEXT NOT NULL DEFAULT '',
    biz_date TEXT NOT NULL,
    debit_cents INTEGER NOT NULL DEFAULT 0,
    credit_cents INTEGER NOT NULL DEFAULT 0,
    balance_cents INTEGER NOT NULL,
    cleared INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (statement_id, line_no)
  ) WITHOUT ROWID;
  `,
]

export function migrate(db: Database.Database): void {
  const current = Number(db.pragma('user_version', { simple: true }))
  if (current > MIGRATIONS.length) {
    throw new Error(`database is newer (version ${current}) than this service (${MIGRATIONS.length})`)
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version])
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}

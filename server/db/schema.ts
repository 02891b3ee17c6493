// Tables of the stand-in service. Each entry of MIGRATIONS moves the file one
// user_version further; entries are never edited once shipped, only appended.
import type Database from 'better-sqlite3'

/**
 * An entry's index is the user_version it starts from: entry 0 fills a new file, and a file that
 * has run all seven stands at 7. Later entries build on earlier ones. The third copies the _zh and
 * _en columns into texts, skipping empty ones, then drops them, so its INSERTs must stay ahead of
 * its ALTERs: product 12's title_en becomes the row 'product.12.title', 'en'. The SQL sits in
 * template literals, so a backslash, a backtick or a dollar sign before an opening brace would be
 * taken by JavaScript before SQLite sees it.
 */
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
  `
  -- Texts move to one row per (key, lang), so that a language is rows, not columns.
  -- key: record kind, its id or code, and the field, as in 'product.12.title'.
  CREATE TABLE texts (
    key TEXT NOT NULL,
    lang TEXT NOT NULL,
    body TEXT NOT NULL,
    PRIMARY KEY (key, lang)
  ) WITHOUT ROWID;

  INSERT INTO texts SELECT 'category.' || code || '.name', 'zh-CN', name_zh FROM categories WHERE name_zh <> '';
  INSERT INTO texts SELECT 'category.' || code || '.name', 'en', name_en FROM categories WHERE name_en <> '';
  INSERT INTO texts SELECT 'case_category.' || code || '.name', 'zh-CN', name_zh FROM case_categories WHERE name_zh <> '';
  INSERT INTO texts SELECT 'case_category.' || code || '.name', 'en', name_en FROM case_categories WHERE name_en <> '';
  INSERT INTO texts SELECT 'currency.' || currency || '.name', 'zh-CN', name_zh FROM fx_rates WHERE name_zh <> '';
  INSERT INTO texts SELECT 'currency.' || currency || '.name', 'en', name_en FROM fx_rates WHERE name_en <> '';
  INSERT INTO texts SELECT 'customer.' || id || '.category', 'zh-CN', category_zh FROM customers WHERE category_zh <> '';
  INSERT INTO texts SELECT 'customer.' || id || '.category', 'en', category_en FROM customers WHERE category_en <> '';
  INSERT INTO texts SELECT 'case.' || id || '.title', 'zh-CN', title_zh FROM cases WHERE title_zh <> '';
  INSERT INTO texts SELECT 'case.' || id || '.title', 'en', title_en FROM cases WHERE title_en <> '';
  INSERT INTO texts SELECT 'case.' || id || '.summary', 'zh-CN', summary_zh FROM cases WHERE summary_zh <> '';
  INSERT INTO texts SELECT 'case.' || id || '.summary', 'en', summary_en FROM cases WHERE summary_en <> '';
  INSERT INTO texts SELECT 'case.' || id || '.body', 'zh-CN', body_zh FROM cases WHERE body_zh <> '';
  INSERT INTO texts SELECT 'case.' || id || '.body', 'en', body_en FROM cases WHERE body_en <> '';
  INSERT INTO texts SELECT 'product.' || id || '.title', 'zh-CN', title_zh FROM products WHERE title_zh <> '';
  INSERT INTO texts SELECT 'product.' || id || '.title', 'en', title_en FROM products WHERE title_en <> '';
  INSERT INTO texts SELECT 'product.' || id || '.subtitle', 'zh-CN', subtitle_zh FROM products WHERE subtitle_zh <> '';
  INSERT INTO texts SELECT 'product.' || id || '.subtitle', 'en', subtitle_en FROM products WHERE subtitle_en <> '';
  INSERT INTO texts SELECT 'product.' || id || '.style_label', 'zh-CN', style_label_zh FROM products WHERE style_label_zh <> '';
  INSERT INTO texts SELECT 'product.' || id || '.style_label', 'en', style_label_en FROM products WHERE style_label_en <> '';
  INSERT INTO texts SELECT 'product.' || id || '.material', 'zh-CN', material_zh FROM products WHERE material_zh <> '';
  INSERT INTO texts SELECT 'product.' || id || '.material', 'en', material_en FROM products WHERE material_en <> '';
  INSERT INTO texts SELECT 'product.' || id || '.price_tag', 'zh-CN', price_tag_zh FROM products WHERE price_tag_zh <> '';
  INSERT INTO texts SELECT 'product.' || id || '.price_tag', 'en', price_tag_en FROM products WHERE price_tag_en <> '';
  INSERT INTO texts SELECT 'product.' || id || '.unit', 'zh-CN', unit_zh FROM products WHERE unit_zh <> '';
  INSERT INTO texts SELECT 'product.' || id || '.unit', 'en', unit_en FROM products WHERE unit_en <> '';
  INSERT INTO texts SELECT 'product.' || id || '.detail', 'zh-CN', detail_zh FROM products WHERE detail_zh <> '';
  INSERT INTO texts SELECT 'product.' || id || '.detail', 'en', detail_en FROM products WHERE detail_en <> '';

  ALTER TABLE categories DROP COLUMN name_zh; ALTER TABLE categories DROP COLUMN name_en;
  ALTER TABLE case_categories DROP COLUMN name_zh; ALTER TABLE case_categories DROP COLUMN name_en;
  ALTER TABLE fx_rates DROP COLUMN name_zh; ALTER TABLE fx_rates DROP COLUMN name_en;
  ALTER TABLE customers DROP COLUMN category_zh; ALTER TABLE customers DROP COLUMN category_en;
  ALTER TABLE cases DROP COLUMN title_zh; ALTER TABLE cases DROP COLUMN title_en;
  ALTER TABLE cases DROP COLUMN summary_zh; ALTER TABLE cases DROP COLUMN summary_en;
  ALTER TABLE cases DROP COLUMN body_zh; ALTER TABLE cases DROP COLUMN body_en;
  ALTER TABLE products DROP COLUMN title_zh; ALTER TABLE products DROP COLUMN title_en;
  ALTER TABLE products DROP COLUMN subtitle_zh; ALTER TABLE products DROP COLUMN subtitle_en;
  ALTER TABLE products DROP COLUMN style_label_zh; ALTER TABLE products DROP COLUMN style_label_en;
  ALTER TABLE products DROP COLUMN material_zh; ALTER TABLE products DROP COLUMN material_en;
  ALTER TABLE products DROP COLUMN price_tag_zh; ALTER TABLE products DROP COLUMN price_tag_en;
  ALTER TABLE products DROP COLUMN unit_zh; ALTER TABLE products DROP COLUMN unit_en;
  ALTER TABLE products DROP COLUMN detail_zh; ALTER TABLE products DROP COLUMN detail_en;
  `,
  `
  -- Addresses, invoice data, orders with their lines and shipments, online payments.
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    receiver TEXT NOT NULL,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    label TEXT NOT NULL DEFAULT '',
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_customer ON addresses(customer_id);
  CREATE UNIQUE INDEX addresses_one_default ON addresses(customer_id) WHERE is_default = 1;

  CREATE TABLE invoice_profiles (
    customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
    title TEXT NOT NULL DEFAULT '',
    tax_no TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    bank TEXT NOT NULL DEFAULT '',
    account TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT ''
  );

  -- what a customer may order now: a hold names its reason (a text key of the service)
  CREATE TABLE ordering_terms (
    customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
    hold_reason TEXT NOT NULL DEFAULT '',
    invoice_kinds TEXT NOT NULL DEFAULT '0,1,2'
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    bill_no TEXT NOT NULL UNIQUE,
    biz_date TEXT NOT NULL,
    status INTEGER NOT NULL CHECK (status IN (1, 2, 4, 9)),
    goods_cents INTEGER NOT NULL,
    tax_cents INTEGER NOT NULL,
    extra_freight_cents INTEGER NOT NULL DEFAULT 0,
    paid_cents INTEGER NOT NULL DEFAULT 0,
    invoice_kind INTEGER NOT NULL CHECK (invoice_kind IN (0, 1, 2)),
    invoice_title TEXT NOT NULL DEFAULT '',
    invoice_tax_no TEXT NOT NULL DEFAULT '',
    ship_receiver TEXT NOT NULL DEFAULT '',
    ship_phone TEXT NOT NULL DEFAULT '',
    ship_address TEXT NOT NULL DEFAULT '',
    freight_mode TEXT NOT NULL DEFAULT 'collect' CHECK (freight_mode IN ('collect', 'prepaid')),
    online_pay INTEGER NOT NULL DEFAULT 1,
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_customer ON orders(customer_id, id);

  CREATE TABLE order_lines (
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    line_no INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products(id),
    qty REAL NOT NULL CHECK (qty > 0),
    price_cents INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    PRIMARY KEY (order_id, line_no)
  );

  -- one row per shipment that left the warehouse for an order
  CREATE TABLE outbounds (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    bill_no TEXT NOT NULL UNIQUE,
    biz_date TEXT NOT NULL,
    settle_cents INTEGER NOT NULL,
    carrier TEXT NOT NULL DEFAULT '',
    tracking_no TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX outbounds_order ON outbounds(order_id);

  CREATE TABLE outbound_lines (
    outbound_id INTEGER NOT NULL REFERENCES outbounds(id) ON DELETE CASCADE,
    line_no INTEGER NOT NULL,
    qty REAL NOT NULL CHECK (qty > 0),
    PRIMARY KEY (outbound_id, line_no)
  );

  -- a key the client sent with an order: a repeat of the same request gets the same order
  CREATE TABLE order_requests (
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    idem_key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, idem_key)
  ) WITHOUT ROWID;

  CREATE TABLE payments (
    pay_no TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    pay_url TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'closed')),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX payments_order ON payments(order_id);
  `,
  `
  -- files customers uploaded; path is where the media route serves them
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL,
    path TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    mime TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_customer ON uploads(customer_id, purpose);

  -- inquiries; bill_no is '' until one is given
  CREATE TABLE quotes (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    bill_no TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    contact_name TEXT NOT NULL,
    contact_company TEXT NOT NULL DEFAULT '',
    contact_email TEXT NOT NULL DEFAULT '',
    contact_phone TEXT NOT NULL DEFAULT '',
    contact_country TEXT NOT NULL DEFAULT '',
    message TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    handled_at INTEGER
  );
  CREATE UNIQUE INDEX quotes_bill_no ON quotes(bill_no) WHERE bill_no <> '';
  CREATE INDEX quotes_customer ON quotes(customer_id, status, created_at);

  -- a line keeps what the product was when asked about; its title and unit are texts rows
  CREATE TABLE quote_lines (
    quote_id INTEGER NOT NULL REFERENCES quotes(id) ON DELETE CASCADE,
    line_no INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products(id),
    code TEXT NOT NULL DEFAULT '',
    spec TEXT NOT NULL DEFAULT '',
    cover TEXT NOT NULL DEFAULT '',
    qty REAL NOT NULL CHECK (qty > 0),
    PRIMARY KEY (quote_id, line_no)
  ) WITHOUT ROWID;

  CREATE TABLE quote_attachments (
    quote_id INTEGER NOT NULL REFERENCES quotes(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    name TEXT NOT NULL,
    url TEXT NOT NULL,
    PRIMARY KEY (quote_id, sort)
  ) WITHOUT ROWID;
  `,
  `
  -- After-sale cases with their lines and photos, the carrier's plan for each shipment, the
  -- last tracking query per shipment, and the demo's own clock and marks.
  CREATE TABLE after_sales (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    outbound_id INTEGER NOT NULL REFERENCES outbounds(id) ON DELETE CASCADE,
    bill_no TEXT NOT NULL UNIQUE,
    type TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 9)),
    reason_type TEXT NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    goods_cents INTEGER NOT NULL DEFAULT 0,
    tax_cents INTEGER NOT NULL DEFAULT 0,
    -- a return's refund; a service case's amount due once quoted
    amount_cents INTEGER NOT NULL DEFAULT 0,
    express_co TEXT NOT NULL DEFAULT '',
    express_no TEXT NOT NULL DEFAULT '',
    return_express_no TEXT NOT NULL DEFAULT '',
    closed_by TEXT NOT NULL DEFAULT '' CHECK (closed_by IN ('', 'customer', 'staff')),
    created_at INTEGER NOT NULL,
    taken_at INTEGER,
    done_at INTEGER
  );
  CREATE INDEX after_sales_customer ON after_sales(customer_id, status, created_at);
  CREATE INDEX after_sales_outbound ON after_sales(outbound_id);

  -- line_no is the order line, which names the shipment's line too
  CREATE TABLE after_sale_lines (
    after_sale_id INTEGER NOT NULL REFERENCES after_sales(id) ON DELETE CASCADE,
    line_no INTEGER NOT NULL,
    qty REAL NOT NULL CHECK (qty > 0),
    amount_cents INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (after_sale_id, line_no)
  ) WITHOUT ROWID;

  CREATE TABLE after_sale_images (
    after_sale_id INTEGER NOT NULL REFERENCES after_sales(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    upload_id INTEGER NOT NULL UNIQUE REFERENCES uploads(id),
    PRIMARY KEY (after_sale_id, sort)
  ) WITHOUT ROWID;

  -- when the carrier took the shipment and how fast its scans follow; stall_after stops it
  -- after that many scans with a hold notice
  CREATE TABLE shipment_tracks (
    outbound_id INTEGER PRIMARY KEY REFERENCES outbounds(id) ON DELETE CASCADE,
    departed_at INTEGER NOT NULL,
    step_ms INTEGER NOT NULL CHECK (step_ms > 0),
    stall_after INTEGER
  );

  CREATE TABLE tracking_queries (
    outbound_id INTEGER PRIMARY KEY REFERENCES outbounds(id) ON DELETE CASCADE,
    fetched_at INTEGER NOT NULL
  );

  -- offset_ms: how far the demo clock runs ahead; last_seeded_*: rows the seed wrote, which
  -- the demo leaves as they are
  CREATE TABLE demo_state (
    key TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO demo_state (key, value) VALUES ('offset_ms', 0);
  INSERT INTO demo_state (key, value) SELECT 'last_seeded_order', COALESCE(MAX(id), 0) FROM orders;
  INSERT INTO demo_state (key, value) VALUES ('last_seeded_after_sale', 0);
  `,
  `
  -- when the demo first saw an order placed in the app, on its own clock: orders carry the
  -- service's time, which runs behind the demo clock once that has been moved ahead
  CREATE TABLE demo_orders (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
    start_at INTEGER NOT NULL
  );
  `,
]

/**
 * Brings an open database to the newest version, one transaction per entry, and changes nothing
 * when it is already there. openDatabase calls it after turning foreign keys on, so entries run
 * with references enforced. The tables differ in what a delete does: addresses and tokens go with
 * their customer, but orders refers to customers without a cascade, so a customer who has orders
 * cannot be deleted. buildServer seeds the database right after openDatabase returns, so the
 * tables must be complete by then. An error thrown here reaches buildServer, which releases its
 * claim on the data folder and rethrows.
 */
export function migrate(db: Database.Database): void {
  // user_version is an integer in the header of the database file, left by SQLite for the
  // application to use; a new file holds 0. The simple option returns the bare value instead of an
  // array of rows such as [{ user_version: 0 }]. It is read once, outside the transactions below;
  // buildServer claims the data folder before it opens the database, so this read and the loop
  // both run under that claim.
  const current = Number(db.pragma('user_version', { simple: true }))
  // With seven entries, a file at 8 is refused, one at 7 is current, and one from 0 to 6 is
  // upgraded. Without this check the loop would simply not run for a newer file, and the service
  // would go on with tables it may not fit. Entries have no reverse step, so there is no way to
  // bring such a file back down from here.
  if (current > MIGRATIONS.length) {
    // Thrown before this function has written anything, so the file keeps its tables and its
    // version. The message gives both numbers: a file at 8 is reported as version 8 against this
    // service's 7.
    throw new Error(`database is newer (version ${current}) than this service (${MIGRATIONS.length})`)
  }
  // Starts at the first entry the file has not had: a file at 3 runs indexes 3 to 6, from
  // addresses to demo_orders, and ends at 7. The order matters for rows as well as tables. The
  // sixth entry stores the highest order id as last_seeded_order, so in a file that already has
  // orders, those count as seeded. In a new file the orders table is still empty at that point,
  // MAX gives NULL, and COALESCE turns it into 0.
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      // exec runs a string of many statements, where prepare takes just one. Some rules set by
      // these statements bind later writes. The partial index addresses_one_default allows one
      // default address per customer beside any number of others, so the old default has to be
      // cleared before a new one is set. quotes_bill_no is partial as well, so many quotes can
      // wait without a number. No foreign key or trigger ties product_search or texts to products:
      // changing or deleting a product leaves its rows there untouched, and whoever does so must
      // update them too.
      db.exec(MIGRATIONS[version])
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}

// Demo address books, invoice data, ordering terms and orders. Customer 13800000001 has an
// order in every state the order screens show; 13800000004 may not order (credit on hold).
import type { Db } from '../database'
import { taxRateFor } from '../../lib/pricing'

/**
 * Leaving out `isDefault` stores 0, so mark the default address explicitly.
 */
interface AddressSeed { receiver: string; phone: string; address: string; label: string; isDefault?: boolean }
/**
 * The field names double as the @ parameters of the profile insert, which receives this object
 * spread out. Rename a field in both places.
 */
interface ProfileSeed { title: string; tax_no: string; address: string; phone: string; bank: string; account: string; email: string }
/**
 * The slug may name a main product or one of its styles, as 'qishan-bed-180' does; either way it
 * must have a price.
 */
interface LineSeed { slug: string; qty: number }
/**
 * One delivery, which may cover part of an order. Its slugs must occur among the order's own
 * lines, and a missing carrier or tracking number is stored as an empty string.
 */
interface OutboundSeed { date: string; lines: { slug: string; qty: number }[]; carrier?: string; trackingNo?: string }
/**
 * Holds no totals: goods, tax and the amount due are worked out on insert from current product
 * prices and the customer's discount.
 */
interface OrderSeed {
  date: string
  status: 1 | 2 | 4 | 9
  kind: 0 | 1 | 2
  lines: LineSeed[]
  /** 'all' for paid in full; fen beyond the order's amount for an overpayment */
  paid: number | 'all' | { over: number }
  /**
   * Copied into the order as text, not linked to an address row. Null stores three empty strings.
   */
  shipTo: { receiver: string; phone: string; address: string } | null
  remark: string
  invoiceTitle?: string
  invoiceTaxNo?: string
  /**
   * Added to the amount due without tax. Any amount above zero also switches the order's freight
   * mode from 'collect' to 'prepaid'.
   */
  extraFreightCents?: number
  /**
   * Only an explicit false turns online payment off; leaving it out stores 1.
   */
  onlinePay?: boolean
  outbounds?: OutboundSeed[]
}
interface CustomerOrdering {
  addresses: AddressSeed[]
  profile?: ProfileSeed
  holdReason?: 'holdCredit'
  invoiceKinds?: string
  orders: OrderSeed[]
}

/**
 * Used both as an address book entry and as the delivery address of several orders, so an edit
 * changes both.
 */
const STORE = { receiver: '沈嘉禾', phone: '13800000001', address: '浙江省杭州市西湖区文三路 90 号 栖木家居展厅' }
const SHOWROOM = { receiver: '李工', phone: '13588012345', address: '浙江省杭州市上城区钱江路 58 号 太和广场 12 楼（样板间）' }
const WEB = '【网上商城下单】'

/**
 * Keyed by mobile number. The insert walks the customers in the database, so a key that matches
 * none of them is passed over without an error.
 */
export const ORDERING: Record<string, CustomerOrdering> = {
  '13800000001': {
    addresses: [
      { ...STORE, label: '门店', isDefault: true },
      { receiver: '王师傅', phone: '13957100021', address: '浙江省杭州市滨江区江南大道 1888 号 云栖公寓 3 幢（工地）', label: '工地' },
      { receiver: '蒋仓管', phone: '0571-88120033', address: '浙江省杭州市余杭区良渚街道 物流园 B 区 12 号库', label: '仓库' },
    ],
    // complete for an e-invoice, still short of a tax number and bank details for a special one
    profile: { title: '杭州栖木家居有限公司', tax_no: '', address: '杭州市西湖区文三路 90 号', phone: '0571-88010203', bank: '', account: '', email: 'finance@qimu-home.cn' },
    orders: [
      {
        date: '2026-03-18', status: 4, kind: 0, lines: [{ slug: 'banmu-round-table', qty: 1 }, { slug: 'banmu-dining-chair', qty: 4 }], paid: 'all',
        shipTo: STORE, remark: `${WEB}【收货：门店 ${STORE.receiver}】客户备注：展厅样品，轻拿轻放`,
        outbounds: [{ date: '2026-03-20', lines: [{ slug: 'banmu-round-table', qty: 1 }, { slug: 'banmu-dining-chair', qty: 4 }], carrier: '德邦物流', trackingNo: 'DPK6021388107' }],
      },
      {
        date: '2026-03-26', status: 4, kind: 1, lines: [{ slug: 'suye-pendant', qty: 4 }], paid: { over: 20000 }, invoiceTitle: '杭州栖木家居有限公司',
        shipTo: STORE, remark: `${WEB}【收货：门店 ${STORE.receiver}】【多付 200 元，待退回】`,
        outbounds: [{ date: '2026-03-28', lines: [{ slug: 'suye-pendant', qty: 4 }], carrier: '顺丰速运', trackingNo: 'SF1409827733051' }],
      },
      {
        date: '2026-04-02', status: 9, kind: 0, lines: [{ slug: 'yunqi-3-seat-sofa', qty: 2 }], paid: 0,
        shipTo: STORE, remark: `${WEB}【客户取消：颜色改选】`,
      },
      {
        date: '2026-04-15', status: 2, kind: 2, lines: [{ slug: 'qishan-bed-180', qty: 6 }, { slug: 'weilan-rug', qty: 3 }], paid: 3000000,
        invoiceTitle: '杭州栖木家居有限公司', invoiceTaxNo: '91330106MA27XK9P3T', extraFreightCents: 18000,
        shipTo: SHOWROOM, remark: `${WEB}【收货：${SHOWROOM.receiver} ${SHOWROOM.phone}】客户备注：样板间先到的先装，床垫另购`,
        outbounds: [
          { date: '2026-04-22', lines: [{ slug: 'qishan-bed-180', qty: 4 }], carrier: '顺丰速运', trackingNo: 'SF1412205518842' },
          { date: '2026-04-28', lines: [{ slug: 'qishan-bed-180', qty: 1 }, { slug: 'weilan-rug', qty: 2 }] },
        ],
      },
      {
        date: '2026-04-30', status: 2, kind: 0, lines: [{ slug: 'weilan-rug', qty: 5 }], paid: 0, onlinePay: false,
        shipTo: null, remark: '【业务员代录】【合同号 HT-2026-0311】',
      },
      {
        date: '2026-05-06', status: 1, kind: 1, lines: [{ slug: 'yunqi-3-seat-sofa', qty: 1 }, { slug: 'suye-pendant', qty: 2 }], paid: 0,
        invoiceTitle: '杭州栖木家居有限公司', shipTo: STORE, remark: `${WEB}【收货：门店 ${STORE.receiver}】【发票：电子普通发票】客户备注：请周六上午送货`,
      },
    ],
  },
  '13800000002': { addresses: [], invoiceKinds: '0,1', orders: [] },
  '13800000003': {
    addresses: [{ receiver: '周以宁', phone: '13800000003', address: '浙江省宁波市海曙区药行街 66 号 明湖酒店 工程部', label: '公司', isDefault: true }],
    profile: {
      title: '宁波明湖酒店管理有限公司', tax_no: '91330203MA2H7Q3K5L', address: '宁波市海曙区药行街 66 号', phone: '0574-87001234',
      bank: '中国工商银行宁波海曙支行', account: '3901110009200123456', email: 'invoice@minghu-hotel.cn',
    },
    orders: [
      {
        date: '2026-05-02', status: 1, kind: 2, lines: [{ slug: 'banmu-round-table', qty: 2 }], paid: 0, invoiceTitle: '宁波明湖酒店管理有限公司',
        invoiceTaxNo: '91330203MA2H7Q3K5L', shipTo: { receiver: '周以宁', phone: '13800000003', address: '浙江省宁波市海曙区药行街 66 号 明湖酒店 工程部' },
        remark: `${WEB}【收货：公司 周以宁】`,
      },
    ],
  },
  '13800000004': {
    addresses: [{ receiver: '林晓舟', phone: '13800000004', address: '浙江省温州市鹿城区车站大道 577 号 财富中心 8 楼', label: '公司', isDefault: true }],
    holdReason: 'holdCredit',
    orders: [],
  },
}

/**
 * Ten in the morning at UTC+8, in milliseconds. The fixed offset gives the same value whatever the
 * machine's time zone.
 */
const at = (date: string) => Date.parse(`${date}T10:00:00+08:00`)

/**
 * Customers and products must be in the database first, since orders look both up. It opens no
 * transaction itself, so if a seed error throws halfway, the rows already written stay unless the
 * caller rolls them back.
 */
export function insertOrderData(db: Db): void {
  const customers = db.prepare('SELECT id, mobile, discount_rate FROM customers').all() as { id: number; mobile: string; discount_rate: number }[]
  const product = db.prepare('SELECT id, list_price_cents FROM products WHERE slug = ?')
  const addAddress = db.prepare('INSERT INTO addresses (customer_id, receiver, phone, address, label, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addProfile = db.prepare(`INSERT INTO invoice_profiles (customer_id, title, tax_no, address, phone, bank, account, email)
    VALUES (@customer_id, @title, @tax_no, @address, @phone, @bank, @account, @email)`)
  const addTerms = db.prepare('INSERT INTO ordering_terms (customer_id, hold_reason, invoice_kinds) VALUES (?, ?, ?)')
  const addOrder = db.prepare(`INSERT INTO orders (customer_id, bill_no, biz_date, status, goods_cents, tax_cents, extra_freight_cents, paid_cents,
      invoice_kind, invoice_title, invoice_tax_no, ship_receiver, ship_phone, ship_address, freight_mode, online_pay, remark, created_at)
    VALUES (@customer_id, @bill_no, @biz_date, @status, @goods_cents, @tax_cents, @extra_freight_cents, @paid_cents,
      @invoice_kind, @invoice_title, @invoice_tax_no, @ship_receiver, @ship_phone, @ship_address, @freight_mode, @online_pay, @remark, @created_at)`)
  const addLine = db.prepare('INSERT INTO order_lines (order_id, line_no, product_id, qty, price_cents, amount_cents) VALUES (?, ?, ?, ?, ?, ?)')
  const addOutbound = db.prepare('INSERT INTO outbounds (order_id, bill_no, biz_date, settle_cents, carrier, tracking_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addOutLine = db.prepare('INSERT INTO outbound_lines (outbound_id, line_no, qty) VALUES (?, ?, ?)')
  // Shared by all customers in one run, so two orders on the same day get different numbers
  // whoever placed them.
  const perDay = new Map<string, number>()
  // Numbers run per prefix and day, so orders (XS) and deliveries (CK) count separately. The first
  // order of 2026-03-18 becomes XS202603180001. Counting starts at 1 on each run and does not look
  // at bills already stored.
  const billNo = (prefix: string, date: string) => {
    const key = `${prefix}${date}`
    const n = (perDay.get(key) ?? 0) + 1
    perDay.set(key, n)
    return `${prefix}${date.replace(/-/g, '')}${String(n).padStart(4, '0')}`
  }

  for (const c of customers) {
    const plan = ORDERING[c.mobile]
    if (!plan) continue
    // Adding the index makes each address a millisecond younger than the one before, so sorting by
    // creation time keeps the order written here.
    plan.addresses.forEach((a, i) => addAddress.run(c.id, a.receiver, a.phone, a.address, a.label, a.isDefault ? 1 : 0, at('2026-01-05') + i))
    if (plan.profile) addProfile.run({ customer_id: c.id, ...plan.profile })
    // A row is written only for customers who depart from the normal terms. An account on hold
    // without its own list gets '0,1,2', and one with only a list gets an empty hold reason.
    if (plan.holdReason || plan.invoiceKinds) addTerms.run(c.id, plan.holdReason ?? '', plan.invoiceKinds ?? '0,1,2')

    for (const o of plan.orders) {
      // Keeps the order of the seed lines, because the line numbers below come from positions in
      // this array.
      const priced = o.lines.map((l) => {
        const p = product.get(l.slug) as { id: number; list_price_cents: number | null } | undefined
        if (!p || p.list_price_cents === null) throw new Error(`order seed needs a priced product ${l.slug}`)
        // The discounted unit price is rounded before it is multiplied, so a line's amount is
        // exactly price times quantity. At 0.88, 698000 cents becomes 614240, and two pieces come
        // to 1228480.
        const price = Math.round(p.list_price_cents * c.discount_rate)
        return { ...l, id: p.id, price, amount: price * l.qty }
      })
      const goods = priced.reduce((s, l) => s + l.amount, 0)
      const rate = taxRateFor(o.kind)
      // Tax is rounded once on the goods total, not line by line, and extra freight is left out of
      // its base.
      const tax = Math.round(goods * rate)
      const settle = goods + tax + (o.extraFreightCents ?? 0)
      // 'all' settles to the cent even when prices change, a number is taken as cents, and `over`
      // adds to the amount due: 20000 is 200 yuan too much.
      const paid = o.paid === 'all' ? settle : typeof o.paid === 'number' ? o.paid : settle + o.paid.over
      const orderId = Number(addOrder.run({
        customer_id: c.id, bill_no: billNo('XS', o.date), biz_date: o.date, status: o.status, goods_cents: goods, tax_cents: tax,
        extra_freight_cents: o.extraFreightCents ?? 0, paid_cents: paid, invoice_kind: o.kind, invoice_title: o.invoiceTitle ?? '',
        invoice_tax_no: o.invoiceTaxNo ?? '', ship_receiver: o.shipTo?.receiver ?? '', ship_phone: o.shipTo?.phone ?? '',
        ship_address: o.shipTo?.address ?? '', freight_mode: o.extraFreightCents ? 'prepaid' : 'collect', online_pay: o.onlinePay === false ? 0 : 1,
        remark: o.remark, created_at: at(o.date),
      }).lastInsertRowid)
      // Line numbers start at 1; deliveries refer to them.
      priced.forEach((l, i) => addLine.run(orderId, i + 1, l.id, l.qty, l.price, l.amount))
      for (const out of o.outbounds ?? []) {
        // Quantities are not checked against the order. The order of 2026-04-15 ships 4 and then 1
        // of its 6 beds and 2 of its 3 rugs, which leaves it partly delivered.
        const shipped = out.lines.map((s) => {
          // findIndex gives -1 for an unknown slug, so adding 1 yields both the line number and a
          // 0 that means not found. If a slug stood on two lines, the first would be taken.
          const lineNo = priced.findIndex((l) => l.slug === s.slug) + 1
          if (lineNo === 0) throw new Error(`outbound of ${s.slug} that the order does not hold`)
          return { lineNo, qty: s.qty, cents: priced[lineNo - 1].price * s.qty }
        })
        // Goods shipped plus their tax, rounded once per delivery. Extra freight is not included,
        // so the deliveries of a fully shipped order add up to less than its amount due when it
        // carries freight.
        const cents = Math.round(shipped.reduce((sum, s) => sum + s.cents, 0) * (1 + rate))
        const outId = Number(addOutbound.run(orderId, billNo('CK', out.date), out.date, cents, out.carrier ?? '', out.trackingNo ?? '', at(out.date)).lastInsertRowid)
        // Stores the order's line number instead of a product id, so it can only be read together
        // with the order's lines.
        for (const s of shipped) addOutLine.run(outId, s.lineNo, s.qty)
      }
    }
  }
}

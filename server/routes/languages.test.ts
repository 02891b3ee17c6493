// The service's own texts in each of the six languages, across the areas that send them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { caseDetail } from '../lib/case-records'
import type { CategoryNode } from '../lib/catalogue-records'
import type { fxTable } from '../lib/fx-table'
import type { productDetail, ProductSummary } from '../lib/product-records'
import { GOLD, startService, type TestService } from '../test-support'

/**
 * Both types are taken from the functions that build the answers, so a renamed field there is
 * caught here by the type check.
 */
type Detail = ReturnType<typeof productDetail>
type Case = ReturnType<typeof caseDetail>

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * Asks every area in one language and gathers the texts into one object, shaped like the rows of
 * the table below. A new area needs an entry both here and in all six rows.
 */
async function textsIn(lang: string) {
  const q = `lang=${lang}`
  // Asks for the olive variant by its own slug, so the variant marked as current has a label in a
  // known colour to compare.
  const product = (await s.get<Detail>(`/shop/products/yunqi-3-seat-sofa-olive?${q}`)).data
  const categories = (await s.get<{ list: CategoryNode[] }>(`/shop/categories?${q}`)).data.list
  const story = (await s.get<Case>(`/shop/cases/hangzhou-lakeside-villa?${q}`)).data
  const home = (await s.get<{ hero: { title: string; btns: { text: string }[] } }>(`/shop/home?${q}`)).data
  const fx = (await s.get<ReturnType<typeof fxTable>>(`/shop/fx-rates?${q}`)).data
  // The category name belongs to an account, so this request alone carries a sign-in.
  const customer = (await s.get<{ customer: { category_name: string } }>(`/shop/auth/me?${q}`, await s.signIn(GOLD))).data.customer
  // The two patterns take the first heading, and only if the text starts with it. Otherwise the
  // result is undefined and the comparison fails. The last two entries provoke errors on purpose:
  // a slug that does not exist and page 0, which is below the minimum of 1.
  return {
    product: [product.title, product.subtitle, product.material_name, product.unit, product.variants.find((v) => v.is_current)!.label],
    productDetail: /^<h3>([^<]+)<\/h3>/.exec(product.detail)?.[1],
    category: categories[0].children[0].name,
    case: [story.title, story.category.name, /^<h3>([^<]+)<\/h3>/.exec(story.body)?.[1]],
    home: [home.hero.title, home.hero.btns[0].text],
    currency: fx.list.find((r) => r.currency === 'VND')!.name_local,
    customer: customer.category_name,
    error: (await s.get(`/shop/products/no-such-sofa?${q}`)).message,
    badInput: (await s.get(`/shop/products?page=0&${q}`)).message,
  }
}

describe('texts the service sends', () => {
  // One row per language with the exact wording expected. Numbers and parameter names are set into
  // the sentence: page 0 yields a message with page and 1 in it, and Korean places them in
  // brackets where the others use a colon.
  it.each([
    ['zh-CN', {
      product: ['云栖 三人位布艺沙发', '高回弹海绵 · 外套可拆洗', '科技布', '件', '橄榄绿（定制色）'],
      productDetail: '设计说明', category: '布艺沙发', case: ['杭州湖畔别墅 · 三代同堂的松弛客厅', '住宅空间', '项目概况'],
      home: ['让家回到松弛的日常', '看落地案例'], currency: '越南盾', customer: '金牌经销商', error: '产品不存在', badInput: '请求参数有误：page 不能小于 1',
    }],
    ['zh-TW', {
      product: ['雲棲 三人位布藝沙發', '高回彈海綿 · 外套可拆洗', '科技布', '件', '橄欖綠（定製色）'],
      productDetail: '設計說明', category: '布藝沙發', case: ['杭州湖畔別墅 · 三代同堂的鬆弛客廳', '住宅空間', '專案概況'],
      home: ['讓家回到鬆弛的日常', '看落地案例'], currency: '越南盾', customer: '金牌經銷商', error: '產品不存在', badInput: '請求參數有誤：page 不能小於 1',
    }],
    ['en', {
      product: ['Yunqi 3-seat fabric sofa', 'High-resilience foam · removable covers', 'Tech fabric', 'pc', 'Olive (made to order)'],
      productDetail: 'Design', category: 'Fabric sofas', case: ['Hangzhou lakeside villa: an easy living room for three generations', 'Homes', 'The project'],
      home: ['Bring your home back to easy living', 'See projects'], currency: 'Vietnamese dong', customer: 'Gold dealer', error: 'Product not found', badInput: 'Invalid request: page must be at least 1',
    }],
    ['vi', {
      product: ['Sofa vải 3 chỗ Yunqi', 'Mút đàn hồi cao · vỏ bọc tháo giặt được', 'Vải công nghệ', 'cái', 'Xanh ô liu (màu đặt riêng)'],
      productDetail: 'Thiết kế', category: 'Sofa vải', case: ['Biệt thự ven hồ Hàng Châu · phòng khách thư thái cho ba thế hệ', 'Nhà ở', 'Tổng quan dự án'],
      home: ['Đưa ngôi nhà về nhịp sống thư thái', 'Xem dự án'], currency: 'Đồng Việt Nam', customer: 'Đại lý vàng', error: 'Không tìm thấy sản phẩm', badInput: 'Yêu cầu không hợp lệ: page không được nhỏ hơn 1',
    }],
    ['ja', {
      product: ['Yunqi 3人掛けファブリックソファ', '高反発ウレタン · カバーは洗えます', 'テックファブリック', '点', 'オリーブ（受注生産カラー）'],
      productDetail: 'デザイン', category: 'ファブリックソファ', case: ['杭州の湖畔の邸宅 · 三世代がくつろげるリビング', '住まい', 'プロジェクト概要'],
      home: ['家を、くつろぎの日常へ', '施工事例を見る'], currency: 'ベトナムドン', customer: 'ゴールド販売店', error: '商品が見つかりません', badInput: 'リクエストの内容に誤りがあります：page は1以上にしてください',
    }],
    ['ko', {
      product: ['Yunqi 3인용 패브릭 소파', '고탄성 폼 · 커버 분리 세탁', '기능성 패브릭', '개', '올리브 (주문 제작 색상)'],
      productDetail: '디자인', category: '패브릭 소파', case: ['항저우 호숫가 주택 · 3대가 함께 쉬는 거실', '주거 공간', '프로젝트 개요'],
      home: ['집에 여유로운 일상을 되돌려 주세요', '시공 사례 보기'], currency: '베트남 동', customer: '골드 대리점', error: '상품을 찾을 수 없습니다', badInput: '요청 값이 올바르지 않습니다 (page: 1 이상이어야 합니다)',
    }],
  ])('speak %s in products, categories, cases, the home, rates, the account and errors', async (lang, expected) => {
    // Compares the whole object at once, so a failure shows every wrong text of that language
    // together.
    expect(await textsIn(lang)).toEqual(expected)
  })

  // Each rule is a rough sign that a title was translated. For zh-TW none of the listed simplified
  // characters may appear; vi must differ from the English title; ja needs at least one kana and
  // ko at least one Hangul syllable. The title 'Yunqi 3人掛けファブリックソファ' passes for its kana, while
  // one left in Chinese or English would fail.
  it.each([
    ['zh-TW', (title: string) => !/[发艺灯实软云组张双贵转头单边柜]/.test(title)],
    ['vi', (title: string, english: string) => title !== english],
    ['ja', (title: string) => /[\u3040-\u30ff]/.test(title)],
    ['ko', (title: string) => /[\uac00-\ud7a3]/.test(title)],
  ])('give every product in the catalogue a title of its own in %s', async (lang, isOwn) => {
    const all = async (l: string) => (await s.get<{ list: ProductSummary[] }>(`/shop/products?size=60&lang=${l}`)).data.list
    // The two lists are paired by position below, so this relies on the product order being the
    // same in both languages.
    const [mine, english] = [await all(lang), await all('en')]
    // Demands a full page of 60, since a short or empty list would let the loop below pass with
    // less checked.
    expect(mine.length).toBe(60)
    mine.forEach((p, i) => expect(isOwn(p.title, english[i].title), `${p.slug}: ${p.title}`).toBe(true))
  })

  // The only case here that changes the database. The service is shared by the whole file, so the
  // deleted titles stay gone for any case that runs after it.
  it('falls back only where a text is really missing: zh-TW to zh-CN, ja to en', async () => {
    const id = await s.idOf('banmu-round-table')
    // Removes the title in two languages only. The subtitle rows remain, and the last two checks
    // need them.
    s.app.ctx.db.prepare("DELETE FROM texts WHERE key = ? AND lang IN ('zh-TW', 'ja')").run(`product.${id}.title`)
    // Returns the whole product answer despite its name, so the subtitle can be read from the same
    // result.
    const title = async (lang: string) => (await s.get<Detail>(`/shop/products/banmu-round-table?lang=${lang}`)).data
    // Promise.all gives the results in the order of the language list, whichever request finishes
    // first, so the four names match their languages.
    const [zh, tw, en, ja] = await Promise.all(['zh-CN', 'zh-TW', 'en', 'ja'].map(title))
    expect(tw.title).toBe(zh.title)
    expect(ja.title).toBe(en.title)
    // The fallback works text by text, not product by product: with its title gone, the product
    // still shows its own Japanese and traditional Chinese subtitles.
    expect(ja.subtitle).toBe('回転盤はオプション')
    expect(tw.subtitle).toBe('帶轉盤可選')
  })
})

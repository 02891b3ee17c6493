// Project cases (invented projects), each tied to the products used in it.
import type { Text } from '../../lib/i18n'
import type { RoomPalette } from '../../lib/images/pictures'

export interface CaseCategorySeed extends Text {
  code: string
}

export const CASE_CATEGORIES: readonly CaseCategorySeed[] = [
  { code: 'residential', zh: '住宅空间', en: 'Homes' },
  { code: 'hospitality', zh: '酒店民宿', en: 'Hotels & homestays' },
  { code: 'workspace', zh: '办公展厅', en: 'Offices & showrooms' },
]

export interface CaseSeed {
  slug: string
  category: string
  title: Text
  summary: Text
  publishedAt: string
  viewCount: number
  productsAvailable: boolean
  products: string[]
  palette: RoomPalette
  facts: { zh: string[]; en: string[] }
  story: { zh: [string, string, string]; en: [string, string, string] }
  quote: Text
}

export const CASES: readonly CaseSeed[] = [
  {
    slug: 'hangzhou-lakeside-villa', category: 'residential', publishedAt: '2026-02-26', viewCount: 1286, productsAvailable: true,
    title: { zh: '杭州湖畔别墅 · 三代同堂的松弛客厅', en: 'Hangzhou lakeside villa: an easy living room for three generations' },
    summary: { zh: '420㎡ 独栋，燕麦色布艺与实木，把老人、孩子和一只猫都安顿好。', en: 'A 420 m² house where oat-coloured fabric and solid wood make room for grandparents, children and a cat.' },
    products: ['yunqi-3-seat-sofa', 'qichi-3-seat-sofa', 'qishan-bed', 'suye-pendant', 'weilan-rug'],
    palette: { wall: '#efe6d8', floor: '#b98d62', main: '#d9cbb4', accent: '#b4583c' },
    facts: { zh: ['面积：420㎡，地上三层', '风格：现代原木', '周期：设计 3 周，交付 45 天', '范围：客厅、餐厅、主卧与两间儿童房'], en: ['Area: 420 m², three floors', 'Style: modern natural wood', 'Timeline: 3 weeks design, 45 days delivery', 'Scope: living, dining, master bedroom and two kids rooms'] },
    story: {
      zh: ['业主一家三代同住，客厅是全家白天待得最久的地方。老人希望坐得稳、起身方便，孩子们则把沙发当成游乐场。', '我们用两张云栖三人位面对面摆放，中间是一块 2×3 米的手工羊毛地毯，让客厅成为没有“主位”的围坐空间；布艺外套可拆洗，猫抓和果汁都不再是问题。', '主卧选了栖山实木床，床头不做多余造型，留给窗外的湖景。交付当天，奶奶说这是她第一次觉得新家具“不用供着”。'],
      en: ['Three generations share this house, and the living room is where everyone spends the day. The grandparents wanted seats that are steady and easy to get up from; the children treat the sofa as a playground.', 'We placed two Yunqi 3-seaters face to face over a 2 × 3 m hand-tufted wool rug, so the room has no head seat, just a circle. The covers zip off for washing, so cat claws and juice are no longer a worry.', 'The master bedroom got a Qishan solid wood bed with a plain headboard that leaves the lake view alone. On delivery day the grandmother said it was the first new furniture she did not have to treat like a museum piece.'],
    },
    quote: { zh: '“家具终于是给人用的，而不是给人看的。”——业主 沈女士', en: '“At last the furniture is for using, not for looking at.” — Ms Shen, owner' },
  },
  {
    slug: 'suzhou-latte-apartment', category: 'residential', publishedAt: '2026-02-12', viewCount: 842, productsAvailable: true,
    title: { zh: '苏州园区 140㎡ · 奶咖色的日常', en: 'Suzhou, 140 m²: everyday life in latte tones' },
    summary: { zh: '年轻夫妻的第一套房，小客厅里的双人沙发和一张可以办公的圆餐桌。', en: 'A young couple’s first flat: a 2-seat sofa in a small living room and a round table that doubles as a desk.' },
    products: ['shiguang-2-seat-sofa', 'banmu-round-table', 'banmu-dining-chair', 'zhibai-floor-lamp', 'chuxia-cushion'],
    palette: { wall: '#f1e7dc', floor: '#c7a27c', main: '#bf9f7e', accent: '#c6922e' },
    facts: { zh: ['面积：140㎡，三室两厅', '风格：温柔奶咖', '周期：交付 30 天', '范围：客餐厅一体'], en: ['Area: 140 m², three bedrooms', 'Style: soft latte', 'Timeline: 30 days delivery', 'Scope: open living and dining'] },
    story: {
      zh: ['客厅开间只有 3.6 米，放下三人位就显得局促。男主人在家办公，餐桌每天要兼做书桌。', '我们推荐了 1.8 米的拾光双人位和一张 1.2 米的半亩圆餐桌：圆桌没有尖角，动线更顺，白天摆上显示器也不拥挤。落地灯放在沙发和餐桌之间，两个区域共用一束暖光。', '抱枕选了姜黄和橄榄绿两色，给大面积的奶咖色加一点精神。'],
      en: ['The living room is only 3.6 m wide, and a 3-seater would crowd it. He works from home, so the dining table doubles as a desk every day.', 'We suggested the 1.8 m Shiguang 2-seater and a 1.2 m Banmu round table: no corners, easier to walk around, and room for a monitor in the daytime. A floor lamp between sofa and table gives both areas one pool of warm light.', 'Cushions in turmeric and olive lift the large areas of latte.'],
    },
    quote: { zh: '“小房子也能有一张坐得下朋友的桌子。”——业主 陆先生', en: '“Even a small flat can have a table where friends fit.” — Mr Lu, owner' },
  },
  {
    slug: 'ningbo-lakeview-hotel', category: 'hospitality', publishedAt: '2026-01-28', viewCount: 2310, productsAvailable: false,
    title: { zh: '宁波明湖精品酒店 · 42 间客房软装', en: 'Ningbo lakeview boutique hotel: furnishing 42 rooms' },
    summary: { zh: '酒店定制款，按工程批量生产；同款产品不单独对外销售。', en: 'Custom pieces made in one project batch; they are not sold separately.' },
    products: ['qingchuan-upholstered-bed', 'yunqi-nightstand', 'chenghu-pendant'],
    palette: { wall: '#e9e1d6', floor: '#9c7a5b', main: '#a49886', accent: '#c6922e' },
    facts: { zh: ['规模：42 间客房 + 大堂吧', '风格：湖光与木色', '周期：打样 2 轮，批量交付 60 天', '范围：客房床品家具、灯具、大堂软装'], en: ['Scale: 42 rooms and the lobby bar', 'Style: lake light and wood', 'Timeline: 2 sample rounds, 60 days batch delivery', 'Scope: guest room furniture, lighting, lobby'] },
    story: {
      zh: ['酒店定位城市度假，希望客人进门第一眼看到湖，第二眼才看到家具。', '床头软包降低到 1.1 米，不挡窗；床头柜改为悬挂式，方便保洁；吊灯统一 2700K 暖光，并在床头加了独立阅读灯。所有面料都通过了阻燃测试。', '从打样到 42 间客房全部完成用了两个半月，其间酒店照常营业，我们按楼层分批安装。'],
      en: ['The hotel sells city holidays and wanted guests to see the lake first and the furniture second.', 'We lowered the upholstered headboards to 1.1 m so they stay below the windows, hung the nightstands on the wall for easier cleaning, set every pendant to warm 2700 K and added a separate reading light at each bed. All fabrics passed the fire tests.', 'From samples to 42 finished rooms took ten weeks; the hotel stayed open while we installed floor by floor.'],
    },
    quote: { zh: '“客人评价里提到‘床’的次数比去年多了一倍。”——酒店运营总监', en: '“Guests mention the beds in reviews twice as often as last year.” — Director of operations' },
  },
  {
    slug: 'moganshan-forest-homestay', category: 'hospitality', publishedAt: '2026-01-09', viewCount: 615, productsAvailable: true,
    title: { zh: '莫干山林间民宿 · 山野里的木与光', en: 'A forest homestay near Moganshan: wood and light in the hills' },
    summary: { zh: '八间房，每间都能看到竹林。模块沙发让公共区随时变成观影厅。', en: 'Eight rooms, each facing the bamboo. A modular sofa turns the lounge into a cinema at will.' },
    products: ['yejing-bed', 'tingyun-modular-sofa', 'muxu-rug', 'yingxue-vase', 'muxu-tv-unit'],
    palette: { wall: '#e6dccb', floor: '#8f6c4c', main: '#a49886', accent: '#42594a' },
    facts: { zh: ['规模：8 间客房 + 公共客厅', '风格：山野原木', '周期：交付 35 天', '范围：客房、公共区'], en: ['Scale: 8 rooms and a shared lounge', 'Style: mountain timber', 'Timeline: 35 days delivery', 'Scope: rooms and shared spaces'] },
    story: {
      zh: ['民宿主理人想要“像朋友家，而不是像酒店”。', '公共客厅用停云模块沙发拼成 U 形，周末可以拆开成几组，给不同的客人各自的角落；晚上合起来，就是一间观影厅。客房统一用野径实木床和羊毛地毯，山里湿气重，木材都做了防潮处理。', '花器是当地窑口的粗陶，每只釉色都不一样，客人常常问能不能买回家。'],
      en: ['The owner wanted it to feel like a friend’s house, not a hotel.', 'In the lounge the Tingyun modules form a U that splits into small groups at the weekend, giving each party a corner, and closes up into a cinema at night. The rooms share Yejing solid wood beds and wool rugs; all timber was treated against the damp mountain air.', 'The vases come from a local kiln, each glaze a little different, and guests often ask to take one home.'],
    },
    quote: { zh: '“回头客里有一半是冲着那张大沙发来的。”——主理人 阿禾', en: '“Half of our returning guests come back for that big sofa.” — He, host' },
  },
  {
    slug: 'shanghai-studio-office', category: 'workspace', publishedAt: '2025-12-18', viewCount: 0, productsAvailable: true,
    title: { zh: '上海设计工作室 · 会客区与茶水间', en: 'A Shanghai design studio: lounge and pantry' },
    summary: { zh: '把会议室的一半让给沙发，开会更像聊天。', en: 'Half the meeting room went to a sofa, and meetings became conversations.' },
    products: ['xiting-modular-sofa', 'suye-stone-table', 'shuying-bar-stool', 'shuying-floor-lamp'],
    palette: { wall: '#ece6de', floor: '#a7a39b', main: '#7b7a46', accent: '#c6922e' },
    facts: { zh: ['面积：260㎡', '风格：工业与暖木', '周期：交付 21 天', '范围：会客区、茶水间'], en: ['Area: 260 m²', 'Style: industrial with warm wood', 'Timeline: 21 days delivery', 'Scope: lounge and pantry'] },
    story: {
      zh: ['工作室每周要接待十几组客户，原来的会议桌让谈话显得很正式。', '我们把会议室的一半改为会客区：一组溪亭模块沙发、一张岩板桌和两盏落地灯。茶水间用吧椅和长岛台，成了大家午饭和头脑风暴的地方。', '岩板桌面耐烫耐划，马克笔和咖啡杯都不用担心。'],
      en: ['The studio hosts a dozen client visits a week, and the old boardroom table made every talk feel formal.', 'Half the meeting room became a lounge: a Xiting modular sofa, a sintered stone table and two floor lamps. The pantry got bar stools at a long island and is now where lunch and brainstorming happen.', 'The stone top shrugs off hot mugs and marker pens.'],
    },
    quote: { zh: '“客户愿意多坐半小时，方案也更容易谈下来。”——创始人 周先生', en: '“Clients stay half an hour longer, and proposals are easier to agree.” — Mr Zhou, founder' },
  },
  {
    slug: 'chengdu-city-showroom', category: 'workspace', publishedAt: '2025-11-30', viewCount: 377, productsAvailable: true,
    title: { zh: '成都城市展厅 · 一店一景', en: 'Chengdu city showroom: one scene per room' },
    summary: { zh: '经销商展厅改造，六个生活场景替代了成排的样品。', en: 'A dealer showroom where six lived-in scenes replace rows of samples.' },
    products: ['yuanxiu-leather-sofa', 'wangshu-corner-sofa', 'luming-sideboard', 'langyue-pendant'],
    palette: { wall: '#e8dccd', floor: '#7a5236', main: '#a8683c', accent: '#98492f' },
    facts: { zh: ['面积：600㎡', '场景：6 个', '周期：交付 40 天', '范围：全店陈列'], en: ['Area: 600 m²', 'Scenes: 6', 'Timeline: 40 days delivery', 'Scope: whole shop display'] },
    story: {
      zh: ['以前的展厅像仓库：沙发一排、床一排，顾客很难想象放进自己家的样子。', '改造后按户型拆成六个场景，每个场景都有完整的灯光、地毯和饰品，价签改成整体搭配清单，业务员可以直接按清单报价。', '远岫真皮沙发是工程渠道款，只在展厅陈列，顾客可以通过业务员订购。'],
      en: ['The old showroom looked like a warehouse: a row of sofas, a row of beds, and customers struggled to picture them at home.', 'It is now six scenes based on real floor plans, each with its own lighting, rugs and objects; price tags became complete room lists that the sales team can quote from directly.', 'The Yuanxiu leather sofa is a project-channel piece, shown here and ordered through the sales team.'],
    },
    quote: { zh: '“成交的客单价比改造前高了 35%。”——经销商 王总', en: '“Average order value is up 35% since the makeover.” — Mr Wang, dealer' },
  },
]

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

export function caseBodyHtml(c: CaseSeed, images: [string, string]): Text {
  const build = (lang: 'zh' | 'en') => {
    const h = lang === 'zh' ? ['项目概况', '我们怎么做', '交付之后'] : ['The project', 'What we did', 'After delivery']
    const [first, second, third] = c.story[lang]
    return (
      `<h3>${h[0]}</h3><p>${esc(first)}</p><ul>${c.facts[lang].map((f) => `<li>${esc(f)}</li>`).join('')}</ul>` +
      `<h3>${h[1]}</h3><p>${esc(second)}</p>` +
      `<p><img src="${esc(images[1])}" width="800" height="600" alt="${esc(c.title[lang])}"></p>` +
      `<h3>${h[2]}</h3><p>${esc(third)}</p><blockquote><p>${esc(c.quote[lang])}</p></blockquote>`
    )
  }
  return { zh: build('zh'), en: build('en') }
}

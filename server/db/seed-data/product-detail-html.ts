// Long product descriptions as HTML: paragraphs, headings, pictures, a list and a
// specification table, in both source languages.
import type { Text } from '../../lib/i18n'
import type { MaterialFamily } from './catalogue-plan'

/**
 * Everything one description needs, with each text in both languages. The values are plain text;
 * escaping happens while the HTML is built.
 */
export interface DetailInput {
  title: Text
  seriesName: Text
  code: string
  spec: string
  /**
   * The text appears in the prose and the table, while `family` picks the list of craft points.
   */
  material: Text & { family: MaterialFamily }
  colour: Text
  unit: Text
  /**
   * Only the second and third pictures are used. The first is not read here, and a shorter list
   * simply leaves pictures out.
   */
  images: string[]
}

/**
 * The record type demands an entry for each material family, so a new family does not compile
 * until it has texts here. The two lists of a family say the same things in the same order; keep
 * them in step when editing. They are plain text, so markup written here would show up as
 * characters.
 */
const CRAFT: Record<MaterialFamily, { zh: string[]; en: string[] }> = {
  fabric: {
    zh: ['面料耐磨测试 50000 转以上，日常使用不易起球', '坐垫采用 45D 高回弹海绵包裹羽绒棉，久坐不塌', '外套拉链可拆，支持干洗或低温机洗', '实木内框经过窑干处理，含水率控制在 8%–12%'],
    en: ['Fabric rated above 50,000 rubs; resists pilling in daily use', 'Seat cushions of 45D high-resilience foam wrapped in down-blend fibre', 'Zipped covers come off for dry cleaning or a cool wash', 'Kiln-dried solid wood inner frame, moisture content 8%–12%'],
  },
  leather: {
    zh: ['整张头层皮裁切，保留自然纹理', '边缘手工封边，缝线每寸 6 针', '坐包内置独立袋装弹簧，支撑均匀', '皮面经过防污处理，清水即可擦拭'],
    en: ['Cut from whole top-grain hides with their natural grain', 'Hand-finished edges, six stitches per inch', 'Pocket springs inside the seat for even support', 'Stain-guard finish; wipe clean with water'],
  },
  wood: {
    zh: ['主材为 FAS 级实木，木纹连续', '传统榫卯结合五金加固，稳固耐用', '植物木蜡油涂装，触感温润，无刺激气味', '所有边角 R3 圆角处理，家有小孩也放心'],
    en: ['FAS-grade solid wood with continuous grain', 'Traditional joinery reinforced with hidden fittings', 'Plant-based hard-wax oil: warm to the touch, no harsh smell', 'Every edge rounded to R3, safe around children'],
  },
  stone: {
    zh: ['12mm 岩板桌面，耐高温 200℃ 以上', '表面莫氏硬度 6 级，刀叉划过不留痕', '碳素钢桌腿静电喷涂，承重 150kg', '桌面与桌腿之间设缓冲垫，减少共振'],
    en: ['12 mm sintered stone top, heat-resistant above 200 °C', 'Surface hardness Mohs 6; cutlery leaves no marks', 'Powder-coated carbon steel legs, rated for 150 kg', 'Damping pads between top and legs'],
  },
  light: {
    zh: ['E27 灯头，标配 2700K 暖光 LED 光源', '支持可控硅调光，亮度 10%–100% 无频闪', '灯罩手工制作，光线柔和不刺眼', '线长可在安装时剪裁调整'],
    en: ['E27 socket, supplied with a warm 2700 K LED bulb', 'Works with phase-cut dimmers, 10%–100% without flicker', 'Hand-made shade for soft, glare-free light', 'Cable length can be cut to fit on site'],
  },
  textile: {
    zh: ['纱线预先防缩处理，尺寸稳定', '背面加防滑底布，铺在木地板上不移位', '低致敏染料，通过 OEKO-TEX 标准检测', '可定制尺寸，最长交期 25 天'],
    en: ['Pre-shrunk yarn keeps its size', 'Anti-slip backing stays put on wooden floors', 'Low-allergen dyes tested to OEKO-TEX', 'Custom sizes available, up to 25 days lead time'],
  },
  ceramic: {
    zh: ['手工拉坯，1280℃ 高温烧制', '内壁施釉，可直接插鲜花', '底部加软垫，不刮伤桌面', '每只釉色略有差异，属正常现象'],
    en: ['Wheel-thrown and fired at 1280 °C', 'Glazed inside, ready for fresh flowers', 'Felt pad underneath protects your table', 'Glaze varies slightly from piece to piece'],
  },
}

/**
 * The ampersand must go first, or the entities made by the later steps would be escaped again and
 * '<' would end up as '&amp;lt;'. Single quotes are left alone, so attributes filled with this
 * must use double quotes.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * A missing or empty source yields an empty string, so the text around it closes up without a
 * broken image. The fixed width and height let a browser reserve the space before the picture
 * loads.
 */
function picture(src: string | undefined, alt: string): string {
  return src ? `<p><img src="${esc(src)}" width="800" height="600" alt="${esc(alt)}"></p>` : ''
}

/**
 * Builds the two versions separately from the same input. The sections, pictures and table rows
 * run in parallel, so a change to one language usually needs its twin in the other. The result is
 * a run of block elements with no wrapper around them.
 */
export function productDetailHtml(d: DetailInput): Text {
  const craft = CRAFT[d.material.family]
  // Pairs labels and values by position, so both arrays need the same order and length: with a
  // value too few, `esc` would be handed undefined and throw.
  const rows = (labels: string[], values: string[]) =>
    labels.map((l, i) => `<tr><td>${esc(l)}</td><td>${esc(values[i])}</td></tr>`).join('')
  // Fixed sentences are written as HTML directly, while every value from the input goes through
  // `esc`, either here or inside `rows` and `picture`. The alt texts are passed on raw, since
  // `picture` escapes them and doing it twice would show entities.
  const zh =
    `<h3>设计说明</h3>` +
    `<p>${esc(d.title.zh)}出自「${esc(d.seriesName.zh)}」系列。我们希望它放进家里的第一天就像已经用了很多年：比例克制，线条收得干净，留白给生活本身。</p>` +
    `<p>主材选用${esc(d.material.zh)}，配色为${esc(d.colour.zh)}，与原木、亚麻和暖白墙面都容易搭配。</p>` +
    picture(d.images[1], `${d.title.zh} 细节`) +
    `<h3>用料与工艺</h3><ul>${craft.zh.map((t) => `<li>${esc(t)}</li>`).join('')}</ul>` +
    `<h3>规格参数</h3><table><thead><tr><th>项目</th><th>参数</th></tr></thead><tbody>` +
    rows(['编号', '尺寸', '材质', '颜色', '计价单位', '交期'], [d.code, d.spec, d.material.zh, d.colour.zh, d.unit.zh, '现货 7 天 / 订制 30–45 天']) +
    `</tbody></table>` +
    `<h3>尺寸与空间建议</h3><p>下单前请量好摆放位置，四周至少留出 60cm 的通道；门洞和电梯轿厢的净宽需大于包装最短边。拿不准的话，把户型图发给业务员，我们的设计师会免费帮您出一版摆放示意。</p>` +
    `<h3>安装与保养</h3><p>送货上门并免费安装。日常用软布擦拭即可，避免阳光长时间直射，远离暖气和空调出风口；如有污渍，请先在不显眼处试擦。</p>` +
    picture(d.images[2], `${d.title.zh} 场景`) +
    `<p>质保 5 年（易耗件 1 年）。尺寸、面料和颜色可按项目订制，请联系您的业务员。</p>`
  // Material and colour are lowered because they fall in the middle of a sentence; 'Solid Oak'
  // would read 'solid oak'. The table below keeps them as given. Lowering comes before escaping,
  // so it works on the plain text.
  const en =
    `<h3>Design</h3>` +
    `<p>${esc(d.title.en)} belongs to the ${esc(d.seriesName.en)} collection. We want it to feel, on its first day in your home, as if it had been there for years: restrained proportions, clean lines and room left for life itself.</p>` +
    `<p>It is made of ${esc(d.material.en.toLowerCase())} in ${esc(d.colour.en.toLowerCase())}, which sits easily with natural wood, linen and warm white walls.</p>` +
    picture(d.images[1], `${d.title.en} detail`) +
    `<h3>Materials and making</h3><ul>${craft.en.map((t) => `<li>${esc(t)}</li>`).join('')}</ul>` +
    `<h3>Specification</h3><table><thead><tr><th>Item</th><th>Value</th></tr></thead><tbody>` +
    rows(['Code', 'Size', 'Material', 'Colour', 'Unit', 'Lead time'], [d.code, d.spec, d.material.en, d.colour.en, d.unit.en, 'In stock 7 days / to order 30–45 days']) +
    `</tbody></table>` +
    `<h3>Sizing your space</h3><p>Measure where it will stand before you order and keep at least 60 cm of walkway around it; doorways and lifts must be wider than the shortest side of the package. If in doubt, send the floor plan to your sales representative and our designers will sketch a layout for free.</p>` +
    `<h3>Installation and care</h3><p>Delivered and installed free of charge. Wipe with a soft cloth, keep out of long direct sunlight and away from heaters and air vents; test any stain remover on a hidden spot first.</p>` +
    picture(d.images[2], `${d.title.en} in a room`) +
    `<p>Five-year warranty (one year on wear parts). Sizes, fabrics and colours can be made to order for projects; ask your sales representative.</p>`
  return { zh, en }
}

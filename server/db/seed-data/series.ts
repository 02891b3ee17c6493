// Collection names the catalogue draws its product names from (invented).
export interface Series {
  slug: string
  zh: string
  en: string
}

export const SERIES: readonly Series[] = [
  { slug: 'yunqi', zh: '云栖', en: 'Yunqi' },
  { slug: 'qishan', zh: '栖山', en: 'Qishan' },
  { slug: 'shiguang', zh: '拾光', en: 'Shiguang' },
  { slug: 'chenghu', zh: '澄湖', en: 'Chenghu' },
  { slug: 'yuanxiu', zh: '远岫', en: 'Yuanxiu' },
  { slug: 'suye', zh: '素野', en: 'Suye' },
  { slug: 'langyue', zh: '朗月', en: 'Langyue' },
  { slug: 'qinghe', zh: '青禾', en: 'Qinghe' },
  { slug: 'zhibai', zh: '知白', en: 'Zhibai' },
  { slug: 'banmu', zh: '半亩', en: 'Banmu' },
  { slug: 'songjian', zh: '松间', en: 'Songjian' },
  { slug: 'shuying', zh: '疏影', en: 'Shuying' },
  { slug: 'wanqing', zh: '晚晴', en: 'Wanqing' },
  { slug: 'weilan', zh: '微澜', en: 'Weilan' },
  { slug: 'tingyun', zh: '停云', en: 'Tingyun' },
  { slug: 'muxu', zh: '木叙', en: 'Muxu' },
  { slug: 'qingchuan', zh: '清川', en: 'Qingchuan' },
  { slug: 'wangshu', zh: '望舒', en: 'Wangshu' },
  { slug: 'yingxue', zh: '映雪', en: 'Yingxue' },
  { slug: 'nanzhi', zh: '南枝', en: 'Nanzhi' },
  { slug: 'guihe', zh: '归禾', en: 'Guihe' },
  { slug: 'yejing', zh: '野径', en: 'Yejing' },
  { slug: 'xiting', zh: '溪亭', en: 'Xiting' },
  { slug: 'chuxia', zh: '初夏', en: 'Chuxia' },
  { slug: 'luming', zh: '鹿鸣', en: 'Luming' },
  { slug: 'wenxi', zh: '闻溪', en: 'Wenxi' },
  { slug: 'qichi', zh: '栖迟', en: 'Qichi' },
]

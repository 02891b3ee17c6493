// Collection names the catalogue draws its product names from (invented); the names
// themselves are in texts/.
import type { SeriesKey } from './texts/shape'

export interface Series {
  slug: SeriesKey
}

const SLUGS: readonly SeriesKey[] = [
  'yunqi', 'qishan', 'shiguang', 'chenghu', 'yuanxiu', 'suye', 'langyue', 'qinghe', 'zhibai', 'banmu', 'songjian', 'shuying',
  'wanqing', 'weilan', 'tingyun', 'muxu', 'qingchuan', 'wangshu', 'yingxue', 'nanzhi', 'guihe', 'yejing', 'xiting', 'chuxia',
  'luming', 'wenxi', 'qichi',
]

export const SERIES: readonly Series[] = SLUGS.map((slug) => ({ slug }))

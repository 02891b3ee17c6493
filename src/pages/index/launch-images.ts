// The pictures the front door draws from data addresses in its first frames. Each one
// becomes an SVG document of its own when first used, which costs the main thread a
// few milliseconds; index.html makes them while the app's code is still on the way, so
// that this work does not hold up the first answer on the way to the screen.
import { iconDataUrl, type IconName } from '../../components/icons'
import { IMAGE_PLACEHOLDER } from '../../components/image-placeholder'
import { SIDE_ICON, SIDE_LOWER_ENTRIES, TAB_ENTRIES, TAB_ICON, type NavEntry } from '../../components/nav-entries'

export const SEARCH_ICON_COLOR = '#9b948a'
export const QUICK_ICON_COLOR = '#b8873f'

/** the quick entries under the banner, in order */
export const QUICK_ENTRIES = [
  { icon: 'star', label: 'home.new', open: 'openNew' },
  { icon: 'trend', label: 'home.hot', open: 'openHot' },
  { icon: 'case', label: 'home.case', open: 'openCases' },
  { icon: 'ruler', label: 'home.custom', open: 'openCustom' },
] as const satisfies readonly { icon: IconName; label: string; open: string }[]

type Look = { stroke: number; lit: string; unlit: string }
const barIcons = (entries: readonly NavEntry<string>[], look: Look) =>
  entries.map((e) => iconDataUrl(e.icon, e.key === 'index' ? look.lit : look.unlit, look.stroke))

/** the data addresses of the home screen's chrome and first screen, per layout */
export function homeLaunchImages(): { phone: string[]; pad: string[] } {
  const page = [
    iconDataUrl('search', SEARCH_ICON_COLOR),
    ...QUICK_ENTRIES.map((q) => iconDataUrl(q.icon, QUICK_ICON_COLOR)),
    IMAGE_PLACEHOLDER,
  ]
  return {
    phone: [...barIcons(TAB_ENTRIES, TAB_ICON), ...page],
    pad: [...barIcons([...TAB_ENTRIES, ...SIDE_LOWER_ENTRIES], SIDE_ICON), ...page],
  }
}

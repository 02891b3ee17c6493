// Small colour arithmetic for the generated pictures.
function channels(hex: string): [number, number, number] {
  // Expects the six-digit form: '#d9cbb4' parses to 0xd9cbb4 and splits into 217, 203 and 180. A
  // short '#fff' would parse as 0x000fff and come out as 0, 15, 255.
  const n = Number.parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function toHex([r, g, b]: [number, number, number]): string {
  // Rounding and clamping leave a whole number from 0 to 255, so each channel fits two hex digits;
  // padStart turns 5 into '05' and keeps the string at six digits.
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)))
  return '#' + [r, g, b].map((v) => clamp(v).toString(16).padStart(2, '0')).join('')
}

/** amount < 0 darkens towards black, > 0 lightens towards white. */
export function shade(hex: string, amount: number): string {
  const target = amount < 0 ? 0 : 255
  // The share of the way each channel moves to the target: '#a8683c' at -0.25 goes from 168, 104,
  // 60 to 126, 78, 45, which is '#7e4e2d'.
  const t = Math.abs(amount)
  return toHex(channels(hex).map((c) => c + (target - c) * t) as [number, number, number])
}

export interface Swatch {
  key: string
  zh: string
  en: string
  hex: string
}

export const SWATCHES: readonly Swatch[] = [
  { key: 'oat', zh: '燕麦白', en: 'Oat', hex: '#d9cbb4' },
  { key: 'caramel', zh: '焦糖棕', en: 'Caramel', hex: '#a8683c' },
  { key: 'olive', zh: '橄榄绿', en: 'Olive', hex: '#7b7a46' },
  { key: 'terracotta', zh: '陶土红', en: 'Terracotta', hex: '#b4583c' },
  { key: 'latte', zh: '奶咖', en: 'Latte', hex: '#bf9f7e' },
  { key: 'turmeric', zh: '姜黄', en: 'Turmeric', hex: '#c6922e' },
  { key: 'sandstone', zh: '砂岩灰', en: 'Sandstone', hex: '#a49886' },
  { key: 'espresso', zh: '深咖', en: 'Espresso', hex: '#5d3c2a' },
  { key: 'brick', zh: '砖红', en: 'Brick', hex: '#98492f' },
  { key: 'apricot', zh: '米杏', en: 'Apricot', hex: '#e0bf98' },
  { key: 'forest', zh: '墨绿', en: 'Forest', hex: '#42594a' },
  { key: 'mist', zh: '雾灰', en: 'Mist', hex: '#b3aca1' },
]

export function swatch(key: string): Swatch {
  const found = SWATCHES.find((s) => s.key === key)
  if (!found) throw new Error(`unknown swatch ${key}`)
  return found
}

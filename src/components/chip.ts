/** One chip of a ChipStrip. */
export interface Chip {
  key: string
  label: string
  on: boolean
  /** thumbnail address, already resolved; the chip then shows it before the label ("" shows the placeholder) */
  thumb?: string
}

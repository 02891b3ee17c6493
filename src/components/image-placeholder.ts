// The picture shown while an image is missing, loading or broken: drawn inline so it
// needs no request and shows in the first frame.
import { svgDataUrl } from './svg-data-url'

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">' +
  '<rect width="300" height="300" fill="#efebe4"/>' +
  '<g fill="none" stroke="#c9c3b8" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round">' +
  '<rect x="110" y="118" width="80" height="64" rx="10"/>' +
  '<path d="m112 170 20-20 24 24"/>' +
  '<path d="m146 164 10-10 32 18"/>' +
  '<circle cx="171" cy="138" r="6.5"/>' +
  '</g></svg>'

export const IMAGE_PLACEHOLDER = svgDataUrl(SVG)

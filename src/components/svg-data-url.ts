// SVG text → "data:image/svg+xml;base64,…". The text is UTF-8 encoded first, because
// btoa only takes Latin-1 and an SVG may carry any character.

const CHUNK = 0x8000

export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  }
  return btoa(binary)
}

export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${base64Utf8(svg)}`
}

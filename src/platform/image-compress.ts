/*
 * Lets the user pick images and prepares them for upload. A temporary file input yields the files;
 * each is then decoded, scaled on a canvas and re-encoded as JPEG, or passed on unchanged when a
 * step fails.
 */
import type { LocalFile } from './types'

export const MAX_IMAGE_EDGE = 1600

export function fitWithin(width: number, height: number, max = MAX_IMAGE_EDGE): { width: number; height: number } {
  const long = Math.max(width, height)
  // Never enlarges: 800×600 comes back as it is, while 4000×3000 gets f = 0.4 and becomes
  // 1600×1200.
  if (long <= max || long === 0) return { width, height }
  const f = max / long
  return { width: Math.round(width * f), height: Math.round(height * f) }
}

/** Scales a picked photo down to at most 1600 px on its long side, as JPEG. */
export async function compressImage(file: File): Promise<LocalFile> {
  try {
    const bitmap = await createImageBitmap(file)
    const size = fitWithin(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no canvas')
    g.drawImage(bitmap, 0, 0, size.width, size.height)
    // Frees the decoded pixels now instead of at garbage collection.
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.86))
    if (!blob) throw new Error('encode failed')
    // The name follows the new encoding: photo.png becomes photo.jpg.
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
    return { path: URL.createObjectURL(blob), blob, name }
  } catch {
    // a format the canvas cannot read goes up as it is; the service checks it
    return { path: URL.createObjectURL(file), blob: file, name: file.name }
  }
}

export function pickFiles(count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    let done = false
    // The first event wins. The slice enforces count, since the input can only allow one file or
    // many.
    const finish = (files: File[]) => { if (!done) { done = true; input.remove(); resolve(files.slice(0, count)) } }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    // Dismissing the picker resolves with an empty list, so the caller is not left waiting.
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

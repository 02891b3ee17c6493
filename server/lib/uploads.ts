// Photos that customers upload (inquiries, after-sale proof). The type is read from the
// file's own bytes, never from its name or the type the client claims; the file is stored
// under a generated name with the extension of what it really is, so the media route serves
// it with that type and nothing else.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { ApiFailure } from './envelope'
import { ERROR_CODES } from './error-codes'

export const IMAGE_MAX_BYTES = 10 * 1024 * 1024
/** the form field that carries the file */
export const FILE_FIELD = 'file'

export interface ImageType {
  ext: 'jpg' | 'png' | 'webp' | 'heic' | 'heif'
  mime: string
}

const ascii = (buf: Buffer, from: number, to: number) => buf.subarray(from, to).toString('latin1')

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'])
const HEIF_BRANDS = new Set(['mif1', 'msf1'])

/** What the first bytes say the file is; null for anything but JPEG, PNG, WebP and HEIC/HEIF. */
export function sniffImage(head: Buffer): ImageType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' }
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (HEIC_BRANDS.has(brand)) return { ext: 'heic', mime: 'image/heic' }
    if (HEIF_BRANDS.has(brand)) return { ext: 'heif', mime: 'image/heif' }
  }
  return null
}

export interface UploadRow {
  id: number
  customer_id: number
  purpose: string
  /** the address under which the media route serves it, e.g. /media/uploads/quote/ab12….jpg */
  path: string
  name: string
  mime: string
  bytes: number
  created_at: number
}

/** Makes `request.file()` available in this plugin's scope (once, whoever asks first). */
export async function acceptUploads(app: FastifyInstance): Promise<void> {
  if (app.hasContentTypeParser('multipart/form-data')) return
  await app.register(multipart, {
    limits: { fileSize: IMAGE_MAX_BYTES, files: 1, fields: 0, parts: 1, headerPairs: 50 },
    throwFileSizeLimit: true,
  })
}

const refused = (key: 'uploadMissing' | 'uploadTooLarge' | 'uploadNotImage', status = 400) =>
  new ApiFailure(status, ERROR_CODES.badRequest, key, { mb: IMAGE_MAX_BYTES / 1024 / 1024 })

const codeOf = (err: unknown): string => (typeof err === 'object' && err !== null && 'code' in err ? String((err as { code: unknown }).code) : '')

async function readFile(request: FastifyRequest): Promise<Buffer> {
  let part
  try {
    part = await request.file()
  } catch (err) {
    if (codeOf(err) === 'FST_REQ_FILE_TOO_LARGE') throw refused('uploadTooLarge', 413)
    throw refused('uploadMissing')
  }
  if (!part || part.fieldname !== FILE_FIELD) throw refused('uploadMissing')
  try {
    return await part.toBuffer()
  } catch (err) {
    if (codeOf(err) === 'FST_REQ_FILE_TOO_LARGE') throw refused('uploadTooLarge', 413)
    throw refused('uploadMissing')
  }
}

export interface ReceiveOptions {
  db: Db
  mediaDir: string
  customerId: number
  /** folder and kind of the upload: "quote", "after_sale" */
  purpose: string
  now: number
}

/** Reads the one file of a multipart request, checks it and stores it; refusals are ApiFailures. */
export async function receiveImage(request: FastifyRequest, opts: ReceiveOptions): Promise<UploadRow> {
  if (!/^[a-z_]+$/.test(opts.purpose)) throw new Error(`bad upload purpose ${opts.purpose}`)
  const bytes = await readFile(request)
  if (bytes.length === 0) throw refused('uploadMissing')
  const type = sniffImage(bytes.subarray(0, 32))
  if (!type) throw refused('uploadNotImage', 415)
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  const dir = path.join(opts.mediaDir, 'uploads', opts.purpose)
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx' })
  const webPath = `/media/uploads/${opts.purpose}/${name}`
  const id = Number(opts.db.prepare(`INSERT INTO uploads (customer_id, purpose, path, name, mime, bytes, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(opts.customerId, opts.purpose, webPath, name, type.mime, bytes.length, opts.now).lastInsertRowid)
  return { id, customer_id: opts.customerId, purpose: opts.purpose, path: webPath, name, mime: type.mime, bytes: bytes.length, created_at: opts.now }
}

/**
 * The customer's own uploads of this purpose for the given paths, in their order; null when
 * any of them is not one (someone else's, another kind, or no upload at all).
 */
export function ownUploads(db: Db, customerId: number, purpose: string, paths: readonly string[]): UploadRow[] | null {
  const find = db.prepare('SELECT * FROM uploads WHERE path = ? AND customer_id = ? AND purpose = ?')
  const rows: UploadRow[] = []
  for (const p of paths) {
    const row = find.get(p, customerId, purpose) as UploadRow | undefined
    if (!row) return null
    rows.push(row)
  }
  return rows
}

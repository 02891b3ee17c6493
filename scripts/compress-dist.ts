// After `vite build`: writes .br and .gz beside every text file of the build, so the
// service can send them precompressed instead of compressing on every request.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

/**
 * The promisified zlib calls run on Node's thread pool, so the two encoders started for one file
 * can work side by side.
 */
const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/**
 * The extension must end the name, so `app.js.br` from an earlier run does not match and is not
 * compressed again; a new run overwrites it instead.
 */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/i

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full) : [full]
  })
}

export interface CompressResult {
  files: number
  bytes: number
  brotliBytes: number
  gzipBytes: number
}

/**
 * Totals count only files that match COMPRESSIBLE; an empty folder gives four zeros. The list is
 * complete before the first write, so the loop does not meet its own output.
 */
export async function compressDist(distDir: string): Promise<CompressResult> {
  const result: CompressResult = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 }
  for (const file of filesUnder(distDir).filter((f) => COMPRESSIBLE.test(f))) {
    const source = fs.readFileSync(file)
    // Waiting here keeps just one file's source and results in work at a time.
    const [br, gz] = await Promise.all([
      brotli(source, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
      gzip(source, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ])
    fs.writeFileSync(`${file}.br`, br)
    fs.writeFileSync(`${file}.gz`, gz)
    result.files++
    result.bytes += source.length
    result.brotliBytes += br.length
    result.gzipBytes += gz.length
  }
  return result
}

/**
 * True when Node was started with this script, so a test can import compressDist without
 * compressing `dist` or exiting the process. Without a script path, argv[1] is undefined and the
 * main block is skipped.
 */
const invokedDirectly = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (invokedDirectly) {
  const dir = path.resolve(process.argv[2] ?? 'dist')
  if (!fs.existsSync(dir)) {
    process.stderr.write(`compress-dist: ${dir} does not exist; run vite build first\n`)
    process.exit(1)
  }
  compressDist(dir).then((r) => {
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
    process.stdout.write(`compress-dist: ${r.files} files, ${kib(r.bytes)} → br ${kib(r.brotliBytes)}, gz ${kib(r.gzipBytes)}\n`)
  }, (err: unknown) => {
    process.stderr.write(`compress-dist: ${err instanceof Error ? err.message : String(err)}\n`)
    process.exit(1)
  })
}

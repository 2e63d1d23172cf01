/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the built app, so the
 * stand-in serves them compressed without compressing on every request (`preCompressed` of
 * @fastify/static). A copy that would not be smaller is not written.
 * Usage: tsx server/precompress.ts [dir]   (default dist/)
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import { projectRoot } from './settings.ts'

const TEXT = /\.(?:js|mjs|css|html|svg|json|txt|map|webmanifest|xml)$/i
const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory() && !entry.name.startsWith('.')) yield* files(full)
    else if (entry.isFile() && TEXT.test(entry.name)) yield full
  }
}

export type Encoding = '.br' | '.gz'

/** Compresses every text file under `dir` (both copies unless `encodings` names fewer); answers how many copies it wrote. */
export async function precompress(dir: string, encodings: readonly Encoding[] = ['.br', '.gz']): Promise<number> {
  const jobs: Promise<number>[] = []
  for await (const file of files(dir)) {
    jobs.push(
      (async () => {
        const raw = await fs.readFile(file)
        const copies = await Promise.all(
          encodings.map(async (ext) => {
            const bytes =
              ext === '.br'
                ? await brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
                : await gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION })
            return [ext, bytes] as const
          }),
        )
        let written = 0
        for (const [ext, bytes] of copies) {
          // a copy left from an earlier build must not stand in for this file
          if (bytes.length >= raw.length) {
            await fs.rm(file + ext, { force: true })
            continue
          }
          await fs.writeFile(file + ext, bytes)
          written++
        }
        return written
      })(),
    )
  }
  return (await Promise.all(jobs)).reduce((a, b) => a + b, 0)
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(projectRoot, 'server/precompress.ts')) {
  const dir = path.resolve(process.argv[2] ?? 'dist')
  const started = Date.now()
  const written = await precompress(dir)
  console.log(`precompressed: ${written} .br/.gz files in ${path.relative(process.cwd(), dir) || '.'} (${Date.now() - started} ms)`)
}

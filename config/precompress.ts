// Build step: writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so
// the simulator sends compressed files without compressing them on every request.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files worth compressing: text. Pictures and fonts of the build are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|map|txt|xml|webmanifest)$/i
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_SIZE = 512

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

export const VARIANTS = [
  {
    suffix: '.br',
    compress: (data: Buffer) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data: Buffer) => gz(data, { level: constants.Z_BEST_COMPRESSION }) },
] as const

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

/**
 * Writes the compressed copies of every compressible file under `dir`; returns the copies
 * written. A copy that would not be smaller is not written (and an old one is removed), so the
 * server never sends a compressed file larger than the plain one.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f))
  const written: string[] = []
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file)
      for (const { suffix, compress } of VARIANTS) {
        const target = file + suffix
        const packed = data.length >= MIN_SIZE ? await compress(data) : null
        if (packed && packed.length < data.length) {
          await writeFile(target, packed)
          written.push(target)
        } else {
          await rm(target, { force: true })
        }
      }
    }),
  )
  return written.sort()
}

/** The Vite plugin: compresses the finished build once it is written. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'moravel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompressDir(outDir)
    },
  }
}

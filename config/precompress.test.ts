/*
 * Runs precompressDir on small throwaway directories and looks at both the list it returns and the
 * files on disk. Between them the cases reach each reason for having no copy: the file's
 * extension, its size, and a result that is no smaller.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from './precompress.ts'

/**
 * About 6,800 bytes, well over MIN_SIZE, and repetitive enough to shrink far below a fifth.
 */
const script = 'export const greeting = "你好";\n'.repeat(200)

const dirs: string[] = []
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

function build(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'))
  dirs.push(dir)
  for (const [name, content] of Object.entries(files)) {
    // The trailing '..' gives the file's parent directory, which is the build directory itself for
    // a name like index.html.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), content)
  }
  return dir
}

describe('precompressed build', () => {
  it('writes brotli and gzip copies that unpack to the very same bytes', async () => {
    const dir = build({ 'index.html': `<!doctype html>${script}`, 'assets/index-abc123.js': script })
    // Files are compressed concurrently, so this order holds only because precompressDir sorts its
    // result.
    expect(await precompressDir(dir)).toEqual(
      ['assets/index-abc123.js.br', 'assets/index-abc123.js.gz', 'index.html.br', 'index.html.gz'].map((f) =>
        join(dir, f),
      ),
    )
    const file = join(dir, 'assets/index-abc123.js')
    const plain = readFileSync(file)
    expect(brotliDecompressSync(readFileSync(`${file}.br`))).toEqual(plain)
    expect(gunzipSync(readFileSync(`${file}.gz`))).toEqual(plain)
    expect(readFileSync(`${file}.br`).length).toBeLessThan(plain.length / 5)
  })

  // Each case stops at a different check: the picture by extension, though its equal bytes would
  // shrink well; the 12-byte style by MIN_SIZE; the random bytes only after compressing, when the
  // result is not smaller.
  it.each([
    ['a picture, already compressed', 'assets/photo-abc123.png', Buffer.alloc(4096, 7)],
    ['a text too small to gain', 'assets/tiny-abc123.css', 'a{color:red}'],
    ['a file that does not shrink', 'assets/noise-abc123.txt', randomBytes(4096)],
  ])('leaves %s without copies', async (_name, file, content) => {
    const dir = build({ [file]: content })
    expect(await precompressDir(dir)).toEqual([])
    expect(existsSync(join(dir, `${file}.br`)) || existsSync(join(dir, `${file}.gz`))).toBe(false)
  })

  it('removes an old copy that would no longer be smaller', async () => {
    // At 12 bytes the style is never compressed, which leads to the branch that deletes the copy.
    const dir = build({ 'assets/a-abc123.css': 'a{color:red}', 'assets/a-abc123.css.gz': 'stale' })
    await precompressDir(dir)
    expect(existsSync(join(dir, 'assets/a-abc123.css.gz'))).toBe(false)
  })
})

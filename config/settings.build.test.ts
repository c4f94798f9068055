// The build carries the settings the app names and nothing else of the build's environment.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'

const outDir = mkdtempSync(join(tmpdir(), 'moravel-settings-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

function bundleText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html)$/.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .join('\n')
}

describe('the build', () => {
  it('leaves out a variable of the environment that no setting names', { timeout: 60_000 }, async () => {
    const probe = 'unnamed-setting-7f3c1a'
    process.env.VITE_UNNAMED_PROBE = probe
    try {
      await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    } finally {
      delete process.env.VITE_UNNAMED_PROBE
    }
    const text = bundleText(outDir)
    // Searched as flags, so a failure names the finding rather than printing the bundle.
    expect({ value: text.includes(probe), name: text.includes('VITE_UNNAMED_PROBE') }).toEqual({
      value: false,
      name: false,
    })
    // A named one is there: the check looks at the real bundle.
    const version = readFileSync('.env', 'utf8')
      .match(/^VITE_APP_VERSION=(.+)$/m)![1]
      .trim()
    expect(text.includes(`"${version}"`) || text.includes(`\`${version}\``)).toBe(true)
  })
})

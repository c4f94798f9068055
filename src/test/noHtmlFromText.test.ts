// Server texts are shown as text: no screen or module of the app turns a string into markup.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// The tests run from the repository's root.
const SRC = resolve(process.cwd(), 'src')

// A directive, a bound property or a DOM call that parses HTML (or writes it into the document).
const MARKUP_SINKS =
  /\bv-html\b|\binnerHTML\b|\bouterHTML\b|\binsertAdjacentHTML\b|\bdocument\.write(ln)?\b|\bcreateContextualFragment\b/

function sourcesOf(dir: string): string[] {
  return (readdirSync(dir, { recursive: true }) as string[])
    .map((name) => join(dir, name))
    .filter(
      (file) =>
        /\.(vue|ts)$/.test(file) && !/\.test\.ts$/.test(file) && !relative(SRC, file).startsWith('test'),
    )
}

function markupSinks(files: string[]): string[] {
  const found: string[] = []
  for (const file of files) {
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        if (MARKUP_SINKS.test(line)) found.push(`${relative(SRC, file)}:${i + 1}: ${line.trim()}`)
      })
  }
  return found
}

describe('markup from text', () => {
  it('no .vue file or app module under src uses v-html, innerHTML or another HTML sink', () => {
    const files = sourcesOf(SRC)
    expect(files.some((f) => f.endsWith('.vue'))).toBe(true)
    expect(markupSinks(files)).toEqual([])
  })

  it.each([
    ['<div v-html="item.introduction" />', true],
    ['el.innerHTML = text', true],
    ['node.insertAdjacentHTML("beforeend", html)', true],
    ['<div :innerHTML="item.introduction" />', true],
    ['<div>{{ item.introduction }}</div>', false],
    ['el.textContent = text', false],
  ])('flags %j: %s', (line, flagged) => {
    expect(MARKUP_SINKS.test(line)).toBe(flagged)
  })
})

/*
 * Runs the plugin's two hooks by hand in Vite's order: configResolved stores the version from the
 * env, then generateBundle reads it while emitting. What it emits is collected and checked for
 * both kinds of build.
 */
import { describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { openapi, OPENAPI_FILE } from './openapi.ts'
import { endpoints } from '../contract/index.ts'

/**
 * The part of an emitted file that the checks read.
 */
type Emitted = { type: string; fileName: string; source: string }

function build(native: boolean): Emitted[] {
  const plugin = openapi({ native })
  const emitted: Emitted[] = []
  ;(plugin.configResolved as (c: ResolvedConfig) => void)({ env: { VITE_APP_VERSION: '9.8.7' } } as never)
  ;(plugin.generateBundle as (this: unknown) => void).call({ emitFile: (f: Emitted) => emitted.push(f) })
  return emitted
}

describe('the build step of the OpenAPI document', () => {
  it('writes openapi.json with every endpoint, stamped with the app version', () => {
    const [file, ...more] = build(false)
    expect(more).toEqual([])
    expect(file).toMatchObject({ type: 'asset', fileName: OPENAPI_FILE })
    const doc = JSON.parse(file.source) as { info: { version: string }; paths: object }
    expect(doc.info.version).toBe('9.8.7')
    // Paths are object keys, so two endpoints under one path would share a key and fail this
    // count.
    expect(Object.keys(doc.paths)).toHaveLength(endpoints.length)
  })

  it('leaves it out of the phone shell', () => {
    expect(build(true)).toEqual([])
  })
})

/*
 * Checks how settings are parsed, which source wins and which values are refused. Most tests write
 * a complete settings file into a new temporary directory and pass loadSettings an explicit
 * environment, so the variables of the machine running them cannot change the result. The last
 * check reads the repository's own file instead.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings, parseEnvText } from './settings.ts'

describe('settings', () => {
  it('reads KEY=VALUE lines, skipping comments and blank lines, keeping "=" inside values', () => {
    // Spaces around key and value go, the split is at the first "=" so the two at the end of C
    // survive, and a line without "=" is dropped.
    expect(parseEnvText('# note\n\nA=1\n B = two \nC=eyJr==\nnot a line\n')).toEqual({
      A: '1',
      B: 'two',
      C: 'eyJr==',
    })
  })

  it('takes the environment over the file, and refuses a key record of the wrong length', () => {
    const dir = mkdtempSync(join(tmpdir(), 'moravel-settings-'))
    const file = join(dir, '.env')
    const record = (key: string, iv: string) =>
      Buffer.from(JSON.stringify({ key, iv, time: 0 })).toString('base64')
    // All five are required: loadSettings throws at the first one missing, before reaching what is
    // tested here.
    writeFileSync(
      file,
      [
        `VITE_SECRET_D_IOS=${'A'.repeat(32)}`,
        `VITE_SECRET_D_ANDROID=${'B'.repeat(32)}`,
        `VITE_SECRET_D_WEB=${'C'.repeat(32)}`,
        `VITE_LOGIN_SIGN=${record('k'.repeat(16), 'i'.repeat(16))}`,
        `VITE_SEND_CODE_SIGN=${record('s'.repeat(16), 'v'.repeat(16))}`,
      ].join('\n'),
    )
    // Only one name is in the environment, so the other two secrets show the fallback to the file.
    const settings = loadSettings({ file, env: { VITE_SECRET_D_IOS: 'D'.repeat(32) } })
    expect(settings.secrets).toEqual({ dIos: 'D'.repeat(32), dAndroid: 'B'.repeat(32), dWeb: 'C'.repeat(32) })
    expect(settings.loginSign.key.toString()).toBe('k'.repeat(16))
    expect(() => loadSettings({ file, env: { VITE_LOGIN_SIGN: record('short', 'i'.repeat(16)) } })).toThrow(
      /16 bytes/,
    )
    // Padded to the full 32 characters, so the letters are at fault and not the length.
    expect(() => loadSettings({ file, env: { VITE_SECRET_D_WEB: 'lowercase'.padEnd(32, '0') } })).toThrow(
      /upper-case/,
    )
  })

  it('keeps the platform in Asia/Shanghai unless the settings name another zone, and refuses an unknown one', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'moravel-settings-')), '.env')
    // No zone is named here, which leaves the default to apply.
    writeFileSync(
      file,
      [
        `VITE_SECRET_D_IOS=${'A'.repeat(32)}`,
        `VITE_SECRET_D_ANDROID=${'B'.repeat(32)}`,
        `VITE_SECRET_D_WEB=${'C'.repeat(32)}`,
        `VITE_LOGIN_SIGN=${Buffer.from(JSON.stringify({ key: 'k'.repeat(16), iv: 'i'.repeat(16) })).toString('base64')}`,
        `VITE_SEND_CODE_SIGN=${Buffer.from(JSON.stringify({ key: 's'.repeat(16), iv: 'v'.repeat(16) })).toString('base64')}`,
      ].join('\n'),
    )
    expect(loadSettings({ file, env: {} }).timeZone).toBe('Asia/Shanghai')
    expect(loadSettings({ file, env: { VITE_PLATFORM_TIME_ZONE: 'Europe/Berlin' } }).timeZone).toBe(
      'Europe/Berlin',
    )
    expect(() => loadSettings({ file, env: { VITE_PLATFORM_TIME_ZONE: 'Mars/Olympus' } })).toThrow(
      /time zone/,
    )
    // The settings file of this repository names the platform's zone for both sides.
    expect(loadSettings({ env: {} }).timeZone).toBe('Asia/Shanghai')
  })
})

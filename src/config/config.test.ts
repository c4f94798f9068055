/*
 * Checks the configuration against the real build settings: which record is selected, which
 * settings are required, and how bad values are refused. `without` makes a copy of the settings
 * with one removed or replaced, and `readSettings` is run on that copy, so `import.meta.env`
 * itself stays unchanged.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { $config, decodeKeyRecord, getEnvConfig, NAMED_SETTINGS, production, readSettings } from '@/config'

const env = import.meta.env as unknown as Record<string, string>

function without(name: string, value?: string): Record<string, string> {
  const copy = { ...env }
  // Undefined deletes the key, so a missing setting and a blank one can be tested separately.
  if (value === undefined) delete copy[name]
  else copy[name] = value
  return copy
}

describe('environment configuration', () => {
  it.each(['development', 'production', 'test', undefined])(
    'selects production whatever it is asked for (%s)',
    (name) => {
      expect(getEnvConfig(name)).toBe(production)
    },
  )

  it('registers the production record, with the base address and version of the settings', () => {
    expect($config).toBe(production)
    expect($config).toMatchObject({
      baseUrl: env.VITE_BASE_URL,
      env: 'production',
      version: env.VITE_APP_VERSION,
    })
  })
})

describe('settings', () => {
  it('names every setting it reads, so none is read empty from the build', () => {
    const read = readSettings(env)
    // `import.meta.env` holds everything, but NAMED_SETTINGS lists the names one by one; equal
    // results show that the list lacks nothing `readSettings` uses.
    expect(readSettings(NAMED_SETTINGS)).toEqual(read)
    // And every setting of the settings file is one of them.
    const named = Object.keys(NAMED_SETTINGS)
    // Takes the names at line starts, so commented-out settings are skipped. The path is relative,
    // so the tests must run from the project root.
    const inFile = [...readFileSync('.env', 'utf8').matchAll(/^(VITE_\w+)=/gm)].map((m) => m[1])
    expect(inFile.filter((k) => !named.includes(k))).toEqual([])
  })

  it.each([
    [undefined, 'Asia/Shanghai'],
    ['  ', 'Asia/Shanghai'],
    ['Europe/Berlin', 'Europe/Berlin'],
  ])('keeps the platform’s time zone %j as %s, and refuses one the runtime does not know', (value, zone) => {
    // Missing and blank both fall back to the default zone; an unknown zone throws instead of
    // falling back.
    expect(readSettings(without('VITE_PLATFORM_TIME_ZONE', value)).timeZone).toBe(zone)
    expect(() => readSettings(without('VITE_PLATFORM_TIME_ZONE', 'Mars/Olympus'))).toThrow(
      'VITE_PLATFORM_TIME_ZONE',
    )
  })

  it.each([
    'VITE_BASE_URL',
    'VITE_APP_VERSION',
    'VITE_SECRET_D_IOS',
    'VITE_SECRET_D_ANDROID',
    'VITE_SECRET_D_WEB',
    'VITE_LOGIN_SIGN',
    'VITE_SEND_CODE_SIGN',
  ])('refuses to start without %s', (name) => {
    expect(() => readSettings(without(name))).toThrow(name)
    expect(() => readSettings(without(name, '  '))).toThrow(name)
  })

  it.each([
    ['VITE_SECRET_D_IOS', '7780bfec917c5ad48f37db9f3a685fbd'],
    ['VITE_SECRET_D_ANDROID', '6932B5AAEE797E73'],
    ['VITE_LOGIN_SIGN', 'not base64 at all!'],
    ['VITE_SEND_CODE_SIGN', btoa(JSON.stringify({ key: 'short', iv: '0123456789abcdef' }))],
    ['VITE_SEND_CODE_SIGN', btoa('[1,2]')],
  ])('refuses a malformed %s without showing its value', (name, value) => {
    let error: unknown
    try {
      readSettings(without(name, value))
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).toContain(name)
    // The message may name the setting but not repeat its value, which could be a key and would
    // end up in logs.
    expect((error as Error).message).not.toContain(value)
  })

  // Accepted are an https address and a path on the same host. `//api.example.com` also starts
  // with a slash, yet it names another host and is refused.
  it.each([
    ['http://api.example.com', false],
    ['//api.example.com', false],
    ['api.example.com', false],
    ['https://api.example.com/v1', true],
    ['/api', true],
  ])('takes %s as the production base address: %s', (value, taken) => {
    const read = () => readSettings(without('VITE_BASE_URL', value))
    if (taken) expect(read().baseUrl).toBe(value)
    else expect(read).toThrow('VITE_BASE_URL')
  })

  it('decodes both key records of the settings into 16-character key and iv', () => {
    for (const name of ['VITE_LOGIN_SIGN', 'VITE_SEND_CODE_SIGN']) {
      const { key, iv } = decodeKeyRecord(env[name], name)
      expect([key.length, iv.length]).toEqual([16, 16])
    }
  })
})

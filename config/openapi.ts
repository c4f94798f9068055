// Build step: writes the platform contract's OpenAPI document beside the app as openapi.json, for
// the platform team and for anyone who has only the build. It is an asset the app never loads:
// the service worker precaches only html, js, css and svg (see installable.ts), and the phone
// shell's build leaves it out (the phones have no use for it).
import type { Plugin } from 'vite'
import { openApiDocument } from '../contract/openapi.ts'

export const OPENAPI_FILE = 'openapi.json'

export function openapi({ native }: { native: boolean }): Plugin {
  let version: string | undefined
  return {
    name: 'moravel-openapi',
    apply: 'build',
    configResolved(config) {
      // The document's version is the app's, as the settings file builds it.
      version = (config.env.VITE_APP_VERSION as string | undefined) || undefined
    },
    generateBundle() {
      if (native) return
      this.emitFile({
        type: 'asset',
        fileName: OPENAPI_FILE,
        source: `${JSON.stringify(openApiDocument({ version }), null, 2)}\n`,
      })
    },
  }
}

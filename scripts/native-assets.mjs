// After `cap copy` / `cap sync`: the phone shell's copy of the build goes without what only a
// browser needs. Its files are on the phone already, so it carries no service worker and no web
// app manifest, and the server's compressed copies would only take room in the package.
import { readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'

const targets = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
}
const platform = process.env.CAPACITOR_PLATFORM_NAME
const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd()
const BROWSER_ONLY = /^(sw\.js|workbox-[\w-]+\.js|manifest\.webmanifest)(\.map)?$|\.(br|gz)$/

function clean(dir) {
  let names
  try {
    names = readdirSync(dir)
  } catch {
    return 0
  }
  let removed = 0
  for (const name of names) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) removed += clean(path)
    else if (BROWSER_ONLY.test(name)) {
      rmSync(path)
      removed += 1
    }
  }
  return removed
}

for (const [name, dir] of Object.entries(targets)) {
  if (platform && platform !== name) continue
  const removed = clean(join(root, dir))
  if (removed) console.log(`native assets (${name}): left out ${removed} browser-only files`)
}

// Draws the installable app's icons from the app's logo (src/static/logo.svg) in the system
// Chromium: `node --import tsx scripts/icons.ts` writes public/icons/*.png. Run it when the logo
// changes; the pictures are kept in the repository.
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/chromium.ts'

const logo = readFileSync(new URL('../src/static/logo.svg', import.meta.url), 'utf8')
const source = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`

// name, size, share of the picture the logo takes (maskable icons keep to the middle 80%)
const ICONS: Array<[string, number, number, string]> = [
  ['icon-192.png', 192, 1, 'transparent'],
  ['icon-512.png', 512, 1, 'transparent'],
  ['maskable-512.png', 512, 0.7, '#F0398D'],
  ['apple-touch-icon-180.png', 180, 0.86, '#FFFFFF'],
]

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage()
for (const [name, size, share, background] of ICONS) {
  await page.setViewportSize({ width: size, height: size })
  const inner = Math.round(size * share)
  await page.setContent(
    `<body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${background}">` +
      `<img src="${source}" width="${inner}" height="${inner}"></body>`,
  )
  await page.screenshot({
    path: new URL(`../public/icons/${name}`, import.meta.url).pathname,
    omitBackground: background === 'transparent',
  })
}
await browser.close()

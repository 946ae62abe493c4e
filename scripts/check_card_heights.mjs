// `node scripts/check_card_heights.mjs`: every card of a 2,000-product shop list against the heights
// the list gives it, in English and Kannada (the browser test does the same on the demo shop). It
// serves dist/ (built for the backend's port, with the test controls), starts the local backend in
// memory with the catalog filled up to 2,000 products on E2E_BACKEND_PORT, signs a new customer in,
// walks the whole list and prints the cards of another height; it fails when there is one.
import path from 'node:path'
import { cardHeightMismatches } from '../e2e/card_heights.mjs'
import { removeReleases } from '../e2e/backend.mjs'
import { launchBrowser, newPhonePage, startChild, startPreview } from '../e2e/harness.mjs'
import { newCustomerToShop, settled } from '../e2e/sign_in_steps.mjs'

const CATALOG_SIZE = 2000
const backendPort = process.env.E2E_BACKEND_PORT ?? '54321'
const previewPort = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : undefined

const backend = await startChild(
  'the backend',
  [path.resolve('node_modules/tsx/dist/cli.mjs'), 'backend/main.ts', '--catalog-size', String(CATALOG_SIZE)],
  {
    env: { BACKEND_PORT: backendPort, BACKEND_DATA_DIR: ':memory:', BACKEND_TEST_PHONE_PREFIXES: '917' },
    ready: (output) => {
      if (!output.includes(`catalog filled up to ${CATALOG_SIZE} products`)) return null
      const url = /backend: (http:\/\/\S+)/.exec(output)?.[1]
      const anonKey = /backend: anon key (\S+)/.exec(output)?.[1]
      const serviceKey = /backend: service key (\S+)/.exec(output)?.[1]
      return url && anonKey && serviceKey ? { url, anonKey, serviceKey } : null
    },
    timeoutMs: 300_000,
    pollMs: 200,
  },
)
let failed = false
try {
  await removeReleases(backend.url)
  const preview = await startPreview(previewPort)
  const browser = await launchBrowser()
  try {
    const { page } = await newPhonePage(browser, preview.url)
    page.setDefaultTimeout(60_000)
    await newCustomerToShop(page)
    await page.locator('[data-testid^="product_card_"]').first().waitFor()
    await settled(page)
    for (const language of ['en', 'kn']) {
      if (language !== 'en') {
        await page.evaluate((code) => window.__pavoli.chooseLanguage(code), language)
        await page.waitForFunction((code) => document.documentElement.lang === code, language)
        await settled(page)
      }
      const { wrong, seen } = await cardHeightMismatches(page, { limitMs: 600_000 })
      console.log(`${language}: ${seen} cards seen, ${wrong.length} of another height`)
      for (const card of wrong.slice(0, 10)) console.log('  ' + JSON.stringify(card))
      if (wrong.length > 0 || seen < CATALOG_SIZE) failed = true
    }
  } finally {
    await browser.close()
    await preview.stop()
  }
} finally {
  await backend.stop()
}
process.exit(failed ? 1 : 0)

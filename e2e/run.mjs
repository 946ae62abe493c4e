// Runs every browser test in e2e/tests against the built app. Prints one line per test and, last,
// "e2e: N passed, N failed" (read by scripts/test.mjs).
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { launchBrowser, newPhonePage, screenshot, startPreview } from './harness.mjs'

const only = process.argv[2]
const files = readdirSync('e2e/tests')
  .filter((f) => f.endsWith('.e2e.mjs'))
  .sort()
const tests = []
for (const f of files) {
  const mod = await import(pathToFileURL(path.resolve('e2e/tests', f)).href)
  for (const t of mod.tests) tests.push({ ...t, file: f })
}

const preview = await startPreview(Number(process.env.E2E_PORT ?? 4173))
const browser = await launchBrowser()
let passed = 0
let failed = 0
try {
  for (const t of tests) {
    if (only && !t.name.includes(only)) continue
    const { context, page } = await newPhonePage(browser, preview.url)
    const errors = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const started = Date.now()
    try {
      await t.run({ page, context, baseUrl: preview.url, shot: (name) => screenshot(page, name) })
      passed++
      console.log(`  ok   ${t.file} › ${t.name} (${Date.now() - started} ms)`)
    } catch (e) {
      failed++
      const file = await screenshot(page, 'FAILED_' + t.name).catch(() => '(no screenshot)')
      console.log(
        `  FAIL ${t.file} › ${t.name}\n       ${String(e?.stack ?? e)
          .split('\n')
          .slice(0, 6)
          .join('\n       ')}`,
      )
      if (errors.length) console.log('       page errors: ' + errors.join(' | '))
      console.log('       screenshot: ' + file)
    } finally {
      await context.close()
    }
  }
} finally {
  await browser.close()
  preview.stop()
}
console.log(`e2e: ${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)

// Runs every browser test in e2e/tests against the built app. Prints one line per test and, last,
// "e2e: N passed, N failed" (read by scripts/test.mjs). A test fails on a thrown error, on an
// uncaught error in the page, on anything the page's content security policy refused, or when it
// runs longer than TEST_TIMEOUT_MS.
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { startTestBackend } from './backend.mjs'
import { newCustomerToShop } from './sign_in_steps.mjs'
import { ARTIFACTS, launchBrowser, newPhonePage, screenshot, startPreview } from './harness.mjs'

const TEST_TIMEOUT_MS = 90_000

const only = process.argv[2]
const files = readdirSync('e2e/tests')
  .filter((f) => f.endsWith('.e2e.mjs'))
  .sort()
const tests = []
for (const f of files) {
  const mod = await import(pathToFileURL(path.resolve('e2e/tests', f)).href)
  for (const t of mod.tests) tests.push({ ...t, file: f })
}

// Screenshots of failures from an earlier run would read as failures of this one.
mkdirSync(ARTIFACTS, { recursive: true })
for (const f of readdirSync(ARTIFACTS, { withFileTypes: true }).filter((e) => e.isFile())) {
  if (f.name.startsWith('FAILED_')) rmSync(path.join(ARTIFACTS, f.name), { force: true })
}

function withinTimeout(promise, ms) {
  let timer
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`test took longer than ${ms / 1000} s`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

/**
 * Takes one new customer to the shop before the tests, unmeasured and with time to spare: a fresh
 * machine's first page compiles the app, fills the browser's font cache and runs the backend's
 * procedures for the first time, which can outlast a test's waits. A failure here is only logged;
 * the tests that follow say what is wrong.
 */
async function warmUp(browser, baseUrl) {
  const started = Date.now()
  const { context, page } = await newPhonePage(browser, baseUrl)
  page.setDefaultTimeout(60_000)
  try {
    await newCustomerToShop(page)
    console.log(`  warm-up: a new customer reached the shop (${Date.now() - started} ms)`)
  } catch (e) {
    console.log(`  warm-up did not reach the shop: ${String(e?.message ?? e).split('\n')[0]}`)
  } finally {
    await context.close()
  }
}

let passed = 0
let failed = 0
// The build names its backend's address; E2E_BACKEND_PORT is the port it was built for (the
// local backend's own port when not set).
const backend = await startTestBackend(Number(process.env.E2E_BACKEND_PORT || 54321))
const preview = await startPreview(process.env.E2E_PORT ? Number(process.env.E2E_PORT) : undefined).catch(
  async (e) => {
    await backend.stop()
    throw e
  },
)
let browser = null
try {
  browser = await launchBrowser()
  await warmUp(browser, preview.url)
  for (const t of tests) {
    if (only && !t.name.includes(only)) continue
    const { context, page } = await newPhonePage(browser, preview.url)
    const errors = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // Chromium reports each refusal of the content security policy on the console.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) errors.push(m.text())
    })
    const started = Date.now()
    try {
      await withinTimeout(
        t.run({
          page,
          context,
          baseUrl: preview.url,
          backend: { url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey },
          shot: (name) => screenshot(page, name),
        }),
        TEST_TIMEOUT_MS,
      )
      if (errors.length) throw new Error('uncaught error or refused content in the page')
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
  await browser?.close()
  await preview.stop()
  await backend.stop()
}
console.log(`e2e: ${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)

// Browser test harness: the built app served by `vite preview`, driven in Debian's Chromium through
// playwright-core at a phone's viewport, with a screenshot kept for every failure.
import { spawn, execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { chromium } from 'playwright-core'

export const ARTIFACTS = path.resolve('e2e/artifacts')
export const PHONE = { width: 390, height: 844 }

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (Debian package "chromium") or set CHROMIUM_PATH')
}

/** A port on the loopback address that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Runs `node <args>` as our own child and waits until `ready(output)` gives its address (it may be
 * async, and give nothing while not yet up). `stop()` ends the child itself, so nothing outlives
 * the run. A child that ends, or is not ready within `timeoutMs`, fails with what it printed.
 */
export async function startChild(what, args, { env = {}, ready, timeoutMs = 30_000, pollMs = 200 }) {
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  })
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  let exited = null
  const gone = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      exited = { code, signal }
      resolve()
    }),
  )
  const stop = async () => {
    if (exited === null) {
      child.kill('SIGTERM')
      await gone
    }
  }
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (exited !== null)
      throw new Error(`${what} ended (${exited.code ?? exited.signal}) before serving:\n${output}`)
    // eslint-disable-next-line no-control-regex
    const url = await ready(output.replace(/\x1b\[[0-9;]*m/g, ''))
    if (url) return { url, stop }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`${what} did not start:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, pollMs))
  }
}

/**
 * Serves the build (dist/, or E2E_DIST) with `vite preview` on the given port, or on a free one. The
 * app counts as up only once this child says it listens on the port and answers there, so a server
 * left over from another run is never tested by mistake.
 */
export async function startPreview(port) {
  const chosen = port ?? (await freePort())
  const vite = path.resolve('node_modules/vite/bin/vite.js')
  // E2E_DIST serves another build folder than dist/ (a build of one's own in a shared checkout).
  const outDir = process.env.E2E_DIST || 'dist'
  const url = `http://127.0.0.1:${chosen}`
  // --bypass-lock: another run's preview of this folder (on another port) must not stop this one.
  return startChild(
    'vite preview',
    [
      vite,
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(chosen),
      '--strictPort',
      '--bypass-lock',
    ],
    {
      env: { NO_COLOR: '1' },
      ready: async (output) => {
        if (!output.includes(`127.0.0.1:${chosen}/`)) return null
        try {
          return (await fetch(url)).ok ? url : null
        } catch {
          return null // not up yet
        }
      },
    },
  )
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** A fresh phone-sized page (empty storage) on the app. */
export async function newPhonePage(browser, baseUrl) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'America/New_York',
    baseURL: baseUrl,
  })
  // The shop-news launch surfaces stay held unless a test lets them show (see shop_news.e2e.mjs).
  await context.addInitScript(() => {
    if (localStorage.getItem('test.shop_news_launch') !== 'shown')
      localStorage.setItem('test.shop_news_launch', 'held')
  })
  const page = await context.newPage()
  page.setDefaultTimeout(15_000)
  return { context, page }
}

export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true })
  const file = path.join(ARTIFACTS, name.replace(/[^a-z0-9_-]+/gi, '_') + '.png')
  await page.screenshot({ path: file, fullPage: false })
  return file
}

export function assert(cond, message) {
  if (!cond) throw new Error('assertion failed: ' + message)
}

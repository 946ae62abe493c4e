// `npm run bench`: what a customer waits for, measured on the built app in Chromium at a phone's
// viewport (390×844) with the CPU slowed 4× (DevTools protocol), each figure the median of
// BENCH_RUNS runs (5, never fewer); printed as a table and written to bench/results.json. The same
// is measured for a baseline, bench/baseline/ (React and MUI drawing one button, built with the
// app's Vite settings): what the stack costs before any code of the app's own.
//
// It builds the app (for its own backend, with the test controls) and the baseline into a folder
// under the system's temporary folder (removed at the end), starts the local backend in memory with
// the catalog filled up to 2,000 products, serves both builds with `vite preview` and drives them
// through playwright-core. How each figure is taken:
// - Bytes before the first screen: every .js and .css file the page asked for (Resource Timing)
//   before the screen was ready, gzipped here from the built file at level 9, per chunk. Those bytes
//   are the build's own, whatever the server does; what `vite preview` sent (its own compression)
//   is kept as `wireBytes` for comparison.
// - Ready times: ms from the navigation's start (the page's clock) to the first animation frame in
//   which the element is on the page and visible (and, for the send button, enabled): the frame that
//   paints it. Every cold run has a new browser context: empty cache, nothing kept.
// - Shop tab: one customer signed in once through the app; every run a new context with that
//   customer's storage, a cold navigation, until the shop's home header is drawn with a card of
//   its first rail.
// - Scroll: in one page of the signed-in customer, every page of the 2,000-product list is loaded
//   first at full speed; then, with the CPU slowed down, each run scrolls the list from the page
//   from the top to the bottom at a steady 12,000 px/s (a fast fling kept up). A frame's length is
//   the gap between two requestAnimationFrame timestamps; frames start on the 60 Hz vsync, so a
//   frame counts as over 16.7 ms when its gap exceeds 17.7 ms (1 ms for timer jitter; a missed frame
//   shows as about 33 ms). The frames of pages landing are not in it: paging all 2,000 products
//   slowed down takes about two minutes. A few frames after each pass stops, the rows on screen
//   still showing a card's outline instead of the card are counted.
// - Search: from the last key press (its keydown event's time) to the first frame whose top card is
//   a result, minus the 400 ms debounce.
// - Add to cart: from the tap (its click event's time) to the first frame showing the card's stepper
//   at 1; the line is taken out again after each run.
// - Backend: node-side fetch, one request at a time after a few unmeasured ones: the product page
//   request the shop list sent (copied from the browser's traffic) and `cart_add_variant` +1 for a
//   customer signed in through /auth/v1/otp and /auth/v1/verify (each measured +1 is followed by an
//   unmeasured -1, so every measured call adds a new line).
//
// The byte and ready-time figures are also given as ratios to the baseline's in the same run, and
// every figure that has a limit (`LIMITS`) says whether it keeps it (`checks` in the results).
//
// BENCH_RUNS sets the number of browser runs, BENCH_BACKEND_REQUESTS the requests per backend figure.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { constants, gzipSync } from 'node:zlib'
import * as prettier from 'prettier'
import { freePort, launchBrowser, newPhonePage, PHONE, startChild, startPreview } from '../e2e/harness.mjs'
import { removeReleases } from '../e2e/backend.mjs'
import { enterName, newTestPhone, passOnboarding, settled, signIn, TEST_CODE } from '../e2e/sign_in_steps.mjs'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
const BACKEND_REQUESTS = Math.max(20, Number(process.env.BENCH_BACKEND_REQUESTS) || 50)
const BACKEND_WARMUP = 5
const CPU_SLOWDOWN = 4
const CATALOG_SIZE = 2000
const SEARCH_DEBOUNCE_MS = 400
const SEARCH_TEXT = 'toor'
/** Scroll speed in px/s: a fast fling, kept up from the top to the end. */
const SCROLL_SPEED = 12_000
/** The list counts as ended when it is at the bottom, with no page loading, and has not grown for this long. */
const SCROLL_QUIET_MS = 1500
const SCROLL_LIMIT_MS = 120_000
const FRAME_MS = 16.7
const FRAME_JITTER_MS = 1

const SEND_BUTTON = '[data-testid="send_otp_btn"]'
const CARD = '[data-testid^="product_card_"]'
// The shop tab is ready when the shop's home header is drawn with a card of its first rail (the
// demo shop's home is on).
const SHOP_READY = '[data-testid="home_sections_header"] [data-testid^="rail_card_"]'
const LIST = '[data-testid="shop_product_list"]'
const BASELINE_BUTTON = '[data-testid="baseline_btn"]'

// What must hold and what is aimed at. Bytes and ready times are ratios to the baseline measured in
// the same run (the machines are shared, absolute times move); the rest are the figures themselves.
const KIB = 1024
const LIMITS = {
  firstScreenRatio: { mustHold: 2.0, target: 1.7 },
  signInReadyRatio: { mustHold: 1.8 },
  shopReadyRatio: { mustHold: 2.5, target: 2.0 },
  scrollFramesOverShare: { mustHold: 0.1 },
  scrollLongestFrameMs: { mustHold: 50 },
  scrollOutlinesLeft: { mustHold: 0 },
  searchMs: { mustHold: 150 },
  addToCartMs: { mustHold: 80 },
}
/** Animation frames after the fling stops at which the outlines still on screen are counted. */
const OUTLINE_FRAMES_AFTER_STOP = 3

const log = (text) => console.log(`bench: ${text}`)

// ---------------------------------------------------------------------------------------------------
// Numbers

function sorted(values) {
  return [...values].sort((a, b) => a - b)
}

function median(values) {
  const s = sorted(values)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** The 95th percentile, nearest rank. */
function p95(values) {
  const s = sorted(values)
  return s[Math.max(0, Math.ceil(0.95 * s.length) - 1)]
}

const round1 = (x) => Math.round(x * 10) / 10

function summary(values) {
  return summaryOf(values, 1)
}

function summaryOf(values, digits) {
  const round = (x) => Math.round(x * 10 ** digits) / 10 ** digits
  return { median: round(median(values)), p95: round(p95(values)), runs: values.map(round) }
}

/** The ratios of the run's figures to its baseline's, and which limits they keep. */
function ratiosAndChecks(figures, baseline) {
  const ratio = (x, base) => Math.round((x / base) * 100) / 100
  const measured = {
    firstScreenRatio: ratio(figures.signIn.bytes.gzipBytes, baseline.bytes.gzipBytes),
    signInReadyRatio: ratio(figures.signIn.readyMs.median, baseline.readyMs.median),
    shopReadyRatio: ratio(figures.shopReadyMs.median, baseline.readyMs.median),
    scrollFramesOverShare: figures.scroll.framesOverShare.median,
    scrollLongestFrameMs: figures.scroll.longestFrameMs.median,
    scrollOutlinesLeft: figures.scroll.outlinesLeft.median,
    searchMs: figures.searchMs.median,
    addToCartMs: figures.addToCartMs.median,
  }
  const checks = Object.fromEntries(
    Object.entries(LIMITS).map(([name, limit]) => [
      name,
      {
        measured: measured[name],
        ...limit,
        holds: measured[name] <= limit.mustHold,
        ...(limit.target === undefined ? {} : { onTarget: measured[name] <= limit.target }),
      },
    ]),
  )
  return checks
}

// ---------------------------------------------------------------------------------------------------
// Builds, backend and servers

function viteBuild(label, args, env = {}) {
  const vite = path.resolve('node_modules/vite/bin/vite.js')
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--logLevel', 'error', '--emptyOutDir', ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_COLOR: '1', ...env },
    })
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${label} build failed (${code}):\n${output}`)),
    )
  })
}

/** The local backend in memory, every "+91 7…" number a test number, the catalog filled up. */
async function startBenchBackend(port) {
  const child = await startChild(
    'the backend',
    [
      path.resolve('node_modules/tsx/dist/cli.mjs'),
      'backend/main.ts',
      '--catalog-size',
      String(CATALOG_SIZE),
    ],
    {
      env: { BACKEND_PORT: String(port), BACKEND_DATA_DIR: ':memory:', BACKEND_TEST_PHONE_PREFIXES: '917' },
      ready: (output) => {
        if (!output.includes(`catalog filled up to ${CATALOG_SIZE} products`)) return null
        const url = /backend: (http:\/\/\S+)/.exec(output)?.[1]
        const anonKey = /backend: anon key (\S+)/.exec(output)?.[1]
        const serviceKey = /backend: service key (\S+)/.exec(output)?.[1]
        return url && anonKey && serviceKey ? { url, anonKey, serviceKey } : null
      },
      timeoutMs: 180_000,
      pollMs: 100,
    },
  )
  // The demo release's update dialog would stand over the pages being measured.
  await removeReleases(child.url)
  return { ...child.url, stop: child.stop }
}

/** `vite preview` of a build folder (startPreview serves E2E_DIST). */
async function serve(dist) {
  process.env.E2E_DIST = dist
  return startPreview()
}

// ---------------------------------------------------------------------------------------------------
// Pages

/**
 * A phone-sized page with the CPU slowed down (`slowDown(rate)` changes it). With `storageState`, a context holding that storage;
 * else a fresh one. `ready` starts, in every document, a watch that notes the page's time
 * (`window.__benchReadyAt`) at the first animation frame in which the element is visible (and
 * enabled, when asked).
 */
async function slowPhonePage(browser, baseUrl, { storageState = null, ready = null } = {}) {
  let context
  let page
  if (storageState === null) {
    ;({ context, page } = await newPhonePage(browser, baseUrl))
  } else {
    // The options of newPhonePage, with the storage.
    context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-IN',
      timezoneId: 'America/New_York',
      baseURL: baseUrl,
      storageState,
    })
    page = await context.newPage()
    page.setDefaultTimeout(15_000)
  }
  const errors = []
  page.on('pageerror', (e) => errors.push(String(e)))
  if (ready !== null) await context.addInitScript(watchReady, ready)
  // One session sets the rate for the page's life: the page's renderer keeps it across navigations
  // (a second session's rate would be undone by the first's on the next navigation).
  const cdp = await context.newCDPSession(page)
  const slowDown = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await slowDown(CPU_SLOWDOWN)
  return { context, page, errors, slowDown }
}

/** Runs in the page from its start (an init script). */
function watchReady({ selector, enabled }) {
  const isReady = () => {
    const el = document.querySelector(selector)
    if (el === null || !el.checkVisibility()) return false
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    return !enabled || (!el.disabled && el.getAttribute('aria-disabled') !== 'true')
  }
  const frame = () => {
    if (isReady()) window.__benchReadyAt = performance.now()
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

async function readyAt(page) {
  await page.waitForFunction(() => window.__benchReadyAt !== undefined, null, { timeout: 30_000 })
  return page.evaluate(() => window.__benchReadyAt)
}

const gzipCache = new Map()
function gzipBytes(file) {
  if (!gzipCache.has(file)) {
    const raw = readFileSync(file)
    gzipCache.set(file, {
      raw: raw.length,
      gzip: gzipSync(raw, { level: constants.Z_BEST_COMPRESSION }).length,
    })
  }
  return gzipCache.get(file)
}

/** The .js and .css files of the page's origin asked for before `until`, with their sizes. */
async function scriptsAndStyles(page, dist, until) {
  const entries = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => ({ url: e.name, wire: e.encodedBodySize })),
    until,
  )
  const origin = new URL(page.url()).origin
  const chunks = []
  for (const { url, wire } of entries) {
    const u = new URL(url)
    if (u.origin !== origin || !/\.(js|css)$/.test(u.pathname)) continue
    const file = u.pathname.replace(/^\//, '')
    chunks.push({ file, ...gzipBytes(path.join(dist, file)), wire })
  }
  return chunks.sort((a, b) => b.gzip - a.gzip)
}

/**
 * Cold navigations to `baseUrl` until `selector` is ready: the times, and the bytes of every run's
 * scripts and styles (per chunk from all runs: the chunk's sizes and in how many runs it came
 * before the screen).
 */
async function coldScreen(browser, label, baseUrl, dist, { selector, enabled, storageState = null }) {
  const times = []
  const totals = []
  const wires = []
  const perChunk = new Map()
  for (let run = 0; run < RUNS; run++) {
    const { context, page, errors } = await slowPhonePage(browser, baseUrl, {
      storageState,
      ready: { selector, enabled },
    })
    try {
      await page.goto('/', { waitUntil: 'commit' })
      const at = await readyAt(page)
      times.push(at)
      const chunks = await scriptsAndStyles(page, dist, at)
      totals.push(chunks.reduce((n, c) => n + c.gzip, 0))
      wires.push(chunks.reduce((n, c) => n + c.wire, 0))
      for (const c of chunks) {
        const seen = perChunk.get(c.file) ?? { file: c.file, rawBytes: c.raw, gzipBytes: c.gzip, runs: 0 }
        seen.runs++
        perChunk.set(c.file, seen)
      }
      if (errors.length) log(`${label}: errors in the page: ${errors.join('; ')}`)
    } finally {
      await context.close()
    }
  }
  return {
    readyMs: summary(times),
    bytes: {
      gzipBytes: median(totals),
      wireBytes: median(wires),
      chunks: [...perChunk.values()].sort((a, b) => b.gzipBytes - a.gzipBytes),
    },
  }
}

// ---------------------------------------------------------------------------------------------------
// The shop tab

/** Signs a new customer in through the app (at full speed); gives its storage and the first product page request. */
async function signedInCustomer(browser, baseUrl) {
  const { context, page } = await newPhonePage(browser, baseUrl)
  try {
    let productPage = null
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (productPage === null && r.method() === 'GET' && u.pathname === '/rest/v1/products') {
        if ((u.searchParams.get('select') ?? '').includes('product_variants')) productPage = r
      }
    })
    await signIn(page)
    await enterName(page)
    await passOnboarding(page)
    await page.locator(CARD).first().waitFor()
    await settled(page)
    if (productPage === null) throw new Error('the shop list sent no product page request')
    const headers = await productPage.allHeaders()
    const kept = Object.fromEntries(
      Object.entries(headers).filter(([name]) =>
        ['apikey', 'authorization', 'accept', 'accept-profile', 'prefer', 'x-client-info', 'range'].includes(
          name,
        ),
      ),
    )
    return {
      storageState: await context.storageState({ indexedDB: true }),
      productPage: { url: productPage.url(), headers: kept },
    }
  } finally {
    await context.close()
  }
}

/** Waits in the page for `event`, then for the first frame in which `what` is drawn; gives both times. */
function startWatch({ event, what, card, text, list }) {
  const seen = { eventAt: null }
  const stop = new AbortController()
  document.addEventListener(event, (e) => (seen.eventAt = e.timeStamp), {
    capture: true,
    signal: stop.signal,
  })
  const drawn = () => {
    if (what === 'stepper') {
      const count = document.querySelector(`[data-testid="${card}"] [data-testid="cart_controls_count"]`)
      return count !== null && count.textContent.trim() === '1'
    }
    const top = document.querySelector(`${list} [data-testid="product_card_name"]`)
    return top !== null && top.textContent.toLowerCase().includes(text)
  }
  window.__benchWatch = new Promise((resolve) => {
    const frame = () => {
      if (seen.eventAt !== null && drawn()) {
        stop.abort()
        resolve({ eventAt: seen.eventAt, drawnAt: performance.now() })
      } else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

async function watched(page) {
  return page.evaluate(() => window.__benchWatch)
}

/**
 * Scrolls the list from the top to its end at `speed` px/s; gives every frame's length. The end: the
 * list at its bottom with no page loading and, with `lastRow`, that row drawn, else no growth for
 * `quietMs`; the frame after that (which paints it) is the last one counted.
 */
function scrollToEnd({ list, speed, quietMs = 0, lastRow = null, limitMs, outlineFramesAfterStop = 1 }) {
  const el = document.querySelector(list)
  el.scrollTop = 0
  return new Promise((resolve) => {
    const frames = []
    let last = null
    let at = 0
    let height = el.scrollHeight
    let grewAt = performance.now()
    let ended = false
    const started = performance.now()
    const rowsDrawn = () =>
      Math.max(...[...el.querySelectorAll('[data-index]')].map((e) => Number(e.dataset.index)))
    const frame = (t) => {
      if (last !== null) frames.push(t - last)
      last = t
      const timedOut = t - started > limitMs
      if (ended || timedOut) {
        const result = { frames, lastRow: rowsDrawn(), ms: t - started, timedOut }
        // The rows still showing their outline on screen a few frames after the stop.
        let after = 0
        const count = () => {
          if (++after < outlineFramesAfterStop) return requestAnimationFrame(count)
          const view = el.getBoundingClientRect()
          const outlines = [...el.querySelectorAll('[data-testid="shop_list_waiting_row"]')].filter((row) => {
            const box = row.getBoundingClientRect()
            return box.bottom > view.top && box.top < view.bottom
          }).length
          resolve({ ...result, outlinesLeft: outlines })
        }
        requestAnimationFrame(count)
        return
      }
      const bottom = el.scrollHeight - el.clientHeight
      if (frames.length > 0) {
        at = Math.min(at + (speed * frames.at(-1)) / 1000, bottom)
        el.scrollTop = at
      }
      if (el.scrollHeight !== height) {
        height = el.scrollHeight
        grewAt = t
      }
      const atEnd = el.scrollTop >= bottom - 1
      const loading = el.querySelector('[data-testid="shop_list_loading_row"]') !== null
      const drawn = lastRow === null || el.querySelector(`[data-index="${lastRow}"]`) !== null
      ended = atEnd && !loading && drawn && t - grewAt >= quietMs
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/**
 * Every run: a cold start of the shop tab, then (once it has settled) adding to the cart and a
 * search.
 */
async function shopRuns(browser, baseUrl, storageState) {
  const ready = []
  const adds = []
  const searches = []
  for (let run = 0; run < RUNS; run++) {
    const { context, page, errors } = await slowPhonePage(browser, baseUrl, {
      storageState,
      ready: { selector: SHOP_READY, enabled: false },
    })
    try {
      await page.goto('/', { waitUntil: 'commit' })
      ready.push(await readyAt(page))
      // The start-up's own reads land before the interactions are timed.
      await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
      await settled(page)

      // Adding to the cart: the first card that can be added.
      const add = page.locator(`${LIST} ${CARD} [data-testid^="add_to_cart_btn_"]:not([disabled])`).first()
      const card = await add.evaluate((el) =>
        el.closest('[data-testid^="product_card_"]')?.getAttribute('data-testid'),
      )
      if (!card) throw new Error('no card around the add button')
      await page.evaluate(startWatch, { event: 'click', what: 'stepper', card })
      await add.tap()
      const added = await watched(page)
      adds.push(added.drawnAt - added.eventAt)
      // Out again, so that every run starts from the same cart.
      await page.locator(`[data-testid="${card}"] [data-testid="cart_controls_decrease"]`).tap()
      await page.locator(`[data-testid="${card}"] [data-testid^="add_to_cart_btn_"]`).waitFor()
      await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
      await settled(page)

      // A search typed into the field.
      const top = await page.locator(`${LIST} [data-testid="product_card_name"]`).first().innerText()
      if (top.toLowerCase().includes(SEARCH_TEXT)) throw new Error(`the list already starts with “${top}”`)
      const field = page.getByTestId('search_input')
      await field.focus()
      await page.evaluate(startWatch, { event: 'keydown', what: 'results', text: SEARCH_TEXT, list: LIST })
      await field.pressSequentially(SEARCH_TEXT, { delay: 60 })
      const found = await watched(page)
      searches.push(found.drawnAt - found.eventAt - SEARCH_DEBOUNCE_MS)
      await page.getByTestId('search_clear_btn').tap()
      await page.waitForFunction(
        ({ list, text }) => {
          const first = document.querySelector(`${list} [data-testid="product_card_name"]`)
          return first !== null && !first.textContent.toLowerCase().includes(text)
        },
        { list: LIST, text: SEARCH_TEXT },
      )
      await page.locator(LIST).evaluate((el) => el.blur?.())
      await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
      await settled(page)

      if (errors.length) log(`shop run ${run + 1}: errors in the page: ${errors.join('; ')}`)
      log(
        `shop run ${run + 1}: ready ${Math.round(ready.at(-1))} ms, add ${Math.round(adds.at(-1))} ms, ` +
          `search ${Math.round(searches.at(-1))} ms`,
      )
    } finally {
      await context.close()
    }
  }
  return { shopReadyMs: summary(ready), addToCartMs: summary(adds), searchMs: summary(searches) }
}

/**
 * The scroll: in one page of the signed-in customer, every page of the list is loaded first at
 * full speed (scrolling to the bottom each frame until the list ends), then each run scrolls the
 * loaded list from the top to the bottom with the CPU slowed down.
 */
async function scrollRuns(browser, baseUrl, storageState) {
  const over = []
  const overShare = []
  const longest = []
  const outlines = []
  const passes = []
  const { context, page, errors, slowDown } = await slowPhonePage(browser, baseUrl, { storageState })
  try {
    await slowDown(1)
    await page.goto('/')
    await page.locator(CARD).first().waitFor()
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
    const load = await page.evaluate(scrollToEnd, {
      list: LIST,
      speed: Number.MAX_SAFE_INTEGER,
      quietMs: SCROLL_QUIET_MS,
      limitMs: SCROLL_LIMIT_MS,
    })
    // Row 0 is the list's header: the last product's row is CATALOG_SIZE.
    if (load.timedOut || load.lastRow < CATALOG_SIZE) {
      throw new Error(`the list ended at row ${load.lastRow} after ${Math.round(load.ms)} ms`)
    }
    log(`scroll: all ${CATALOG_SIZE} products loaded in ${Math.round(load.ms)} ms (not slowed down)`)
    await slowDown(CPU_SLOWDOWN)
    for (let run = 0; run < RUNS; run++) {
      await page.locator(LIST).evaluate((el) => (el.scrollTop = 0))
      await settled(page)
      await page.waitForTimeout(300)
      const pass = await page.evaluate(scrollToEnd, {
        list: LIST,
        speed: SCROLL_SPEED,
        lastRow: CATALOG_SIZE,
        limitMs: SCROLL_LIMIT_MS,
        outlineFramesAfterStop: OUTLINE_FRAMES_AFTER_STOP,
      })
      if (pass.timedOut) throw new Error(`the scroll did not reach the end within ${SCROLL_LIMIT_MS} ms`)
      over.push(pass.frames.filter((f) => f > FRAME_MS + FRAME_JITTER_MS).length)
      overShare.push(over.at(-1) / pass.frames.length)
      longest.push(Math.max(...pass.frames))
      outlines.push(pass.outlinesLeft)
      passes.push({ frames: pass.frames.length, ms: Math.round(pass.ms), lastRow: pass.lastRow })
      log(
        `scroll run ${run + 1}: ${passes.at(-1).ms} ms, ${pass.frames.length} frames, ` +
          `${over.at(-1)} over ${FRAME_MS} ms, longest ${round1(longest.at(-1))} ms, ` +
          `${outlines.at(-1)} outlines left`,
      )
    }
    if (errors.length) log(`scroll: errors in the page: ${errors.join('; ')}`)
    return {
      framesOver16_7ms: summary(over),
      framesOverShare: summaryOf(overShare, 3),
      longestFrameMs: summary(longest),
      outlinesLeft: summary(outlines),
      speedPxPerS: SCROLL_SPEED,
      loadedInMs: Math.round(load.ms),
      passes,
    }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------------
// The backend

/** `once` `requests` times, after a few unmeasured calls; each call gives the ms it measured. */
async function timed(requests, once) {
  for (let i = 0; i < BACKEND_WARMUP; i++) await once()
  const times = []
  for (let i = 0; i < requests; i++) times.push(await once())
  return summary(times)
}

async function call(backend, urlPath, body, token = backend.anonKey) {
  const response = await fetch(backend.url + urlPath, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: 'Bearer ' + token,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`${urlPath} answered ${response.status}: ${text}`)
  return text === '' ? null : JSON.parse(text)
}

async function backendFigures(backend, productPage) {
  let rows = null
  const page = await timed(BACKEND_REQUESTS, async () => {
    const t0 = performance.now()
    const response = await fetch(productPage.url, { headers: productPage.headers })
    const text = await response.text()
    const spent = performance.now() - t0
    if (!response.ok) throw new Error(`the product page answered ${response.status}: ${text}`)
    rows ??= JSON.parse(text)
    return spent
  })

  // A size in stock from that page, added and taken out again by a customer of its own.
  const variant = rows
    .flatMap((p) => p.product_variants ?? [])
    .find((v) => v.is_active && [v.inventory].flat().some((i) => (i?.available_qty ?? 0) > 0))
  if (!variant) throw new Error('no size in stock on the product page')
  const phone = '+91' + newTestPhone()
  await call(backend, '/auth/v1/otp', { phone })
  const session = await call(backend, '/auth/v1/verify', { phone, token: TEST_CODE, type: 'sms' })
  const rpc = (delta) =>
    call(
      backend,
      '/rest/v1/rpc/cart_add_variant',
      { p_product_variant_id: variant.id, p_delta: delta },
      session.access_token,
    )
  const cartAdd = await timed(BACKEND_REQUESTS, async () => {
    const t0 = performance.now()
    await rpc(1)
    const spent = performance.now() - t0
    await rpc(-1)
    return spent
  })
  return { productPage: page, cartAddVariant: cartAdd, requests: BACKEND_REQUESTS }
}

// ---------------------------------------------------------------------------------------------------
// The table

function kib(bytes) {
  return `${(bytes / KIB).toFixed(1)} KiB`
}
const ms = (x) => `${Math.round(x)} ms`

const times = (x) => `${x.toFixed(2)}×`
const share = (x) => `${Math.round(x * 1000) / 10} %`

function printTable(results) {
  const f = results.figures
  const b = results.baseline
  const c = results.checks
  const limit = (name, show) =>
    `≤ ${show(c[name].mustHold)}${c[name].target === undefined ? '' : ` (aim ${show(c[name].target)})`}` +
    (c[name].holds ? '' : '  NOT MET')
  const rows = [
    ['figure', 'median', 'to baseline', 'must hold'],
    [
      'JS+CSS before the sign-in page (gzip -9)',
      kib(f.signIn.bytes.gzipBytes),
      times(c.firstScreenRatio.measured),
      limit('firstScreenRatio', times),
    ],
    ...f.signIn.bytes.chunks.map((chunk) => [
      `  ${chunk.file}${chunk.runs < results.runs ? ` (${chunk.runs}/${results.runs} runs)` : ''}`,
      kib(chunk.gzipBytes),
      '',
      '',
    ]),
    [
      'sign-in page ready',
      ms(f.signIn.readyMs.median),
      times(c.signInReadyRatio.measured),
      limit('signInReadyRatio', times),
    ],
    [
      'shop tab ready (signed in, cold)',
      ms(f.shopReadyMs.median),
      times(c.shopReadyRatio.measured),
      limit('shopReadyRatio', times),
    ],
    [
      'scroll 2,000 products: frames over 16.7 ms',
      `${f.scroll.framesOver16_7ms.median} (${share(f.scroll.framesOverShare.median)})`,
      '',
      limit('scrollFramesOverShare', share),
    ],
    [
      'scroll 2,000 products: longest frame',
      ms(f.scroll.longestFrameMs.median),
      '',
      limit('scrollLongestFrameMs', ms),
    ],
    [
      'scroll 2,000 products: outlines left after the stop',
      String(f.scroll.outlinesLeft.median),
      '',
      limit('scrollOutlinesLeft', String),
    ],
    ['search (after the 400 ms debounce)', ms(f.searchMs.median), '', limit('searchMs', ms)],
    ['add to cart → stepper at 1', ms(f.addToCartMs.median), '', limit('addToCartMs', ms)],
    [
      'backend: product page (p95)',
      `${ms(f.backend.productPage.median)} (${ms(f.backend.productPage.p95)})`,
      '',
      '',
    ],
    [
      'backend: cart_add_variant (p95)',
      `${ms(f.backend.cartAddVariant.median)} (${ms(f.backend.cartAddVariant.p95)})`,
      '',
      '',
    ],
    ['baseline (React + MUI button): JS+CSS (gzip -9)', kib(b.bytes.gzipBytes), '1.00×', ''],
    ...b.bytes.chunks.map((chunk) => [`  ${chunk.file}`, kib(chunk.gzipBytes), '', '']),
    ['baseline: button visible', ms(b.readyMs.median), '1.00×', ''],
  ]
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  const line = (r) =>
    r.map((cell, i) => (i === 0 || i === 3 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ')
  console.log('\n' + line(rows[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows.slice(1)) console.log(line(r).trimEnd())
  console.log(
    `\n${results.runs} runs each, CPU ${CPU_SLOWDOWN}× slower, ${PHONE.width}×${PHONE.height}; ` +
      `backend: ${f.backend.requests} requests each; outlines counted ${OUTLINE_FRAMES_AFTER_STOP} frames after the stop`,
  )
}

// ---------------------------------------------------------------------------------------------------

const work = mkdtempSync(path.join(os.tmpdir(), 'pavoli-bench-'))
const appDist = path.join(work, 'app')
const baselineDist = path.join(work, 'baseline')
const stops = []
const started = Date.now()
let failed = false
try {
  const backendPort = await freePort()
  log(`building the app and the baseline; starting the backend with ${CATALOG_SIZE} products`)
  const backendStart = startBenchBackend(backendPort).then((b) => {
    stops.push(b.stop)
    return b
  })
  const [backendDone, ...builds] = await Promise.allSettled([
    backendStart,
    viteBuild('app', ['--outDir', appDist], {
      VITE_SUPABASE_URL: `http://127.0.0.1:${backendPort}`,
      VITE_TEST_CONTROLS: 'true',
    }),
    viteBuild('baseline', ['bench/baseline', '--config', 'vite.config.ts', '--outDir', baselineDist]),
  ])
  for (const r of [backendDone, ...builds]) if (r.status === 'rejected') throw r.reason
  const backend = backendDone.value

  const app = await serve(appDist)
  stops.push(app.stop)
  const baselineServer = await serve(baselineDist)
  stops.push(baselineServer.stop)
  const browser = await launchBrowser()
  stops.push(() => browser.close())

  log('the sign-in page, cold')
  const signIn = await coldScreen(browser, 'sign-in', app.url, appDist, {
    selector: SEND_BUTTON,
    enabled: true,
  })
  log('the baseline, cold')
  const baseline = await coldScreen(browser, 'baseline', baselineServer.url, baselineDist, {
    selector: BASELINE_BUTTON,
    enabled: true,
  })
  log('signing a customer in')
  const customer = await signedInCustomer(browser, app.url)
  log('the shop tab')
  const shop = await shopRuns(browser, app.url, customer.storageState)
  log('the scroll')
  const scroll = await scrollRuns(browser, app.url, customer.storageState)
  log('the backend')
  const backendResult = await backendFigures(backend, customer.productPage)
  const productPath = new URL(customer.productPage.url)

  const cpus = os.cpus()
  const results = {
    measuredAt: new Date().toISOString(),
    machine: {
      os: `${os.type()} ${os.release()} ${os.arch()}`,
      cpu: cpus[0]?.model ?? 'unknown',
      cpus: cpus.length,
      memoryGiB: Math.round(os.totalmem() / 2 ** 30),
      node: process.version,
      chromium: browser.version(),
    },
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: PHONE,
    figures: {
      signIn,
      ...shop,
      scroll,
      backend: { ...backendResult, productPageRequest: productPath.pathname + productPath.search },
    },
    baseline,
  }
  results.checks = ratiosAndChecks(results.figures, baseline)
  mkdirSync('bench', { recursive: true })
  const json = await prettier.format(JSON.stringify(results), {
    ...(await prettier.resolveConfig('bench/results.json')),
    filepath: 'bench/results.json',
  })
  writeFileSync('bench/results.json', json)
  printTable(results)
  log(`written to bench/results.json (${Math.round((Date.now() - started) / 1000)} s)`)
} catch (e) {
  failed = true
  console.error(`bench: ${e?.stack ?? e}`)
} finally {
  for (const stop of stops.reverse()) await stop().catch(() => {})
  rmSync(work, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)

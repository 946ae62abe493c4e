// The project's test command: type check, lint, the import rules, unit and screen tests (under a
// non-Indian time zone, then the time-sensitive ones in India), the build, and the browser tests.
// Ends with one line: "tests: N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { freePort } from '../e2e/harness.mjs'
import { BUDGET_FILE, checkFirstScreenBudget } from './first_screen_bytes.mjs'
import { tmpdir } from 'node:os'
import path from 'node:path'

let passed = 0
let failed = 0

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

/**
 * Adds a child's "<label>: N passed, N failed" line to the totals. No summary (a crash), or a run
 * that failed after its summary, counts as one failure more.
 */
function countSummary(label, result) {
  process.stdout.write(result.stdout ?? '')
  const m = new RegExp(`^${label}: (\\d+) passed, (\\d+) failed$`, 'm').exec(result.stdout ?? '')
  if (m) {
    passed += Number(m[1])
    failed += Number(m[2])
  }
  if (!m || (result.status !== 0 && Number(m[2]) === 0)) failed++
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++
  else failed++
}

function vitest(label, args, env) {
  const out = path.join(mkdtempSync(path.join(tmpdir(), 'vitest-')), 'report.json')
  const ok = run(
    label,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`, ...args],
    env,
  )
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'))
    passed += report.numPassedTests
    failed += report.numFailedTests
    if (!ok && report.numFailedTests === 0) failed++ // a file that failed to load
  } catch {
    failed++
  }
}

check('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])
check('lint', 'npx', ['eslint', '.'])
check('import rules', 'node', ['scripts/check_imports.mjs'])
check('format', 'npx', ['prettier', '--check', '.'])
vitest('unit and screen tests (TZ=America/New_York)', [], { TZ: 'America/New_York' })
vitest('time-sensitive tests (TZ=Asia/Kolkata)', ['src/core/ui', 'src/features/support'], {
  TZ: 'Asia/Kolkata',
})

// The schema's own suite on PGlite (.ci/run runs it on server Postgres too).
{
  console.log('\n== schema tests (PGlite)')
  const r = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'backend/schema_suite.ts'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  countSummary('schema', r)
}

// The build for the browser tests talks to their own backend, and carries the test controls.
const backendPort = await freePort()
const buildEnv = {
  VITE_SUPABASE_URL: `http://127.0.0.1:${backendPort}`,
  VITE_TEST_CONTROLS: 'true',
}
/** The built app carries no backend code of its own and no service worker. */
function checkBundle() {
  const files = readdirSync('dist', { recursive: true }).map(String)
  const js = files.filter((f) => f.endsWith('.js'))
  const offending = files.filter((f) => /mockServiceWorker|service-?worker/i.test(f))
  for (const f of js) {
    const text = readFileSync(path.join('dist', f), 'utf8')
    if (/mockServiceWorker|setupWorker|\[MSW\]|PGlite/.test(text)) offending.push(f)
  }
  if (offending.length > 0) console.log('the build carries backend or worker code: ' + offending.join(', '))
  return offending.length === 0
}

// The manifest lets the size budget follow the build's import graph (scripts/first_screen_bytes.mjs).
if (run('build', 'npx', ['vite', 'build', '--logLevel', 'warn', '--manifest'], buildEnv)) {
  console.log('\n== build holds no backend code')
  if (checkBundle()) passed++
  else failed++
  console.log(`\n== first screen within its size budget (${BUDGET_FILE})`)
  let withinBudget = false
  try {
    withinBudget = checkFirstScreenBudget('dist')
  } catch (e) {
    console.log('the size budget could not be checked: ' + String(e))
  }
  if (withinBudget) passed++
  else failed++
  console.log('\n== browser tests')
  const e2e = spawnSync(process.execPath, ['e2e/run.mjs'], {
    encoding: 'utf8',
    env: { ...process.env, E2E_BACKEND_PORT: String(backendPort) },
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  })
  countSummary('e2e', e2e)
} else failed++

console.log(`\ntests: ${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)

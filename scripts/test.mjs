// The project's test command: type check, lint, unit and screen tests (under a non-Indian time zone,
// then the time-sensitive ones in India), the build, and the browser tests. Ends with one line:
// "tests: N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

let passed = 0
let failed = 0

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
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
check('format', 'npx', ['prettier', '--check', '.'])
vitest('unit and screen tests (TZ=America/New_York)', [], { TZ: 'America/New_York' })
vitest('time-sensitive tests (TZ=Asia/Kolkata)', ['src/core/ui', 'src/features/support'], {
  TZ: 'Asia/Kolkata',
})

if (run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  console.log('\n== browser tests')
  const e2e = spawnSync(process.execPath, ['e2e/run.mjs'], {
    encoding: 'utf8',
    env: process.env,
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  })
  process.stdout.write(e2e.stdout ?? '')
  const m = /^e2e: (\d+) passed, (\d+) failed$/m.exec(e2e.stdout ?? '')
  if (m) {
    passed += Number(m[1])
    failed += Number(m[2])
  }
  // No summary (a crash), or a run that failed after its summary, counts as one failure more.
  if (!m || (e2e.status !== 0 && Number(m[2]) === 0)) failed++
} else failed++

console.log(`\ntests: ${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)

// The schema's own tests: the SQL files in supabase/tests, run against a fresh in-memory PGlite or,
// with `--psql <conninfo>` (or SCHEMA_SUITE_PSQL), against an empty database of a PostgreSQL server,
// which gets the platform, every migration and the seed first.
//
//   npx tsx backend/schema_suite.ts [--psql <conninfo>] [text…]
//
// A test file is split into blocks by lines `-- test: <name>`; a block `-- setup` runs before each
// test of its file. Each test runs on its own in a transaction that is rolled back, after the helpers
// of supabase/tests/helpers.sql; a test fails when one of its statements raises an error. Blocks are
// plain SQL (no psql commands), so they run the same on both. Texts given on the command line pick
// the tests whose "file › name" contains one of them. Prints a line per test and ends with
// "schema: N passed, N failed"; exits 1 when any failed.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { listMigrations, openDatabase, PLATFORM_SQL, PROJECT_ROOT, SEED_SQL } from './database'

export const TESTS_DIR = path.join(PROJECT_ROOT, 'supabase', 'tests')
export const HELPERS_FILE = 'helpers.sql'

export interface SchemaTest {
  /** The file's name in supabase/tests. */
  readonly file: string
  readonly name: string
  /** The file's setup block, run before the test's own statements ('' when the file has none). */
  readonly setup: string
  readonly sql: string
}

const TEST_LINE = /^-- test:(.*)$/
const SETUP_LINE = /^-- setup\s*$/

/** The tests of one file. What comes before the first block (the file's notes) is not run. */
export function parseTestFile(file: string, text: string): SchemaTest[] {
  const blocks: { name: string | null; lines: string[] }[] = []
  let current: { name: string | null; lines: string[] } | undefined
  text.split(/\r?\n/).forEach((line, i) => {
    const test = TEST_LINE.exec(line)
    if (test || SETUP_LINE.test(line)) {
      const name = test ? test[1].trim() : null
      if (name === '') throw new Error(`${file}:${i + 1}: a test without a name`)
      if (name === null && blocks.some((b) => b.name === null))
        throw new Error(`${file}:${i + 1}: a second setup`)
      if (name !== null && blocks.some((b) => b.name === name)) {
        throw new Error(`${file}:${i + 1}: a second test named "${name}"`)
      }
      current = { name, lines: [] }
      blocks.push(current)
    } else {
      current?.lines.push(line)
    }
  })
  const setup = blocks.find((b) => b.name === null)?.lines.join('\n') ?? ''
  const tests = blocks
    .filter((b) => b.name !== null)
    .map((b) => ({ file, name: b.name!, setup, sql: b.lines.join('\n') }))
  if (tests.length === 0) throw new Error(`${file}: no "-- test: <name>" block`)
  return tests
}

/** Every test of every file in `dir` but the helpers, file by file in name order. */
export function listSchemaTests(dir: string = TESTS_DIR): SchemaTest[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql') && f !== HELPERS_FILE)
    .sort()
    .flatMap((f) => parseTestFile(f, readFileSync(path.join(dir, f), 'utf8')))
}

/** Where the tests run: each call runs one test's SQL in a transaction and rolls it back. */
interface Target {
  readonly label: string
  /** The error the SQL raised, or null. */
  runRolledBack(sql: string): Promise<string | null>
  close(): Promise<void>
}

async function pgliteTarget(): Promise<Target> {
  const { db } = await openDatabase()
  return {
    label: 'PGlite',
    async runRolledBack(sql) {
      try {
        await db.exec(`begin;\n${sql}`)
        return null
      } catch (e) {
        return e instanceof Error ? e.message : String(e)
      } finally {
        await db.exec('rollback')
      }
    },
    close: () => db.close(),
  }
}

type PsqlResult = { ok: true; stdout: string } | { ok: false; error: string }

/** Runs psql (quiet, stopping at the first error) on `conninfo` with `args`, `input` on its stdin. */
function psql(conninfo: string, args: string[], input = ''): PsqlResult {
  const r = spawnSync('psql', ['-X', '-q', '-v', 'ON_ERROR_STOP=1', '-d', conninfo, ...args], {
    input,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  })
  if (r.error) return { ok: false, error: `psql: ${r.error.message}` }
  if (r.status === 0) return { ok: true, stdout: r.stdout }
  return { ok: false, error: psqlError(r.stderr) || `psql exited with ${r.status ?? r.signal}` }
}

/** The first error psql printed, without its "psql:<stdin>:12:" prefix. */
function psqlError(stderr: string): string {
  const lines = stderr.split('\n')
  const i = lines.findIndex((l) => /\b(ERROR|FATAL):/.test(l))
  if (i < 0) return stderr.trim().replace(/\s*\n\s*/g, ' ')
  return lines[i].replace(/^.*?\b(ERROR|FATAL):\s*/, '')
}

/** An empty database of a server, given the platform, the migrations and the seed the way the local
 *  backend gives them to a new database. */
async function psqlTarget(conninfo: string): Promise<Target> {
  const check = psql(conninfo, [
    '-tA',
    '-F',
    ' ',
    '-c',
    `select to_regclass('supabase_migrations.schema_migrations') is null, current_setting('server_version')`,
  ])
  if (!check.ok) throw new Error(check.error)
  const [empty, version] = check.stdout.trim().split(' ')
  if (empty !== 't') throw new Error('the database has a schema already; the suite needs an empty one')
  const steps: [string, string[]][] = [
    ['backend/platform.sql', ['-f', PLATFORM_SQL]],
    ...listMigrations().map((m): [string, string[]] => [
      path.basename(m.file),
      [
        '-1',
        '-f',
        m.file,
        '-c',
        `insert into supabase_migrations.schema_migrations (version, name) values ('${m.version}', '${m.name}')`,
      ],
    ]),
    ['supabase/seed.sql', ['-f', SEED_SQL]],
  ]
  for (const [label, args] of steps) {
    const r = psql(conninfo, args)
    if (!r.ok) throw new Error(`${label}: ${r.error}`)
  }
  return {
    label: `PostgreSQL ${version}`,
    async runRolledBack(sql) {
      const r = psql(conninfo, [], `begin;\n${sql}\nrollback;\n`)
      return r.ok ? null : r.error
    },
    close: async () => {},
  }
}

export interface SchemaTestResult {
  readonly test: SchemaTest
  /** Why the test failed, or null when it passed. */
  readonly error: string | null
}

export interface SchemaSuiteOptions {
  /** A PostgreSQL server's empty database to run on (a libpq conninfo); PGlite in memory when not given. */
  readonly psql?: string
  /** Runs only the tests whose "file › name" contains one of these texts. */
  readonly only?: readonly string[]
  /** Where the report's lines go (console.log by default). */
  readonly log?: (line: string) => void
}

export interface SchemaSuiteReport {
  readonly passed: number
  readonly failed: number
  readonly results: readonly SchemaTestResult[]
}

export async function runSchemaSuite(options: SchemaSuiteOptions = {}): Promise<SchemaSuiteReport> {
  const log = options.log ?? ((line: string) => console.log(line))
  const started = performance.now()
  const results: SchemaTestResult[] = []
  let suiteFailed = false
  const finish = (): SchemaSuiteReport => {
    const passed = results.filter((r) => r.error === null).length
    const failed = results.length - passed + (suiteFailed ? 1 : 0)
    log(`  took ${((performance.now() - started) / 1000).toFixed(1)} s`)
    log(`schema: ${passed} passed, ${failed} failed`)
    return { passed, failed, results }
  }

  let tests: SchemaTest[]
  let target: Target
  try {
    const helpers = readFileSync(path.join(TESTS_DIR, HELPERS_FILE), 'utf8')
    tests = listSchemaTests().filter(
      (t) => !options.only?.length || options.only.some((text) => `${t.file} › ${t.name}`.includes(text)),
    )
    if (tests.length === 0) throw new Error('no test to run')
    target = options.psql !== undefined ? await psqlTarget(options.psql) : await pgliteTarget()
    // Each test: quiet notices, a bound on a test that hangs, the helpers, the file's setup, the test.
    const prelude = `set local client_min_messages = warning;\nset local statement_timeout = '30s';\n${helpers}\n`
    log(`schema tests on ${target.label}`)
    try {
      for (const test of tests) {
        const error = await target.runRolledBack(`${prelude}${test.setup}\n${test.sql}`)
        results.push({ test, error })
        log(
          error === null
            ? `  ok   ${test.file} › ${test.name}`
            : `  FAIL ${test.file} › ${test.name}: ${error}`,
        )
      }
    } finally {
      await target.close()
    }
  } catch (e) {
    // The suite could not start (or run on): one failure, so the run cannot pass.
    log(`  FAIL schema suite: ${e instanceof Error ? e.message : String(e)}`)
    suiteFailed = true
  }
  return finish()
}

function parseArgs(argv: string[]): SchemaSuiteOptions {
  let conninfo = process.env.SCHEMA_SUITE_PSQL || undefined
  const only: string[] = []
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--psql') {
      if (argv[i + 1] === undefined) throw new Error('--psql needs a conninfo')
      conninfo = argv[++i]
    } else if (arg.startsWith('--psql=')) conninfo = arg.slice('--psql='.length)
    else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`)
    else only.push(arg)
  }
  return { psql: conninfo, only }
}

/** Whether this file is the program being run (also when reached through a symbolic link). */
function isMain(): boolean {
  const arg = process.argv[1]
  const script = arg === undefined ? undefined : [arg, `${arg}.ts`].find((f) => existsSync(f))
  return script !== undefined && realpathSync(script) === realpathSync(fileURLToPath(import.meta.url))
}

if (isMain()) {
  let options: SchemaSuiteOptions
  try {
    options = parseArgs(process.argv.slice(2))
  } catch (e) {
    console.error(`schema_suite: ${(e as Error).message}`)
    console.error('usage: npx tsx backend/schema_suite.ts [--psql <conninfo>] [text…]')
    process.exit(2)
  }
  const report = await runSchemaSuite(options)
  process.exit(report.failed > 0 ? 1 : 0)
}

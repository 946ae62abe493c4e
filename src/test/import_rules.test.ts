// @vitest-environment node
// The import rules that `npm test` checks (scripts/check_imports.mjs), run on small trees of their own.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

/**
 * Each test writes a small source tree into a temporary folder, runs the import check on it as a
 * child process, and compares the exit status and printed lines with what that tree should give.
 * `dir` is shared by the hooks and `check`, and is new for each test, so no tree sees another's
 * files. The script's path is made absolute here because the child runs with `dir` as its working
 * directory.
 */
const script = path.resolve('scripts/check_imports.mjs')

let dir: string
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'import-rules-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** Writes the files under `src/` and runs the check there. */
function check(files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, 'src', name)
    // Names such as `core/auth/user.ts` need their folders first; `recursive` also accepts a
    // folder that an earlier file of the tree already made.
    mkdirSync(path.dirname(file), { recursive: true })
    writeFileSync(file, text)
  }
  // Running inside `dir` with the relative `src` keeps the random folder name out of the expected
  // lines, which start at `src/`.
  const run = spawnSync(process.execPath, [script, 'src'], { cwd: dir, encoding: 'utf8' })
  // A child ended by a signal has a null status and so counts as failed. Trimming drops the last
  // line break, which would otherwise add an empty line to the list.
  return { ok: run.status === 0, lines: run.stdout.trim().split('\n') }
}

describe('the import check', () => {
  it.each([
    {
      name: 'a circle closed by a type import and a re-export',
      files: {
        'core/a.ts': "import type { B } from './b'\nexport type A = B",
        'core/b.ts': "export { type A as B } from './a'",
      },
      broken: ['import circle: src/core/a.ts → src/core/b.ts → src/core/a.ts'],
    },
    {
      name: 'a circle through a dynamic import and a folder index',
      files: {
        'features/x/screen.tsx': "export const load = () => import('../y')",
        'features/y/index.ts': "import { load } from '../x/screen'\nexport const again = load",
      },
      broken: [
        'import circle: src/features/x/screen.tsx → src/features/y/index.ts → src/features/x/screen.tsx',
      ],
    },
    {
      name: 'core reaching up into a feature (a type import too) and into the router',
      files: {
        'core/auth/user.ts':
          "import type { S } from '../../features/auth/s'\nimport { r } from '../../app/router/r'\nexport const u = (s: S) => [s, r]",
        'features/auth/s.ts': 'export type S = string',
        'app/router/r.ts': 'export const r = 1',
      },
      broken: [
        "src/core/auth/user.ts: core may not import features/auth/s.ts ('../../features/auth/s')",
        "src/core/auth/user.ts: core may not import app/router/r.ts ('../../app/router/r')",
      ],
    },
    {
      name: 'an import that names no file',
      files: { 'core/a.ts': "import { gone } from './gone'\nexport const a = gone" },
      broken: ["src/core/a.ts: cannot resolve the import './gone'"],
    },
  ] as { name: string; files: Record<string, string>; broken: string[] }[])(
    'fails on $name and prints it',
    ({ files, broken }) => {
      const result = check(files)
      expect(result.ok).toBe(false)
      // The expected lines must all be present, but order is free and further output is allowed.
      expect(result.lines).toEqual(expect.arrayContaining(broken))
    },
  )

  // `./nowhere` stands in a comment and in a string, and `cart.css` is never written to the tree,
  // so treating any of them as a module import to resolve would fail this test.
  it('passes imports down the layers (core may read the texts) and skips comments, strings and styles', () => {
    const result = check({
      'core/ui/price.tsx':
        "import type { Texts } from '../../app/l10n/texts'\nexport const price = (t: Texts) => t",
      'app/l10n/texts.ts': 'export type Texts = { t(key: string): string }',
      'features/cart/domain/line.ts':
        "import { price } from '../../../core/ui/price'\nexport const line = price",
      'features/cart/presentation/cart.tsx':
        "import { line } from '../domain/line'\nimport './cart.css'\nexport const c = line",
      'app/router/routes.ts': "export const cart = () => import('../../features/cart/presentation/cart')",
      'main.tsx': "// import { broken } from './nowhere'\nexport const text = \"import x from './nowhere'\"",
    })
    // Unlike the failing cases, this compares the whole result: exactly one printed line.
    expect(result).toEqual({ ok: true, lines: [expect.stringContaining('no circle')] })
  })
})

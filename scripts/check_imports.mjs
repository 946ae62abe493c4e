// The import rules of the app's sources, checked on their own so that they hold without ESLint too:
// - no import circle among the files, type imports, re-exports and dynamic `import()` included;
// - `core/` imports nothing from `features/` or from `app/bootstrap`, `app/router`, `app/navigation`.
// Prints every broken rule and exits with 1 when there is one.
//
// Usage: node scripts/check_imports.mjs [root]   (root: the sources' folder, `src` when not given)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

const root = path.resolve(process.argv[2] ?? 'src')

/** Folders, relative to the root, that nothing in `core/` may import. */
const aboveCore = ['features', 'app/bootstrap', 'app/router', 'app/navigation']

// Circles beyond this many in one tangle are counted, not printed.
const maxCirclesShown = 50

const sourceFile = /\.(ts|tsx|mts|cts)$/
// Imports of other kinds of files (styles, pictures, raw texts) start no edge.
const assetImport = /\.(css|scss|svg|png|jpe?g|gif|webp|json|txt|html|wasm)(\?.*)?$|\?/

function sourcesUnder(dir) {
  const out = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...sourcesUnder(full))
    else if (sourceFile.test(entry.name)) out.push(full)
  }
  return out
}

function isFile(p) {
  return existsSync(p) && statSync(p).isFile()
}

/** The source file a relative specifier names (with .ts, .tsx or a folder's index), or null. */
function resolveRelative(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier)
  // Bundler resolution lets `./x.js` name `./x.ts`.
  const stem = base.replace(/\.(m|c)?js$/, '')
  const candidates = [
    base,
    ...['.ts', '.tsx', '.d.ts', '.mts', '.cts'].map((ext) => stem + ext),
    ...['index.ts', 'index.tsx'].map((index) => path.join(base, index)),
  ]
  return candidates.find((c) => sourceFile.test(c) && isFile(c)) ?? null
}

const files = sourcesUnder(root).sort()
const show = (file) => path.relative(process.cwd(), file)
const inRoot = (file) => path.relative(root, file).split(path.sep).join('/')

const problems = []
/** @type {Map<string, string[]>} */
const edges = new Map()

for (const file of files) {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true)
  const targets = new Set()
  for (const { fileName: specifier } of info.importedFiles) {
    if (!specifier.startsWith('.')) continue
    if (assetImport.test(specifier)) continue
    const target = resolveRelative(file, specifier)
    if (target === null) {
      problems.push(`${show(file)}: cannot resolve the import '${specifier}'`)
      continue
    }
    targets.add(target)
    const from = inRoot(file)
    const to = inRoot(target)
    if (from.startsWith('core/') && aboveCore.some((dir) => to.startsWith(dir + '/'))) {
      problems.push(`${show(file)}: core may not import ${to} ('${specifier}')`)
    }
  }
  edges.set(file, [...targets].sort())
}

// Strongly connected components (Tarjan): every file that sits on a circle shares one with the
// other files of its circle.
function tangles() {
  let counter = 0
  const index = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const found = []
  const visit = (v) => {
    index.set(v, counter)
    low.set(v, counter)
    counter++
    stack.push(v)
    onStack.add(v)
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)))
    }
    if (low.get(v) === index.get(v)) {
      const component = []
      let w
      do {
        w = stack.pop()
        onStack.delete(w)
        component.push(w)
      } while (w !== v)
      const selfImport = (edges.get(v) ?? []).includes(v)
      if (component.length > 1 || selfImport) found.push(component.sort())
    }
  }
  for (const f of files) if (!index.has(f)) visit(f)
  return found
}

/** The circles inside one tangle, each starting at its first file in sorted order. */
function circlesOf(component) {
  const members = new Set(component)
  const order = new Map(component.map((f, i) => [f, i]))
  const circles = []
  let more = 0
  for (const start of component) {
    const trail = [start]
    const onTrail = new Set(trail)
    const walk = (v) => {
      for (const w of edges.get(v) ?? []) {
        if (!members.has(w) || order.get(w) < order.get(start)) continue
        if (w === start) {
          if (circles.length < maxCirclesShown) circles.push([...trail, start])
          else more++
        } else if (!onTrail.has(w)) {
          trail.push(w)
          onTrail.add(w)
          walk(w)
          onTrail.delete(w)
          trail.pop()
        }
      }
    }
    walk(start)
  }
  return { circles, more }
}

for (const component of tangles()) {
  const { circles, more } = circlesOf(component)
  for (const circle of circles) problems.push('import circle: ' + circle.map(show).join(' → '))
  if (more > 0) problems.push(`… and ${more} more circles among the same ${component.length} files`)
}

if (problems.length > 0) {
  for (const p of problems) console.log(p)
  console.log(`import rules: ${problems.length} broken in ${files.length} files`)
  process.exit(1)
}
console.log(`import rules: ${files.length} files, no circle, core stays below features and app`)

// The compressed size of the JavaScript and CSS the first screen (the sign-in page) loads, worked out
// from a build's own files, so that the same build always gives the same number (no browser, no
// timing). `npm test` checks it against bench/budget.json; `node scripts/first_screen_bytes.mjs
// [dist]` prints it per file.
//
// What counts, read from dist/index.html and the build manifest (dist/.vite/manifest.json, written
// by `vite build --manifest`):
// - every script, module preload and style sheet index.html names (the entry chunk first);
// - the static imports of the entry chunk, and theirs, to the end, with the CSS of each;
// - the sign-in screen's lazy chunks (`FIRST_SCREEN_MODULES`: the route's screen module, which the
//   router loads before it draws the page, and the terms line, which the page asks for as it draws)
//   with their static imports and their CSS in the same way.
// Dynamic imports are not followed: they load later, on use (other screens and the later screens'
// English texts, the other languages' texts, the sign-in client, the live-rows client, the push
// service, the route error page, and the Capacitor platform, which only a phone loads). Each file
// counts once, gzipped on its own at level 9 (what the benchmark measures per chunk).
//
// The build (vite.config.ts, `firstScreenChunks`) gathers the sign-in page's code into the entry
// chunk and two chunks of its own, and keeps the modules below as chunks of their own so that the
// manifest names them; its list of the sign-in page's modules is this one.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { constants, gzipSync } from 'node:zlib'

/** The source modules of the first screen's lazy chunks, as the manifest names them. */
export const FIRST_SCREEN_MODULES = [
  'src/features/auth/presentation/sign_in_screen.tsx',
  'src/features/content/presentation/sign_in_terms_line.tsx',
]

/** The budget file: `{ "firstScreenBytes": N }`. */
export const BUDGET_FILE = 'bench/budget.json'

/** The files (relative to dist) the first screen loads, in load order, each once. */
export function firstScreenFiles(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'))
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]))
  const files = []
  const seen = new Set()
  const add = (file) => {
    if (seen.has(file)) return
    seen.add(file)
    files.push(file)
    const chunk = byFile.get(file)
    for (const css of chunk?.css ?? []) add(css)
    // `imports` names manifest keys: the chunks this one imports statically.
    for (const key of chunk?.imports ?? []) add(manifest[key].file)
  }
  const named = /<(?:script|link)\b[^>]*\b(?:src|href)="\/?([^"]+\.(?:js|css))"[^>]*>/g
  for (const m of html.matchAll(named)) {
    if (/\brel="(?:icon|manifest|apple-touch-icon)"/.test(m[0])) continue
    add(m[1])
  }
  if (files.length === 0) throw new Error('index.html names no script')
  for (const module of FIRST_SCREEN_MODULES) {
    const chunk = manifest[module]
    if (chunk === undefined) throw new Error(`the build manifest has no chunk for ${module}`)
    add(chunk.file)
  }
  return files
}

/** Each first-screen file with its raw and gzip (level 9) size, and the total gzip bytes. */
export function firstScreenBytes(dist) {
  const files = firstScreenFiles(dist).map((file) => {
    const raw = readFileSync(path.join(dist, file))
    return {
      file,
      rawBytes: raw.length,
      gzipBytes: gzipSync(raw, { level: constants.Z_BEST_COMPRESSION }).length,
    }
  })
  return { gzipBytes: files.reduce((n, f) => n + f.gzipBytes, 0), files }
}

/** Checks a build against the budget file; prints the figures; true when within it. */
export function checkFirstScreenBudget(dist, budgetFile = BUDGET_FILE) {
  const budget = JSON.parse(readFileSync(budgetFile, 'utf8')).firstScreenBytes
  if (!Number.isInteger(budget) || budget <= 0)
    throw new Error(`${budgetFile}: firstScreenBytes is not a byte count`)
  const { gzipBytes, files } = firstScreenBytes(dist)
  for (const f of files) console.log(`${String(f.gzipBytes).padStart(8)}  ${f.file}`)
  const within = gzipBytes <= budget
  console.log(
    `first screen: ${gzipBytes} bytes gzipped (${(gzipBytes / 1024).toFixed(1)} KiB), budget ${budget}` +
      (within ? '' : ` — over by ${gzipBytes - budget} bytes`),
  )
  return within
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(checkFirstScreenBudget(process.argv[2] ?? 'dist', process.argv[3]) ? 0 : 1)
}

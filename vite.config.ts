/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
// ".js" names the TypeScript module as the config loader resolves it.
import { LOCAL_SUPABASE_URL } from './src/core/config/build_settings.js'
import { contentSecurityPolicy } from './src/core/config/content_security_policy.js'

/**
 * Writes the content security policy into the built index.html, for the backend the build names
 * (VITE_SUPABASE_URL, the local backend when none). Only the build: the dev server injects inline
 * scripts of its own.
 */
function contentSecurityPolicyPlugin(): Plugin {
  let policy = ''
  return {
    name: 'pavoli-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const named = config.env.VITE_SUPABASE_URL
      policy = contentSecurityPolicy(
        typeof named === 'string' && named.trim() !== '' ? named : LOCAL_SUPABASE_URL,
      )
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ]
    },
  }
}

/**
 * react-router's package names only its development build, whose warnings stay in the bundle; a
 * build takes the production build beside it (the same code with the warnings off). Tests and the
 * dev server keep the development build and its warnings.
 */
const reactRouterProduction = fileURLToPath(
  new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
)

/**
 * react-router ships as one large module whose components are made by top-level calls
 * (`React.forwardRef(…)`, `React.createContext(…)`) and then named (`Link.displayName = …`). A
 * bundler must keep such statements, and with them every component, hook and helper they reach
 * (links, forms, fetchers, prefetching, the server-component pieces), though the app uses none of
 * them. For builds this marks those calls pure and drops the names (developer-tools labels only),
 * so that only what the app imports stays.
 */
function reactRouterTreeShakingPlugin(): Plugin {
  return {
    name: 'pavoli-react-router-tree-shaking',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]node_modules[\\/]react-router[\\/]dist[\\/]production[\\/][^\\/]+\.mjs$/ },
      handler(code) {
        const marked = code
          .replace(/(=\s*)(React\d*\.(?:forwardRef|createContext|memo)\()/g, '$1/* @__PURE__ */ $2')
          .replace(/^[A-Za-z_$][\w$]*\.displayName = "[^"\n]*";$/gm, '')
        return marked === code ? null : { code: marked, map: null }
      },
    },
  }
}

/**
 * The route modules of the two screens a start opens on, as their ids end. The sign-in page's are
 * the modules scripts/first_screen_bytes.mjs counts from.
 */
const signInRoots = [
  '/src/features/auth/presentation/sign_in_screen.tsx',
  '/src/features/content/presentation/sign_in_terms_line.tsx',
]
const shopRoots = [
  '/src/features/catalog/presentation/shop_screen.tsx',
  '/src/app/navigation/app_shell_scaffold.tsx',
]

/**
 * Where the code of the first screens goes. Left to itself the bundler makes a chunk for every set
 * of screens that shares a module, so the sign-in page would load some two dozen small chunks
 * (buttons, icons, the brand, small helpers), each compressed on its own and each with its own
 * import list. Instead:
 * - what the sign-in page and the shop tab both use joins the entry chunk: every start needs it,
 *   whichever of the two it opens on;
 * - what only the sign-in page uses forms two chunks, its own code and the field parts it draws
 *   with, so that a signed-in start loads none of it and a later screen with fields none of the
 *   sign-in page's code.
 * The screens' own modules stay chunks of their own (the router loads them by name).
 * The module graph is read before tree shaking, and modules that some code loads on use (the
 * sign-in client, the live rows, every later screen) are not followed, so they keep their own
 * chunks. Builds without the sign-in page (the bench's baseline) are left as they are.
 */
function firstScreenChunks() {
  const groupOf = new Map<string, string>()
  const plugin: Plugin = {
    name: 'pavoli-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      groupOf.clear()
      const ids = [...this.getModuleIds()]
      const info = (id: string) => this.getModuleInfo(id)
      // Every module the roots import, and theirs, to the end; with `onUse`, not into modules that
      // some code loads on use, nor through a package's top-level index.
      const closure = (roots: readonly string[], onUse: 'follow' | 'stop') => {
        const seen = new Set<string>()
        const walk = (id: string) => {
          if (seen.has(id)) return
          seen.add(id)
          if (onUse === 'stop' && barrel(id)) return
          for (const next of info(id)?.importedIds ?? []) {
            if (onUse === 'follow' || (info(next)?.dynamicImporters.length ?? 0) === 0) walk(next)
          }
        }
        roots.forEach(walk)
        return seen
      }
      // A package's top-level index names everything the package has; what a start takes from it
      // is only what tree shaking keeps, so the walks from the entry and the sign-in page do not go
      // through it (they would put, say, every MUI system helper and every transition into the
      // entry chunk). What the entry does take from it stays in the entry chunk all the same: the
      // bundler puts the entry's static imports there.
      const barrel = (id: string) =>
        /[\\/]node_modules[\\/](?:@[^\\/]+[\\/])?[^\\/]+[\\/](?:esm[\\/])?index\.m?js$/.test(id)
      const rootsOf = (ends: readonly string[]) => ids.filter((id) => ends.some((end) => id.endsWith(end)))
      const signIn = rootsOf(signInRoots)
      if (signIn.length === 0) return
      const initial = closure(
        ids.filter((id) => info(id)?.isEntry === true),
        'stop',
      )
      // Everything the shop tab could use: what it shares with the sign-in page may not stay behind.
      const shop = closure(rootsOf(shopRoots), 'follow')
      for (const id of initial) groupOf.set(id, 'index')
      for (const id of closure(signIn, 'stop')) {
        if (initial.has(id) || signIn.includes(id)) continue
        if (shop.has(id)) groupOf.set(id, 'index')
        else groupOf.set(id, id.includes('/node_modules/') ? 'sign_in_parts' : 'sign_in')
      }
    },
  }
  const group = (name: string, priority: number) => ({
    name,
    test: (id: string) => groupOf.get(id) === name,
    priority,
  })
  return { plugin, groups: [group('index', 3), group('sign_in_parts', 2), group('sign_in', 1)] }
}

const firstScreens = firstScreenChunks()

export default defineConfig(({ command }) => ({
  plugins: [react(), contentSecurityPolicyPlugin(), reactRouterTreeShakingPlugin(), firstScreens.plugin],
  build: {
    rolldownOptions: {
      // Capacitor's `registerPlugin` only makes a plugin's proxy; a proxy nothing uses is dropped
      // with its web implementation (the browser build uses the app's stand-ins instead).
      treeshake: { manualPureFunctions: ['registerPlugin'] },
      output: { codeSplitting: { groups: firstScreens.groups } },
    },
  },
  resolve: {
    alias: command === 'build' ? [{ find: /^react-router$/, replacement: reactRouterProduction }] : [],
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
  test: {
    environment: 'jsdom',
    globals: true,
    // The second loads every language's texts before a file's tests (the app loads them on use).
    setupFiles: ['src/test/setup.ts', 'src/app/l10n/text_tables_test_setup.ts'],
    globalSetup: ['src/test/global_backend.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts'],
    restoreMocks: true,
  },
}))

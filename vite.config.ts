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

export default defineConfig(({ command }) => ({
  plugins: [react(), contentSecurityPolicyPlugin(), reactRouterTreeShakingPlugin()],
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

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

export default defineConfig(({ command }) => ({
  plugins: [react(), contentSecurityPolicyPlugin()],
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

// The browser tests' backend: the local backend on its own port, with a database in memory that
// lives for one run, where every "+91 7…" number is a test number (each test signs in a customer of
// its own).
import path from 'node:path'
import { startChild } from './harness.mjs'

export function startTestBackend(port) {
  return startChild('the backend', [path.resolve('node_modules/tsx/dist/cli.mjs'), 'backend/main.ts'], {
    env: { BACKEND_PORT: String(port), BACKEND_DATA_DIR: ':memory:', BACKEND_TEST_PHONE_PREFIXES: '917' },
    ready: (output) => /backend: (http:\/\/\S+)/.exec(output)?.[1] ?? null,
    timeoutMs: 60_000,
    pollMs: 100,
  })
}

// The browser tests' backend: the local backend on its own port, with a database in memory that
// lives for one run, where every "+91 7…" number is a test number (each test signs in a customer of
// its own).
import { spawn } from 'node:child_process'
import path from 'node:path'

export async function startTestBackend(port) {
  const tsx = path.resolve('node_modules/tsx/dist/cli.mjs')
  const child = spawn(process.execPath, [tsx, 'backend/main.ts'], {
    env: {
      ...process.env,
      BACKEND_PORT: String(port),
      BACKEND_DATA_DIR: ':memory:',
      BACKEND_TEST_PHONE_PREFIXES: '917',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  let exited = null
  const gone = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      exited = { code, signal }
      resolve()
    }),
  )
  const stop = async () => {
    if (exited === null) {
      child.kill('SIGTERM')
      await gone
    }
  }
  const deadline = Date.now() + 60_000
  for (;;) {
    if (exited !== null) throw new Error(`the backend ended (${exited.code ?? exited.signal}):\n${output}`)
    const url = /backend: (http:\/\/\S+)/.exec(output)?.[1]
    if (url) return { url, stop }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`the backend did not start:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

// `npm start`: the local backend, then the app's dev server pointed at it. Prints both addresses and
// the test number. Stopping this stops both; when either ends by itself with a failure, the other is
// stopped too and this ends with a failing exit code and the reason.
import { spawn } from 'node:child_process'
import path from 'node:path'

const port = process.env.BACKEND_PORT || '54321'
const tsx = path.resolve('node_modules/tsx/dist/cli.mjs')
const backend = spawn(process.execPath, [tsx, 'backend/main.ts'], {
  env: { ...process.env, BACKEND_PORT: port },
  stdio: ['ignore', 'pipe', 'inherit'],
})

let vite = null
// The first reason to stop decides the exit code; the children's own endings after it do not.
let stopping = false
function stopAll(code, reason = null) {
  if (!stopping) {
    stopping = true
    process.exitCode = code
    if (reason !== null) console.error(`start: ${reason}`)
  }
  vite?.kill('SIGTERM')
  backend.kill('SIGTERM')
}
process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

const how = (code, signal) => (code !== null ? `exit code ${code}` : `signal ${signal}`)

backend.on('error', (error) => stopAll(1, `the backend could not be started: ${error.message}`))
backend.on('exit', (code, signal) => {
  if (stopping) return
  stopAll(
    code || 1,
    vite === null
      ? `the backend ended before it was ready (${how(code, signal)})`
      : `the backend ended (${how(code, signal)}); the app's dev server is stopped too`,
  )
})

let output = ''
backend.stdout.setEncoding('utf8')
backend.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (vite !== null) return
  output += chunk
  const url = /backend: (http:\/\/\S+)/.exec(output)?.[1]
  const key = /anon key (\S+)/.exec(output)?.[1]
  if (!url || !key) return
  vite = spawn(
    process.execPath,
    [path.resolve('node_modules/vite/bin/vite.js'), '--host', '127.0.0.1', ...process.argv.slice(2)],
    {
      env: { ...process.env, VITE_SUPABASE_URL: url, VITE_SUPABASE_ANON_KEY: key },
      stdio: 'inherit',
    },
  )
  vite.on('error', (error) => stopAll(1, `the app's dev server could not be started: ${error.message}`))
  vite.on('exit', (code, signal) => {
    if (stopping) return
    // Ended by a signal or without a failure (the terminal's Ctrl+C reaches it too): a plain stop.
    if (code === null || code === 0) stopAll(0)
    else
      stopAll(
        code,
        `the app's dev server failed to start or stopped (${how(code, signal)}); the backend is stopped too`,
      )
  })
  console.log('start: sign in with +91 9000000001 and the code 123456')
})

// `npm start`: the local backend, then the app's dev server pointed at it. Prints both addresses and
// the test number. Stopping this stops both.
import { spawn } from 'node:child_process'
import path from 'node:path'

const port = process.env.BACKEND_PORT || '54321'
const tsx = path.resolve('node_modules/tsx/dist/cli.mjs')
const backend = spawn(process.execPath, [tsx, 'backend/main.ts'], {
  env: { ...process.env, BACKEND_PORT: port },
  stdio: ['ignore', 'pipe', 'inherit'],
})

let vite = null
function stopAll(code = 0) {
  vite?.kill('SIGTERM')
  backend.kill('SIGTERM')
  process.exitCode = code
}
process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))
backend.on('exit', (code) => {
  if (vite === null) console.error('start: the backend ended before it was ready')
  stopAll(code ?? 1)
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
  vite.on('exit', (code) => stopAll(code ?? 0))
  console.log('start: sign in with +91 9000000001 and the code 123456')
})

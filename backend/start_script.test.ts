// @vitest-environment node
// `npm start` (scripts/start.mjs) as a newcomer meets it when the app's port is taken: the backend
// starts, the dev server cannot, and the command ends with a failing exit code and the reason.
import { spawn } from 'node:child_process'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { afterAll, expect, it } from 'vitest'

const servers: Server[] = []
afterAll(() => {
  for (const s of servers) s.close()
})

function listening(): Promise<number> {
  const server = createServer()
  servers.push(server)
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  )
}

async function freePort(): Promise<number> {
  const server = createServer()
  const port = await new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  )
  await new Promise((resolve) => server.close(resolve))
  return port
}

it('ends with a failing exit code and the reason when the app cannot be served', async () => {
  const taken = await listening()
  const child = spawn(process.execPath, ['scripts/start.mjs', '--port', String(taken), '--strictPort'], {
    env: { ...process.env, BACKEND_PORT: String(await freePort()), BACKEND_DATA_DIR: ':memory:' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  child.stderr.setEncoding('utf8')
  child.stderr.on('data', (chunk: string) => (errors += chunk))
  child.stdout.resume()
  const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)))
  expect(code).not.toBe(0)
  expect(code).not.toBeNull()
  expect(errors).toContain("start: the app's dev server failed to start or stopped")
}, 60_000)

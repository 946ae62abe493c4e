// The browser tests' backend: the local backend on its own port, with a database in memory that
// lives for one run, where every "+91 7…" number is a test number (each test signs in a customer of
// its own), without the demo release. Gives its address, its anonymous key, its service key (for the shop's side: e2e/staff.mjs)
// and `stop`.
import path from 'node:path'
import { startChild } from './harness.mjs'

export async function startTestBackend(port) {
  const child = await startChild(
    'the backend',
    [path.resolve('node_modules/tsx/dist/cli.mjs'), 'backend/main.ts'],
    {
      env: { BACKEND_PORT: String(port), BACKEND_DATA_DIR: ':memory:', BACKEND_TEST_PHONE_PREFIXES: '917' },
      ready: (output) => {
        const url = /backend: (http:\/\/\S+)/.exec(output)?.[1]
        const anonKey = /backend: anon key (\S+)/.exec(output)?.[1]
        const serviceKey = /backend: service key (\S+)/.exec(output)?.[1]
        return url && anonKey && serviceKey ? { url, anonKey, serviceKey } : null
      },
      timeoutMs: 60_000,
      pollMs: 100,
    },
  )
  const backend = { ...child.url, stop: child.stop }
  // The demo shop's release would greet every test with the update dialog; the update test
  // publishes its own releases and removes them again.
  await removeReleases(backend)
  // Many tests place orders of the same few items, more than the demo shop keeps of them.
  await restock(backend, RESTOCKED_VARIANTS)
  return backend
}

/** The sizes the tests' orders are made of: the coconut and the snack. */
const RESTOCKED_VARIANTS = [601, 701]

/** Puts plenty of each of these sizes in stock (with the service key). */
export async function restock(backend, variantIds, units = 1000) {
  const r = await fetch(`${backend.url}/rest/v1/inventory?variant_id=in.(${variantIds.join(',')})`, {
    method: 'PATCH',
    headers: {
      apikey: backend.serviceKey,
      authorization: `Bearer ${backend.serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ available_qty: units }),
  })
  if (!r.ok) throw new Error(`the stock was not raised: ${r.status} ${await r.text()}`)
}

/** Removes every published release of the customer app (with the service key). */
export async function removeReleases(backend) {
  const r = await fetch(`${backend.url}/rest/v1/app_releases?app=eq.customer`, {
    method: 'DELETE',
    headers: { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}` },
  })
  if (!r.ok) throw new Error(`the releases were not removed: ${r.status} ${await r.text()}`)
}

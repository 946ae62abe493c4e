// For the backend's own tests: the real supabase-js client against a backend a test file started, and
// customers signed in on it with the test code. The live-rows socket is a stand-in that never connects.
import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createScratchDatabase, dropScratchDatabase } from './db'
import type { Backend } from './server'

const NoSocket = class {} as unknown as typeof WebSocket

/** A client with the anonymous key that keeps no session of its own. */
export function anonClient(backend: Backend): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoSocket },
  })
}

export interface TestCustomer {
  readonly c: SupabaseClient
  readonly id: string
}

/** A client signed in as the customer of `phone` (a test number), with the customer's id. */
export async function signInAs(backend: Backend, phone: string): Promise<TestCustomer> {
  const c = anonClient(backend)
  await c.auth.signInWithOtp({ phone })
  const { data, error } = await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' })
  if (error || !data.session) throw error ?? new Error('no session')
  return { c, id: data.session.user.id }
}

/**
 * Where a test keeps data across a restart of its backend: a data folder for PGlite, or, when the
 * tests run on a PostgreSQL server (BACKEND_DATABASE_URL), a scratch database of its own there.
 */
export interface KeptStore {
  readonly options: { readonly dataDir: string } | { readonly dataDir: string; readonly databaseUrl: string }
  remove(): Promise<void>
}

export async function keptStore(): Promise<KeptStore> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pavoli-test-'))
  const server = process.env.BACKEND_DATABASE_URL
  const databaseUrl = server ? await createScratchDatabase(server) : null
  return {
    options: databaseUrl === null ? { dataDir } : { dataDir, databaseUrl },
    async remove() {
      rmSync(dataDir, { recursive: true, force: true })
      if (server && databaseUrl) await dropScratchDatabase(server, databaseUrl)
    },
  }
}

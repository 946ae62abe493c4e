// One local backend for the whole test run (a database in memory), started before any test file
// and stopped after the last. Test files reach it through `src/test/backend.ts`.
import type { TestProject } from 'vitest/node'
import { startBackend, type Backend } from '../../backend/server'
import { TEST_PHONE_PREFIX } from './test_phones'

let backend: Backend | null = null

export async function setup(project: TestProject): Promise<void> {
  backend = await startBackend({ port: 0, dataDir: null, testPhonePrefixes: [TEST_PHONE_PREFIX] })
  // The test backend's shop takes orders all day, so that a run at any hour can place them. The
  // hours are one set for the whole run, read by every file: no test changes them, and a test that
  // needs other hours answers the read of the settings itself.
  await backend.exec(
    "update public.store_config set value = '00:00' where key = 'business_hours_open';" +
      "update public.store_config set value = '23:59' where key = 'business_hours_close';",
  )
  project.provide('backendUrl', backend.url)
  project.provide('backendAnonKey', backend.anonKey)
  project.provide('backendServiceKey', backend.serviceKey)
}

export async function teardown(): Promise<void> {
  await backend?.stop()
  backend = null
}

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string
    backendAnonKey: string
    backendServiceKey: string
  }
}

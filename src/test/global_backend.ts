// One local backend for the whole test run (a database in memory), started before any test file
// and stopped after the last. Test files reach it through `src/test/backend.ts`.
import type { TestProject } from 'vitest/node'
import { startBackend, type Backend } from '../../backend/server'
import { TEST_PHONE_PREFIX } from './test_phones'

let backend: Backend | null = null

export async function setup(project: TestProject): Promise<void> {
  backend = await startBackend({ port: 0, dataDir: null, testPhonePrefixes: [TEST_PHONE_PREFIX] })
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

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { backendConfig, DEFAULT_JWT_SECRET, serviceKeyLine } from './config'
import { apiKey } from './tokens'

describe('the start-up line about the service key', () => {
  it('shows the key of the public local secret only, never one made from a secret of its own', async () => {
    const local = backendConfig({}, {})
    expect(local.jwtSecret).toBe(DEFAULT_JWT_SECRET)
    const localKey = await apiKey(local.jwtSecret, 'service_role')
    expect(serviceKeyLine(local, localKey)).toContain(localKey)

    const own = backendConfig({}, { BACKEND_JWT_SECRET: 'a-secret-of-this-deployment-a-secret' })
    const ownKey = await apiKey(own.jwtSecret, 'service_role')
    const line = serviceKeyLine(own, ownKey)
    expect(line).not.toContain(ownKey)
    // Not read as a key by the tools that pick the key out of the output (e2e/backend.mjs).
    expect(/backend: service key (\S+)/.exec(line)).toBeNull()
  })
})

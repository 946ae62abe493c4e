// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { Sha256 } from './sha256'

describe('Sha256', () => {
  // Padding takes at least 9 bytes of a 64-byte block: 55 bytes fit one, 56 need two.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 70_001])(
    'matches the reference over %i bytes fed in chunks',
    (n) => {
      const bytes = new Uint8Array(n).map((_, i) => (i * 131 + 7) & 0xff)
      const h = new Sha256()
      // Chunks of 37 straddle the 64-byte blocks; length 0 never calls update.
      for (let i = 0; i < n; i += 37) h.update(bytes.subarray(i, i + 37))
      expect(h.hex()).toBe(createHash('sha256').update(bytes).digest('hex'))
    },
  )
})

/*
 * Checks the sampler's odds and its session cap through the random source handed to it: scripted
 * draws pin the exact boundary, a seeded generator makes the long-run rate repeatable, and a
 * counting mock shows when no draw is made.
 */
import { ApiErrorSampler } from './api_error_sampler'

/** A small seeded generator (mulberry32), uniform on [0, 1). */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('ApiErrorSampler', () => {
  it('says yes on a draw of 0 out of 0 to 4', () => {
    // Times 5 and rounded down these give 0, 0 (from 0.995), 1 and 4, and 0 alone is a yes.
    const draws = [0, 0.199, 0.2, 0.99]
    const sampler = new ApiErrorSampler(() => draws.shift()!)
    expect([1, 2, 3, 4].map(() => sampler.take('s'))).toEqual([true, true, false, false])
  })

  it('records one failure in five with a seeded generator', () => {
    const sampler = new ApiErrorSampler(seededRandom(7))
    let yes = 0
    // A session each, so the cap of 20 never applies.
    for (let i = 0; i < 10_000; i++) if (sampler.take('session-' + i)) yes++
    expect(yes / 10_000).toBeGreaterThan(0.19)
    expect(yes / 10_000).toBeLessThan(0.21)
  })

  it('stops at 20 per session without drawing, and counts again in a new session', () => {
    const random = vi.fn(seededRandom(11))
    const sampler = new ApiErrorSampler(random)
    const taken = Array.from({ length: 500 }, () => sampler.take('s1')).filter(Boolean).length
    expect(taken).toBe(20)
    // Read once the cap is reached, so an unchanged count afterwards proves that the cap is tested
    // before the draw.
    const draws = random.mock.calls.length
    expect(sampler.take('s1')).toBe(false)
    expect(random.mock.calls.length).toBe(draws)

    const always = new ApiErrorSampler(() => 0)
    for (let i = 0; i < 20; i++) always.take('s1')
    expect(always.take('s1')).toBe(false)
    expect(always.take('s2')).toBe(true)
  })
})

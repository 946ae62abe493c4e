/*
 * Checks that scales beyond 1 to 1.3 are clamped and NaN gives 1.
 */
import { clampTextScale } from './text_scale_providers'

describe('clampTextScale', () => {
  it.each([
    [2, 1.3],
    [0.8, 1],
    [1.15, 1.15],
    [Number.NaN, 1],
  ])('%s gives %s', (scale, clamped) => {
    expect(clampTextScale(scale)).toBe(clamped)
  })
})

/*
 * Checks the rupee text first against a fixed table and then against `Intl.NumberFormat`, over
 * amounts drawn from a seeded generator. The last test covers input that is not a whole number of
 * paise.
 */
import { formatPaise } from './money_format'

describe('formatPaise', () => {
  it.each([
    [10000, '₹100'],
    [12345, '₹123.45'],
    [12345678, '₹1,23,456.78'],
    [5, '₹0.05'],
    [0, '₹0'],
    [-2500, '-₹25'],
    [-5, '-₹0.05'],
    [-12345678, '-₹1,23,456.78'],
    [100, '₹1'],
    [150, '₹1.50'],
    [99999, '₹999.99'],
    [100000, '₹1,000'],
    [10000000, '₹1,00,000'],
    [100000000, '₹10,00,000'],
    [Number.MAX_SAFE_INTEGER, '₹9,00,71,99,25,47,409.91'],
    [Number.MIN_SAFE_INTEGER, '-₹9,00,71,99,25,47,409.91'],
  ])('%d paise give %s', (paise, text) => {
    expect(formatPaise(paise)).toBe(text)
  })

  it('writes every safe integer exactly as the en-IN rupee format does', () => {
    const whole = new Intl.NumberFormat('en-IN', {
      style: 'currency',
      currency: 'INR',
      maximumFractionDigits: 0,
    })
    const cents = new Intl.NumberFormat('en-IN', {
      style: 'currency',
      currency: 'INR',
      minimumFractionDigits: 2,
    })
    // Exact decimal texts in, so the reference itself never rounds.
    const decimal = (p: bigint) => {
      // The sign is written apart from the digits because `-5n / 100n` is `0n`, which has lost the
      // minus. For -5 the parts are "-", "0" and "05", giving "-0.05".
      const abs = p < 0n ? -p : p
      return `${p < 0n ? '-' : ''}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`
    }
    // A fixed seed repeats the same amounts on each run, so a failing one can be reproduced.
    let seed = 42
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 2 - 1
    for (let i = 0; i < 2000; i++) {
      const magnitude = 10 ** Math.floor(Math.abs(random()) * 16)
      const paise = Math.trunc(random() * magnitude * 9)
      if (!Number.isSafeInteger(paise)) continue
      const format = paise % 100 === 0 ? whole : cents
      const expected = format.format(decimal(BigInt(paise)) as unknown as number)
      expect(formatPaise(paise), `${paise}`).toBe(paise === 0 ? '₹0' : expected)
    }
  })

  it('rounds a fraction of a paisa and writes no minus for zero', () => {
    expect(formatPaise(12.6)).toBe('₹0.13')
    expect(formatPaise(-0)).toBe('₹0')
    // `Math.round(-0.4)` is -0, which `BigInt` turns into `0n`; that is not below zero, so no
    // minus is written.
    expect(formatPaise(-0.4)).toBe('₹0')
  })
})

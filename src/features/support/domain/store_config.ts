// The shop's settings as the backend keeps them: one text value per key. Every reader decides how
// to read its own key and what an absent or unreadable value gives.

/** The shop's settings: key to text value, one entry per row of the `store_config` table. */
export type StoreConfig = ReadonlyMap<string, string>

/** Thrown when the settings rows are not what the table holds (both columns texts). */
export class StoreConfigFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StoreConfigFormatError'
  }
}

/**
 * The map of the rows of `store_config`. Every row must carry a text key and a text value,
 * otherwise the whole read fails; a later row with the same key replaces an earlier one.
 */
export function storeConfigFromRows(rows: unknown): StoreConfig {
  if (!Array.isArray(rows)) throw new StoreConfigFormatError('store_config: the answer is not a list of rows')
  const map = new Map<string, string>()
  for (const row of rows) {
    const key: unknown = isRecord(row) ? row.key : undefined
    const value: unknown = isRecord(row) ? row.value : undefined
    if (typeof key !== 'string' || typeof value !== 'string') {
      throw new StoreConfigFormatError('store_config: a row without a text key and a text value')
    }
    map.set(key, value)
  }
  return map
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

// ---------------------------------------------------------------------------------------------------
// Money: the settings hold rupees as decimal text; the app counts paise as whole numbers. Every
// reader goes digit by digit over the text, never through floating point, so "19.99" is 1999 paise
// and "4.35" is 435.

const RUPEES_PATTERN = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** A rupee amount read from its text: the paise (fraction beyond two digits dropped) and its sign. */
interface RupeeAmount {
  /** The amount's size in paise, whole rupees times 100 plus the first two fraction digits. */
  readonly paise: number
  /** The text is below zero: a minus sign before a digit that is not 0 (so "-0" is not, "-0.001" is). */
  readonly negative: boolean
}

function readRupees(text: string | null | undefined, pattern: RegExp = RUPEES_PATTERN): RupeeAmount | null {
  const trimmed = (text ?? '').trim()
  if (!pattern.test(trimmed)) return null
  const m = RUPEES_PATTERN.exec(trimmed)
  if (!m) return null
  const [, sign, whole, fraction = ''] = m
  if (whole === '' && fraction === '') return null
  const paise = BigInt(whole === '' ? '0' : whole) * 100n + BigInt((fraction + '00').slice(0, 2))
  if (paise > BigInt(Number.MAX_SAFE_INTEGER)) return null
  return { paise: Number(paise), negative: sign === '-' && /[1-9]/.test(whole + fraction) }
}

/**
 * Paise of a rupee amount written as decimal text ("250", "19.99", "-5", ".5"), read digit by digit
 * and never through floating point: whole rupees times 100 plus the first two fraction digits;
 * further fraction digits are dropped (toward zero). Gives null for anything else (blank, words,
 * exponents, "Infinity", several points) and for amounts beyond a safe integer of paise.
 */
export function parseRupeesToPaise(text: string | null | undefined): number | null {
  const amount = readRupees(text)
  if (amount === null) return null
  return amount.negative && amount.paise !== 0 ? -amount.paise : amount.paise
}

/** As `parseRupeesToPaise`, but an amount below zero is unreadable too. */
export function parseNonNegativeRupeesToPaise(text: string | null | undefined): number | null {
  const amount = readRupees(text)
  return amount === null || amount.negative ? null : amount.paise
}

const PLAIN_RUPEES_PATTERN = /^[0-9]+(\.[0-9]+)?$/

/**
 * Paise of a rupee amount written plainly: digits with an optional point and further digits, after
 * trimming ("30", "30.5"); no sign, no bare point, no currency sign. Null for anything else.
 */
export function parsePlainRupeesToPaise(text: string | null | undefined): number | null {
  return readRupees(text, PLAIN_RUPEES_PATTERN)?.paise ?? null
}

/** Paise of the rupee amount under `key`; null when the key is absent or its value unreadable. */
export function configRupeesAsPaise(config: StoreConfig | null | undefined, key: string): number | null {
  return parseRupeesToPaise(config?.get(key))
}

/** The minimum order in paise ("min_order_rupees"); null means no minimum. */
export function minOrderPaise(config: StoreConfig | null | undefined): number | null {
  return configRupeesAsPaise(config, 'min_order_rupees')
}

/**
 * The delivery fee of the bill estimate in paise ("delivery_fee_rupees"): null when absent,
 * unreadable or below zero.
 */
export function deliveryFeePaise(config: StoreConfig | null | undefined): number | null {
  return parseNonNegativeRupeesToPaise(config?.get('delivery_fee_rupees'))
}

/**
 * The order value from which the bill estimate charges no delivery fee, in paise
 * ("free_delivery_threshold_rupees"): null when absent, unreadable or below zero.
 */
export function freeDeliveryThresholdPaise(config: StoreConfig | null | undefined): number | null {
  return parseNonNegativeRupeesToPaise(config?.get('free_delivery_threshold_rupees'))
}

// ---------------------------------------------------------------------------------------------------
// The delivery area's settings: trimmed of ASCII blanks and control characters only.

/** The text without ASCII spaces and the control characters 9 to 13 at either end. */
export function trimAsciiBlanks(text: string): string {
  return text.replace(/^[\t\n\v\f\r ]+|[\t\n\v\f\r ]+$/g, '')
}

const INT4_MAX = 2147483647

function digitValue(c: string): number | null {
  const code = c.charCodeAt(0)
  if (code >= 48 && code <= 57) return code - 48
  if (code >= 97 && code <= 102) return code - 87
  if (code >= 65 && code <= 70) return code - 55
  return null
}

const RADIX_PREFIXES: Readonly<Record<string, number>> = { x: 16, X: 16, o: 8, O: 8, b: 2, B: 2 }

/**
 * A whole number in the database's integer literal syntax, within -2147483648 to 2147483647: an
 * optional sign, an optional radix prefix ("0x", "0o", "0b" in either case) and digits, with single
 * "_" between digits (and, after a prefix, right after it). Null for anything else.
 */
export function parsePostgresInteger(text: string): number | null {
  let i = 0
  let negative = false
  if (text[0] === '+' || text[0] === '-') {
    negative = text[0] === '-'
    i = 1
  }
  let radix = 10
  let prefixed = false
  if (text.length - i >= 2 && text[i] === '0') {
    const prefixRadix = RADIX_PREFIXES[text[i + 1]]
    if (prefixRadix !== undefined) {
      radix = prefixRadix
      prefixed = true
      i += 2
    }
  }
  let value = 0
  let digits = 0
  let afterUnderscore = false
  for (; i < text.length; i++) {
    const c = text[i]
    if (c === '_') {
      if (afterUnderscore || (digits === 0 && !prefixed)) return null
      afterUnderscore = true
      continue
    }
    const digit = digitValue(c)
    if (digit === null || digit >= radix) return null
    value = value * radix + digit
    if (value > INT4_MAX + 1) return null
    digits++
    afterUnderscore = false
  }
  if (digits === 0 || afterUnderscore) return null
  if (!negative && value > INT4_MAX) return null
  return negative ? (value === 0 ? 0 : -value) : value
}

/**
 * The fee outside the delivery radius in paise ("outside_area_fee_rupees", whole rupees in the
 * database's integer literal syntax): 0 when absent or unreadable, a negative fee counts as 0, and
 * a fee beyond 2147483647 paise gives 0.
 */
export function outsideAreaFeePaise(config: StoreConfig | null | undefined): number {
  const rupees = parsePostgresInteger(trimAsciiBlanks(config?.get('outside_area_fee_rupees') ?? ''))
  if (rupees === null || rupees <= 0) return 0
  const paise = rupees * 100
  return paise > INT4_MAX ? 0 : paise
}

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
// Money: the settings hold rupees as decimal text; the app counts paise as whole numbers.

const RUPEES_PATTERN = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * Paise of a rupee amount written as decimal text ("250", "19.99", "-5", ".5"), read digit by digit
 * and never through floating point: whole rupees times 100 plus the first two fraction digits;
 * further fraction digits are dropped (toward zero). Gives null for anything else (blank, words,
 * exponents, "Infinity", several points) and for amounts beyond a safe integer of paise.
 */
export function parseRupeesToPaise(text: string | null | undefined): number | null {
  const m = RUPEES_PATTERN.exec((text ?? '').trim())
  if (!m) return null
  const [, sign, whole, fraction = ''] = m
  if (whole === '' && fraction === '') return null
  const paise = BigInt(whole === '' ? '0' : whole) * 100n + BigInt((fraction + '00').slice(0, 2))
  if (paise > BigInt(Number.MAX_SAFE_INTEGER)) return null
  const n = Number(paise)
  return sign === '-' && n !== 0 ? -n : n
}

/** Paise of the rupee amount under `key`; null when the key is absent or its value unreadable. */
export function configRupeesAsPaise(config: StoreConfig | null | undefined, key: string): number | null {
  return parseRupeesToPaise(config?.get(key))
}

/** The minimum order in paise ("min_order_rupees"); null means no minimum. */
export function minOrderPaise(config: StoreConfig | null | undefined): number | null {
  return configRupeesAsPaise(config, 'min_order_rupees')
}

/** The delivery fee in paise ("delivery_fee_rupees"); null means the free-delivery progress is not shown. */
export function deliveryFeePaise(config: StoreConfig | null | undefined): number | null {
  return configRupeesAsPaise(config, 'delivery_fee_rupees')
}

/** The order value for free delivery in paise ("free_delivery_threshold_rupees"); null means not shown. */
export function freeDeliveryThresholdPaise(config: StoreConfig | null | undefined): number | null {
  return configRupeesAsPaise(config, 'free_delivery_threshold_rupees')
}

/**
 * The fee outside the delivery radius in paise ("outside_area_fee_rupees", whole rupees only):
 * 0 when absent or unreadable, and a negative fee counts as 0.
 */
export function outsideAreaFeePaise(config: StoreConfig | null | undefined): number {
  const text = (config?.get('outside_area_fee_rupees') ?? '').trim()
  if (!/^[+-]?\d+$/.test(text)) return 0
  const paise = parseRupeesToPaise(text)
  return paise === null || paise < 0 ? 0 : paise
}

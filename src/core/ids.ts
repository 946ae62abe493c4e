// The app's one check of a whole-number id that comes from outside (a route parameter, a query
// value, a push message): orders, support requests, variants, categories and addresses.

const digitsOnly = /^[0-9]+$/

/**
 * The id a text names: decimal digits only (no sign, blank, point or exponent) whose value is a
 * safe integer, so the number read is exactly the number written; null otherwise. Never throws.
 */
export function wholeNumberId(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !digitsOnly.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : null
}

// Festival mode: a switch, a list of product ids and a display name, each a settings value of its own.

export const DEFAULT_FESTIVAL_NAME = 'Festival Specials'

/** On only for the exact text "true". */
export function festivalModeFrom(value: string | null | undefined): boolean {
  return value === 'true'
}

/**
 * The product ids of a JSON list of whole numbers ("[12, 40]"); a missing value counts as "[]",
 * and anything that is not such a list (one text among the numbers is enough) gives the empty set.
 */
export function parseFestivalProductIds(value: string | null | undefined): ReadonlySet<number> {
  let parsed: unknown
  try {
    parsed = JSON.parse(value ?? '[]')
  } catch {
    return new Set()
  }
  if (!Array.isArray(parsed) || !parsed.every((id) => Number.isSafeInteger(id))) return new Set()
  return new Set(parsed as number[])
}

/** The stored name when it is not blank (kept as stored), else "Festival Specials". */
export function festivalNameFrom(value: string | null | undefined): string {
  return value != null && value.trim() !== '' ? value : DEFAULT_FESTIVAL_NAME
}

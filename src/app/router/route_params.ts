// Checks of the values that come in with a location: path parameters and query values are
// validated here before a screen receives them. None of these throws.

const uuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/
const contentSlugPattern = /^[a-z0-9-]{2,40}$/

/** A whole-number id: decimal digits only (no sign, no blanks) within the safe integer range. */
export function wholeNumberParam(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^[0-9]+$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : null
}

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== ''
}

/** A product's or a shop-news update's public id: a UUID, passed on as sent. */
export function uuidPublicIdParam(text: string | null | undefined): string | null {
  return present(text) && uuidPattern.test(text) ? text : null
}

/** A festival basket's public id: any text that is not blank, passed on as sent. */
export function basketPublicIdParam(text: string | null | undefined): string | null {
  return present(text) ? text : null
}

/** A content page's slug: lower-case letters, digits and hyphens, 2 to 40 long. */
export function contentSlugParam(text: string | null | undefined): string | null {
  const slug = text ?? ''
  return contentSlugPattern.test(slug) ? slug : null
}

/** A query text trimmed; null when missing or blank. */
export function trimmedTextParam(text: string | null | undefined): string | null {
  return present(text) ? text.trim() : null
}

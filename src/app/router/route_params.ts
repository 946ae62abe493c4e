// Checks of the values that come in with a location: path parameters and query values are
// validated here before a screen receives them. None of these throws. Whole-number ids go through
// the app's one id check (`wholeNumberId` in core/ids), the same one that push messages pass.

const contentSlugPattern = /^[a-z0-9-]{2,40}$/

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== ''
}

/**
 * A public id (a product's, a shop-news update's, a festival basket's): any text that is not blank,
 * passed on as sent. It reaches the backend only as a bound query value, so it needs no pattern.
 */
export function publicIdParam(text: string | null | undefined): string | null {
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

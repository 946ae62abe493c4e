// Whether the coupon the customer chose shows as applied at checkout.

function normalised(code: string | null | undefined): string {
  return (code ?? '').trim().toUpperCase()
}

/**
 * The chosen code shows as applied when it matches the code of an apply answer kept while the
 * totals were read again, or else the code of the current quote; codes compare trimmed and in
 * capitals. No chosen code is never applied.
 */
export function chosenCodeShownApplied(
  keptAppliedCode: string | null,
  previewCode: string | null,
  chosenCode: string | null,
): boolean {
  const chosen = normalised(chosenCode)
  if (chosen === '') return false
  return chosen === normalised(keptAppliedCode ?? previewCode ?? '')
}

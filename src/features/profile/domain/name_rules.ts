// The rule for the name a customer enters, and how a failed save is put into words.

/** At least 2 characters once surrounding whitespace is removed. */
export function isValidName(text: string): boolean {
  return text.trim().length >= 2
}

const maxErrorTextLength = 200

/** The short text form of an error for a message: its message, on one line and not overly long. */
export function errorText(error: unknown): string {
  const raw =
    error instanceof Error
      ? error.message
      : typeof error === 'object' &&
          error !== null &&
          typeof (error as { message?: unknown }).message === 'string'
        ? (error as { message: string }).message
        : String(error)
  const oneLine = raw.replace(/\s+/g, ' ').trim() || (error instanceof Error ? error.name : 'error')
  return oneLine.length > maxErrorTextLength ? oneLine.slice(0, maxErrorTextLength - 1) + '…' : oneLine
}

// Tells a failure to reach the backend from a refusal by it.

// What fetch rejects with when the connection itself fails (Chromium / Android WebView, Node).
const FETCH_FAILURE_MESSAGES = ['Failed to fetch', 'fetch failed']

// Connection-level wording that may surface inside other errors' texts.
const NETWORK_TEXTS = [
  'SocketException',
  'ClientException',
  'Connection refused',
  'Connection reset',
  'Failed host lookup',
]

/** True when `error` says the backend could not be reached; nothing (null) is not a network error. */
export function isAuthNetworkError(error: unknown): boolean {
  if (error === null || error === undefined) return false
  if (isSocketError(error)) return true
  if (isTimeoutError(error) || isAuthRetryableFetchError(error)) return true
  const text = textOf(error)
  return NETWORK_TEXTS.some((t) => text.includes(t))
}

/** The auth library's own network failure (its `isAuthRetryableFetchError`, without its code). */
function isAuthRetryableFetchError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('__isAuthError' in error)) return false
  return (error as { name?: unknown }).name === 'AuthRetryableFetchError'
}

function isSocketError(error: unknown): boolean {
  return error instanceof TypeError && FETCH_FAILURE_MESSAGES.some((m) => error.message.includes(m))
}

function isTimeoutError(error: unknown): boolean {
  // DOMException is not an Error subclass everywhere, so look at the name.
  if (typeof error !== 'object' || error === null) return false
  const name = (error as { name?: unknown }).name
  return name === 'TimeoutError' || name === 'AbortError'
}

function textOf(error: unknown): string {
  try {
    return String(error)
  } catch {
    return ''
  }
}

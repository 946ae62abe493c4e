// What the router's error pages say about a routing error.
import { isRouteErrorResponse } from 'react-router'

/** The text of a routing error. */
export function routeErrorText(error: unknown): string {
  if (isRouteErrorResponse(error)) {
    return typeof error.data === 'string' && error.data !== ''
      ? error.data
      : `${error.status} ${error.statusText}`
  }
  if (error instanceof Error) return error.message
  return String(error)
}

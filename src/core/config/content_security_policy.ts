// The web build's content security policy (written into index.html when the app is built): the
// page runs only its own scripts and talks only to itself and to the backend it was built for.
// Build-time code: vite.config.ts uses it, the app does not.

/** Where the backend is reached: its origin and the origin of its live rows (ws:/wss:). */
function backendOrigins(backendUrl: string): { readonly http: string; readonly live: string } {
  let url: URL
  try {
    url = new URL(backendUrl.trim())
  } catch {
    throw new Error(`The backend address is not a URL: "${backendUrl}"`)
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error('The backend address carries user info; name the backend without it')
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The backend address is not http(s): "${backendUrl}"`)
  }
  return { http: url.origin, live: (url.protocol === 'https:' ? 'wss://' : 'ws://') + url.host }
}

/**
 * The policy for a build against `backendUrl`. Styles may be inline because Emotion (MUI) injects
 * its style elements at run time; everything else comes from the app's own origin, the backend
 * (its REST, sign-in and storage pictures, its live rows) or, for pictures, data: and blob: URLs.
 */
export function contentSecurityPolicy(backendUrl: string): string {
  const backend = backendOrigins(backendUrl)
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${backend.http}`,
    "font-src 'self'",
    `connect-src 'self' ${backend.http} ${backend.live}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

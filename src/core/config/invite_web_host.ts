// The shop's web site that serves invite links, the install page and the share video: a host name
// fixed when the app is built (`VITE_INVITE_WEB_HOST`), compared in lower case.
//
// Where its pages are fetched from is a second setting (`VITE_INVITE_WEB_ORIGIN`): the site itself
// (https:// and the host) in a release; a build against a local backend on this machine reaches the
// backend's stand-in of the site under "/invite-web".

const defaultHost = 'pavoli.app'
const hostPattern =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/

function env(name: string): string {
  const v = (import.meta.env as Record<string, string | undefined>)[name]
  return typeof v === 'string' ? v.trim() : ''
}

/** A host name as the build names it, lower-cased; the default when it is no host name. */
export function readInviteWebHost(text: string): string {
  const host = text.trim().toLowerCase()
  return hostPattern.test(host) ? host : defaultHost
}

/** The invite web host of this build, lower case. */
export const inviteWebHost: string = readInviteWebHost(env('VITE_INVITE_WEB_HOST'))

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]'
}

/**
 * Where the site's pages are fetched from: the named origin when the build names one (http(s), no
 * user info), else the local backend's stand-in when the backend is on this machine, else the site.
 */
export function inviteWebOriginFor(named: string, backendUrl: string, host: string = inviteWebHost): string {
  const site = 'https://' + host
  const parse = (text: string): URL | null => {
    try {
      return new URL(text)
    } catch {
      return null
    }
  }
  const given = named === '' ? null : parse(named)
  if (given !== null && /^https?:$/.test(given.protocol) && given.username === '' && given.password === '') {
    return given.origin + given.pathname.replace(/\/+$/, '')
  }
  const backend = parse(backendUrl)
  if (backend !== null && backend.protocol === 'http:' && isLoopback(backend))
    return backend.origin + '/invite-web'
  return site
}

/** The build's origin for pages of the invite web host. */
export function inviteWebOrigin(backendUrl: string): string {
  return inviteWebOriginFor(env('VITE_INVITE_WEB_ORIGIN'), backendUrl)
}

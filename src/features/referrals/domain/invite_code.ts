// Invite codes (two to eight letters, then one to three digits from 2 to 9), invite links on the
// invite web host, and the check every server-sent link into the shop's web site passes.
import { inviteWebHost } from '../../../core/config/invite_web_host'

const codePattern = /^[A-Z]{2,8}[2-9]{1,3}$/

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function linkPatternFor(host: string): RegExp {
  return new RegExp('^(?:HTTPS?://)?' + escapeRegExp(host.toUpperCase()) + '/I/([A-Z0-9]+)/?$')
}

const linkPattern = linkPatternFor(inviteWebHost)

/**
 * The code in a text, or null: trimmed and upper-cased; a whole invite link gives its code part;
 * spaces and hyphens removed, 0 read as O and 1 as I; then the code rule.
 */
export function normaliseInviteCode(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null
  let code = text.trim().toUpperCase()
  const link = linkPattern.exec(code)
  if (link !== null) code = link[1]
  code = code.replace(/[\s-]/g, '').replace(/0/g, 'O').replace(/1/g, 'I')
  return codePattern.test(code) ? code : null
}

/** The default invite link of a code. */
export function defaultInviteLink(code: string): string {
  return 'https://' + inviteWebHost + '/i/' + code
}

/**
 * The invite link of a normalised code: the server's link when it is an https link that carries
 * exactly this code, else the default form.
 */
export function inviteLinkFor(code: string, link: string | null | undefined): string {
  if (typeof link === 'string' && link.startsWith('https://') && normaliseInviteCode(link) === code)
    return link
  return defaultInviteLink(code)
}

/** The default page from which a friend installs the app. */
export function defaultInstallLink(): string {
  return 'https://' + inviteWebHost + '/install'
}

// Percent escapes a standard parser would rewrite: lower-case hex digits, or an escaped unreserved
// character (letters, digits, "-", ".", "_", "~").
const normalisableEscape =
  /%(?:[0-9a-f][a-f]|[a-f][0-9a-f]|3[0-9]|[46][1-9a-fA-F]|[57][0-9aA]|2[dDeE]|5[fF]|7[eE])/

/**
 * The value when it is a safe link into the shop's web site: at most 500 characters, https on the
 * invite web host itself (no port, no user info), visible ASCII only, no dot-dot or escaped dot, and
 * written exactly as a standard parser prints it; else null.
 */
export function shopSiteUrl(value: unknown, host: string = inviteWebHost): string | null {
  if (typeof value !== 'string' || value.length > 500) return null
  if (!value.startsWith('https://' + host.toLowerCase() + '/')) return null
  if (/[^\x21-\x7E]/.test(value)) return null
  if (/\.\.|%2e/i.test(value)) return null
  if (normalisableEscape.test(value)) return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.hostname !== host.toLowerCase() || url.port !== '') return null
  if (url.username !== '' || url.password !== '') return null
  return url.href === value ? value : null
}

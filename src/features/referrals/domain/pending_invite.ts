// The pending invite: a friend's code that reached the app before the customer could use it (an
// invite link opened while signed out or during first-run setup), kept for 7 days.
import type { InviteVia } from './claim_result'
import { normaliseInviteCode } from './invite_code'

export const pendingInviteMaxAgeMs = 7 * 24 * 60 * 60 * 1000

export interface PendingInvite {
  readonly code: string
  readonly via: InviteVia
  readonly at: Date
}

const vias: readonly string[] = ['typed', 'link', 'qr']

/**
 * The pending invite in its stored text: a JSON object with `code` (a text of at most 20 that is an
 * invite code), `via` (typed when unknown) and `at` (an ISO-8601 time), kept at most 7 days before
 * `now` (a time ahead of `now` passes too). Null for anything else.
 */
export function decodePendingInvite(text: string | null, now: Date): PendingInvite | null {
  if (text === null) return null
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null
  const { code, via, at } = json as Record<string, unknown>
  if (typeof code !== 'string' || code.trim().length > 20) return null
  const normalised = normaliseInviteCode(code)
  if (normalised === null || typeof at !== 'string') return null
  const time = Date.parse(at)
  if (!Number.isFinite(time) || !/^\d{4}-\d{2}-\d{2}T/.test(at.trim())) return null
  if (now.getTime() - time > pendingInviteMaxAgeMs) return null
  return {
    code: normalised,
    via: typeof via === 'string' && vias.includes(via) ? (via as InviteVia) : 'typed',
    at: new Date(time),
  }
}

/** The stored text of a pending invite: code, via and at (in UTC), in this order. */
export function encodePendingInvite(invite: PendingInvite): string {
  return JSON.stringify({ code: invite.code, via: invite.via, at: invite.at.toISOString() })
}

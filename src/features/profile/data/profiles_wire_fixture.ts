// Test fixture: the `profiles` table as the backend's REST interface serves it, for MSW, recording
// every request it answers.
import { http, HttpResponse } from 'msw'
import { DEMO_SUPABASE_URL } from '../../../core/config/build_settings'

export const PROFILES_URL = DEMO_SUPABASE_URL + '/rest/v1/profiles'

export interface SeenProfileRequest {
  readonly method: string
  readonly path: string
  /** The decoded query, every entry in order. */
  readonly params: readonly [string, string][]
  readonly body: unknown
}

export interface CannedFailure {
  readonly status: number
  readonly body: Record<string, unknown>
}

/**
 * Gives a complete row with the optional columns null; `fields` is spread last, so it can replace
 * any default, even the id.
 */
export function profileRow(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    public_id: 'C-' + id,
    phone: '919876543210',
    display_name: null,
    language_code: null,
    reminder_settings: null,
    is_suspended: false,
    ...fields,
  }
}

/**
 * Keeps rows in memory and answers reads and writes through `handlers`, which a test passes to its
 * MSW server. Requests are recorded before any failure or refusal is chosen, so those count in
 * `reads` and `writes` too.
 */
export class FakeProfilesTable {
  readonly rows = new Map<string, Record<string, unknown>>()
  readonly requests: SeenProfileRequest[] = []
  /** Answers the next read with this failure (then clears it). */
  failNextRead: CannedFailure | null = null
  /** Answers every write with this failure while set. */
  failWrites: CannedFailure | null = null
  /** While set, writes wait for it before they are answered. */
  holdWrites: Promise<void> | null = null

  constructor(rows: Record<string, unknown>[] = []) {
    // Keys are strings because the id taken from the query is one; of two rows with the same id
    // the later wins.
    for (const r of rows) this.rows.set(String(r.id), r)
  }

  reads(): SeenProfileRequest[] {
    return this.requests.filter((r) => r.method === 'GET')
  }

  writes(): SeenProfileRequest[] {
    return this.requests.filter((r) => r.method === 'PATCH')
  }

  readonly handlers = [
    http.get(PROFILES_URL, ({ request }) => {
      const params = this.record(request, undefined)
      const failure = this.failNextRead
      if (failure) {
        // Cleared before answering, so a retry gets the normal answer.
        this.failNextRead = null
        return HttpResponse.json(failure.body, { status: failure.status })
      }
      const id = idFilter(params)
      if (id === null)
        return HttpResponse.json({ code: '42501', message: 'only your own profile' }, { status: 403 })
      const row = this.rows.get(id)
      // A read answers with a list, empty for an unknown id, and not with an error.
      return HttpResponse.json(row ? [row] : [])
    }),
    http.patch(PROFILES_URL, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>
      const params = this.record(request, body)
      // The write is already recorded while it waits, so a test can see it pending. `failWrites`
      // is looked at after the wait and may still be set meanwhile.
      if (this.holdWrites) await this.holdWrites
      if (this.failWrites) return HttpResponse.json(this.failWrites.body, { status: this.failWrites.status })
      const id = idFilter(params)
      if (id === null)
        return HttpResponse.json({ code: '42501', message: 'only your own profile' }, { status: 403 })
      const row = this.rows.get(id)
      // Stores a merged copy, leaving the object the test passed in unchanged. An unknown id
      // changes nothing and still gets 204.
      if (row) this.rows.set(id, { ...row, ...body })
      return new HttpResponse(null, { status: 204 })
    }),
  ]

  private record(request: Request, body: unknown): [string, string][] {
    const url = new URL(request.url)
    const params = [...url.searchParams.entries()]
    this.requests.push({ method: request.method, path: url.pathname, params, body })
    return params
  }
}

/**
 * Accepts exactly one `id` filter of the equality form: `eq.u1` gives `u1`. With none, several or
 * another operator it gives null, which the handlers answer with 403.
 */
function idFilter(params: [string, string][]): string | null {
  const ids = params.filter(([k]) => k === 'id')
  if (ids.length !== 1 || !ids[0][1].startsWith('eq.')) return null
  return ids[0][1].slice(3)
}

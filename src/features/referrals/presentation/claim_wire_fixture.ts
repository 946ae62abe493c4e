// Test fixture: the `claim_invite_code` procedure for MSW, answering what a test sets and recording
// each call's body.
import { http, HttpResponse } from 'msw'
import { DEMO_SUPABASE_URL } from '../../../core/config/build_settings'

export const CLAIM_URL = DEMO_SUPABASE_URL + '/rest/v1/rpc/claim_invite_code'

export class FakeClaimProcedure {
  readonly calls: unknown[] = []
  /** The JSON answer, or a failure status with a PostgREST error body. */
  answer: { readonly status?: number; readonly body: unknown } = { body: { version: 1, result: 'recorded' } }

  answerResult(result: string): void {
    this.answer = { body: { version: 1, result } }
  }

  readonly handlers = [
    http.post(CLAIM_URL, async ({ request }) => {
      this.calls.push(await request.json())
      return HttpResponse.json(this.answer.body as Record<string, unknown>, {
        status: this.answer.status ?? 200,
      })
    }),
  ]
}

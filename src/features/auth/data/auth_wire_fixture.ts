// Test fixture: a small phone sign-in backend (the auth routes the app uses) for MSW, and a real
// backend client over an in-memory secure store.
import { http, HttpResponse } from 'msw'
import { DEMO_SUPABASE_ANON_KEY, DEMO_SUPABASE_URL } from '../../../core/config/build_settings'
import type { SecureStore } from '../../../core/platform/secure_store'
import { createBackendClient, type BackendClient } from '../../../core/supabase/supabase_client'

const AUTH = DEMO_SUPABASE_URL + '/auth/v1'
const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' }

export const TEST_USER_ID = '8d0fd2b3-5d3a-4c1e-9f6b-2a7c1d9e0f11'
export const TEST_CODE = '123456'

export interface SeenRequest {
  readonly path: string
  readonly search: string
  readonly authorization: string | null
  /**
   * The parsed JSON, or null when the request had no body, as with a sign-out.
   */
  readonly body: unknown
}

/** The secure store of a test: a plain map that a test can look into. */
export class MemorySecureStore implements SecureStore {
  readonly items = new Map<string, string>()
  async getItem(key: string): Promise<string | null> {
    // Map.get gives undefined for an unknown key, while the store's interface promises null.
    return this.items.get(key) ?? null
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value)
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key)
  }
}

/**
 * The default is evaluated on each call, so clients made without an argument never share a
 * session. Pass a store to look into it or to hand it to a second client.
 */
export function newTestClient(sessionStore: SecureStore = new MemorySecureStore()): BackendClient {
  return createBackendClient({
    url: DEMO_SUPABASE_URL,
    anonKey: DEMO_SUPABASE_ANON_KEY,
    headers: {},
    sessionStore,
  })
}

function apiError(status: number, code: string, message: string) {
  return HttpResponse.json({ code, message }, { status, headers: API_VERSION })
}

/**
 * Builds an unsigned token in JWT form: header, payload and an empty signature. The closing dot
 * matters, since a reader that splits on dots expects three parts.
 */
function fakeJwt(sub: string): string {
  // Turns base64 into the URL form JWTs use, without padding: {"a":1} gives eyJhIjoxfQ== and ends
  // up as eyJhIjoxfQ.
  const part = (o: object) =>
    btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')
  // JWT times count in seconds, Date.now() in milliseconds.
  const now = Math.floor(Date.now() / 1000)
  return (
    part({ alg: 'none', typ: 'JWT' }) +
    '.' +
    part({ sub, exp: now + 3600, iat: now, role: 'authenticated' }) +
    '.'
  )
}

/**
 * The expiry lies an hour ahead, in the token as well as in expires_at, so the client sees no
 * reason to refresh. The handlers below have no route that would answer a refresh.
 */
function sessionBody(userId: string, phone: string) {
  const now = new Date().toISOString()
  return {
    access_token: fakeJwt(userId),
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    refresh_token: 'refresh-' + userId,
    user: {
      id: userId,
      aud: 'authenticated',
      role: 'authenticated',
      email: '',
      phone,
      phone_confirmed_at: now,
      confirmed_at: now,
      last_sign_in_at: now,
      app_metadata: { provider: 'phone', providers: ['phone'] },
      user_metadata: {},
      identities: [],
      created_at: now,
      updated_at: now,
      is_anonymous: false,
    },
  }
}

/** How a route answers: normally, with an HTTP status, or as a broken connection. */
export type Answer = 'ok' | 'offline' | number

/** The auth routes, answering as the hosted backend does. Tests change the answers per route. */
export class FakeAuthBackend {
  /**
   * Grows in order of arrival for as long as the instance lives; nothing here clears it.
   */
  readonly requests: SeenRequest[] = []
  /**
   * The three answers are read when a request arrives, so a test can change one between two calls.
   */
  otp: Answer = 'ok'
  verify: Answer = 'ok'
  logout: Answer = 'ok'
  /** When set, a correct code is answered with this body instead of a session. */
  verifyBody: unknown = undefined

  readonly handlers = [
    http.post(AUTH + '/otp', async ({ request }) => {
      // Noted before the answer is chosen, so requests that are refused or cut off are recorded
      // too.
      await this.note(request)
      if (this.otp === 'offline') return HttpResponse.error()
      // Has to stand before the general number check, which would answer 429 with
      // 'unexpected_failure' instead of the rate-limit code.
      if (this.otp === 429)
        return apiError(
          429,
          'over_sms_send_rate_limit',
          'For security purposes, you can only request this after 53 seconds.',
        )
      if (typeof this.otp === 'number') return apiError(this.otp, 'unexpected_failure', 'Failure ' + this.otp)
      return HttpResponse.json({ message_id: 'm-1' })
    }),
    http.post(AUTH + '/verify', async ({ request }) => {
      const body = (await this.note(request)) as { phone?: string; token?: string }
      if (this.verify === 'offline') return HttpResponse.error()
      if (typeof this.verify === 'number') return apiError(this.verify, 'unexpected_failure', 'Failure')
      // Comes after the forced failures and before verifyBody, so a wrong code is refused even
      // when a test has set a body.
      if (body.token !== TEST_CODE) return apiError(403, 'otp_expired', 'Token has expired or is invalid')
      // Compared with undefined only, so null or {} can be given as a body too.
      if (this.verifyBody !== undefined) return HttpResponse.json(this.verifyBody)
      // Keeps only the digits of the phone: "+91 123" becomes "91123". A session therefore shows
      // the phone without the plus sign.
      return HttpResponse.json(sessionBody(TEST_USER_ID, (body.phone ?? '').replace(/\D/g, '')))
    }),
    http.post(AUTH + '/logout', async ({ request }) => {
      await this.note(request)
      if (this.logout === 'offline') return HttpResponse.error()
      if (typeof this.logout === 'number') return apiError(this.logout, 'unexpected_failure', 'Failure')
      return new HttpResponse(null, { status: 204 })
    }),
  ]

  paths(): string[] {
    return this.requests.map((r) => r.path)
  }

  /**
   * Reading the text uses up the request's body, so the parsed form is returned for the handler to
   * work with.
   */
  private async note(request: Request): Promise<unknown> {
    const url = new URL(request.url)
    const text = await request.text()
    // JSON.parse throws on an empty text, which is what a request without a body gives.
    const body: unknown = text === '' ? null : JSON.parse(text)
    this.requests.push({
      path: url.pathname,
      search: url.search,
      authorization: request.headers.get('authorization'),
      body,
    })
    return body
  }
}

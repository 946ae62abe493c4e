// For tests of the cart's state: a store for a new test customer on the test backend, the events the
// cart records caught in place of telemetry, and bill answers of `quote_cart` made in front of the
// backend (MSW) where a test needs the server's bill to say something particular.
import { http, HttpResponse } from 'msw'
import type { setupServer } from 'msw/node'
import { authStateProvider } from '../../../core/auth/auth_session'
import { AsyncValue, createAppStore, override, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { backendUrl, signIn, signedInClient, testClient, type TestClient } from '../../../test/backend'
import { cartAnalyticsProvider } from './cart_controller'

/** The test file's MSW server. */
export type MockServer = ReturnType<typeof setupServer>

export interface CartHarness {
  readonly store: AppStore
  readonly client: TestClient
  readonly userId: string | null
  /** The events recorded, as name and properties. */
  readonly events: [string, Readonly<Record<string, unknown>>][]
  /** The parameters of every `quote_cart` call sent since the harness was made (or `forget`). */
  quotes(): Record<string, unknown>[]
  /** The table and procedure requests sent since then, as method and path. */
  requests(): string[]
  /** Starts counting the requests anew. */
  forget(): void
  /** Publishes another new test customer signed in on the same client; gives the id. */
  signInAnother(): Promise<string>
}

export async function cartHarness(opts: { signedIn?: boolean } = {}): Promise<CartHarness> {
  const signedIn = opts.signedIn ?? true
  const { client, userId } = signedIn ? await signedInClient() : { client: testClient(), userId: null }
  const events: [string, Readonly<Record<string, unknown>>][] = []
  const store = createAppStore([
    override(supabaseClientProvider, client),
    override(authStateProvider, AsyncValue.data(userId === null ? null : { userId, phone: '' })),
    override(cartAnalyticsProvider, { track: (name, props) => void events.push([name, props]) }),
  ])
  let from = client.sent.length
  const rest = () => client.sent.slice(from).filter((r) => r.path.startsWith('/rest/v1/'))
  return {
    store,
    client,
    userId,
    events,
    quotes: () =>
      rest()
        .filter((r) => r.path === '/rest/v1/rpc/quote_cart')
        .map((r) => r.body as Record<string, unknown>),
    requests: () => rest().map((r) => r.method + ' ' + r.path),
    forget: () => {
      from = client.sent.length
    },
    signInAnother: async () => {
      const { user } = await signIn(client)
      from = client.sent.length
      store.set(authStateProvider, AsyncValue.data({ userId: user.id, phone: '' }))
      return user.id
    },
  }
}

/** What a made-up server bill says, for the request it answers. */
export interface BillAnswer {
  readonly totalPaise?: number
  readonly couponApplied?: boolean
  readonly outsideAreaFeePaise?: number | null
}

/**
 * A version-1 bill for a request of `quote_cart`: one line of 16000 paise; the coupon asked for
 * applies (taking 1000 off) when `couponApplied` says so for its code.
 */
export function billFor(params: Record<string, unknown>, answer: BillAnswer = {}): Record<string, unknown> {
  const code = typeof params['p_coupon_code'] === 'string' ? params['p_coupon_code'] : null
  const applied = code !== null && (answer.couponApplied ?? true)
  const outside = answer.outsideAreaFeePaise != null
  const total = answer.totalPaise ?? 16000 - (applied ? 1000 : 0)
  return {
    version: 1,
    mode: 'server',
    item_count: 1,
    total_paise: total,
    subtotal_paise: 16000,
    lines: [{ product_variant_id: 131, quantity: 1, line_paise: 16000 }],
    rows: [
      { kind: 'subtotal', label: { en: 'Subtotal' }, amount_paise: 16000 },
      ...(applied ? [{ kind: 'discount', label: { en: 'Coupon' }, amount_paise: -1000 }] : []),
    ],
    coupon: { code, auto: false, applied, reason: applied || code === null ? null : 'not_found' },
    delivery: outside
      ? {
          outside_area: true,
          outside_area_fee_paise: answer.outsideAreaFeePaise,
          distance_km: 9,
          radius_km: 5,
        }
      : { outside_area: false },
  }
}

const quoteUrl = () => `${backendUrl()}/rest/v1/rpc/quote_cart`

/** Has `quote_cart` answered by `answer` for each request's parameters. */
export function quoteAnswers(
  server: MockServer,
  answer: (params: Record<string, unknown>) => unknown = (params) => billFor(params),
  status = 200,
): void {
  server.use(
    http.post(quoteUrl(), async ({ request }) => {
      const params = (await request.json()) as Record<string, unknown>
      return HttpResponse.json(answer(params) as object, { status })
    }),
  )
}

/** Has `quote_cart` answer as a backend without it does. */
export function quoteMissing(server: MockServer): void {
  quoteAnswers(
    server,
    () => ({
      code: 'PGRST202',
      message: 'Could not find the function public.quote_cart in the schema cache',
      details: null,
      hint: null,
    }),
    404,
  )
}

// The backend's REST and auth routes for browser tests, for what a test sets up or checks beside the
// page: calls with a customer's session or the service key (the backend's handle carries both keys),
// a customer's second session, and the shop kept open for a test's steps.
import { TEST_CODE } from './sign_in_steps.mjs'

/** One call of the backend with `token` as the Bearer; gives the answer's JSON (null when empty). */
export async function rest(backend, method, path, body, token) {
  const response = await fetch(backend.url + path, {
    method,
    headers: {
      apikey: backend.anonKey,
      authorization: 'Bearer ' + token,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`)
  return text === '' ? null : JSON.parse(text)
}

/** A second session of the customer who signed in on the page with `phone`, for calls beside the page. */
export async function customerToken(backend, phone) {
  const full = '+91' + phone
  await rest(backend, 'POST', '/auth/v1/otp', { phone: full }, backend.anonKey)
  const session = await rest(
    backend,
    'POST',
    '/auth/v1/verify',
    { phone: full, token: TEST_CODE, type: 'sms' },
    backend.anonKey,
  )
  return session.access_token
}

/**
 * Runs `steps` with the shop open all day (orders are placed whatever the time of the run), giving
 * them the backend; the shop's hours are put back afterwards.
 */
export async function withShopOpenAllDay(backend, steps) {
  const service = backend.serviceKey
  const hours = await rest(
    backend,
    'GET',
    '/rest/v1/store_config?select=key,value&key=in.(business_hours_open,business_hours_close)',
    undefined,
    service,
  )
  const setHours = (open, close) =>
    Promise.all([
      rest(backend, 'PATCH', '/rest/v1/store_config?key=eq.business_hours_open', { value: open }, service),
      rest(backend, 'PATCH', '/rest/v1/store_config?key=eq.business_hours_close', { value: close }, service),
    ])
  await setHours('00:00', '23:59')
  try {
    await steps(backend)
  } finally {
    const byKey = new Map(hours.map((r) => [r.key, r.value]))
    await setHours(byKey.get('business_hours_open'), byKey.get('business_hours_close'))
  }
}

/**
 * Places a cash-on-delivery order for the customer as the checkout would: a new home address at
 * `line1`, the cart set to `lines` ([size id, units]; none leaves the cart as it is), the backend's
 * quote, and the placement at the quoted total. Gives the placement's answer.
 */
export async function placeCodOrder(backend, token, lines = [], line1 = '14 Temple Car Street') {
  const [home] = await rest(
    backend,
    'POST',
    '/rest/v1/addresses',
    { label: 'Home', line1, city: 'Rivok', state: 'Karnataka', postal_code: '576101', phone: '9876543210' },
    token,
  )
  for (const [variant, units] of lines) {
    await rest(
      backend,
      'POST',
      '/rest/v1/rpc/cart_set_variant_quantity',
      { p_product_variant_id: variant, p_quantity: units },
      token,
    )
  }
  const bill = await rest(
    backend,
    'POST',
    '/rest/v1/rpc/quote_cart',
    {
      p_address_id: home.id,
      p_slot_id: null,
      p_payment_method: null,
      p_coupon_code: null,
      p_use_auto_coupon: false,
      p_contract_version: 1,
    },
    token,
  )
  return rest(
    backend,
    'POST',
    '/rest/v1/rpc/place_order_checked',
    {
      p_address_id: home.id,
      p_payment_method: 'cod',
      p_slot_id: null,
      p_coupon_code: null,
      p_idempotency_key: crypto.randomUUID(),
      p_expected_total_paise: bill.total_paise,
    },
    token,
  )
}

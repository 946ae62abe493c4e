// Other customers of the shop, for tests that need what many customers did: each signs in with a
// test number of its own through the backend's API, as the app does.
import { newTestPhone, TEST_CODE } from './sign_in_steps.mjs'

async function call(backend, path, body, token = backend.anonKey) {
  const response = await fetch(backend.url + path, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: 'Bearer ' + token,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`)
  return text === '' ? null : JSON.parse(text)
}

async function signedInCustomer(backend) {
  const phone = '+91' + newTestPhone()
  await call(backend, '/auth/v1/otp', { phone })
  const session = await call(backend, '/auth/v1/verify', { phone, token: TEST_CODE, type: 'sms' })
  return { token: session.access_token, userId: session.user.id }
}

/** `customers` new customers each search every text once, as the shop's search log records it. */
export async function searchedByOthers(backend, texts, customers = 3) {
  for (let i = 0; i < customers; i++) {
    const { token, userId } = await signedInCustomer(backend)
    const rows = texts.map((query) => ({ user_id: userId, query, results_count: 1, filter_scope: 'all' }))
    await call(backend, '/rest/v1/search_logs', rows, token)
  }
}

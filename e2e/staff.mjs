// The shop's staff app, for browser tests: what the staff do to an order or a support request,
// through the backend's staff routes with its service key (backend/commands.ts).

async function staffCall(backend, path, body) {
  const response = await fetch(backend.url + path, {
    method: 'POST',
    headers: {
      apikey: backend.serviceKey,
      authorization: 'Bearer ' + backend.serviceKey,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`)
  return JSON.parse(text)
}

/**
 * Moves the order one status along (pending → confirmed → packed → out_for_delivery → delivered), as
 * staff would; gives {order_id, from_status, to_status, event_id, event_created_at}. Fails on a
 * finished order.
 */
export function advanceOrder(backend, orderId, note) {
  return staffCall(backend, `/staff/v1/orders/${orderId}/advance`, note === undefined ? {} : { note })
}

/** Advances the order until it is delivered; gives the statuses it went through. */
export async function deliverOrder(backend, orderId) {
  const reached = []
  for (;;) {
    const step = await advanceOrder(backend, orderId)
    reached.push(step.to_status)
    if (step.to_status === 'delivered') return reached
  }
}

/** A staff reply in a support request's thread; `status`, when given, becomes the request's status. */
export function staffReply(backend, requestId, body, status) {
  return staffCall(
    backend,
    `/staff/v1/support-requests/${requestId}/replies`,
    status === undefined ? { body } : { body, status },
  )
}

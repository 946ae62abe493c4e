/*
 * Exercises the support repository against the test backend, covering the calls it sends, the rows
 * that come back through row security, and how refused or broken answers surface. Before each test
 * a customer signs in, and the client, its user id and a repository over it land in shared
 * variables. Tests act through the repository and then read the client's `sent` log to check the
 * traffic. Helpers using the service client set up or inspect rows the customer could not write or
 * see. Calls pass through the mock server untouched unless a test adds a handler for one path.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { backendUrl, serviceClient, signedInClient, type TestClient } from '../../../test/backend'
import { SupportRowFormatError, type CreateSupportRequestInput } from '../domain/support_request'
import { SupabaseSupportRepository, supportReplySelect } from './support_repository'

// The requests, orders and replies are the test backend's: a new customer per test, with the
// shop's replies and orders written with the service key. A failed or broken reply read is made in
// front of it.
const server = setupServer()
// 'bypass' lets a call without a handler go on to the test backend; these tests add handlers only
// for the reply read.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// Drops the handlers a test added with `server.use`, so a faked 503 does not reach the next test.
afterEach(() => server.resetHandlers())

let client: TestClient
let userId: string
let repo: SupabaseSupportRepository
// The client and user id must come from the same sign-in, since row security compares the token's
// user with the `user_id` the repository sends.
beforeEach(async () => {
  ;({ client, userId } = await signedInClient())
  repo = new SupabaseSupportRepository(client)
})

/**
 * The overrides are spread last, so a test names only the fields it is about.
 */
const input = (o: Partial<CreateSupportRequestInput> = {}): CreateSupportRequestInput => ({
  orderId: null,
  orderRef: null,
  issueType: 'missing_item',
  description: 'The salt was missing',
  preferredChannel: 'in_app',
  ...o,
})

/**
 * Keeps only the REST calls, so that other recorded traffic cannot shift positions such as
 * `sent()[0]`, and picks four fields so that `toEqual` can compare a call exactly.
 */
const sent = () =>
  client.sent
    .filter((r) => r.path.startsWith('/rest/v1/'))
    .map(({ method, path, params, body }) => ({ method, path, params, body }))

/**
 * A random start makes it unlikely that a run reuses a reference left in the database by an
 * earlier one; within the run the counter keeps them distinct.
 */
let nextRef = Math.floor(Math.random() * 1e9)
/** An order of `owner`, written past row security. */
async function orderOf(owner: string): Promise<{ id: number; ref: string }> {
  const ref = 'TSUP-' + nextRef++
  const { data, error } = await serviceClient()
    .from('orders')
    .insert({
      reference_id: ref,
      user_id: owner,
      idempotency_key: ref,
      subtotal_paise: 100,
      total_paise: 100,
    })
    .select('id')
    .single()
  // The client returns a database error instead of throwing it, so without this the failure would
  // show up later as a read of `id` on null.
  if (error) throw error
  return { id: (data as { id: number }).id, ref }
}

/**
 * Reads past row security, so an empty list means that nothing was stored for this customer, not
 * that rows were hidden.
 */
async function requestIds(): Promise<number[]> {
  const { data, error } = await serviceClient()
    .from('support_requests')
    .select('id')
    .eq('user_id', userId)
    .order('id')
  if (error) throw error
  return (data as { id: number }[]).map((r) => r.id)
}

/**
 * Without `createdAt` the column is left out of the insert, which leaves the time to the database.
 */
async function staffReply(requestId: number, body: string, createdAt?: string): Promise<number> {
  const { data, error } = await serviceClient()
    .from('support_replies')
    .insert({
      request_id: requestId,
      author_role: 'staff',
      body,
      ...(createdAt ? { created_at: createdAt } : {}),
    })
    .select('id')
    .single()
  if (error) throw error
  return (data as { id: number }).id
}

describe('requests', () => {
  it('reads none for a new customer, without looking up orders', async () => {
    expect(await repo.fetchRequests(userId)).toEqual([])
    // No request names an order, so the order lookup is skipped; the replies are read even when
    // there are no requests.
    expect(sent().map((r) => r.path)).toEqual(['/rest/v1/support_requests', '/rest/v1/support_replies'])
    expect(sent()[0].params).toEqual([
      ['select', '*'],
      ['user_id', 'eq.' + userId],
      ['order', 'created_at.desc'],
    ])
    // The client strips the spaces from the column list and joins the two `order` calls into one
    // parameter, hence the comparison with a space-free list.
    expect(sent()[1].params).toEqual([
      ['select', supportReplySelect.replace(/ /g, '')],
      ['order', 'created_at.asc,id.asc'],
    ])
  })

  it('inserts an open request and reads it back, newest first', async () => {
    // The `orderRef` is set to show that it stays out of the insert: the body below carries
    // `order_id` only.
    await repo.createRequest(input({ orderRef: 'NOT-SENT' }), userId)
    await repo.createRequest(input({ issueType: 'payment', description: 'Charged twice' }), userId)
    // Empty params mean no `select` was chained, so the insert asks for no row back.
    expect(sent()[0]).toEqual({
      method: 'POST',
      path: '/rest/v1/support_requests',
      params: [],
      body: {
        user_id: userId,
        issue_type: 'missing_item',
        description: 'The salt was missing',
        preferred_channel: 'in_app',
        order_id: null,
        status: 'open',
      },
    })
    const requests = await repo.fetchRequests(userId)
    expect(requests.map((r) => [r.issueType, r.status, r.preferredChannel, r.orderId, r.replies])).toEqual([
      ['payment', 'open', 'in_app', null, []],
      ['missing_item', 'open', 'in_app', null, []],
    ])
  })

  it("names the customer's own orders, looked up by the customer, and keeps no other customer's order", async () => {
    const mine = await orderOf(userId)
    const other = await signedInClient()
    const theirs = await orderOf(other.userId)
    await repo.createRequest(input({ orderId: mine.id }), userId)
    await repo.createRequest(input({ orderId: theirs.id }), userId)
    // Empties the log in place, so that what follows holds only the calls of `fetchRequests`, not
    // the two inserts.
    client.sent.length = 0
    const requests = await repo.fetchRequests(userId)
    // The other customer's order was dropped by the backend; the request was kept.
    expect(requests.map((r) => [r.orderId, r.orderRef])).toEqual([
      [null, null],
      [mine.id, mine.ref],
    ])
    // The first request's order is the only id looked up, as null order ids are skipped; the
    // lookup filters on the customer as well.
    const lookup = sent().find((r) => r.path === '/rest/v1/orders')
    expect(lookup?.params).toEqual([
      ['select', 'id,reference_id'],
      ['id', `in.(${mine.id})`],
      ['user_id', 'eq.' + userId],
    ])
  })

  it('shows no other customer their requests', async () => {
    await repo.createRequest(input(), userId)
    const other = await signedInClient()
    const theirs = new SupabaseSupportRepository(other.client)
    expect(await theirs.fetchRequests(other.userId)).toEqual([])
    // Asking for this customer's rows by id gives nothing either.
    expect(await theirs.fetchRequests(userId)).toEqual([])
  })

  it('throws a refused insert', async () => {
    const other = await signedInClient()
    // The session belongs to one customer and the row names another, so PostgreSQL refuses it with
    // 42501, insufficient privilege.
    await expect(repo.createRequest(input(), other.userId)).rejects.toMatchObject({ code: '42501' })
    expect(await requestIds()).toEqual([])
  })
})

describe('threads', () => {
  it('reads the shop’s and the customer’s replies oldest first, ties by the lower id, and only their own', async () => {
    await repo.createRequest(input(), userId)
    const [requestId] = await requestIds()
    // Both staff replies get the same instant, so only the id can order them; the date lies in the
    // past, which puts the customer's reply, stamped on insert, last.
    const first = await staffReply(requestId, 'Sorry', '2025-01-01T10:00:00Z')
    const tie = await staffReply(requestId, 'Bringing it today', '2025-01-01T10:00:00Z')
    await repo.sendReply('Thank you', requestId, userId)
    expect(sent().at(-1)).toMatchObject({
      method: 'POST',
      path: '/rest/v1/support_replies',
      body: { request_id: requestId, author_user_id: userId, author_role: 'customer', body: 'Thank you' },
    })
    // Another customer's thread stays theirs.
    const other = await signedInClient()
    const otherRepo = new SupabaseSupportRepository(other.client)
    await otherRepo.createRequest(input(), other.userId)
    const otherRequest = (await otherRepo.fetchRequests(other.userId))[0].id
    // The reply read has no customer filter, so it is row security that must keep this row out of
    // the first customer's answer.
    await staffReply(otherRequest, 'For the other customer')

    const [request] = await repo.fetchRequests(userId)
    expect(request.replies.map((r) => [r.body, r.isFromShop])).toEqual([
      ['Sorry', true],
      ['Bringing it today', true],
      ['Thank you', false],
    ])
    expect(request.replies.slice(0, 2).map((r) => r.id)).toEqual([first, tie])
    expect(request.shopRepliedLast).toBe(false)
    expect(request.repliesUnavailable).toBe(false)
  })

  it('refuses a reply on another customer’s request', async () => {
    const other = await signedInClient()
    const otherRepo = new SupabaseSupportRepository(other.client)
    await otherRepo.createRequest(input(), other.userId)
    const otherRequest = (await otherRepo.fetchRequests(other.userId))[0].id
    // The author is the signed-in customer, so the refusal can only come from the request
    // belonging to someone else.
    await expect(repo.sendReply('Hello', otherRequest, userId)).rejects.toMatchObject({ code: '42501' })
  })

  it('shows the requests without threads when the replies cannot be read', async () => {
    await repo.createRequest(input(), userId)
    // Only GETs of the replies are faked; the request read still reaches the backend. The
    // repository catches the 503 and returns null for the replies, which becomes
    // `repliesUnavailable`.
    server.use(
      http.get(`${backendUrl()}/rest/v1/support_replies`, () =>
        HttpResponse.json({ code: 'XX000', message: 'down', details: null, hint: null }, { status: 503 }),
      ),
    )
    const requests = await repo.fetchRequests(userId)
    expect(requests.map((r) => [r.issueType, r.repliesUnavailable, r.replies.length])).toEqual([
      ['missing_item', true, 0],
    ])
  })

  it('fails the load on a reply row it cannot read', async () => {
    await repo.createRequest(input(), userId)
    // The read itself succeeds here and only `created_at` is unreadable. Parsing happens outside
    // the repository's catch, so the error reaches the caller instead of turning into missing
    // threads.
    server.use(
      http.get(`${backendUrl()}/rest/v1/support_replies`, () =>
        HttpResponse.json([
          { id: 1, public_id: 'x', request_id: 1, author_role: 'staff', body: 'Hi', created_at: 'soon' },
        ]),
      ),
    )
    await expect(repo.fetchRequests(userId)).rejects.toThrow(SupportRowFormatError)
  })
})

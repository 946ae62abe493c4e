/*
 * Tests the sending of events and the phone's check-in, first without a server and then with one.
 * The first two groups feed raw answers to the parsers and build the transport over functions that
 * record what they are given and return a fixed answer. The last group takes the transport from
 * its provider with a signed-in client in the store, sends through it and, for events, reads the
 * stored rows back.
 */
import { captureLogs } from '../../../core/logging/app_logger'
import { createAppStore, override } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { V33Failed, V33Ok } from '../../../core/v33/v33_call'
import { serviceClient, signedInClient } from '../../../test/backend'
import { ActivityEvent, Events, SearchInput, type WireEvent } from '../domain/activity_events'
import {
  ActivityTransport,
  activityTransportProvider,
  LogEventsAnswer,
  parseHelloAnswer,
  type HelloPayload,
} from './activity_transport'

/**
 * Captured anew before each test and restored after it, even a failed one, so no capture is left
 * in place for the next.
 */
let logs: ReturnType<typeof captureLogs>
beforeEach(() => {
  logs = captureLogs()
})
afterEach(() => logs.restore())

/**
 * `pAndroidSdk` is null so that a value the phone does not know is covered too.
 */
const payload: HelloPayload = {
  pInstallationId: '0b9d5a52-3b7e-4a55-9d6f-4a3f7a0c9e11',
  pBuild: 42,
  pSource: 'apk',
  pAndroidSdk: null,
  pMaker: 'pixel',
  pLanguage: 'hi',
  pPushPermission: 'granted',
}

describe('the answers', () => {
  // Each unusable row breaks one rule, so a failing row points at that rule. `dropped_keys` may be
  // missing, `rejected` may not.
  it.each<[string, unknown, boolean]>([
    ['the full answer', { version: 1, accepted: 2, rejected: 0, dropped_keys: 1 }, true],
    ['without dropped_keys', { version: 1, accepted: 0, rejected: 3 }, true],
    ['another version', { version: 2, accepted: 2, rejected: 0 }, false],
    ['a count that is not whole', { version: 1, accepted: 1.5, rejected: 0 }, false],
    ['no rejected count', { version: 1, accepted: 2 }, false],
    ['a list', [{ version: 1, accepted: 2, rejected: 0 }], false],
  ])('log_events: %s is usable: %s', (_, answer, usable) => {
    expect(LogEventsAnswer.tryParse(answer) !== null).toBe(usable)
  })

  // Three outcomes: true for a check-in that was taken, false for one that is switched off, null
  // for an answer that cannot be used. `ok: false` is therefore null, not false; only `enabled:
  // false` reads as false.
  it.each<[unknown, boolean | null]>([
    [{ version: 1, ok: true }, true],
    [{ version: 1, enabled: false }, false],
    [{ version: 1, ok: false }, null],
    [{ version: 1 }, null],
    [{ version: 2, ok: true }, null],
    [true, null],
  ])('app_hello: %j reads as %s', (answer, read) => {
    expect(parseHelloAnswer(answer)).toBe(read)
  })
})

describe('ActivityTransport', () => {
  // Both calls record into `calls`, where the `batch` or `params` field tells them apart, and both
  // give the same answer. `rows` keeps the full argument list of each older-table insert, so a
  // missing or extra argument shows.
  function transportOver(answer: unknown) {
    const calls: { batch?: readonly WireEvent[]; params?: Record<string, unknown> }[] = []
    const rows: unknown[][] = []
    const transport = new ActivityTransport(
      async (batch) => {
        calls.push({ batch })
        return answer
      },
      async (params) => {
        calls.push({ params })
        return answer
      },
      { enqueueEvent: async (...row) => void rows.push(row) },
    )
    return { transport, calls, rows }
  }

  it('sends the wire forms of the first 50 events as one batch', async () => {
    const { transport, calls } = transportOver({ version: 1, accepted: 50, rejected: 0 })
    const events = Array.from({ length: 60 }, (_, i) => Events.searchSubmit(i, SearchInput.typed, 1))
    const result = await transport.sendBatch(events)
    expect(result).toEqual(new V33Ok(new LogEventsAnswer(50, 0)))
    // The ten events at indexes 50 to 59 are not in this call, and the result holds only counts,
    // so a caller learns nothing about them from it.
    expect(calls[0].batch).toEqual(events.slice(0, 50).map((e) => e.toWire()))
  })

  it('refuses an answer of another shape as a definitive contract failure', async () => {
    // One answer fits neither call: it has no counts for the batch, and its `ok` is not true for
    // the check-in. Both return a failure instead of throwing.
    const { transport } = transportOver({ version: 1, ok: false })
    expect(await transport.sendBatch([Events.suggestionsAskShown()])).toEqual(
      new V33Failed('definitive', 'contract'),
    )
    expect(await transport.hello(payload)).toEqual(new V33Failed('definitive', 'contract'))
  })

  it('sends all seven check-in parameters, the unknown ones as null', async () => {
    // Being switched off is a successful answer with the value false, not a failure.
    const { transport, calls } = transportOver({ version: 1, enabled: false })
    expect(await transport.hello(payload)).toEqual(new V33Ok(false))
    expect(calls[0].params).toEqual({
      p_installation_id: payload.pInstallationId,
      p_build: 42,
      p_source: 'apk',
      p_android_sdk: null,
      p_maker: 'pixel',
      p_language: 'hi',
      p_push_permission: 'granted',
    })
    // `toEqual` overlooks keys whose value is undefined, so the count is what rules out an extra
    // one.
    expect(Object.keys(calls[0].params!)).toHaveLength(7)
  })

  it('hands an older event to the older table as its name, its properties as JSON text and the customer', async () => {
    const { transport, rows } = transportOver(null)
    await transport.insertLegacy(
      ActivityEvent.create('checkout_start', { itemCount: 2, totalPaise: 500 }),
      'u1',
    )
    // The properties are compared as text, so their order counts here as well.
    expect(rows).toEqual([['checkout_start', '{"itemCount":2,"totalPaise":500}', 'u1']])
  })
})

describe('against the backend', () => {
  // The client is replaced in the store before the transport is read from it, so the provider
  // builds the transport over this customer's session.
  async function signedInTransport() {
    const { client, userId } = await signedInClient()
    const store = createAppStore([override(supabaseClientProvider, client)])
    return { transport: store.get(activityTransportProvider), client, userId }
  }

  it('stores a batch under the signed-in customer, with the properties the allow-list keeps', async () => {
    const { transport, userId } = await signedInTransport()
    const events = [
      Events.searchSubmit(3, SearchInput.typed, 4).withContext({
        sessionId: crypto.randomUUID(),
        screen: 'shop',
      }),
      Events.productImpressions('all', [1, 3], [1, 2], null),
    ]
    const result = await transport.sendBatch(events)
    expect(result).toMatchObject({ ok: true, value: { accepted: 2, rejected: 0 } })

    // Looked up by the ids of this batch, so rows from other tests do not get in. The sort makes
    // the order predictable: `product_impressions` comes before `search_submit`, the reverse of
    // the order sent.
    const { data, error } = await serviceClient()
      .from('activity_events')
      .select('id, name, screen, props, user_id')
      .in(
        'id',
        events.map((e) => e.id),
      )
      .order('name')
    // Supabase returns errors instead of throwing them; thrown here, the real cause shows rather
    // than a comparison with null data.
    if (error) throw error
    // The impressions event was given no screen, so that column is null, and its null fourth
    // argument leaves no key in the stored properties.
    expect(data).toEqual([
      {
        id: events[1].id,
        name: 'product_impressions',
        screen: null,
        props: { list: 'all', ids: [1, 3], positions: [1, 2] },
        user_id: userId,
      },
      {
        id: events[0].id,
        name: 'search_submit',
        screen: 'shop',
        props: { results: 3, input: 'typed', length: 4 },
        user_id: userId,
      },
    ])
  })

  it('writes an older event into analytics_events under the signed-in customer', async () => {
    const { transport, userId } = await signedInTransport()
    await transport.insertLegacy(
      ActivityEvent.create('checkout_start', { itemCount: 2, totalPaise: 16000 }),
      userId,
    )
    // The insert gives back no id, so the row is found by customer. The count of one holds only
    // while `signedInClient` gives a customer without earlier events.
    const { data, error } = await serviceClient()
      .from('analytics_events')
      .select('event_name, payload_json, user_id, is_flushed')
      .eq('user_id', userId)
    if (error) throw error
    expect(data).toHaveLength(1)
    expect(data[0]).toMatchObject({ event_name: 'checkout_start', user_id: userId, is_flushed: true })
    // Parsed before comparing, so spacing and key order in the stored text do not matter.
    expect(JSON.parse(data[0].payload_json)).toEqual({ itemCount: 2, totalPaise: 16000 })
  })

  it('checks in a signed-in phone', async () => {
    const { transport } = await signedInTransport()
    // A random installation id keeps this check-in apart from those of earlier runs.
    expect(await transport.hello({ ...payload, pInstallationId: crypto.randomUUID() })).toEqual(
      new V33Ok(true),
    )
  })
})

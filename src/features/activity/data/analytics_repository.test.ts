/*
 * Drives enqueueEvent through signed-in test clients and checks it from both ends: the requests
 * each client recorded as sent, and the rows a separate service client reads back. One case shows
 * which calls write a row, the other that a refused insert does not reach the caller.
 */
import { serviceClient, signedInClient } from '../../../test/backend'
import { SupabaseAnalyticsRepository } from './analytics_repository'

describe('SupabaseAnalyticsRepository', () => {
  it('writes one row of an older name with the properties the allow-list keeps; nothing for another name or a bad payload', async () => {
    const { client, userId } = await signedInClient()
    const repository = new SupabaseAnalyticsRepository(client)
    await repository.enqueueEvent(
      'checkout_start',
      '{"itemCount":1,"phone":"9876543210","totalPaise":900}',
      userId,
    )
    // None of these three writes: app_open is allow-listed but not an older name, so it returns
    // before its payload is parsed; the other two fail on the payload, the last by a throw that
    // the catch absorbs.
    await repository.enqueueEvent('app_open', '{"trigger":"launch"}', userId)
    await repository.enqueueEvent('order_reordered', '[1]', userId)
    await repository.enqueueEvent('order_reordered', 'not json', userId)

    expect(client.sent.filter((r) => r.path === '/rest/v1/analytics_events').map((r) => r.body)).toEqual([
      {
        event_name: 'checkout_start',
        payload_json: '{"itemCount":1,"totalPaise":900}',
        user_id: userId,
        is_flushed: true,
      },
    ])
    const { data, error } = await serviceClient()
      .from('analytics_events')
      .select('event_name, payload_json, user_id, is_flushed')
      .eq('user_id', userId)
    if (error) throw error
    // Read back, the text has a blank after each colon and comma, unlike the compact text sent
    // above.
    expect(data).toEqual([
      {
        event_name: 'checkout_start',
        payload_json: '{"itemCount": 1, "totalPaise": 900}',
        user_id: userId,
        is_flushed: true,
      },
    ])
  })

  it('swallows a refused insert', async () => {
    const { client } = await signedInClient()
    // The server stamps the caller as the customer, whatever id is sent; a signed-out client is refused.
    await client.auth.signOut()
    await expect(
      new SupabaseAnalyticsRepository(client).enqueueEvent('checkout_start', '{}', 'someone'),
    ).resolves.toBeUndefined()
  })
})

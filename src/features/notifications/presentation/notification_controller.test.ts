/*
 * Runs the notification controller against an adapter that records each notice and then fails. The
 * controller is taken from a store holding that adapter, so the test covers the composed text, the
 * data beside it and the rule that an adapter failure does not reach the caller.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore, override } from '../../../core/state/store'
import {
  notificationAdapterProvider,
  notificationControllerProvider,
  type NoticeData,
} from './notification_controller'

describe('NotificationController', () => {
  it('composes the order and support notices for the adapter and completes even when it fails', async () => {
    const sent: [string, NoticeData][] = []
    const store = createAppStore([
      override(notificationAdapterProvider, {
        send: async (notice, data) => {
          // Recorded before the throw, so the list fills although every send rejects.
          sent.push([notice, data])
          throw new Error('no adapter today')
        },
      }),
    ])
    const c = notificationControllerProvider.of(store)
    await c.notifyOrderPlaced('PV-12', 45050)
    await c.notifyOrderCancelled('PV-12')
    await c.notifySupportRequestCreated('delivery_delay', 'PV-12')
    await c.notifySupportRequestCreated('other', null)
    // 45050 paise reads as ₹450.50. A support request without an order drops the order part of the
    // text but keeps orderRef as null in the data.
    expect(sent).toEqual([
      ['Order #PV-12 confirmed. Total: ₹450.50', { orderRef: 'PV-12', totalPaise: 45050 }],
      ['Order #PV-12 was cancelled successfully.', { orderRef: 'PV-12' }],
      [
        'Your delivery_delay request for order #PV-12 has been logged.',
        { orderRef: 'PV-12', issueType: 'delivery_delay' },
      ],
      ['Your other request has been logged.', { orderRef: null, issueType: 'other' }],
    ])
  })
})

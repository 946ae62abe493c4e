// The confirmations of orders and support requests: composed here and handed to the notification
// adapter. The only adapter sends nothing, so the operations have no effect beyond the notice.
import { atom, type PrimitiveAtom } from 'jotai'
import type { AppStore } from '../../../core/state/store'
import { formatPaise } from '../../../core/ui/money_format'
import { supportRequestCreatedNotice } from '../../support/domain/support_notice'

export type NoticeData = Readonly<Record<string, unknown>>

/** Where composed notices go. */
export interface NotificationAdapter {
  send(notice: string, data: NoticeData): Promise<void>
}

/** The adapter in use: it sends nothing and completes at once. */
export class SupabasePushNotificationAdapter implements NotificationAdapter {
  async send(_notice: string, _data: NoticeData): Promise<void> {}
}

export const notificationAdapterProvider: PrimitiveAtom<NotificationAdapter> = atom<NotificationAdapter>(
  new SupabasePushNotificationAdapter(),
)

/** The notice texts, as the adapter receives them. */
export const notices = {
  orderPlaced(orderRef: string, totalPaise: number): [string, NoticeData] {
    return ['Order #' + orderRef + ' confirmed. Total: ' + formatPaise(totalPaise), { orderRef, totalPaise }]
  },
  orderCancelled(orderRef: string): [string, NoticeData] {
    return ['Order #' + orderRef + ' was cancelled successfully.', { orderRef }]
  },
  supportRequestCreated(issueType: string, orderRef: string | null): [string, NoticeData] {
    const { text, data } = supportRequestCreatedNotice(issueType, orderRef)
    return [text, data]
  },
}

export class NotificationController {
  constructor(private readonly store: AppStore) {}

  private send([notice, data]: [string, NoticeData]): Promise<void> {
    // The adapter's work is not waited for and its failures are not the caller's.
    void this.store
      .get(notificationAdapterProvider)
      .send(notice, data)
      .catch(() => {})
    return Promise.resolve()
  }

  notifyOrderPlaced(orderRef: string, totalPaise: number): Promise<void> {
    return this.send(notices.orderPlaced(orderRef, totalPaise))
  }

  notifyOrderCancelled(orderRef: string): Promise<void> {
    return this.send(notices.orderCancelled(orderRef))
  }

  notifySupportRequestCreated(issueType: string, orderRef: string | null): Promise<void> {
    return this.send(notices.supportRequestCreated(issueType, orderRef))
  }
}

const controllers = new WeakMap<AppStore, NotificationController>()

export const notificationControllerProvider = {
  of(store: AppStore): NotificationController {
    let c = controllers.get(store)
    if (c === undefined) {
      c = new NotificationController(store)
      controllers.set(store, c)
    }
    return c
  },
}

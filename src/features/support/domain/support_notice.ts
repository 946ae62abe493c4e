// The confirmation of a new support request, as a phone notification would carry it.

export interface SupportNotice {
  readonly text: string
  readonly data: { readonly orderRef: string | null; readonly issueType: string }
}

/** "Your delivery_delay request for order #R1 has been logged."; no order part without a reference. */
export function supportRequestCreatedNotice(issueType: string, orderRef: string | null): SupportNotice {
  const order = orderRef === null ? '' : ' for order #' + orderRef
  return {
    text: 'Your ' + issueType + ' request' + order + ' has been logged.',
    data: { orderRef, issueType },
  }
}

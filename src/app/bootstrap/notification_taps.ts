// Taps on system notifications: what each tapped message leads to, signed in or out (the rules
// live with the push payloads), and how a route parked while signed out is opened after sign-in.
export { planCustomerUpdate, planNotificationTap, type TapPlan } from '../../core/push/push_payloads'

export type ParkedLinkPlan =
  | { readonly kind: 'go'; readonly location: string }
  | {
      readonly kind: 'goThenPush'
      readonly go: string
      readonly push: string
      readonly refreshSupport: boolean
    }

/** How a parked route is opened after sign-in. */
export function planParkedLink(link: string): ParkedLinkPlan {
  if (link.startsWith('/cart')) return { kind: 'go', location: link }
  if (link.startsWith('/support/requests/'))
    return { kind: 'goThenPush', go: '/support/requests', push: link, refreshSupport: true }
  if (link.startsWith('/updates/'))
    return { kind: 'goThenPush', go: '/updates', push: link, refreshSupport: false }
  return { kind: 'goThenPush', go: '/orders', push: link, refreshSupport: false }
}

// What the first-open step offers a customer: the system permission prompt, the notice about shop
// news, both or neither, and whether nothing is left to do for the customer.
import { CustomerUpdateConsent } from '../../customer_updates/domain/customer_update'

export interface FirstOpenPlan {
  /** Whether to ask for the notification permission now. */
  readonly ask: boolean
  /** Whether to show the notice about shop news now. */
  readonly notice: boolean
  /** Whether nothing is left to do for this customer, so the first-open step can be marked done. */
  readonly settled: boolean
}

export function firstOpenPlanText(p: FirstOpenPlan): string {
  return `FirstOpenPlan(ask: ${p.ask}, notice: ${p.notice}, settled: ${p.settled})`
}

function decidedWithoutNotice(consent: CustomerUpdateConsent | null): boolean {
  return CustomerUpdateConsent.isDecided(consent) && consent?.noticeDue !== true
}

/** The sheet's plan: ask when the permission is not granted and nobody asked yet; notice when the consent says so. */
export function firstOpenPlanFor(
  askCount: number,
  consent: CustomerUpdateConsent | null,
  permissionGranted: boolean,
): FirstOpenPlan {
  return {
    ask: !permissionGranted && askCount === 0,
    notice: consent?.noticeDue ?? false,
    settled: (permissionGranted || askCount >= 1) && decidedWithoutNotice(consent),
  }
}

/** The direct ask's plan: the system prompt only, on Android 13 (SDK 33) and later; never the notice. */
export function directAskPlanFor(
  askCount: number,
  consent: CustomerUpdateConsent | null,
  directAskAllowed: boolean,
  permissionGranted: boolean,
): FirstOpenPlan {
  return {
    ask: directAskAllowed && !permissionGranted && askCount === 0,
    notice: false,
    settled: (permissionGranted || askCount >= 1 || !directAskAllowed) && decidedWithoutNotice(consent),
  }
}

// What the first-open step offers a customer: the system permission prompt, the notice about shop
// news, both or neither.
import type { CustomerUpdateConsent } from '../../customer_updates/domain/customer_update'

export interface FirstOpenPlan {
  /** Whether to ask for the notification permission. */
  readonly ask: boolean
  /** Whether to show the notice about shop news. */
  readonly notice: boolean
}

/** The sheet's plan: ask when the permission is not granted and nobody asked yet; notice when the consent says so. */
export function firstOpenPlanFor(
  askCount: number,
  consent: CustomerUpdateConsent | null,
  permissionGranted: boolean,
): FirstOpenPlan {
  return { ask: !permissionGranted && askCount === 0, notice: consent?.noticeDue ?? false }
}

/** The direct ask's plan: the system prompt only, on Android 13 (SDK 33) and later; never the notice. */
export function directAskPlanFor(
  askCount: number,
  _consent: CustomerUpdateConsent | null,
  sdkAtLeast33: boolean,
  permissionGranted: boolean,
): FirstOpenPlan {
  return { ask: sdkAtLeast33 && !permissionGranted && askCount === 0, notice: false }
}

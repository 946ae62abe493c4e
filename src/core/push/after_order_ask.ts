// The second notification permission ask, after an order: only when the first one was made at
// first open and permission is still missing, and at most once per phone.
import { AppLogger } from '../logging/app_logger'
import type { NotificationAskStore } from './notification_ask_store'

export interface AfterOrderAskSteps {
  isPermissionGranted(): Promise<boolean>
  registerTokenIfPermitted(): Promise<void>
  requestPermissionAndRegister(): Promise<void>
  readonly asks: NotificationAskStore
}

/**
 * The second ask, after an order: only when the first one was made at first open and permission is
 * still missing, and at most once per phone. Otherwise, and after any error, a plain registration.
 */
export async function askAfterOrder(steps: AfterOrderAskSteps): Promise<void> {
  try {
    const granted = await steps.isPermissionGranted()
    const count = await steps.asks.askCount()
    if (!granted && count === 1) {
      await steps.asks.setAskCount(2)
      await steps.requestPermissionAndRegister()
      return
    }
  } catch (e) {
    AppLogger.warn('After-order notification ask skipped: ' + String(e))
  }
  await steps.registerTokenIfPermitted()
}

import { describe, expect, it } from 'vitest'
import { BrowserLocalNotifications } from '../platform/local_notifications'
import { memoryPreferences } from '../platform/preferences'
import { V33Store } from '../v33/v33_store'
import { installationIdKey, pushRegisteredKey } from './push_registration'
import {
  notifAskCountKey,
  PreferenceNotificationAskStore,
  shopNewsFirstOpenDonePrefix,
} from './notification_ask_store'
import {
  ordersChannelId,
  readPhoneState,
  shopNewsQuietChannelId,
  shopNewsRingChannelId,
  syncChannels,
} from './notification_channels'

describe('notification channels', () => {
  it('creates the three channels and reports shop news on', async () => {
    const phone = new BrowserLocalNotifications()
    const state = await syncChannels(phone)
    expect([...phone.channels.keys()]).toEqual([
      ordersChannelId,
      shopNewsQuietChannelId,
      shopNewsRingChannelId,
    ])
    expect(String(state)).toBe(
      'ShopNewsPhoneState(enabled: true, quiet: true, ring: true, offOnPhone: false)',
    )
  })

  it('with the ring channel blocked on the phone: shop news is off and no missing channel is created', async () => {
    const phone = new BrowserLocalNotifications()
    await phone.createChannel({
      id: shopNewsRingChannelId,
      name: 'r',
      description: 'r',
      importance: 'high',
      sound: true,
      vibration: true,
    })
    // Importance "none" is how a channel blocked by the customer is listed; the sync reads it as
    // shop news being off.
    phone.setImportance(shopNewsRingChannelId, 'none')
    const state = await syncChannels(phone)
    expect(state.offOnPhone).toBe(true)
    expect(state.quiet || state.ring).toBe(false)
    // The quiet channel was not in the first list, so with shop news off the sync skips it. The
    // ring channel was listed and is created again, which must leave its block in place.
    expect(phone.channels.has(shopNewsQuietChannelId)).toBe(false)
    expect(phone.channels.get(shopNewsRingChannelId)!.importance).toBe('none')
  })

  it('when the channel list cannot be read: the quiet channel is still made and the state follows the app switch', async () => {
    const phone = new BrowserLocalNotifications()
    // `failList` makes the listing fail while creation still works, so the sync takes its early
    // path: the quiet channel is made, the ring channel is not, and the state rests on the app
    // switch alone.
    phone.failList = new Error('no answer')
    phone.enabled = false
    const state = await syncChannels(phone)
    expect(phone.channels.has(shopNewsQuietChannelId)).toBe(true)
    expect(String(state)).toBe(
      'ShopNewsPhoneState(enabled: false, quiet: false, ring: false, offOnPhone: true)',
    )
    // The list still fails here; only the switch has changed. An unreadable list with
    // notifications enabled counts quiet as on but ring as off.
    phone.enabled = true
    expect(String(await readPhoneState(phone))).toBe(
      'ShopNewsPhoneState(enabled: true, quiet: true, ring: false, offOnPhone: false)',
    )
  })
})

describe('the notification ask store', () => {
  it('counts asks per phone and the first-open step per customer; a negative count reads as 0', async () => {
    // Preferences hold text, so the count is stored as "-3"; `askCount` raises it to 0.
    const prefs = memoryPreferences({ [notifAskCountKey]: '-3' })
    const asks = new PreferenceNotificationAskStore(() => prefs)
    expect(await asks.askCount()).toBe(0)
    await asks.setAskCount(1)
    await asks.markFirstOpenDone('customer-a')
    expect(await asks.firstOpenDone('customer-a')).toBe(true)
    expect(await asks.firstOpenDone('customer-b')).toBe(false)
    expect(prefs.get(shopNewsFirstOpenDonePrefix + 'customer-a')).toBe('true')
    expect(await asks.askCount()).toBe(1)
  })

  it("keeps its keys when a signed-out customer's answers are cleared", async () => {
    const prefs = memoryPreferences({
      [notifAskCountKey]: '1',
      [shopNewsFirstOpenDonePrefix + 'customer-a']: 'true',
      [installationIdKey]: '0f8fad5b-d9cb-469f-a165-70867728950e',
      [pushRegisteredKey]: 'true',
      ['v33.home_layout.v1:customer-a']: '{}',
    })
    // Only the "v33." key of this customer may go. The ask count and installation keys belong to
    // the phone, and the first-open mark must stay although it ends in the same customer id.
    await new V33Store(prefs).clearForUser('customer-a')
    expect(prefs.keys().sort()).toEqual(
      [
        notifAskCountKey,
        shopNewsFirstOpenDonePrefix + 'customer-a',
        installationIdKey,
        pushRegisteredKey,
      ].sort(),
    )
  })
})

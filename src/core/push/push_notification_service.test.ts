/*
 * Runs the push service end to end against a test backend client and the in-memory browser
 * platform: registration, foreground display, taps and picture downloads. Each test signs in a
 * client and builds its own harness, acts through the service or the fake platform, then reads the
 * requests sent, the notifications shown and the values the streams gave. Time moves only when a
 * test advances the fake clock. Work that the service starts without handing back a promise is
 * polled for with waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backendUrl, signedInClient, type TestClient } from '../../test/backend'
import { captureLogs } from '../logging/app_logger'
import { FakeClock } from '../platform/clock'
import { BrowserNotificationPictures } from '../platform/notification_pictures'
import { browserPlatform } from '../platform/platform'
import { memoryPreferences } from '../platform/preferences'
import { PreferenceNotificationAskStore, notifAskCountKey } from './notification_ask_store'
import { shopNewsQuietChannelId, shopNewsRingChannelId } from './notification_channels'
import { notificationPictureMaxBytes } from './notification_picture'
import { textHash } from './push_notification_engine'
import { PushNotificationService } from './push_notification_service'
import type { CustomerUpdatePush, LocalTapPlan } from './push_payloads'
import { installationIdKey, pushRegisteredKey } from './push_registration'

const updateId = '6f1c2a9e-3b7d-4c1e-9a2f-1d0e5b7c8a01'
const installationId = '0f8fad5b-d9cb-469f-a165-70867728950e'

function pictureUrl(name = 'p.jpg'): string {
  // Trailing slashes are cut from the base so that exactly one slash joins it to the path,
  // whichever way the backend address is written.
  return backendUrl().replace(/\/+$/, '') + '/storage/v1/object/public/campaign-published/updates/' + name
}

/** A picture server: answers `size` bytes (in chunks of 64 KiB) with status 200. */
function pictureFetch(size: number, status = 200, announce = true): typeof fetch {
  // The counter and the stream are made inside the call, so each fetch gets an unread body of full
  // size; a response body can be read only once.
  return (async () => {
    let left = size
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // With size 0 the stream closes on its first pull, so the download sees a body that is
        // present but has no bytes.
        if (left <= 0) return controller.close()
        // 1 MiB goes out as 16 full chunks; one byte more adds a 17th chunk of a single byte, and
        // that chunk takes the running total over the limit.
        const n = Math.min(left, 65536)
        left -= n
        controller.enqueue(new Uint8Array(n))
      },
    })
    // Without the header the download can't refuse by announced size and has to count the bytes as
    // they arrive.
    const headers = announce ? { 'content-length': String(size) } : undefined
    return new Response(body, { status, headers })
  }) as typeof fetch
}

/**
 * Wires one service to fakes that the test can also reach. The ask store and the service share the
 * same preferences, so a test can seed a value before the service starts and read back what it
 * stored.
 */
function harness(client: TestClient, o: { fetcher?: typeof fetch; prefs?: Record<string, string> } = {}) {
  const platform = browserPlatform({ storage: null })
  const pictures = new BrowserNotificationPictures()
  const clock = new FakeClock()
  // The caller's entries are spread last, so a test can replace the fixed installation id as well
  // as add keys.
  const prefs = memoryPreferences({ [installationIdKey]: installationId, ...o.prefs })
  // Granted is the starting point; a test for another case changes it before its first call to the
  // service.
  platform.push.permissionState = 'granted'
  const service = new PushNotificationService({
    client,
    asks: new PreferenceNotificationAskStore(() => prefs),
    push: platform.push,
    notifications: platform.localNotifications,
    pictures,
    packageInfo: platform.packageInfo,
    deviceChannel: platform.deviceChannel,
    preferences: () => prefs,
    clock,
    backendBaseUrl: backendUrl(),
    fetcher: o.fetcher,
  })
  // These lists are filled by listeners added before any message is sent, so an empty list at the
  // end means that nothing was emitted.
  const customerTaps: CustomerUpdatePush[] = []
  const localTaps: LocalTapPlan[] = []
  const replies: number[] = []
  service.customerUpdateTaps.listen((p) => customerTaps.push(p))
  service.localNotificationTaps.listen((p) => localTaps.push(p))
  service.supportReplyArrivals.listen((n) => replies.push(n))
  return { platform, pictures, clock, prefs, service, customerTaps, localTaps, replies }
}

function rpcBodies(client: TestClient, name: string): Record<string, unknown>[] {
  return client.sent
    .filter((r) => r.path.endsWith('/rpc/' + name))
    .map((r) => r.body as Record<string, unknown>)
}

async function tokensOf(client: TestClient): Promise<string[]> {
  // Ordering by token lets tests compare whole lists without depending on the order of the rows.
  const { data, error } = await client.from('fcm_device_tokens').select('token').order('token')
  if (error) throw error
  return (data as { token: string }[]).map((r) => r.token)
}

let logs: ReturnType<typeof captureLogs> | null = null
// Runs after a failed test too, so captured logging does not carry over into the next one. Tests
// that capture nothing leave this null.
afterEach(() => {
  logs?.restore()
  logs = null
})

describe('push registration', () => {
  it('registers at sign-in with both shop-news capabilities, touches an hour after the last success, and sign-out deletes only this token', async () => {
    const { client } = await signedInClient()
    const h = harness(client)
    await h.service.registerTokenIfPermitted()

    const [sent] = rpcBodies(client, 'register_push_installation')
    // The whole body is compared, so an added, missing or renamed parameter fails here.
    expect(sent).toEqual({
      p_app_type: 'customer',
      p_installation_id: installationId,
      p_token: h.platform.push.token,
      p_device_platform: 'android',
      p_client_build: 1,
      p_push_contract_version: 2,
      p_capabilities: ['customer_campaign_v1', 'shop_news_ring_v1'],
    })
    expect(h.prefs.get(pushRegisteredKey)).toBe('true')
    expect(await tokensOf(client)).toEqual([h.platform.push.token])

    // Within the hour: no call; after it: one touch.
    h.clock.advance(3599_000)
    // 3,599 seconds after the registration is one second short of the hour, so this resume must
    // send nothing.
    await h.service.refreshOnResume()
    expect(rpcBodies(client, 'touch_push_installation')).toEqual([])
    // Two more seconds make 3,601, just past the hour, and the next resume sends the touch.
    h.clock.advance(2000)
    await h.service.refreshOnResume()
    expect(rpcBodies(client, 'touch_push_installation')).toEqual([
      { p_app_type: 'customer', p_installation_id: installationId },
    ])

    // Another phone of the same customer keeps its row.
    const other = await client.from('fcm_device_tokens').insert({ token: 'other-phone-token' })
    // A refused insert would otherwise show up only later, as a puzzling difference in the token
    // list.
    expect(other.error).toBeNull()
    // The delete filters on both the customer and this phone's token, so the other row of the same
    // customer survives.
    await h.service.deleteToken()
    expect(await tokensOf(client)).toEqual(['other-phone-token'])
    expect(h.service.isInitialised).toBe(false)
    // What stays on the phone.
    expect(h.prefs.get(installationIdKey)).toBe(installationId)
    // The mark outlives sign-out because it lets a phone without permission still register its
    // reduced capabilities at a later sign-in.
    expect(h.prefs.get(pushRegisteredKey)).toBe('true')
  })

  it('a token refresh registers the new token; a phone with shop news blocked registers no capability', async () => {
    const { client } = await signedInClient()
    const h = harness(client)
    // The ring channel has to exist before its importance can be set to none.
    await h.service.ensureChannels()
    h.platform.localNotifications.setImportance(shopNewsRingChannelId, 'none')
    await h.service.registerTokenIfPermitted()
    // The registration is still sent, with an empty capability list, so the backend learns that
    // shop news can't be shown.
    expect(rpcBodies(client, 'register_push_installation').map((b) => b.p_capabilities)).toEqual([[]])

    // The refresh listener exists because the registration above initialised the service. It
    // starts the new registration without waiting for it, hence the polling below.
    h.platform.push.refreshToken('fresh-token')
    await vi.waitFor(() => expect(rpcBodies(client, 'register_push_installation')).toHaveLength(2))
    expect(rpcBodies(client, 'register_push_installation')[1]!.p_token).toBe('fresh-token')
    await vi.waitFor(async () => expect(await tokensOf(client)).toEqual(['fresh-token']))
  })

  it('without permission: a phone that registered before sends its reduced list; signed out nothing is sent', async () => {
    const { client } = await signedInClient()
    // Without permission, registration goes ahead only for a signed-in customer whose phone
    // carries this mark; without the mark no request would be sent.
    const h = harness(client, { prefs: { [pushRegisteredKey]: 'true' } })
    h.platform.push.permissionState = 'denied'
    h.platform.localNotifications.enabled = false
    await h.service.registerTokenIfPermitted()
    expect(rpcBodies(client, 'register_push_installation').map((b) => b.p_capabilities)).toEqual([[]])

    await client.auth.signOut()
    // Counted after the sign-out, so that its own requests are left out of the comparison.
    const before = client.sent.length
    await h.service.registerTokenIfPermitted()
    await h.service.refreshOnResume()
    await h.service.deleteToken()
    // Session requests under /auth/ are ignored; what must be absent is any registration, touch or
    // token delete, since each needs a signed-in customer.
    expect(client.sent.slice(before).filter((r) => !r.path.includes('/auth/'))).toEqual([])
  })

  it('the after-order ask prompts only after the first-open ask, once per phone', async () => {
    const { client } = await signedInClient()
    // A count of 1 stands for the first-open ask already made; the prompt below raises it to 2.
    const h = harness(client, { prefs: { [notifAskCountKey]: '1' } })
    h.platform.push.permissionState = 'notDetermined'
    // The answer is a refusal, so a granted permission can't be what holds back the second ask.
    h.platform.push.requestAnswer = 'denied'
    await h.service.askAfterOrderIfDue()
    await h.service.askAfterOrderIfDue()
    expect(h.platform.push.permissionRequests).toBe(1)
    expect(h.prefs.getInt(notifAskCountKey)).toBe(2)
  })
})

describe('foreground messages and taps', () => {
  // A valid push without a picture address, so no download takes part. Extra fields are spread
  // last and can replace the defaults. It names no Android channel, which means the quiet one
  // unless a test adds the ring channel.
  const updatePush = (extra: Record<string, unknown> = {}) => ({
    data: {
      type: 'customer_update',
      update_public_id: updateId,
      target_type: 'coupon',
      target_value: 'save10',
      ...extra,
    },
    title: '10% off',
    body: 'Use SAVE10',
    hasNotification: true,
  })

  it('shows a shop-news push on its channel with its payload, and its tap hands the push on', async () => {
    const { client } = await signedInClient()
    const h = harness(client)
    // Showing an update reads the phone state without creating channels, so they must exist first
    // or nothing would be shown.
    await h.service.ensureChannels()
    await h.service.showForegroundNotification(updatePush())
    await h.service.showForegroundNotification({ ...updatePush(), androidChannelId: shopNewsRingChannelId })

    // The second push of the same update replaced the first notification.
    expect(h.platform.localNotifications.shown).toHaveLength(1)
    // Both pushes hash the same update id to the same notification id. The ring channel and high
    // importance show that the later push is the one left.
    const [shown] = h.platform.localNotifications.shown
    expect(shown).toMatchObject({
      id: textHash(updateId),
      channelId: shopNewsRingChannelId,
      importance: 'high',
      title: '10% off',
      payload:
        'customer_update:{"type":"customer_update","update_public_id":"' +
        updateId +
        '","target_type":"coupon","target_value":"save10"}',
    })

    // The tap carries only the payload text; the service parses the push out of it again and emits
    // it on the customer stream.
    h.platform.localNotifications.tapShown()
    expect(h.customerTaps).toHaveLength(1)
    expect(h.customerTaps[0]).toMatchObject({ updatePublicId: updateId, targetValue: 'save10' })
  })

  it('a ring push on a phone with only the quiet channel is shown quietly; shop news off on the phone shows nothing', async () => {
    const { client } = await signedInClient()
    const h = harness(client)
    // Leaves the phone with the quiet channel alone. Showing an update does not create the missing
    // ring channel, so the push falls back to quiet.
    h.platform.localNotifications.channels.clear()
    await h.platform.localNotifications.createChannel({
      id: shopNewsQuietChannelId,
      name: 'q',
      description: 'q',
      importance: 'low',
      sound: false,
      vibration: false,
    })
    await h.service.showForegroundNotification({ ...updatePush(), androidChannelId: shopNewsRingChannelId })
    expect(h.platform.localNotifications.shown.map((n) => [n.channelId, n.importance])).toEqual([
      [shopNewsQuietChannelId, 'low'],
    ])

    h.platform.localNotifications.setImportance(shopNewsQuietChannelId, 'none')
    // Drops the notification from the first half, so the empty list below speaks for the second
    // push alone.
    h.platform.localNotifications.shown.length = 0
    await h.service.showForegroundNotification(updatePush())
    expect(h.platform.localNotifications.shown).toEqual([])
  })

  // Each row gives the message data, the expected payload and the plan its tap must lead to. A
  // null payload still means a shown notification, but one whose tap goes nowhere: request 0 and
  // an order id with path parts both end that way.
  it.each<[string, Record<string, unknown>, string | null, LocalTapPlan | null]>([
    [
      'an order update',
      { order_id: '42' },
      'order:42',
      { kind: 'goThenPush', go: '/orders', push: '/orders/42' },
    ],
    [
      'a support reply',
      { type: 'support_reply', request_id: '7' },
      'support_reply:7',
      { kind: 'supportThread', requestId: 7 },
    ],
    ['a support reply for request 0', { type: 'support_reply', request_id: '0' }, null, null],
    ['a cart reminder', { type: 'cart_reminder' }, 'cart_reminder:/cart', { kind: 'go', location: '/cart' }],
    ['an order id that is a path', { order_id: '42/../../auth' }, null, null],
  ])(
    '%s is shown on the orders channel with its payload, and its tap leads on',
    async (_n, data, payload, plan) => {
      const { client } = await signedInClient()
      const h = harness(client)
      // No channels are set up beforehand, because this path creates the orders channel itself
      // before showing.
      await h.service.showForegroundNotification({
        data,
        title: 'Pavoli',
        body: 'News',
        hasNotification: true,
        messageId: 'm1',
      })
      const [shown] = h.platform.localNotifications.shown
      expect(shown).toMatchObject({ channelId: 'orders', importance: 'high', payload })
      h.platform.localNotifications.tapShown()
      expect(h.localTaps).toEqual(plan === null ? [] : [plan])
      // A support reply is emitted when it arrives, not when it is tapped, and is shown as well.
      // The text '7' comes out as the number 7; request 0 emits nothing.
      expect(h.replies).toEqual(data.type === 'support_reply' && data.request_id === '7' ? [7] : [])
    },
  )

  it('a push delivered while initialised is shown; a message without a notification part shows nothing', async () => {
    const { client } = await signedInClient()
    const h = harness(client)
    // Registering is what subscribes the service to foreground messages; before it, a delivered
    // message would have no listener.
    await h.service.registerTokenIfPermitted()
    h.platform.push.deliver({ order_id: '5' }, 'Order packed', 'On its way soon', { messageId: 'a' })
    h.platform.push.deliver({ order_id: '6' })
    await vi.waitFor(() => expect(h.platform.localNotifications.shown).toHaveLength(1))
    expect(h.platform.localNotifications.shown[0]!.payload).toBe('order:5')
  })
})

describe('notification pictures', () => {
  // The columns are size, status, whether the length is announced, and whether the picture is
  // used. The limit is inclusive: 1,048,576 bytes pass and 1,048,577 do not. The announced case
  // stops at the header, the unannounced one in the read loop.
  it.each<[string, number, number, boolean, boolean]>([
    ['exactly 1 MiB is used', notificationPictureMaxBytes, 200, true, true],
    ['one byte more is dropped', notificationPictureMaxBytes + 1, 200, true, false],
    [
      'one byte more, not announced, is dropped while reading',
      notificationPictureMaxBytes + 1,
      200,
      false,
      false,
    ],
    ['a 404 is dropped', 10, 404, true, false],
    ['an empty body is dropped', 0, 200, true, false],
  ])('%s', async (_n, size, status, announce, used) => {
    const { client } = await signedInClient()
    const h = harness(client, { fetcher: pictureFetch(size, status, announce) })
    await h.service.ensureChannels()
    const seen: (string | null)[] = []
    const show = h.platform.localNotifications.show.bind(h.platform.localNotifications)
    // The file's length is read inside show because the service removes the file as soon as show
    // has finished. A dropped picture is recorded as null, which also proves that the notification
    // was still shown.
    h.platform.localNotifications.show = async (r) => {
      seen.push(r.picturePath === null ? null : String(h.pictures.files.get(r.picturePath)?.length))
      await show(r)
    }
    await h.service.showForegroundNotification({
      data: { type: 'customer_update', update_public_id: updateId, image_url: pictureUrl() },
      title: 'Fresh ghee',
      body: 'In stock',
      hasNotification: true,
    })
    expect(seen).toEqual([used ? String(size) : null])
    // Nothing is left behind once the notification is shown.
    expect(h.pictures.files.size).toBe(0)
  })

  it('two pushes for one update use a file each, and a failure in one leaves the other alone', async () => {
    const { client } = await signedInClient()
    let calls = 0
    const good = pictureFetch(100)
    const h = harness(client, {
      fetcher: (async (input: RequestInfo | URL, init?: RequestInit) => {
        calls += 1
        return good(input, init)
      }) as typeof fetch,
    })
    await h.service.ensureChannels()
    const paths: (string | null)[] = []
    let release!: () => void
    // The promise callback runs at once, so release is set before anything can call it.
    const firstHeld = new Promise<void>((r) => (release = r))
    const show = h.platform.localNotifications.show.bind(h.platform.localNotifications)
    // Both paths are recorded before the outcomes part: the first show waits until released, while
    // the second throws and so goes through the service's clean-up.
    h.platform.localNotifications.show = async (r) => {
      paths.push(r.picturePath)
      if (paths.length === 1) await firstHeld
      else throw new Error('no room')
      await show(r)
    }
    const push = {
      data: { type: 'customer_update', update_public_id: updateId, image_url: pictureUrl() },
      title: 'Fresh ghee',
      body: 'In stock',
      hasNotification: true,
    }
    const first = h.service.showForegroundNotification(push)
    // Waits until the first message is inside show, with its file written, so that the second
    // really overlaps it.
    await vi.waitFor(() => expect(paths).toHaveLength(1))
    // This resolves although its show throws, because the service logs the error and does not pass
    // it on.
    await h.service.showForegroundNotification(push)
    expect(calls).toBe(2)
    // The update id is the same in both names; the counter in the file name keeps them apart even
    // within one millisecond.
    expect(paths[0]).not.toBe(paths[1])
    // The second message failed and removed its own file only.
    expect([...h.pictures.files.keys()]).toEqual([paths[0]])
    // Once released, the first show completes and its message removes the remaining file.
    release()
    await first
    expect(h.pictures.files.size).toBe(0)
  })

  it('a picture outside the campaign bucket is never fetched', async () => {
    const { client } = await signedInClient()
    // A spy around a working picture server, so a null picture below can't come from a failed
    // download.
    const fetcher = vi.fn(pictureFetch(10))
    const h = harness(client, { fetcher })
    await h.service.ensureChannels()
    logs = captureLogs()
    await h.service.showForegroundNotification({
      data: { type: 'customer_update', update_public_id: updateId, image_url: 'https://evil.example/p.jpg' },
      title: 'T',
      body: 'B',
      hasNotification: true,
    })
    expect(fetcher).not.toHaveBeenCalled()
    // A refused address costs only the picture; the title and text are still shown.
    expect(h.platform.localNotifications.shown[0]!.picturePath).toBeNull()
  })
})

/*
 * Checks which backend calls a push registration makes, when it repeats them and what it remembers
 * between app resumes. The `coordinator` helper wires the real coordinator, installation and
 * registrar to a scripted backend, a clock moved by hand and preferences in memory. The tests then
 * read the recorded call names and capability lists, so a missing or an extra call shows up as a
 * difference in a list. The last suite checks which stored installation ids stay in use.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { captureLogs } from '../logging/app_logger'
import { memoryPreferences } from '../platform/preferences'
import { ShopNewsPhoneState } from './notification_channels'
import {
  installationIdKey,
  PushInstallation,
  PushInstallationRegistrar,
  PushRegistrationCoordinator,
  PushRegistrationOutcome,
  type RpcHook,
} from './push_registration'

/**
 * The arguments are enabled, quiet, ring and offOnPhone, so this state offers both capabilities;
 * the next one lacks ring and offers the campaign capability alone.
 */
const both = new ShopNewsPhoneState(true, true, true, false)
const quietOnly = new ShopNewsPhoneState(true, true, false, false)

/**
 * The registrar reads `code` from whatever was thrown: '22023' makes the outcome refused, anything
 * else makes it failed.
 */
class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/** A backend of calls: each answer is taken in turn (an error is thrown), then every call succeeds. */
function backend(answers: (Error | null)[] = []) {
  const calls: { name: string; params: Record<string, unknown> }[] = []
  const rpc: RpcHook = async (name, params) => {
    // Noted before the answer is looked at, so a call that throws counts as sent too.
    calls.push({ name, params })
    // An empty list gives undefined, which succeeds just as null does; a null can therefore place
    // a success before a later error.
    const a = answers.shift()
    if (a) throw a
    return null
  }
  return { calls, rpc }
}

function coordinator(o: {
  answers?: (Error | null)[]
  state?: () => ShopNewsPhoneState
  token?: string | null
}) {
  const b = backend(o.answers)
  const clock = { ms: 1_000_000 }
  const prefs = memoryPreferences({ [installationIdKey]: '0f8fad5b-d9cb-469f-a165-70867728950e' })
  const c = new PushRegistrationCoordinator({
    installation: new PushInstallation(() => prefs),
    registrar: new PushInstallationRegistrar(b.rpc),
    ensureChannels: async () => (o.state ?? (() => both))(),
    // Leaving `token` out means a usable token, while an explicit null is passed on as no token.
    readToken: async () => (o.token === undefined ? 'tok' : o.token),
    readClientBuild: async () => 7,
    readDevicePlatform: () => 'android',
    now: () => clock.ms,
    allOff: ShopNewsPhoneState.allOff,
  })
  const names = () => b.calls.map((x) => x.name)
  // Touches carry no capability list, so they are filtered out first.
  const capabilities = () =>
    b.calls.filter((x) => x.name === 'register_push_installation').map((x) => x.params.p_capabilities)
  return { c, b, clock, prefs, names, capabilities }
}

let logs: ReturnType<typeof captureLogs> | null = null
// Runs after a failed assertion too, so a captured log does not leak into the next test.
afterEach(() => {
  logs?.restore()
  logs = null
})

describe('PushRegistrationCoordinator', () => {
  it('an unknown ring capability is retried once without it; an unchanged phone then only touches', async () => {
    logs = captureLogs()
    const h = coordinator({ answers: [new BackendError('22023', 'Unknown capability: shop_news_ring_v1')] })
    const outcome = await h.c.register('tok')
    expect(PushRegistrationOutcome.text(outcome)).toBe('PushRegistrationAccepted(customer_campaign_v1)')
    expect(h.capabilities()).toEqual([
      ['customer_campaign_v1', 'shop_news_ring_v1'],
      ['customer_campaign_v1'],
    ])
    expect(logs.lines[0]).toContain('the server does not know "shop_news_ring_v1" yet')

    // The list of the first try is remembered, so the same phone state is no change.
    h.clock.ms += 3600_000
    // The accepted registration counted as contact at 1,000,000 ms. The clock now reads 4,600,000,
    // a full 3,600,000 later, so a touch is due.
    await h.c.refreshOnResume()
    expect(h.names().slice(2)).toEqual(['touch_push_installation'])
  })

  it('a refusal for another reason is logged and not retried; a network failure is a failure', async () => {
    logs = captureLogs()
    // Same code as an unknown capability but another message, and the message is what decides on
    // the retry.
    const refused = coordinator({ answers: [new BackendError('22023', 'invalid p_token')] })
    expect((await refused.c.register('tok')).kind).toBe('refused')
    expect(refused.names()).toEqual(['register_push_installation'])
    expect(logs.lines).toContain('[ERROR] Push registration refused by the server: invalid p_token')
    const failed = coordinator({ answers: [new TypeError('Failed to fetch')] })
    expect((await failed.c.register('tok')).kind).toBe('failed')
    expect(failed.prefs.get('push.registered.v1')).toBeNull()
  })

  it('without a token nothing is sent', async () => {
    // The token is trimmed before the check, so blanks count as none; `register()` without an
    // argument reads it through the hook.
    const h = coordinator({ token: '  ' })
    expect(PushRegistrationOutcome.text(await h.c.register())).toBe(
      'PushRegistrationFailed(No FCM token to register)',
    )
    expect(h.names()).toEqual([])
  })

  it('a capability change on resume registers again at once', async () => {
    let state = both
    const h = coordinator({ state: () => state })
    await h.c.register('tok')
    state = quietOnly
    // The clock has not moved since the registration, so a touch would be held back; the changed
    // list alone causes this call.
    expect(await h.c.refreshOnResume()).toBe(true)
    expect(h.capabilities()).toEqual([
      ['customer_campaign_v1', 'shop_news_ring_v1'],
      ['customer_campaign_v1'],
    ])
  })

  it('touches at most once an hour, and a failed touch is tried again at the next resume', async () => {
    // Nothing was registered, so the capability comparison is skipped and each resume goes
    // straight to the touch.
    const h = coordinator({ answers: [new TypeError('offline')] })
    await h.c.refreshOnResume()
    await h.c.refreshOnResume()
    expect(h.names()).toEqual(['touch_push_installation', 'touch_push_installation'])
    // The second touch succeeded, and 3,599,000 ms later is still inside the hour; the next 1,000
    // ms reach exactly 3,600,000, which is enough.
    h.clock.ms += 3599_000
    await h.c.refreshOnResume()
    expect(h.names()).toHaveLength(2)
    h.clock.ms += 1000
    await h.c.refreshOnResume()
    expect(h.names()).toHaveLength(3)
    // Two resumes at once send one touch.
    h.clock.ms += 3600_000
    // The first call sets its in-progress flag before it first waits, so the second one finds it
    // set and sends nothing.
    await Promise.all([h.c.refreshOnResume(), h.c.refreshOnResume()])
    expect(h.names()).toHaveLength(4)
    // Sign-out forgets the last contact.
    h.c.reset()
    // No time has passed since the last touch, so this one is due purely because of the reset.
    await h.c.refreshOnResume()
    expect(h.names()).toHaveLength(5)
  })
})

describe('PushInstallation', () => {
  it.each<[string, string | undefined, boolean]>([
    ['an upper-case v4 id stays in use', ' 0F8FAD5B-D9CB-469F-A165-70867728950E ', true],
    ['a UUID of another version is replaced', '0f8fad5b-d9cb-169f-a165-70867728950e', false],
    ['a missing id is made', undefined, false],
  ])('%s', async (_n, stored, kept) => {
    const prefs = memoryPreferences(stored === undefined ? {} : { [installationIdKey]: stored })
    const made = '1b4e28ba-2fa1-4d2b-883f-0016d3cca427'
    const installation = new PushInstallation(
      () => prefs,
      () => made,
    )
    const [a, b] = await Promise.all([installation.id(), installation.id()])
    expect(a).toBe(b)
    // A kept id is handed out trimmed but in its own letter case, while the preference keeps the
    // text as stored, spaces included.
    expect(a).toBe(kept ? stored!.trim() : made)
    expect(prefs.get(installationIdKey)).toBe(kept ? stored : made)
  })
})

// Telemetry events: the event record with its wire and stored forms, the allow-list of names and the
// properties each may carry (the contract with the server), the rules a property value must meet to
// be kept, the builders every part of the app records with, and the small enumerations whose names or
// wire strings travel as property values.
//
// The allow-list is the one boundary between the app's data and the telemetry that leaves the phone:
// every event is made by `ActivityEvent.create` or read back by `ActivityEvent.fromJson`, and both
// keep only the listed keys of the event's name with values that pass `keepable`. No other way to
// make an event exists.
import { asJsonMap, type JsonMap } from '../../../core/v33/v33_readers'
import type { ListContext } from './list_context'

// ---------------------------------------------------------------------------------------------------
// Enumerations

/** An enumeration: its members (each the text it is sent as), a reading of that text and a log text. */
export type Enumeration<M extends Record<string, string>> = Readonly<M> & {
  /** The member whose sent text equals `wire`, searching in declaration order; null when none does. */
  readonly fromWire: (wire: unknown) => M[keyof M] | null
  /** The log text: the type name, a point and the member name ("LaunchWinner.firstOpen"). */
  readonly text: (member: M[keyof M]) => string
  /** Every member, in declaration order. */
  readonly members: readonly M[keyof M][]
}

/** A member of an enumeration made by `enumeration`. */
export type MemberOf<E> = E extends Enumeration<infer M> ? M[keyof M] : never

function enumeration<const M extends Record<string, string>>(typeName: string, members: M): Enumeration<M> {
  const entries = Object.entries(members) as [string, M[keyof M]][]
  const values = Object.freeze(entries.map(([, v]) => v))
  return Object.freeze({
    ...members,
    fromWire: (wire: unknown) => entries.find(([, v]) => v === wire)?.[1] ?? null,
    text: (member: M[keyof M]) => typeName + '.' + (entries.find(([, v]) => v === member)?.[0] ?? member),
    members: values,
  })
}

/** Members sent by their own name. */
function named<const K extends string>(typeName: string, names: readonly K[]): Enumeration<{ [P in K]: P }> {
  return enumeration(typeName, Object.fromEntries(names.map((n) => [n, n])) as { [P in K]: P })
}

/** Why the app counts as opened: its first frame, or a return from the background. */
export const AppOpenTrigger = named('AppOpenTrigger', ['launch', 'resume'])
export type AppOpenTrigger = MemberOf<typeof AppOpenTrigger>

/** Which launch surface won the launch. */
export const LaunchWinner = enumeration('LaunchWinner', {
  update: 'update',
  firstOpen: 'first_open',
  flash: 'flash',
  none: 'none',
})
export type LaunchWinner = MemberOf<typeof LaunchWinner>

/** How a search was entered; its name travels as the "input" of "search_submit". */
export const SearchInput = named('SearchInput', ['typed'])
export type SearchInput = MemberOf<typeof SearchInput>

/** Which part of the search panel a tapped suggestion came from. */
export const SuggestionKind = enumeration('SuggestionKind', {
  recent: 'recent',
  popular: 'popular',
  buyAgain: 'buy_again',
})
export type SuggestionKind = MemberOf<typeof SuggestionKind>

export const UpdatePromptMode = named('UpdatePromptMode', ['optional', 'blocking'])
export type UpdatePromptMode = MemberOf<typeof UpdatePromptMode>

export const UpdatePromptTrigger = named('UpdatePromptTrigger', ['launch', 'resume'])
export type UpdatePromptTrigger = MemberOf<typeof UpdatePromptTrigger>

export const DownloadFailReason = named('DownloadFailReason', ['timeout', 'io', 'http', 'other'])
export type DownloadFailReason = MemberOf<typeof DownloadFailReason>

export const HelpVia = named('HelpVia', ['whatsapp', 'call', 'page'])
export type HelpVia = MemberOf<typeof HelpVia>

export const PreferencePurpose = enumeration('PreferencePurpose', {
  buyAgain: 'buy_again',
  personalSuggestions: 'personal_suggestions',
  privacyNotice: 'privacy_notice',
})
export type PreferencePurpose = MemberOf<typeof PreferencePurpose>

export const PreferenceSource = enumeration('PreferenceSource', {
  accountSwitch: 'account_switch',
  homeCard: 'home_card',
  signInNotice: 'sign_in_notice',
})
export type PreferenceSource = MemberOf<typeof PreferenceSource>

export const DeleteOutcome = named('DeleteOutcome', ['ok', 'blocked', 'unavailable'])
export type DeleteOutcome = MemberOf<typeof DeleteOutcome>

/** Where the invite screen was opened from. */
export const InviteFrom = enumeration('InviteFrom', {
  appBar: 'app_bar',
  account: 'account',
  offersSheet: 'offers_sheet',
  deliveredOrder: 'delivered_order',
  homeSlide: 'home_slide',
  push: 'push',
  banner: 'banner',
  link: 'link',
})
export type InviteFrom = MemberOf<typeof InviteFrom>

export const InviteShareChannel = named('InviteShareChannel', ['whatsapp', 'more'])
export type InviteShareChannel = MemberOf<typeof InviteShareChannel>

export const InviteScanResult = enumeration('InviteScanResult', {
  ok: 'ok',
  cancelled: 'cancelled',
  notPavoli: 'not_pavoli',
  unavailable: 'unavailable',
})
export type InviteScanResult = MemberOf<typeof InviteScanResult>

export const InviteLinkState = enumeration('InviteLinkState', {
  signedOut: 'signed_out',
  firstRun: 'first_run',
  sheet: 'sheet',
  notNew: 'not_new',
})
export type InviteLinkState = MemberOf<typeof InviteLinkState>

export const RewardSeenAction = enumeration('RewardSeenAction', {
  useNow: 'use_now',
  later: 'later',
  dismissed: 'dismissed',
})
export type RewardSeenAction = MemberOf<typeof RewardSeenAction>

export const RewardSeenFrom = named('RewardSeenFrom', ['banner', 'push'])
export type RewardSeenFrom = MemberOf<typeof RewardSeenFrom>

export const StoryCloseHow = named('StoryCloseHow', ['x', 'timer', 'back'])
export type StoryCloseHow = MemberOf<typeof StoryCloseHow>

export const StoryFallbackReason = enumeration('StoryFallbackReason', {
  precacheFailed: 'precache_failed',
  precacheTimeout: 'precache_timeout',
})
export type StoryFallbackReason = MemberOf<typeof StoryFallbackReason>

/** A step of the update flow; its wire string is the event's name. */
export const UpdateStep = enumeration('UpdateStep', {
  tap: 'update_tap',
  later: 'update_later',
  permissionShown: 'update_permission_shown',
  settingsOpened: 'update_settings_opened',
  permissionGranted: 'update_permission_granted',
  downloadStarted: 'update_download_started',
  installerOpened: 'update_installer_opened',
  installerReturned: 'update_installer_returned',
  notInstalled: 'update_not_installed',
  websiteTap: 'update_website_tap',
  playTap: 'update_play_tap',
})
export type UpdateStep = MemberOf<typeof UpdateStep>

// ---------------------------------------------------------------------------------------------------
// The allow-list

/** Every event name with the property keys it may carry, in the server's order. */
const allowList: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  (
    [
      ['app_open', ['trigger']],
      ['app_updated', ['from', 'to']],
      ['launch_winner', ['winner']],
      ['home_view', ['layout_version', 'sections']],
      ['section_view', ['section', 'type', 'items', 'position']],
      ['section_tap', ['section', 'type', 'action']],
      ['product_impressions', ['list', 'strategy', 'ids', 'positions']],
      ['product_tap', ['list', 'section', 'position', 'product_id', 'reason']],
      ['product_view', ['productId', 'publicId', 'list', 'position']],
      [
        'add_to_cart',
        [
          'variantId',
          'source',
          'quantity',
          'mode',
          'product_id',
          'list',
          'section',
          'position',
          'strategy',
          'reason',
        ],
      ],
      ['cart_decrement_variant', ['variantId']],
      ['chip_tap', ['chip', 'category_id']],
      ['search_submit', ['results', 'input', 'length']],
      ['search_result_tap', ['position', 'product_id', 'results']],
      ['search_suggestion_tap', ['kind', 'position']],
      ['checkout_start', ['itemCount', 'totalPaise']],
      [
        'order_place_success',
        ['orderId', 'referenceId', 'paymentMethod', 'slotId', 'couponCode', 'idempotencyKey'],
      ],
      ['order_place_fail', ['paymentMethod', 'slotId', 'couponCode', 'idempotencyKey', 'errorCode']],
      ['cart_apply_coupon', ['couponCode', 'total']],
      ['catalog_toggle_favorite', ['productId']],
      ['reorder_from_history', ['orderId', 'variantId']],
      ['order_reordered', ['orderId']],
      ['order_cancelled', ['orderId', 'referenceId', 'reason']],
      ['support_request_create', ['orderId', 'issueType', 'channel']],
      ['support_reply_send', ['requestId']],
      ['shopping_list_create_from_cart', ['listId']],
      ['shopping_list_create_from_order', ['listId', 'orderId']],
      ['shopping_list_add_to_cart', ['shoppingListId', 'lineCount']],
      ['update_shown', ['mode', 'trigger', 'from', 'to']],
      ['update_tap', ['to']],
      ['update_later', ['to']],
      ['update_permission_shown', ['to']],
      ['update_settings_opened', ['to']],
      ['update_permission_granted', ['to']],
      ['update_download_started', ['to']],
      ['update_download_finished', ['to', 'ms']],
      ['update_download_failed', ['to', 'reason']],
      ['update_installer_opened', ['to']],
      ['update_installer_returned', ['to']],
      ['update_not_installed', ['to']],
      ['update_help_tap', ['to', 'via']],
      ['update_website_tap', ['to']],
      ['update_play_tap', ['to']],
      ['content_view', ['slug']],
      ['suggestions_ask_shown', []],
      ['preference_changed', ['purpose', 'granted', 'source']],
      ['delete_requested', ['outcome']],
      ['api_error', ['rpc', 'code']],
      ['invite_open', ['from']],
      ['invite_share', ['channel', 'video']],
      ['invite_copy', ['what']],
      ['invite_code_result', ['via', 'result']],
      ['invite_scan', ['result']],
      ['invite_link_open', ['state']],
      ['referral_reward_seen', ['action', 'from']],
      ['gift_icon_tap', ['wiggles']],
      ['story_shown', ['publicId', 'seconds']],
      ['story_closed', ['publicId', 'how', 'afterMs']],
      ['story_tapped', ['publicId']],
      ['story_fallback', ['publicId', 'reason']],
    ] as const
  ).map(([name, keys]) => [name, new Set<string>(keys)]),
)

/** The sixteen older names, which also have the one-row table `analytics_events`. */
const legacyNames: ReadonlySet<string> = new Set([
  'product_view',
  'add_to_cart',
  'cart_decrement_variant',
  'checkout_start',
  'order_place_success',
  'order_place_fail',
  'cart_apply_coupon',
  'catalog_toggle_favorite',
  'reorder_from_history',
  'order_reordered',
  'order_cancelled',
  'support_request_create',
  'support_reply_send',
  'shopping_list_create_from_cart',
  'shopping_list_create_from_order',
  'shopping_list_add_to_cart',
])

/** Every allow-listed event name, in the server's order. */
export const allowedEventNames: readonly string[] = Object.freeze([...allowList.keys()])

/** Whether the name is one of the allow-listed event names. */
export function isAllowedEventName(name: unknown): name is string {
  return typeof name === 'string' && allowList.has(name)
}

/** Whether the name is one of the sixteen older names. */
export function isLegacyEventName(name: string): boolean {
  return legacyNames.has(name)
}

// ---------------------------------------------------------------------------------------------------
// Sanitising

/** A property value that survived sanitising. */
export type EventValue = boolean | number | string | readonly number[]

/** The properties of an event, in the order given. */
export type EventProps = Readonly<Record<string, EventValue>>

const codePattern = /^[A-Za-z0-9_.:/-]{0,64}$/
const listMax = 50

/** Whether the text looks like a code: at most 64 letters, digits, "_", ".", ":", "/" or "-". */
export function isCodeLike(text: string): boolean {
  return codePattern.test(text)
}

/** The kept form of a value, or undefined when the value may not travel. */
function keepable(value: unknown): EventValue | undefined {
  switch (typeof value) {
    case 'boolean':
      return value
    case 'number':
      return Number.isFinite(value) ? value : undefined
    case 'string':
      return isCodeLike(value) ? value : undefined
    case 'object': {
      if (!(Array.isArray(value) || value instanceof Set)) return undefined
      const numbers: number[] = []
      for (const n of value as Iterable<unknown>) {
        if (typeof n !== 'number' || !Number.isFinite(n) || numbers.length === listMax) return undefined
        numbers.push(n)
      }
      return Object.freeze(numbers)
    }
    default:
      return undefined
  }
}

/**
 * The properties that may travel with the event `name`: only its allowed keys, in the given order,
 * with values that pass the rules (truth values, finite numbers, code-like texts, lists of at most 50
 * finite numbers, copied). Anything else is left out; an unknown name keeps nothing.
 */
export function sanitizeEventProps(
  name: string,
  props: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown> | null | undefined,
): EventProps {
  const allowed = allowList.get(name)
  const kept: Record<string, EventValue> = {}
  if (allowed === undefined || allowed.size === 0 || props == null) return Object.freeze(kept)
  const entries = props instanceof Map ? props.entries() : Object.entries(props)
  for (const [key, value] of entries) {
    if (typeof key !== 'string' || !allowed.has(key)) continue
    const v = keepable(value)
    if (v !== undefined) kept[key] = v
  }
  return Object.freeze(kept)
}

// ---------------------------------------------------------------------------------------------------
// The event

/** The fields a recorder stamps on an event; a value left out (or null) keeps the old one. */
export interface EventContext {
  readonly sessionId?: string | null
  readonly screen?: string | null
  readonly userId?: string | null
  readonly attempts?: number | null
}

/** The wire form of one event, as `log_events` receives it. */
export interface WireEvent {
  readonly id: string
  readonly name: string
  readonly client_at: string
  readonly session_id?: string
  readonly installation_id?: string
  readonly screen?: string
  readonly props: EventProps
}

/** The stored form: the wire form, the customer and the attempt count. */
export interface StoredEvent extends WireEvent {
  readonly user_id: string | null
  readonly attempts: number
}

interface EventFields {
  readonly id: string
  readonly name: string
  readonly props: EventProps
  readonly clientAtMs: number
  readonly sessionId: string | null
  readonly installationId: string | null
  readonly screen: string | null
  readonly userId: string | null
  readonly attempts: number
}

const isoTime = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2})?)(?:[.,](\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/** "YYYY-MM-DD" names a day of the calendar (the parser would roll 30 February on to March). */
function isCalendarDate(date: string): boolean {
  const [year, month, day] = date.split('-').map(Number)
  if (month < 1 || month > 12 || day < 1) return false
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** An ISO-8601 date and time as milliseconds since the epoch, or null (also for a day not in the calendar). */
function parseIsoTime(text: string): number | null {
  const m = isoTime.exec(text.trim())
  if (m === null) return null
  const [, date, time, fraction, zone] = m
  if (!isCalendarDate(date) || Number(time.slice(0, 2)) > 23) return null
  const ms = fraction === undefined ? '' : '.' + fraction.slice(0, 3).padEnd(3, '0')
  let z = zone === undefined ? '' : zone.toUpperCase()
  if (/^[+-]\d{2}$/.test(z)) z += ':00'
  else if (/^[+-]\d{4}$/.test(z)) z = z.slice(0, 3) + ':' + z.slice(3)
  const seconds = time.length === 5 ? time + ':00' : time
  const at = Date.parse(date + 'T' + seconds + ms + z)
  return Number.isFinite(at) ? at : null
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

/** One telemetry event: immutable; made only by `create` and `fromJson`, so its properties are always sanitised. */
export class ActivityEvent {
  /** A random version-4 UUID in canonical lower-case form. */
  readonly id: string
  /** One of the allow-listed names (an event of any other name carries no properties). */
  readonly name: string
  /** The properties that survived sanitising, in the order given. */
  readonly props: EventProps
  private readonly clientAtMs: number
  /** The app session in which it was recorded. */
  readonly sessionId: string | null
  /** Present only on events read back from storage that carry one. */
  readonly installationId: string | null
  /** The screen current when it was recorded. */
  readonly screen: string | null
  /** The signed-in customer when it was recorded. */
  readonly userId: string | null
  /** How many times it has been put into a `log_events` batch. */
  readonly attempts: number

  private constructor(f: EventFields) {
    this.id = f.id
    this.name = f.name
    this.props = f.props
    this.clientAtMs = f.clientAtMs
    this.sessionId = f.sessionId
    this.installationId = f.installationId
    this.screen = f.screen
    this.userId = f.userId
    this.attempts = f.attempts
    Object.freeze(this)
  }

  /** A new event: a fresh id, the properties sanitised for the name, now, no context, 0 attempts. */
  static create(name: string, props: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown> = {}) {
    return new ActivityEvent({
      id: crypto.randomUUID().toLowerCase(),
      name,
      props: sanitizeEventProps(name, props),
      clientAtMs: Date.now(),
      sessionId: null,
      installationId: null,
      screen: null,
      userId: null,
      attempts: 0,
    })
  }

  /** When it was created, in UTC. */
  get clientAt(): Date {
    return new Date(this.clientAtMs)
  }

  /** Whether the name is one of the sixteen older names. */
  get isLegacy(): boolean {
    return legacyNames.has(this.name)
  }

  /** A copy with each given value in place of its field; values left out (or null) keep the old ones. */
  withContext(context: EventContext): ActivityEvent {
    return new ActivityEvent({
      ...this.fields(),
      sessionId: context.sessionId ?? this.sessionId,
      screen: context.screen ?? this.screen,
      userId: context.userId ?? this.userId,
      attempts: context.attempts ?? this.attempts,
    })
  }

  /** The wire form: "id", "name", "client_at", then the context that is set, then "props". */
  toWire(): WireEvent {
    const wire: Record<string, unknown> = {
      id: this.id,
      name: this.name,
      client_at: new Date(this.clientAtMs).toISOString(),
    }
    if (this.sessionId !== null) wire.session_id = this.sessionId
    if (this.installationId !== null) wire.installation_id = this.installationId
    if (this.screen !== null) wire.screen = this.screen
    wire.props = { ...this.props }
    return wire as unknown as WireEvent
  }

  /** The stored form: the wire form, "user_id" (or null) and "attempts". */
  toJson(): StoredEvent {
    return { ...this.toWire(), user_id: this.userId, attempts: this.attempts }
  }

  /**
   * The stored form read back, or null: it needs a text "id", an allow-listed text "name", a
   * "client_at" that reads as an ISO-8601 time and an object "props" (sanitised again). The context
   * is taken where it is a text; "attempts" where it is an integer, else 0.
   */
  static fromJson(value: unknown): ActivityEvent | null {
    const map = asJsonMap(value)
    if (map === null) return null
    const { id, name } = map
    if (typeof id !== 'string' || typeof name !== 'string' || !allowList.has(name)) return null
    const clientAt = map['client_at']
    const clientAtMs = typeof clientAt === 'string' ? parseIsoTime(clientAt) : null
    if (clientAtMs === null) return null
    const props: JsonMap | null = asJsonMap(map['props'])
    if (props === null) return null
    const attempts = map['attempts']
    return new ActivityEvent({
      id,
      name,
      props: sanitizeEventProps(name, props),
      clientAtMs,
      sessionId: textOrNull(map['session_id']),
      installationId: textOrNull(map['installation_id']),
      screen: textOrNull(map['screen']),
      userId: textOrNull(map['user_id']),
      attempts: typeof attempts === 'number' && Number.isSafeInteger(attempts) ? attempts : 0,
    })
  }

  toString(): string {
    return 'ActivityEvent(' + this.name + ' ' + JSON.stringify(this.props) + ')'
  }

  private fields(): EventFields {
    return {
      id: this.id,
      name: this.name,
      props: this.props,
      clientAtMs: this.clientAtMs,
      sessionId: this.sessionId,
      installationId: this.installationId,
      screen: this.screen,
      userId: this.userId,
      attempts: this.attempts,
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// The builders

const create = ActivityEvent.create

/** Impression reports hold at most this many products. */
const impressionsMax = 50

/**
 * The builders of the telemetry events recorded through `ActivityService.record`. Each goes through
 * `ActivityEvent.create`, so a value that breaks the rules (or is absent) just leaves its key out.
 * The older names are not built here: their senders use `AnalyticsController.track`.
 */
export const Events = {
  appOpen: (trigger: AppOpenTrigger) => create('app_open', { trigger }),
  /** The build changed since the previous run: the stored build and the running one. */
  appUpdated: (from: number, to: number) => create('app_updated', { from, to }),
  launchWinner: (winner: LaunchWinner) => create('launch_winner', { winner }),
  homeView: (layoutVersion: number, sections: number) =>
    create('home_view', { layout_version: layoutVersion, sections }),
  /** A home section was drawn: its id, type, the items it shows and its 1-based drawing order. */
  sectionView: (section: string, type: string, items: number, position: number) =>
    create('section_view', { section, type, items, position }),
  sectionTap: (section: string, type: string, action: string) =>
    create('section_tap', { section, type, action }),
  /** Products shown in one list: their ids and 1-based positions, both cut to the first 50. */
  productImpressions: (
    list: string,
    ids: readonly number[],
    positions: readonly number[],
    strategy: string | null,
  ) =>
    create('product_impressions', {
      list,
      strategy,
      ids: ids.slice(0, impressionsMax),
      positions: positions.slice(0, impressionsMax),
    }),
  /** A product opened from a list: list, section, position and reason of its place (no strategy). */
  productTap: (context: ListContext, productId: number) =>
    create('product_tap', {
      list: context.list,
      section: context.section,
      position: context.position,
      product_id: productId,
      reason: context.reason,
    }),
  /** A finished search: its count of results, how it was entered and the trimmed text's length. */
  searchSubmit: (results: number, input: SearchInput, length: number) =>
    create('search_submit', { results, input, length }),
  /** A search result opened: its 1-based position, the product and how many results were shown. */
  searchResultTap: (position: number, productId: number, results: number) =>
    create('search_result_tap', { position, product_id: productId, results }),
  /** A suggestion tapped in the search panel: its section and its place there, from 1. */
  searchSuggestionTap: (kind: SuggestionKind, position: number) =>
    create('search_suggestion_tap', { kind, position }),
  suggestionsAskShown: () => create('suggestions_ask_shown', {}),
  /** An update offered: blocking or optional, why, the running build (left out while unknown) and the offer. */
  updateShown: (mode: UpdatePromptMode, trigger: UpdatePromptTrigger, from: number | null, to: number) =>
    create('update_shown', { mode, trigger, from, to }),
  /** One step of the update flow; the step's wire string is the event name. */
  updateStep: (step: UpdateStep, to: number) => create(step, { to }),
  updateDownloadFinished: (to: number, ms: number) => create('update_download_finished', { to, ms }),
  updateDownloadFailed: (to: number, reason: DownloadFailReason) =>
    create('update_download_failed', { to, reason }),
  updateHelpTap: (to: number, via: HelpVia) => create('update_help_tap', { to, via }),
  contentView: (slug: string) => create('content_view', { slug }),
  preferenceChanged: (purpose: PreferencePurpose, granted: boolean, source: PreferenceSource) =>
    create('preference_changed', { purpose, granted, source }),
  deleteRequested: (outcome: DeleteOutcome) => create('delete_requested', { outcome }),
  /** A definitive failure of a remote procedure: its name and the failure's short code. */
  apiError: (rpc: string, code: string) => create('api_error', { rpc, code }),
  inviteOpen: (from: InviteFrom) => create('invite_open', { from }),
  /** "video" is "yes" when a share video was attached. */
  inviteShare: (channel: InviteShareChannel, video: boolean) =>
    create('invite_share', { channel, video: video ? 'yes' : 'no' }),
  inviteCopy: () => create('invite_copy', { what: 'code' }),
  /** How the code was entered ("typed", "link", "qr") and the claim's answer. */
  inviteCodeResult: (via: string, result: string) => create('invite_code_result', { via, result }),
  inviteScan: (result: InviteScanResult) => create('invite_scan', { result }),
  inviteLinkOpen: (state: InviteLinkState) => create('invite_link_open', { state }),
  referralRewardSeen: (action: RewardSeenAction, from: RewardSeenFrom) =>
    create('referral_reward_seen', { action, from }),
  /** How often the gift icon wiggled before the tap, clamped to 0 to 10, as text. */
  giftIconTap: (wiggles: number) => {
    const n = Number.isFinite(wiggles) ? Math.trunc(wiggles) : 0
    return create('gift_icon_tap', { wiggles: String(Math.min(10, Math.max(0, n))) })
  },
  storyShown: (publicId: string, seconds: number) => create('story_shown', { publicId, seconds }),
  storyClosed: (publicId: string, how: StoryCloseHow, afterMs: number) =>
    create('story_closed', { publicId, how, afterMs }),
  storyTapped: (publicId: string) => create('story_tapped', { publicId }),
  storyFallback: (publicId: string, reason: StoryFallbackReason) =>
    create('story_fallback', { publicId, reason }),
} as const

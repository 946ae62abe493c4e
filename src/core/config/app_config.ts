// The remote configuration: switches and tuned numbers the shop sets on the server (`get_app_config`),
// with text overrides. Without an answer every switch is off and every number has its default.
import { asJsonMap, asWholeNumber, hasKey, isV33Answer, ServerText } from '../v33/v33_readers'

/** A remote switch: its wire key and older wire names. */
export interface AppFlag {
  readonly key: string
  readonly aliases: readonly string[]
}

function flag(key: string, aliases: readonly string[] = []): AppFlag {
  return Object.freeze({ key, aliases: Object.freeze([...aliases]) })
}

export const AppFlag = {
  homeSections: flag('home_sections'),
  smartOrder: flag('smart_order'),
  personalisation: flag('personalisation'),
  searchSuggestions: flag('search_suggestions'),
  productDetails: flag('product_details'),
  categoryNames: flag('category_names'),
  updateHelp: flag('update_help'),
  updateHelpButton: flag('update_help_button'),
  unmuteLaunch: flag('unmute_launch'),
  telemetryCheckIn: flag('telemetry_check_in'),
  telemetryEvents: flag('telemetry_events'),
  contentPages: flag('content_pages'),
  accountDeletion: flag('account_deletion'),
  privacyNotice: flag('privacy_notice'),
  languageBeforeSignIn: flag('language_before_sign_in'),
  textOverrides: flag('text_overrides'),
  shopHeaderV37: flag('shop_header_v37'),
  searchRestOfShop: flag('search_rest_of_shop'),
  notificationsDirectAsk: flag('notifications_direct_ask', ['direct_ask']),
} as const

/** Every switch, in this order. */
export const allAppFlags: readonly AppFlag[] = Object.freeze(Object.values(AppFlag))

/** A remote number: its wire key, default and bounds. */
export interface AppValue {
  readonly key: string
  readonly defaultValue: number
  readonly min: number
  readonly max: number
}

function value(key: string, defaultValue: number, min: number, max: number): AppValue {
  return Object.freeze({ key, defaultValue, min, max })
}

export const AppValue = {
  updateOptionalRepeatHours: value('update_optional_repeat_hours', 0, 0, 168),
  telemetryFlushSeconds: value('telemetry_flush_seconds', 60, 5, 3600),
  telemetryBatchMax: value('telemetry_batch_max', 20, 1, 50),
  telemetryQueueMax: value('telemetry_queue_max', 200, 20, 500),
  checkInMinMinutes: value('check_in_min_minutes', 30, 1, 1440),
  homeTtlSeconds: value('home_ttl_seconds', 600, 30, 86400),
  lowStockThreshold: value('low_stock_threshold', 10, 0, 100),
  catalogOrderTimeoutMs: value('catalog_order_timeout_ms', 8000, 1000, 8000),
  homeLayoutTimeoutMs: value('home_layout_timeout_ms', 6000, 1000, 8000),
} as const

export const allAppValues: readonly AppValue[] = Object.freeze(Object.values(AppValue))

const defaultRefreshSeconds = 900
const minRefreshSeconds = 60
const maxRefreshSeconds = 86400
const textKeyPattern = /^[a-z0-9_.]{1,80}$/
const textMaxLength = 300

function clamp(n: number, min: number, max: number): number {
  return n < min ? min : n > max ? max : n
}

/** Text overrides: text key → language code → text. */
export type AppConfigTexts = Readonly<Record<string, Readonly<Record<string, string>>>>

export interface AppConfigInit {
  readonly on?: Iterable<AppFlag>
  /** Numbers by `AppValue`; each is clamped to its bounds. */
  readonly values?: Iterable<readonly [AppValue, number]>
  readonly refreshSeconds?: number
  readonly texts?: AppConfigTexts
  readonly fromServer?: boolean
}

export class AppConfig {
  private readonly onKeys: ReadonlySet<string>
  private readonly held: ReadonlyMap<string, number>
  readonly refreshSeconds: number
  readonly texts: AppConfigTexts
  /** True for a configuration read from an answer (or its stored copy); false for the defaults. */
  readonly fromServer: boolean

  private constructor(init: AppConfigInit) {
    this.onKeys = new Set([...(init.on ?? [])].map((f) => f.key))
    const held = new Map<string, number>()
    for (const [v, n] of init.values ?? []) {
      if (Number.isInteger(n)) held.set(v.key, clamp(n, v.min, v.max))
    }
    this.held = held
    const r = init.refreshSeconds
    this.refreshSeconds =
      r !== undefined && Number.isInteger(r)
        ? clamp(r, minRefreshSeconds, maxRefreshSeconds)
        : defaultRefreshSeconds
    this.texts = Object.freeze({ ...(init.texts ?? {}) })
    this.fromServer = init.fromServer ?? false
  }

  /** Builds a configuration (tests, stand-ins); numbers are clamped as an answer's would be. */
  static create(init: AppConfigInit = {}): AppConfig {
    return new AppConfig(init)
  }

  /** Nothing on, no numbers, 900 s, no texts, not from the server. */
  static readonly defaults: AppConfig = new AppConfig({})

  /** The switches that are on, in table order. */
  get on(): readonly AppFlag[] {
    return allAppFlags.filter((f) => this.onKeys.has(f.key))
  }

  /** The numbers the server sent (clamped), by `AppValue`. */
  get values(): ReadonlyMap<AppValue, number> {
    const out = new Map<AppValue, number>()
    for (const v of allAppValues) {
      const n = this.held.get(v.key)
      if (n !== undefined) out.set(v, n)
    }
    return out
  }

  isOn(flag: AppFlag): boolean {
    return this.onKeys.has(flag.key)
  }

  /** The number the server sent, else the member's default. */
  value(v: AppValue): number {
    return this.held.get(v.key) ?? v.defaultValue
  }

  /** `refreshSeconds` in milliseconds. */
  get refreshInterval(): number {
    return this.refreshSeconds * 1000
  }

  /** The answer form, read back by `tryParse`. */
  toJson(): Record<string, unknown> {
    return {
      version: 1,
      refresh_seconds: this.refreshSeconds,
      flags: Object.fromEntries(allAppFlags.map((f) => [f.key, this.onKeys.has(f.key)])),
      values: Object.fromEntries(
        allAppValues.filter((v) => this.held.has(v.key)).map((v) => [v.key, this.held.get(v.key)]),
      ),
      texts: this.texts,
    }
  }

  /** The configuration of a `get_app_config` answer, or null when the answer is not usable. */
  static tryParse(answer: unknown): AppConfig | null {
    try {
      return parse(answer)
    } catch {
      return null
    }
  }

  toString(): string {
    return (
      'AppConfig(fromServer: ' +
      this.fromServer +
      ', on: [' +
      this.on.map((f) => f.key).join(', ') +
      '], values: ' +
      JSON.stringify(Object.fromEntries(this.held)) +
      ', refreshSeconds: ' +
      this.refreshSeconds +
      ', texts: ' +
      Object.keys(this.texts).length +
      ')'
    )
  }
}

function parse(answer: unknown): AppConfig | null {
  const map = asJsonMap(answer)
  if (map === null || !isV33Answer(map)) return null
  if (map['unsupported'] === true) return null
  const flags = asJsonMap(map['flags'])
  if (flags === null) return null

  const on: AppFlag[] = []
  for (const f of allAppFlags) {
    const key = [f.key, ...f.aliases].find((k) => hasKey(flags, k))
    if (key !== undefined && flags[key] === true) on.push(f)
  }

  const values: [AppValue, number][] = []
  const rawValues = asJsonMap(map['values'])
  if (rawValues !== null) {
    for (const v of allAppValues) {
      const n = hasKey(rawValues, v.key) ? asWholeNumber(rawValues[v.key]) : null
      if (n !== null) values.push([v, n])
    }
  }

  const refresh = asWholeNumber(map['refresh_seconds'])

  const texts: [string, Record<string, string>][] = []
  const rawTexts = asJsonMap(map['texts'])
  if (rawTexts !== null) {
    for (const [key, raw] of Object.entries(rawTexts)) {
      if (!textKeyPattern.test(key)) continue
      const text = ServerText.tryParse(raw, textMaxLength)
      if (text !== null) texts.push([key, Object.freeze(text.toJson())])
    }
  }

  return AppConfig.create({
    on,
    values,
    refreshSeconds: refresh ?? undefined,
    texts: Object.fromEntries(texts),
    fromServer: true,
  })
}

/** The stored copy of a configuration with the time it was read. */
export class CachedAppConfig {
  constructor(
    readonly config: AppConfig,
    /** When it was read, in ms since the epoch. */
    readonly readAt: number,
  ) {}

  /** {"read_at": ISO-8601 in UTC, "config": the configuration's answer form}. */
  toJsonText(): string {
    return JSON.stringify({ read_at: new Date(this.readAt).toISOString(), config: this.config.toJson() })
  }

  /** The stored copy of a text, or null when it does not decode. */
  static decode(text: string | null | undefined): CachedAppConfig | null {
    if (typeof text !== 'string') return null
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      return null
    }
    const map = asJsonMap(json)
    if (map === null) return null
    const readAtText = map['read_at']
    if (typeof readAtText !== 'string') return null
    const readAt = Date.parse(readAtText)
    if (!Number.isFinite(readAt)) return null
    const config = AppConfig.tryParse(map['config'])
    return config === null ? null : new CachedAppConfig(config, readAt)
  }
}

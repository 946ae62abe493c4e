/*
 * Exercises the remote configuration from raw JSON answer to stored copy and back. Fixtures go
 * through `AppConfig.tryParse`, which either refuses the whole answer with null or skips single
 * bad entries and lets defaults fill in. The later groups feed `toJson` and `toJsonText` output
 * back into the matching reader, so the written form and the accepted form have to change
 * together.
 */
import { allAppFlags, AppConfig, AppFlag, AppValue, CachedAppConfig } from './app_config'

/**
 * `JSON.parse` runs outside the `try` in `tryParse`, so a malformed fixture throws and fails its
 * test instead of passing as a refused answer.
 */
const parse = (json: string) => AppConfig.tryParse(JSON.parse(json))

describe('AppConfig.tryParse', () => {
  it('reads a bare answer as nothing on, no values, 900 s and no texts, from the server', () => {
    const c = parse('{"version": 1, "flags": {}}')!
    expect(c.on).toEqual([])
    expect(c.values.size).toBe(0)
    expect(c.refreshSeconds).toBe(900)
    expect(c.refreshInterval).toBe(900_000)
    expect(c.texts).toEqual({})
    expect(c.fromServer).toBe(true)
    expect(AppConfig.defaults.fromServer).toBe(false)
  })

  it.each([
    ['version 2', '{"version": 2, "flags": {}}'],
    ['version as text', '{"version": "1", "flags": {}}'],
    ['unsupported', '{"version": 1, "unsupported": true, "flags": {}}'],
    ['missing flags', '{"version": 1}'],
    ['flags as a list', '{"version": 1, "flags": []}'],
    ['not an object', '[1]'],
  ])('refuses %s', (_n, json) => {
    expect(parse(json)).toBeNull()
  })

  it('accepts version 1.0 and "unsupported" false', () => {
    expect(parse('{"version": 1.0, "unsupported": false, "flags": {}}')).not.toBeNull()
  })

  it('turns a switch on only for the JSON value true', () => {
    const c = parse(
      '{"version": 1, "flags": {"smart_order": true, "home_sections": "true", "personalisation": 1, "telemetry_events": null, "unmute_launch": false}}',
    )!
    expect(c.on).toEqual([AppFlag.smartOrder])
  })

  // The parser takes the first name present in `flags`, wire key before aliases, and only then
  // looks at its value. A wire key holding false or null therefore still hides an alias that is
  // true.
  it('reads an alias only when the wire key is absent', () => {
    expect(parse('{"version": 1, "flags": {"direct_ask": true}}')!.isOn(AppFlag.notificationsDirectAsk)).toBe(
      true,
    )
    expect(
      parse('{"version": 1, "flags": {"direct_ask": true, "notifications_direct_ask": false}}')!.isOn(
        AppFlag.notificationsDirectAsk,
      ),
    ).toBe(false)
    expect(
      parse('{"version": 1, "flags": {"direct_ask": true, "notifications_direct_ask": null}}')!.isOn(
        AppFlag.notificationsDirectAsk,
      ),
    ).toBe(false)
  })

  // Whole numbers are clamped to 5–3600, so 1 becomes 5. Anything else is dropped, so 30.5 gives
  // the default 60 and is not rounded. `30.0` passes because JSON parsing already yields 30.
  it.each([
    ['1', 5],
    ['99999', 3600],
    ['30.0', 30],
    ['30.5', 60],
    ['"30"', 60],
    ['null', 60],
  ])('clamps or skips telemetry_flush_seconds %s to %s', (raw, want) => {
    const c = parse(`{"version": 1, "flags": {}, "values": {"telemetry_flush_seconds": ${raw}}}`)!
    expect(c.value(AppValue.telemetryFlushSeconds)).toBe(want)
  })

  it('holds only the numbers that were sent', () => {
    const c = parse('{"version": 1, "flags": {}, "values": {"low_stock_threshold": 3, "unknown": 5}}')!
    expect([...c.values]).toEqual([[AppValue.lowStockThreshold, 3]])
    expect(c.value(AppValue.catalogOrderTimeoutMs)).toBe(8000)
  })

  // Out-of-range whole numbers move to the nearest bound, 60 or 86400, while text and fractions
  // fall back to 900.
  it.each([
    [10, 60],
    [100000, 86400],
    [120, 120],
    ['"600"', 900],
    [600.5, 900],
  ])('bounds refresh_seconds %s to %s', (raw, want) => {
    expect(parse(`{"version": 1, "flags": {}, "refresh_seconds": ${raw}}`)!.refreshSeconds).toBe(want)
  })

  // Bad entries drop out one by one: a capital in the key, 81 characters, only blank texts, or a
  // value that is no map. Within a kept entry the language code is lowercased, the text trimmed
  // and `fr` left out.
  it('keeps text overrides with a valid key and a usable text', () => {
    const texts = {
      'cart.title': { en: ' My bag ', HI: 'मेरा थैला', fr: 'Mon sac' },
      'Cart.title': { en: 'capital' },
      ['k'.repeat(81)]: { en: 'too long a key' },
      ['k'.repeat(80)]: { en: 'longest key' },
      'shop.empty': { en: '   ', hi: '' },
      'shop.note': 'not a map',
    }
    const c = AppConfig.tryParse({ version: 1, flags: {}, texts })!
    expect(c.texts).toEqual({
      'cart.title': { en: 'My bag', hi: 'मेरा थैला' },
      ['k'.repeat(80)]: { en: 'longest key' },
    })
  })

  // `JSON.parse`, `Object.fromEntries` and object spread all create an own property for this key.
  // Building the map with plain `texts[key] = …` assignment would set the prototype and lose the
  // entry.
  it('keeps a "__proto__" text key as an entry, not as a prototype', () => {
    const c = parse('{"version": 1, "flags": {}, "texts": {"__proto__": {"en": "x"}}}')!
    expect(Object.keys(c.texts)).toEqual(['__proto__'])
    expect(Object.getPrototypeOf(c.texts)).toBe(Object.prototype)
  })
})

describe('AppConfig.toJson', () => {
  it('writes every switch and reads back to the same configuration', () => {
    const c = parse(
      '{"version": 1, "refresh_seconds": 120, "flags": {"direct_ask": true, "text_overrides": true}, "values": {"telemetry_batch_max": 70}, "texts": {"a.b": {"en": "A"}}}',
    )!
    const json = c.toJson()
    // Switches that are off are written too, as false, so this count changes whenever `AppFlag`
    // gains or loses a member.
    expect(Object.keys(json.flags as object)).toHaveLength(19)
    expect(json).toMatchObject({
      version: 1,
      refresh_seconds: 120,
      values: { telemetry_batch_max: 50 },
      texts: { 'a.b': { en: 'A' } },
    })
    const back = AppConfig.tryParse(JSON.parse(JSON.stringify(json)))!
    // The order follows the `AppFlag` table, not the answer, which named `direct_ask` first. The
    // alias was written back under its wire key.
    expect(back.on).toEqual([AppFlag.textOverrides, AppFlag.notificationsDirectAsk])
    expect(allAppFlags.map((f) => back.isOn(f))).toEqual(allAppFlags.map((f) => c.isOn(f)))
    expect(back.value(AppValue.telemetryBatchMax)).toBe(50)
    expect(back.refreshSeconds).toBe(120)
    expect(back.texts).toEqual(c.texts)
  })
})

describe('CachedAppConfig', () => {
  it('stores the read time in UTC and decodes its own text', () => {
    // Months count from zero in `Date.UTC`, so 2 is March.
    const readAt = Date.UTC(2025, 2, 3, 4, 5, 6)
    const text = new CachedAppConfig(
      AppConfig.create({ on: [AppFlag.smartOrder], fromServer: true }),
      readAt,
    ).toJsonText()
    expect(JSON.parse(text).read_at).toBe('2025-03-03T04:05:06.000Z')
    const back = CachedAppConfig.decode(text)!
    expect(back.readAt).toBe(readAt)
    expect(back.config.isOn(AppFlag.smartOrder)).toBe(true)
  })

  it.each([
    ['not JSON', '{'],
    ['no read time', '{"config": {"version": 1, "flags": {}}}'],
    ['a bad read time', '{"read_at": "yesterday", "config": {"version": 1, "flags": {}}}'],
    ['a refused configuration', '{"read_at": "2025-01-01T00:00:00Z", "config": {"version": 2, "flags": {}}}'],
  ])('does not decode %s', (_n, text) => {
    expect(CachedAppConfig.decode(text)).toBeNull()
  })
})

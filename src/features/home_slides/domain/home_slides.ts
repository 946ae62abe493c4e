// The shop's home slides, written by the staff as JSON in the store configuration "home_slides":
// offers (shown while their coupon is available to this customer), coming-soon products and
// announcements (with an optional window in India time and a highest app build). These rules read
// the text into configured slides, pick those live at a moment, keep those that can be shown in the
// interface language (no fall-back to English), and put the invite slide in its place. Nothing here
// throws: a bad slide is skipped with a warning line.
import { AppLogger } from '../../../core/logging/app_logger'
import type { AvailableCoupon } from '../../cart/domain/available_coupon'
import { isTrustedSlideImageUrl } from '../../home/domain/trusted_image'

/** A text in one or more languages; "en" is always there. */
export class SlideText {
  /**
   * Private, so instances come only from `tryParse`, which checks for "en" first. The freeze
   * protects the field; the map itself is read-only by its type alone.
   */
  private constructor(readonly texts: ReadonlyMap<string, string>) {
    Object.freeze(this)
  }

  /**
   * A bare text counts as English. An object is read as language to text; anything else, or an
   * object without a usable "en", gives null.
   */
  static tryParse(value: unknown): SlideText | null {
    if (typeof value === 'string') {
      const t = value.trim()
      return t === '' ? null : new SlideText(new Map([['en', t]]))
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    const texts = new Map<string, string>()
    // Keys already seen in lower case. Such a key wins over other spellings in whichever order
    // they come: "KN" and "kn" together keep the text of "kn". Among other spellings alone, the
    // last one wins.
    const exact = new Set<string>()
    for (const [rawKey, rawValue] of Object.entries(value as Record<string, unknown>)) {
      if (typeof rawValue !== 'string') continue
      const text = rawValue.trim()
      // A blank text counts as missing, so a blank "en" makes the whole value null.
      if (text === '') continue
      const key = rawKey.trim().toLowerCase()
      const isExact = rawKey.trim() === key
      if (isExact) {
        texts.set(key, text)
        exact.add(key)
      } else if (!exact.has(key)) {
        texts.set(key, text)
      }
    }
    return texts.has('en') ? new SlideText(texts) : null
  }

  /** The text of exactly that language, or none. */
  resolve(languageCode: string): string | null {
    // Case and outer spaces do not matter, but the code must otherwise be equal: "kn-IN" does not
    // find "kn".
    return this.texts.get(languageCode.trim().toLowerCase()) ?? null
  }
}

export type AnnouncementStyle = 'brand' | 'notice'
export const AnnouncementStyle = {
  fromWire(value: unknown): AnnouncementStyle {
    return typeof value === 'string' && value.trim().toLowerCase() === 'notice' ? 'notice' : 'brand'
  },
}

export type ComingSoonIcon =
  'snack' | 'chocolate' | 'biscuit' | 'drink' | 'dairy' | 'personalCare' | 'household' | 'other'

const iconWire: Readonly<Record<string, ComingSoonIcon>> = {
  snack: 'snack',
  chocolate: 'chocolate',
  biscuit: 'biscuit',
  drink: 'drink',
  dairy: 'dairy',
  personal_care: 'personalCare',
  household: 'household',
}

export const ComingSoonIcon = {
  fromWire(value: unknown): ComingSoonIcon {
    if (typeof value !== 'string') return 'other'
    // The own-property test keeps inherited names such as "constructor" from being taken for
    // icons. Case counts here, so "Snack" gives "other".
    return Object.prototype.hasOwnProperty.call(iconWire, value.trim()) ? iconWire[value.trim()] : 'other'
  },
}

export interface ComingSoonItem {
  readonly name: SlideText
  readonly icon: ComingSoonIcon
  /**
   * Null when no address was given or `isTrustedSlideImageUrl` refused it.
   */
  readonly imageUrl: string | null
}

/**
 * A slide as configured, not yet checked against time, build or coupons. An offer holds only its
 * coupon's code at this stage.
 */
export type HomeSlideConfig =
  | {
      readonly kind: 'offer'
      readonly id: string
      readonly headline: SlideText | null
      readonly coupon: string
    }
  | {
      readonly kind: 'comingSoon'
      readonly id: string
      readonly headline: SlideText | null
      readonly items: readonly ComingSoonItem[]
    }
  | {
      readonly kind: 'announcement'
      readonly id: string
      readonly headline: SlideText
      readonly body: SlideText | null
      /**
       * A null start or end means no limit on that side.
       */
      readonly startsAt: Date | null
      readonly endsAt: Date | null
      readonly style: AnnouncementStyle
      readonly maxBuild: number | null
    }

/**
 * A slide that passed the checks of `resolveHomeSlides`: the offer now holds the coupon itself,
 * and the announcement has lost its window and build because they are already settled. The invite
 * kind has no configured form and is added by `withInviteSlide`.
 */
export type HomeSlide =
  | {
      readonly kind: 'offer'
      readonly id: string
      readonly coupon: AvailableCoupon
      readonly headline: SlideText | null
    }
  | {
      readonly kind: 'comingSoon'
      readonly id: string
      readonly items: readonly ComingSoonItem[]
      readonly headline: SlideText | null
    }
  | {
      readonly kind: 'announcement'
      readonly id: string
      readonly headline: SlideText
      readonly body: SlideText | null
      readonly style: AnnouncementStyle
    }
  | { readonly kind: 'invite'; readonly id: 'invite'; readonly maxRupees: number }

/** An id or coupon written as any JSON value: its text, trimmed. */
function textOf(value: unknown): string {
  // A missing id becomes the empty text, which callers treat as absent; the number 42 becomes
  // "42", so it equals an id written as text.
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).trim()
  return JSON.stringify(value).trim()
}

/**
 * Dashes and colons are optional, and minutes can follow only hours, seconds only minutes. A zone
 * may be "Z", "+05", "+0530" or "+05:30". The anchors reject any trailing text.
 */
const isoPattern =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/

/**
 * A slide instant: an ISO-8601 date or date-time. With "Z" or an offset, that instant; without, a
 * wall-clock time in India; with `endOfDay`, a bare dashed date ends at the midnight after it.
 */
export function parseSlideInstant(value: unknown, endOfDay = false): Date | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return null
  const m = isoPattern.exec(text)
  if (m === null) return null
  const [, y, mo, d, h, mi, s, frac, zone] = m
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = h === undefined ? 0 : Number(h)
  const minute = mi === undefined ? 0 : Number(mi)
  const second = s === undefined ? 0 : Number(s)
  // Cut off, not rounded, to whole milliseconds: ".5" gives 500 and ".1239" gives 123.
  const ms = frac === undefined ? 0 : Math.floor(Number('0.' + frac) * 1000)
  // Hour 24 and second 60 are let through, and `Date.UTC` carries them over: 24:00 becomes 00:00
  // of the next day.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 60) return null
  let t = Date.UTC(year, month - 1, day, hour, minute, second, ms)
  // `Date.UTC` also rolls over impossible days, turning 30 February 2025 into 2 March, so the date
  // is compared with what was written. The time is left out of this check, or hour 24 would fail
  // it.
  const check = new Date(Date.UTC(year, month - 1, day))
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null
  if (zone !== undefined) {
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      const offset = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0)
      // Local time minus its offset is UTC: 10:00 at "+05:30" has an offset of 330 minutes and
      // gives 04:30.
      t -= sign * offset * 60_000
    }
    return new Date(t)
  }
  // The end is exclusive when slides are resolved, so an end date of 2025-10-22 must mean the
  // following midnight for the slide to last through the 22nd.
  if (endOfDay && /^\d{4}-\d{2}-\d{2}$/.test(text)) t += 86_400_000
  // 19,800,000 ms is 5 h 30 min, India's fixed offset with no summer time: 10:00 there becomes
  // 04:30 UTC.
  return new Date(t - 19_800_000)
}

class SlideSkipped extends Error {}

function warn(text: string): void {
  AppLogger.warn(text)
}

/**
 * Null means the slide is to be skipped and the reason has been logged. The headline is read for
 * all types, but only an announcement must have one.
 */
function readSlide(raw: Record<string, unknown>, id: string): HomeSlideConfig | null {
  const headline = SlideText.tryParse(raw['headline'])
  const type = textOf(raw['type'])
  switch (type) {
    case 'offer': {
      const coupon = textOf(raw['coupon'])
      if (coupon === '') {
        warn('home_slides: offer "' + id + '" names no coupon, skipped.')
        return null
      }
      return { kind: 'offer', id, headline, coupon }
    }
    case 'coming_soon': {
      const items: ComingSoonItem[] = []
      const entries = Array.isArray(raw['items']) ? (raw['items'] as unknown[]) : []
      // Bad items are passed over one by one without a warning; the slide itself is skipped only
      // when none is left.
      for (const entry of entries) {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue
        const item = entry as Record<string, unknown>
        const name = SlideText.tryParse(item['name'])
        if (name === null) continue
        // An address that is refused costs the item only its picture, not its place.
        const url = textOf(item['image_url'])
        items.push({
          name,
          icon: ComingSoonIcon.fromWire(item['icon']),
          imageUrl: url !== '' && isTrustedSlideImageUrl(url) ? url : null,
        })
      }
      if (items.length === 0) {
        warn('home_slides: coming-soon "' + id + '" has no items, skipped.')
        return null
      }
      return { kind: 'comingSoon', id, headline, items }
    }
    case 'announcement': {
      if (headline === null) {
        warn('home_slides: announcement "' + id + '" has no headline, skipped.')
        return null
      }
      // Tells a date that is absent from one that cannot be read. A blank text is absent; a number
      // such as 20251022 is present, and as `parseSlideInstant` takes only texts it makes the
      // slide unreadable.
      const present = (v: unknown) =>
        typeof v === 'string' ? v.trim() !== '' : v !== null && v !== undefined
      const rawStart = raw['starts_at']
      const rawEnd = raw['ends_at']
      const startsAt = present(rawStart) ? parseSlideInstant(rawStart) : null
      // Only the end is read with end of day, so the same bare date as start and end gives a
      // window of 24 hours.
      const endsAt = present(rawEnd) ? parseSlideInstant(rawEnd, true) : null
      // Null stands for no limit, so keeping a slide with an unreadable date would show it without
      // the bound the text asked for.
      if ((present(rawStart) && startsAt === null) || (present(rawEnd) && endsAt === null)) {
        warn('home_slides: announcement "' + id + '" has a date that cannot be read, skipped.')
        return null
      }
      let maxBuild: number | null = null
      if (raw['max_build'] !== undefined && raw['max_build'] !== null) {
        const b = raw['max_build']
        // Only a whole number above 0 is accepted: 2.5, 0 and the text "2040" each skip the slide,
        // while null counts as no limit.
        if (typeof b !== 'number' || !Number.isInteger(b) || b <= 0) {
          warn('home_slides: announcement "' + id + '" has a max_build that cannot be read, skipped.')
          return null
        }
        maxBuild = b
      }
      return {
        kind: 'announcement',
        id,
        headline,
        body: SlideText.tryParse(raw['body']),
        startsAt,
        endsAt,
        style: AnnouncementStyle.fromWire(raw['style']),
        maxBuild,
      }
    }
    default:
      warn('home_slides: slide "' + id + '" has an unknown type, skipped.')
      return null
  }
}

/** The configured slides of the "home_slides" text, in its order. */
export function parseHomeSlidesConfig(text: string | null | undefined): HomeSlideConfig[] {
  // No configuration at all is a normal case and gives an empty list without a warning.
  const trimmed = (text ?? '').trim()
  if (trimmed === '') return []
  let json: unknown
  try {
    json = JSON.parse(trimmed)
  } catch (e) {
    warn('home_slides is not valid JSON, showing no slides: ' + (e instanceof Error ? e.message : String(e)))
    return []
  }
  let entries: unknown[]
  // The optional chaining is for the JSON text "null", on which a plain property read would throw
  // outside any try.
  const slides = (json as { slides?: unknown } | null)?.slides
  if (typeof json === 'object' && json !== null && !Array.isArray(json) && Array.isArray(slides)) {
    entries = slides
  } else if (Array.isArray(json)) {
    entries = json
  } else {
    warn('home_slides has no "slides" list, showing no slides.')
    return []
  }
  const result: HomeSlideConfig[] = []
  const ids = new Set<string>()
  for (const entry of entries) {
    // The try is inside the loop, so an entry that fails loses only itself and the slides around
    // it are kept.
    try {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue
      const raw = entry as Record<string, unknown>
      if (raw['active'] === false) continue
      const id = textOf(raw['id'])
      if (id === '') {
        warn('home_slides: a slide without an id was skipped.')
        continue
      }
      const slide = readSlide(raw, id)
      if (slide === null) continue
      // Tested after the slide has been read, so an id is taken only by a slide that is kept: a
      // broken "a" does not block a good "a" later in the list.
      if (ids.has(id)) {
        warn('home_slides: duplicate id "' + id + '" skipped.')
        continue
      }
      ids.add(id)
      result.push(slide)
    } catch (e) {
      if (e instanceof SlideSkipped) continue
      warn('home_slides: a malformed slide was skipped: ' + String(e))
    }
  }
  return result
}

/** The slides live at `now` for this build and these available coupons. */
export function resolveHomeSlides(
  build: number,
  configs: readonly HomeSlideConfig[],
  coupons: readonly AvailableCoupon[],
  now: Date = new Date(),
): HomeSlide[] {
  // Codes are compared in upper case on both sides. If two coupons share a code, the later one
  // replaces the earlier.
  const byCode = new Map<string, AvailableCoupon>()
  for (const c of coupons) byCode.set(c.code.toUpperCase(), c)
  const t = now.getTime()
  const slides: HomeSlide[] = []
  for (const config of configs) {
    if (config.kind === 'offer') {
      const coupon = byCode.get(config.coupon.toUpperCase())
      if (coupon === undefined) continue
      // The start belongs to the window and the end does not, for coupons and announcements alike:
      // at exactly the end the slide is gone.
      if (coupon.endsAt !== null && t >= coupon.endsAt.getTime()) continue
      if (coupon.startsAt !== null && t < coupon.startsAt.getTime()) continue
      if (coupon.maxRedemptionsPerUser !== null) {
        // With a limit per customer, an unknown use count hides the offer, since it cannot be
        // shown that a use is left. With a limit of 1, a known count of 0 shows it and 1 hides it.
        if (!coupon.usedCountKnown || coupon.usedCount >= coupon.maxRedemptionsPerUser) continue
      }
      slides.push({ kind: 'offer', id: config.id, coupon, headline: config.headline })
    } else if (config.kind === 'comingSoon') {
      // Coming-soon slides have no window, build or coupon to test, so they are live at any
      // moment.
      slides.push({ kind: 'comingSoon', id: config.id, items: config.items, headline: config.headline })
    } else {
      // The highest build is inclusive: 2040 is shown on build 2040 and hidden from 2041.
      if (config.maxBuild !== null && config.maxBuild < build) continue
      if (config.startsAt !== null && t < config.startsAt.getTime()) continue
      if (config.endsAt !== null && t >= config.endsAt.getTime()) continue
      slides.push({
        kind: 'announcement',
        id: config.id,
        headline: config.headline,
        body: config.body,
        style: config.style,
      })
    }
  }
  return slides
}

/** The slides that can be shown in the language; no fall-back to another language. */
export function slidesForLanguage(slides: readonly HomeSlide[], languageCode: string): HomeSlide[] {
  const code = languageCode.trim().toLowerCase()
  const shown: HomeSlide[] = []
  for (const slide of slides) {
    // Offers and invites pass without a look at their texts, so an offer's headline may still
    // resolve to null in this language and its reader must allow for that.
    if (slide.kind === 'offer' || slide.kind === 'invite') shown.push(slide)
    else if (slide.kind === 'announcement') {
      if (slide.headline.resolve(code) === null) continue
      // Only the headline decides whether an announcement stays. A body missing in the language is
      // set to null on a copy, leaving the given slide as it was.
      shown.push(slide.body !== null && slide.body.resolve(code) === null ? { ...slide, body: null } : slide)
    } else if (slide.kind === 'comingSoon') {
      // Items are filtered by name; a slide with three items of which one is named in the language
      // keeps that one, and with none it is dropped. Its headline is not tested.
      const items = slide.items.filter((i) => i.name.resolve(code) !== null)
      if (items.length > 0) shown.push({ ...slide, items })
    }
  }
  return shown
}

/** The slides with the invite slide at `position` (1 is first; past the end is last). */
export function withInviteSlide(
  slides: readonly HomeSlide[],
  maxRupees: number,
  position: number,
): HomeSlide[] {
  // Turns the 1-based position into an index within the list: with two slides, 1 gives 0, 9 gives
  // 2, and 0 or less gives 0.
  const index = Math.min(slides.length, Math.max(0, position - 1))
  // The insertion is made in a copy, so the caller's list stays unchanged.
  const result = [...slides]
  result.splice(index, 0, { kind: 'invite', id: 'invite', maxRupees })
  return result
}

/** The effective build of the build rule: the app's, at least 2033. */
export function effectiveSlideBuild(build: number | null): number {
  // An unknown build counts as 2033 too, so an announcement with a lower `max_build` stays hidden
  // at any result of this function.
  return build === null || build < 2033 ? 2033 : build
}

/**
 * When the live slides next change: 1 s after the earliest coupon end of a shown offer, or
 * announcement start or end, after `now`; at most 24 h ahead. Null without such a moment.
 */
export function nextSlideBoundaryDelayMs(
  configs: readonly HomeSlideConfig[],
  resolved: readonly HomeSlide[],
  now: Date,
): number | null {
  const t = now.getTime()
  let earliest: number | null = null
  const consider = (d: Date | null) => {
    // Moments at or before `now` are ignored, since they cannot bring a further change and would
    // give a delay that has already run out.
    if (d === null || d.getTime() <= t) return
    if (earliest === null || d.getTime() < earliest) earliest = d.getTime()
  }
  // Offers are taken from the resolved slides, because only those hold the coupon with its end.
  // Announcements come from the configuration below, since one that has not started is not yet
  // among the resolved slides.
  for (const slide of resolved) if (slide.kind === 'offer') consider(slide.coupon.endsAt)
  for (const config of configs) {
    if (config.kind === 'announcement') {
      consider(config.startsAt)
      consider(config.endsAt)
    }
  }
  if (earliest === null) return null
  // A change 30 minutes away gives 1,801,000 ms, the extra second putting the next look clearly
  // past it. One three days away gives the cap of 86,400,000 ms, so the caller has to ask again
  // after each delay.
  return Math.min(86_400_000, earliest - t + 1000)
}

/** The parts of a ticket template around its placeholder: small upper line, large line, lower line. */
export function splitAmountTemplate(
  template: string,
  amount: string,
  placeholder: string,
): { readonly upper: string; readonly large: string; readonly lower: string } {
  const at = template.indexOf(placeholder)
  if (at < 0) return { upper: '', large: template, lower: '' }
  // A rupee sign just before the placeholder belongs to the amount: in "UP TO ₹{max} OFF" the
  // placeholder is at 7 and the split at 6, so "₹150" stays together on the large line.
  const split = at > 0 && template[at - 1] === '₹' ? at - 1 : at
  return {
    upper: template.slice(0, split).trim(),
    large: template.slice(split, at) + amount,
    lower: template.slice(at + placeholder.length).trim(),
  }
}

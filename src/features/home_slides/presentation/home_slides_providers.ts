// The live slide row of the shop: the store configuration's slides resolved against the customer's
// available coupons, the app build and the clock, with the invite slide from the referral state.
// The row recomputes at its next boundary (a coupon end or an announcement start or end, plus 1 s,
// at most 24 h ahead) through one timer that the carousel arms while it is on screen.
import { atom, type Atom, type PrimitiveAtom } from 'jotai'
import { unwrap } from 'jotai/utils'
import { currentBuildNumberProvider } from '../../../app/bootstrap/app_environment'
import { AsyncValue } from '../../../core/state/store'
import { availableCouponsProvider } from '../../cart/presentation/coupon_providers'
import { myReferralProvider } from '../../referrals/presentation/referral_providers'
import { storeConfigProvider } from '../../support/presentation/shop_config_providers'
import {
  effectiveSlideBuild,
  nextSlideBoundaryDelayMs,
  parseHomeSlidesConfig,
  resolveHomeSlides,
  withInviteSlide,
  type HomeSlide,
} from '../domain/home_slides'

/** The clock of the slide schedule; tests replace it. */
export interface HomeSlidesClock {
  now(): Date
}
export const homeSlidesClockProvider: PrimitiveAtom<HomeSlidesClock> = atom<HomeSlidesClock>({
  now: () => new Date(),
})

/**
 * Where the referral state puts the invite slide: its `ui.homeSlide` switch, `ui.slidePosition`
 * (1 to 9, else 2) and the highest reward `terms.maxRupees`; null without an invite slide. Read by
 * shape, so that any referral state that carries these fields places the slide.
 */
export function inviteSlideRule(
  referral: unknown,
): { readonly maxRupees: number; readonly position: number } | null {
  if (typeof referral !== 'object' || referral === null) return null
  const { ui, terms } = referral as { ui?: unknown; terms?: unknown }
  if (typeof ui !== 'object' || ui === null || typeof terms !== 'object' || terms === null) return null
  const { homeSlide, slidePosition } = ui as { homeSlide?: unknown; slidePosition?: unknown }
  const { maxRupees } = terms as { maxRupees?: unknown }
  if (homeSlide !== true || typeof maxRupees !== 'number' || !Number.isInteger(maxRupees) || maxRupees < 0) {
    return null
  }
  const position =
    typeof slidePosition === 'number' &&
    Number.isInteger(slidePosition) &&
    slidePosition >= 1 &&
    slidePosition <= 9
      ? slidePosition
      : 2
  return { maxRupees, position }
}

/** Raised by the boundary timer: the row is worked out again. */
export const homeSlidesTickProvider: PrimitiveAtom<number> = atom(0)

/** The page the carousel showed last; kept for the app run. */
export const homeSlidesPageProvider: PrimitiveAtom<number> = atom(0)

/** The row and when it next changes (ms from when it was worked out; null when never). */
export interface HomeSlidesRow {
  readonly slides: readonly HomeSlide[]
  readonly nextBoundaryMs: number | null
}

const buildNumber = unwrap(currentBuildNumberProvider, () => null)

const noSlides: HomeSlidesRow = { slides: [], nextBoundaryMs: null }

export const homeSlidesRowProvider: Atom<AsyncValue<HomeSlidesRow>> = atom((get) => {
  const referral = get(myReferralProvider).data ?? null
  const rule = inviteSlideRule(referral)
  const invite = (slides: readonly HomeSlide[]): HomeSlide[] =>
    rule === null ? [...slides] : withInviteSlide(slides, rule.maxRupees, rule.position)
  const config = get(storeConfigProvider)
  if (config.status === 'error' && config.data === undefined)
    return AsyncValue.data({ ...noSlides, slides: invite([]) })
  if (config.data === undefined) return AsyncValue.loading()
  const configs = parseHomeSlidesConfig(config.data.get('home_slides'))
  if (configs.length === 0) return AsyncValue.data({ ...noSlides, slides: invite([]) })

  const hasOffer = configs.some((c) => c.kind === 'offer')
  const timed = configs.some((c) => c.kind === 'announcement' && (c.startsAt !== null || c.endsAt !== null))
  get(homeSlidesTickProvider)
  const now = hasOffer || timed ? get(homeSlidesClockProvider).now() : null
  let coupons: Parameters<typeof resolveHomeSlides>[2] = []
  if (hasOffer) {
    const available = get(availableCouponsProvider).data
    if (available === undefined) return AsyncValue.loading()
    coupons = available
  }
  const needsBuild = configs.some((c) => c.kind === 'announcement' && c.maxBuild !== null)
  const build = effectiveSlideBuild(needsBuild ? get(buildNumber) : null)
  const resolved = resolveHomeSlides(build, configs, coupons, now ?? new Date())
  return AsyncValue.data({
    slides: invite(resolved),
    nextBoundaryMs: now === null ? null : nextSlideBoundaryDelayMs(configs, resolved, now),
  })
})

/** The slides that should show now, the invite slide included, before the language filter. */
export const homeSlidesProvider: Atom<AsyncValue<readonly HomeSlide[]>> = atom((get) => {
  const row = get(homeSlidesRowProvider)
  if (row.status !== 'data') return AsyncValue.loading<readonly HomeSlide[]>()
  return AsyncValue.data(row.value.slides)
})

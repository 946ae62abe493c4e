// The header above the shop's full product list. With no search text or filter and a home layout
// loaded, it draws the layout's sections in the server's order (rails, chips, tiles, a notice, a
// banner, the slides, the suggestions card) and the all-items heading where the layout puts it;
// otherwise the plain list header. Server texts show only in the exact interface language: a
// section without its text in that language is left out. Views of the home and of each drawn
// section are reported once per app session. The header's own boxes, texts, cards and chips are
// plain elements with classes made once (`made_classes`), drawn as the Material parts they stand
// for; the suggestions card keeps Material's buttons.
import type { CSSObject } from '@emotion/react'
import Button from '@mui/material/Button'
import type { Theme } from '@mui/material/styles'
import { atom, useAtomValue, useStore } from 'jotai'
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { afterFrame } from '../../../app/navigation/after_frame'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { CategoryAction, followV33Action, type V33Action } from '../../../app/navigation/server_actions'
import { AsyncValue, asyncValueOf, type AppStore } from '../../../core/state/store'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { PlainChip } from '../../../core/ui/plain_chip'
import { buttonBaseClass, buttonBaseStyle, focusRing } from '../../../core/ui/plain_controls'
import { enqueueSnackBar } from '../../../core/ui/snack_bar'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import { ChevronRightIcon } from '../../../core/ui/shared_icons'
import {
  Events,
  PreferencePurpose,
  PreferenceSource,
  type ActivityEvent,
} from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import type { CatalogCategory, CatalogProduct } from '../../catalog/domain/catalog_models'
import type { ShopListHeaderPlan } from '../../catalog/domain/shop_list_plan'
import { catalogCategoriesProvider } from '../../catalog/presentation/catalog_providers'
import { CategoryNameText } from '../../catalog/presentation/category_names_text'
import { ShopAllItemsHeading, ShopListHeader } from '../../catalog/presentation/shop_list_header'
import { customerPreferencesProvider } from '../../profile/presentation/customer_preferences_providers'
import { HomeSlidesCarousel } from '../../home_slides/presentation/home_slides_carousel'
import {
  BannerSection,
  CategoryTilesSection,
  NoticeSection,
  ProductRailSection,
  SearchChipsSection,
  type HomeSection,
} from '../domain/home_layout'
import { categoryTilesFor, compiledRailTitle, railVariantFor, SeenOnce } from '../domain/home_rules'
import { homeRowsProvider, type HomeRowsState } from './home_rows_controller'
import { canFollowAtom, ProductRail, type RailEntry } from './product_rail'

/** A Typography's text style, with its margin. */
function typeface(style: Theme['typography']['body2']): CSSObject {
  // The margin comes first, so a margin given in the style itself would win over the 0.
  return { margin: 0, ...style } as CSSObject
}

/**
 * One sheet of classes serves the header, notice, banner, tiles, chips and suggestions card; each
 * component reads it through `useMadeClasses(headerLook)`, so a changed key here can touch several
 * of them.
 */
const headerLook = stylesPerTheme((theme: Theme) => {
  const { palette, typography, transitions, shape } = theme
  const spacing = (n: number) => theme.spacing(n)
  // The radius may be typed as a number or a text, hence the `Number`: 4 gives 8, while a text
  // with a unit would give NaN.
  const radius2 = 2 * Number(shape.borderRadius)
  // A Material paper (the theme's card included), flat or outlined.
  const paper: CSSObject = {
    backgroundColor: palette.background.paper,
    color: palette.text.primary,
    transition: transitions.create('box-shadow'),
    borderRadius: shape.borderRadius,
    overflow: 'hidden',
    ...(theme.components?.MuiCard?.styleOverrides?.root as CSSObject | undefined),
  }
  // The tone is spread last so that its background and text colours replace the paper's; put
  // before `paper`, every notice would look like a plain card.
  const notice = (tone: CSSObject): CSSObject => ({
    ...paper,
    boxShadow: 'none',
    borderRadius: radius2,
    ...tone,
  })
  // Later keys win here, so the full width and the focus ring override whatever the button base
  // sets for them.
  const tapArea: CSSObject = { ...buttonBaseStyle(theme), width: '100%', ...focusRing(theme, -2) }
  return {
    sections: { display: 'flex', flexDirection: 'column', alignItems: 'stretch' },
    section: { marginTop: spacing(1) },
    noticeWarn: notice({ backgroundColor: palette.error.light, color: palette.error.contrastText }),
    noticeOffer: notice({ backgroundColor: palette.secondary.light, color: palette.secondary.contrastText }),
    noticePlain: notice({ backgroundColor: palette.action.hover, color: palette.text.primary }),
    noticeTap: tapArea,
    noticeBody: {
      display: 'flex',
      alignItems: 'center',
      gap: spacing(1),
      paddingLeft: spacing(1.5),
      paddingRight: spacing(1.5),
      paddingTop: spacing(1.25),
      paddingBottom: spacing(1.25),
      width: '100%',
      minHeight: 48,
    },
    noticeText: { ...typeface(typography.body2), flex: 1, textAlign: 'start' },
    bannerPicture: {
      width: '100%',
      aspectRatio: '2.4',
      borderRadius: radius2,
      overflow: 'hidden',
      backgroundColor: palette.action.hover,
    },
    bannerTap: { ...tapArea, borderRadius: radius2 },
    sectionTitle: { ...typeface(typography.subtitle1), fontWeight: 600, marginBottom: spacing(0.5) },
    chips: { display: 'flex', flexWrap: 'wrap', gap: spacing(1) },
    chip: { minHeight: 40 },
    askCard: {
      ...paper,
      border: `1px solid ${palette.divider}`,
      padding: spacing(1.5),
      borderRadius: radius2,
    },
    askText: typeface(typography.body2),
    askButtons: { display: 'flex', justifyContent: 'flex-end', gap: spacing(1), marginTop: spacing(1) },
  }
})

export interface ShopHeaderProps {
  readonly plan: ShopListHeaderPlan
  readonly languageCode: string
  /**
   * Handed down unchanged to `compiledRailTitle`, which names a rail that has no title of its own
   * in the interface language.
   */
  readonly festivalName: string | null
}

/** The shop list's header: the home sections on the full list with a layout, else the plain header. */
export function ShopHeader({ plan, languageCode, festivalName }: ShopHeaderProps) {
  const store = useStore()
  const onAll = plan.showAllItemsHeading
  // The all-items view shown (first, or again after a filter): a layout past its time is reloaded.
  const wasOnAll = useRef(false)
  // The ref turns each change into the all-items view into one call: plan changes while the view
  // stays open do not call again.
  useEffect(() => {
    if (onAll && !wasOnAll.current) {
      wasOnAll.current = true
      // By the time this effect runs, `HomeOrPlainHeader` has rendered and called
      // `homeRowsProvider.of`, so `existing` looks for what that call made and does nothing if
      // there is none. What `afterFrame` returns becomes the effect's cleanup, which React runs
      // before the next effect run and on unmount.
      return afterFrame(() => homeRowsProvider.existing(store)?.onShownOnAll())
    }
    // Leaving the view clears the mark; without this, coming back from a search or filter would
    // not count as showing it again.
    if (!onAll) wasOnAll.current = false
  }, [onAll, store])
  if (!onAll) return <ShopListHeader plan={plan} />
  // The home state is read in a component of its own, so a filtered list neither starts the home
  // rows nor renders again when they change.
  return <HomeOrPlainHeader plan={plan} languageCode={languageCode} festivalName={festivalName} />
}

function HomeOrPlainHeader({ plan, languageCode, festivalName }: ShopHeaderProps) {
  const store = useStore()
  // The initializer is used only for its call: it sets up the home rows on mount, not on each
  // render, and before the state is read on the next line. The returned value is dropped on
  // purpose.
  useState(() => homeRowsProvider.of(store))
  const state = useAtomValue(homeRowsProvider.state)
  // This test is what makes the non-null `state.layout!` in `HomeSectionsHeader` hold.
  if (state.layout === null) return <ShopListHeader plan={plan} />
  return <HomeSectionsHeader state={state} languageCode={languageCode} festivalName={festivalName} />
}

/**
 * Keyed weakly by store, so each store has its own record of reported views, and that record can
 * be collected together with the store.
 */
const seenOnce = new WeakMap<AppStore, SeenOnce>()

/** Records the event built by `build` once per app session under `key`; failures are swallowed. */
function recordOnce(store: AppStore, key: string, build: () => ActivityEvent): void {
  try {
    let seen = seenOnce.get(store)
    if (seen === undefined) {
      seen = new SeenOnce()
      seenOnce.set(store, seen)
    }
    // The key is tested during the render, before the event is built. A `build` or `record` that
    // fails later is therefore not tried again on the next render.
    if (!seen.first(store.get(appSessionIdProvider), key)) return
    // Callers are in the middle of rendering, so the recording waits until the current code has
    // finished. It needs its own try: the outer one has already been left when the microtask runs.
    queueMicrotask(() => {
      try {
        activityServiceProvider.of(store).record(build())
      } catch {
        // telemetry never breaks the home
      }
    })
  } catch {
    // telemetry never breaks the home
  }
}

/**
 * Unlike `recordOnce` this runs at once and for every tap. Callers invoke it before navigating,
 * and since it swallows errors the navigation follows even when recording fails.
 */
function recordTap(store: AppStore, section: HomeSection, action: string): void {
  try {
    activityServiceProvider.of(store).record(Events.sectionTap(section.id, section.type, action))
  } catch {
    // telemetry never stops the tap
  }
}

export interface HomeSectionsHeaderProps {
  readonly state: HomeRowsState
  readonly languageCode: string
  readonly festivalName: string | null
}

const categoriesValue = asyncValueOf(catalogCategoriesProvider)
/**
 * A stand-by atom with an empty, loaded list. It is made once at module level because a new atom
 * on each render would make `useAtomValue` subscribe afresh every time.
 */
const noCategoriesValue = atom(AsyncValue.data<CatalogCategory[]>([]))

export function HomeSectionsHeader({ state, languageCode, festivalName }: HomeSectionsHeaderProps) {
  const store = useStore()
  const l10n = useL10n()
  const look = useMadeClasses(headerLook)
  // The caller must pass a state whose layout is loaded; `HomeOrPlainHeader` tests that first.
  const layout = state.layout!
  // This runs on every render, and `recordOnce` lets only the first one through.
  recordOnce(store, 'home_view', () => Events.homeView(layout.layoutVersion, layout.sections.length))
  const needsCategories = layout.sections.some((s) => s instanceof CategoryTilesSection)
  // The hook is called on every render, as React requires, and only its atom is chosen: a layout
  // without category tiles does not subscribe to the catalogue's categories.
  const categories = useAtomValue(needsCategories ? categoriesValue : noCategoriesValue)
  const categoryList = categories.hasValue ? (categories.value ?? null) : null

  const parts: ReactNode[] = []
  // Counts only what goes through `draw`, starting at 1. With a notice lacking text, then the
  // slides, then a banner, the banner is reported at position 1: the notice was left out and the
  // slides bypass `draw`.
  let drawn = 0
  let headingPlaced = false
  const draw = (section: HomeSection, items: number, view: ReactNode) => {
    drawn++
    // The event is built in a microtask, after the loop has ended. Reading `drawn` there would
    // give every section the final count, so the value is copied now.
    const position = drawn
    // Keyed by section id: the item count and position reported are those of the section's first
    // drawing in the session, and later changes to either are not sent.
    recordOnce(store, 'section:' + section.id, () =>
      Events.sectionView(section.id, section.type, items, position),
    )
    parts.push(
      <div key={section.id} className={look.section}>
        {view}
      </div>,
    )
  }

  // A type with no case below draws nothing. Leaving a case with `break` before `draw` also keeps
  // the section out of the count and the view events.
  for (const section of layout.sections) {
    switch (section.type) {
      case 'all_products':
        headingPlaced = true
        parts.push(<ShopAllItemsHeading key={section.id} />)
        break
      case 'suggestions_ask':
        // Once the state says the question is answered, the next render leaves the card out.
        if (!state.askAnswered) {
          recordOnce(store, 'suggestions_ask', () => Events.suggestionsAskShown())
          draw(section, 0, <SuggestionsAskCard />)
        }
        break
      case 'banner': {
        const banner = section as BannerSection
        // A missing alternative text does not drop the banner, unlike the notice below, whose text
        // is all it has to show.
        draw(section, 0, <HomeBanner section={banner} alt={banner.alt?.resolve(languageCode) ?? null} />)
        break
      }
      case 'notice': {
        const notice = section as NoticeSection
        const text = notice.text.resolve(languageCode)
        if (text !== null) draw(section, 0, <NoticeCard section={notice} text={text} />)
        break
      }
      case 'category_tiles': {
        const tiles = section as CategoryTilesSection
        const shown = categoryTilesFor(tiles, categoryList)
        if (shown.length === 0) break
        // A title missing in the interface language gives way to the app's own translated text, so
        // the tiles are still drawn.
        const title = tiles.title?.resolve(languageCode) ?? l10n.t('home_category_tiles')
        draw(section, shown.length, <CategoryTiles section={tiles} title={title} categories={shown} />)
        break
      }
      case 'search_chips': {
        const chips = section as SearchChipsSection
        // The layout's order is kept, and ids whose product is not among the loaded ones fall out.
        // Three ids with one unknown give two chips, and 2 is the reported item count.
        const products = chips.chipProductIds
          .map((id) => state.products.get(id))
          .filter((p): p is CatalogProduct => p !== undefined)
        if (products.length === 0) break
        const title = chips.title?.resolve(languageCode) ?? l10n.t('home_rail_most_searched')
        draw(
          section,
          products.length,
          <SearchChips section={chips} title={title} products={products} languageCode={languageCode} />,
        )
        break
      }
      case 'slides':
        // Pushed without `draw`, so the carousel takes no position number and no section view is
        // recorded for it here.
        parts.push(
          <div key={section.id} className={look.section}>
            <HomeSlidesCarousel />
          </div>,
        )
        break
      case 'product_rail': {
        const rail = section as ProductRailSection
        const entries: RailEntry[] = []
        for (const item of rail.items) {
          const product = state.products.get(item.productId)
          // An item needs both a loaded product and a variant that `railVariantFor` accepts;
          // otherwise it does not count towards the rail's minimum.
          if (product === undefined || railVariantFor(product, item.variantId) === null) continue
          entries.push({ item, product })
        }
        const title =
          rail.title?.resolve(languageCode) ?? compiledRailTitle((k) => l10n.t(k), rail.source, festivalName)
        // The minimum is compared after unusable items are gone: five items with two dropped leave
        // 3, so a rail asking for 4 is left out. A null title leaves it out as well.
        if (entries.length < rail.minItems || title === null) break
        draw(
          section,
          entries.length,
          <ProductRail section={rail} title={title} entries={entries} languageCode={languageCode} />,
        )
        break
      }
    }
  }
  // A layout that names no place for the heading gets it last, right above the product list.
  if (!headingPlaced) parts.push(<ShopAllItemsHeading key="__all_items" />)

  // Each part sits in a fragment keyed by its index, so two sections sharing an id cannot clash. A
  // section that moves to another index is mounted afresh and loses its local state, such as a
  // banner's failed picture.
  return (
    <div data-testid="home_sections_header" className={look.sections}>
      {parts.map((p, i) => (
        <Fragment key={i}>{p}</Fragment>
      ))}
    </div>
  )
}

/**
 * Gives the tap handler, or null when there is no action or it cannot be followed now. Callers use
 * the null to draw a plain box instead of a button. All hooks run before the early return, so
 * their order stays the same between renders.
 */
function useFollow(section: HomeSection, action: V33Action | null) {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  const can = useAtomValue(canFollowAtom(action))
  if (action === null || !can) return null
  return () => {
    recordTap(store, section, action.type)
    void followV33Action({ nav, texts: l10n }, store, action)
  }
}

function NoticeCard({ section, text }: { readonly section: NoticeSection; readonly text: string }) {
  const follow = useFollow(section, section.action)
  const look = useMadeClasses(headerLook)
  // Any tone other than "warn" and "offer" gets the plain look.
  const tone =
    section.tone === 'warn' ? look.noticeWarn : section.tone === 'offer' ? look.noticeOffer : look.noticePlain
  const body = (
    <div className={look.noticeBody}>
      <p className={look.noticeText}>{text}</p>
      {follow !== null && <ChevronRightIcon fontSize="small" />}
    </div>
  )
  return (
    <div data-testid={'home_notice_' + section.id} className={paperClasses + ' ' + tone}>
      {follow !== null ? (
        <button type="button" onClick={follow} className={buttonBaseClass + ' ' + look.noticeTap}>
          {body}
        </button>
      ) : (
        body
      )}
    </div>
  )
}

/** The Material class names a flat card keeps. */
const paperClasses = 'MuiPaper-root MuiPaper-elevation MuiPaper-rounded MuiPaper-elevation0 MuiCard-root'

function HomeBanner({ section, alt }: { readonly section: BannerSection; readonly alt: string | null }) {
  const follow = useFollow(section, section.action)
  const look = useMadeClasses(headerLook)
  // After a load error the image element is removed but its box stays, with its background and its
  // 2.4 ratio: 360 px wide remains 150 px high, so the sections below do not jump.
  const [failed, setFailed] = useState(false)
  const picture = (
    <div className={look.bannerPicture}>
      {!failed && (
        <img
          src={section.imageUrl}
          alt={alt ?? ''}
          loading="lazy"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  )
  // The image role is set only without a button inside, because assistive technology treats the
  // contents of an image as mere decoration and would not offer the button.
  return (
    <div
      data-testid={'home_banner_' + section.id}
      role={follow === null ? 'img' : undefined}
      aria-label={alt ?? undefined}
    >
      {follow !== null ? (
        <button
          type="button"
          onClick={follow}
          aria-label={alt ?? undefined}
          className={buttonBaseClass + ' ' + look.bannerTap}
        >
          {picture}
        </button>
      ) : (
        picture
      )}
    </div>
  )
}

function SectionTitle({ children }: { readonly children: ReactNode }) {
  const look = useMadeClasses(headerLook)
  return <h2 className={look.sectionTitle}>{children}</h2>
}

function CategoryTiles(props: {
  readonly section: CategoryTilesSection
  readonly title: string
  readonly categories: readonly CatalogCategory[]
}) {
  const { section, title, categories } = props
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  const look = useMadeClasses(headerLook)
  return (
    <div data-testid={'home_tiles_' + section.id}>
      <SectionTitle>{title}</SectionTitle>
      <div className={look.chips}>
        {categories.map((c) => (
          <PlainChip
            key={c.id}
            testId={'home_tile_' + c.id}
            label={<CategoryNameText category={c} />}
            onClick={() => {
              recordTap(store, section, 'category')
              // A tile has no server action of its own, so one is made from the category id and
              // takes the same path as a tapped notice or banner.
              void followV33Action({ nav, texts: l10n }, store, new CategoryAction(c.id))
            }}
            className={look.chip}
          />
        ))}
      </div>
    </div>
  )
}

function SearchChips(props: {
  readonly section: SearchChipsSection
  readonly title: string
  readonly products: readonly CatalogProduct[]
  readonly languageCode: string
}) {
  const { section, title, products, languageCode } = props
  const nav = useAppNavigator()
  const look = useMadeClasses(headerLook)
  return (
    <div data-testid={'home_chips_' + section.id}>
      <SectionTitle>{title}</SectionTitle>
      <div className={look.chips}>
        {products.map((p) => (
          <PlainChip
            key={p.id}
            label={p.displayName(languageCode)}
            onClick={() => nav.push('/shop/product/' + p.publicId)}
            className={look.chip}
          />
        ))}
      </div>
    </div>
  )
}

export function SuggestionsAskCard() {
  const store = useStore()
  const l10n = useL10n()
  const look = useMadeClasses(headerLook)
  const [busy, setBusy] = useState(false)
  const mounted = useRef(true)
  useEffect(() => {
    // Set again here and not only in `useRef`: React's strict mode runs the cleanup and then the
    // effect once more on mount, which would otherwise leave the ref false.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  // Both buttons save a choice, "not now" as false. Busy disables them until the save settles, so
  // a second tap cannot send a second answer.
  const answer = async (granted: boolean) => {
    setBusy(true)
    let ok = false
    try {
      ok = await customerPreferencesProvider
        .of(store)
        .choose(granted, PreferencePurpose.personalSuggestions, PreferenceSource.homeCard)
    } catch {
      // A thrown error and a returned false end the same way: the card stays, its buttons work
      // again, and a message asks for another try.
      ok = false
    }
    // The card may be gone when the save returns; then neither the home state nor the snack bar is
    // touched from here.
    if (!mounted.current) return
    setBusy(false)
    // Marking the home state is what removes the card, as `HomeSectionsHeader` draws it only while
    // the question is open.
    if (ok) homeRowsProvider.of(store).markAskAnswered()
    else enqueueSnackBar(store, l10n.t('save_failed_retry'))
  }
  return (
    <div data-testid="suggestions_ask_card" className={outlinedClasses + ' ' + look.askCard}>
      <p className={look.askText}>{l10n.t('pref_suggestions_notice')}</p>
      <div className={look.askButtons}>
        <Button
          data-testid="suggestions_ask_not_now"
          disabled={busy}
          onClick={() => void answer(false)}
          sx={{ minHeight: 48 }}
        >
          {l10n.t('suggestions_ask_not_now')}
        </Button>
        <Button
          data-testid="suggestions_ask_yes"
          variant="contained"
          disabled={busy}
          onClick={() => void answer(true)}
          sx={{ minHeight: 48 }}
        >
          {l10n.t('suggestions_ask_yes')}
        </Button>
      </div>
    </div>
  )
}

/** The Material class names an outlined card keeps. */
const outlinedClasses = 'MuiPaper-root MuiPaper-outlined MuiPaper-rounded MuiCard-root'

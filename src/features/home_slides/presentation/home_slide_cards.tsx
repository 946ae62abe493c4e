// The cards of the home slides: a rounded panel with a diagonal gradient, white text on the left
// and, for offers and the invite, a cream ticket with the amount on the right. Slide texts show only
// in the interface language; the app's own texts come from its text table. A tap on an offer copies
// its code (or, with items in the cart, opens the cart with the code); the invite opens the invite
// screen; announcements and coming-soon cards do nothing.
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { useStore } from 'jotai'
import { useState, type ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator, type AppNavigator } from '../../../app/navigation/app_navigator'
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { AppLogger } from '../../../core/logging/app_logger'
import { platformProvider } from '../../../core/platform/platform'
import { followIntent } from '../../../core/push/update_intent'
import type { AppStore } from '../../../core/state/store'
import { formatPaise } from '../../../core/ui/money_format'
import { showOneSnackBar } from '../../../core/ui/snack_bar'
import type { AvailableCoupon } from '../../cart/domain/available_coupon'
import { cartLinesProvider } from '../../cart/presentation/cart_providers'
import { createSvgIcon } from '@mui/material/utils'
import {
  splitAmountTemplate,
  type ComingSoonIcon,
  type ComingSoonItem,
  type HomeSlide,
} from '../domain/home_slides'
import { slidesPalette } from '../../../app/theme/slide_palette'

/**
 * Start and end colour of the panel, top left to bottom right. The end colour also serves as the
 * text colour on the white button and badge, so it has to stay readable on white.
 */
type Gradient = readonly [string, string]

/**
 * Takes the full width and height of its parent, so the parent must give the card its size.
 */
function SlideFrame(props: {
  readonly colours: Gradient
  readonly testId: string
  readonly onTap?: () => void
  readonly children: ReactNode
}) {
  const { colours, testId, onTap, children } = props
  // Shared by both variants below so that tappable and plain cards look the same. border-box keeps
  // the padding inside the 100% size; without it the card would outgrow its slot.
  const sx = {
    width: '100%',
    height: '100%',
    borderRadius: 3,
    background: `linear-gradient(135deg, ${colours[0]}, ${colours[1]})`,
    color: 'common.white',
    display: 'flex',
    alignItems: 'stretch',
    textAlign: 'start',
    overflow: 'hidden',
    p: 2,
    boxSizing: 'border-box',
  } as const
  // Without a handler the card is a plain box: no button role, no keyboard focus and no ripple on
  // a card that does nothing.
  if (onTap === undefined) {
    return (
      <Box data-testid={testId} sx={sx}>
        {children}
      </Box>
    )
  }
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={sx}>
      {children}
    </ButtonBase>
  )
}

/**
 * White text cut off with an ellipsis after `lines` lines. The clamp needs the -webkit-box
 * display, the vertical orientation and the hidden overflow together; drop one and long text runs
 * on. Size 18 with two lines takes at most 18 × 1.25 × 2 = 45 px of height.
 */
function SlideLabel(props: {
  readonly text: string
  readonly size: number
  readonly weight?: number
  readonly opacity?: number
  readonly lines?: number
}) {
  const { text, size, weight = 400, opacity = 1, lines = 1 } = props
  return (
    <Typography
      sx={{
        color: 'common.white',
        fontSize: size,
        fontWeight: weight,
        opacity,
        lineHeight: 1.25,
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {text}
    </Typography>
  )
}

/**
 * Only looks like a button. It is a span without a handler because the whole card is already a
 * ButtonBase, and a button must not contain another one; a tap here bubbles up to the card. The
 * auto top margin pushes it to the bottom of the text column.
 */
function SlideButton({ text, colour }: { readonly text: string; readonly colour: string }) {
  return (
    <Box
      component="span"
      sx={{
        mt: 'auto',
        alignSelf: 'flex-start',
        bgcolor: 'common.white',
        color: colour,
        borderRadius: 99,
        px: 1.5,
        py: 0.5,
        fontSize: 13,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {text + ' →'}
    </Box>
  )
}

function SlideBadge({ text, colour }: { readonly text: string; readonly colour: string }) {
  return (
    <Box
      component="span"
      sx={{
        bgcolor: 'common.white',
        color: colour,
        borderRadius: 99,
        px: 1,
        py: 0.25,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      {text}
    </Box>
  )
}

/**
 * The two halves share the height equally, which puts the dashed line at about mid-height, level
 * with the notches. The ticket does not shrink, so a narrow card takes the space from the text
 * beside it.
 */
function Ticket(props: { readonly side: number; readonly top: ReactNode; readonly bottom: ReactNode }) {
  const { ticket, ticketText } = slidesPalette
  // Radius of the half circles in px, scaled with the ticket: a side of 104 gives 9.36.
  const notch = props.side * 0.09
  // Each mask layer is opaque except for a hole at one edge. They must be intersected: with the
  // default adding, each layer would fill the other's hole and no notch would show. The step from
  // 98% to full radius softens the cut edge.
  return (
    <Box
      sx={{
        width: props.side,
        height: props.side,
        flexShrink: 0,
        alignSelf: 'center',
        position: 'relative',
        borderRadius: 2,
        bgcolor: ticket,
        color: ticketText,
        display: 'flex',
        flexDirection: 'column',
        // the half circles cut from the edges at mid-height
        maskImage: `radial-gradient(circle ${notch}px at 0 50%, transparent 98%, black), radial-gradient(circle ${notch}px at 100% 50%, transparent 98%, black)`,
        maskComposite: 'intersect',
        WebkitMaskComposite: 'source-in',
      }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
          pb: 0.5,
        }}
      >
        {props.top}
      </Box>
      <Box sx={{ borderTop: '2px dashed', borderColor: ticketText, opacity: 0.4, mx: 1 }} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'flex-start', justifyContent: 'center', pt: 0.5 }}>
        {props.bottom}
      </Box>
    </Box>
  )
}

/**
 * Font size is left out on purpose of this shared style, since each line derives its own from the
 * ticket's side. With nowrap a long amount stays on one line instead of breaking the two halves.
 */
const ticketLine = { fontWeight: 800, whiteSpace: 'nowrap', lineHeight: 1.1, color: 'inherit' } as const

/** A square ticket that shows `template` split around `placeholder`, the amount large. */
export function AmountTicket(props: {
  readonly template: string
  readonly amount: string
  /**
   * The exact marker as it stands in `template`, braces included, such as "{max}".
   */
  readonly placeholder: string
  readonly side: number
}) {
  // The text before the amount may be empty, depending on the language's word order; its line is
  // then left out so that it takes no height above the amount. At side 104 the amount is 104 ×
  // 0.24, about 25 px.
  const { upper, large, lower } = splitAmountTemplate(props.template, props.amount, props.placeholder)
  return (
    <Ticket
      side={props.side}
      top={
        <>
          {upper !== '' && (
            <Typography sx={{ ...ticketLine, fontSize: props.side * 0.11 }}>{upper}</Typography>
          )}
          <Typography sx={{ ...ticketLine, fontSize: props.side * 0.24 }}>{large}</Typography>
        </>
      }
      bottom={<Typography sx={{ ...ticketLine, fontSize: props.side * 0.13 }}>{lower}</Typography>}
    />
  )
}

/** The amount a coupon takes off: its percentage, else the smaller of its value and its cap. */
export function couponTicketAmount(coupon: AvailableCoupon): string {
  // A percentage ignores the cap here; offerLines adds it as an "up to" text instead. A
  // discountValue of 10 gives "10%".
  if (coupon.discountType === 'percent') return coupon.discountValue + '%'
  const max = coupon.maxDiscountPaise
  // Here the value is in paise. Null means no cap and has to be tested first, because Math.min
  // would count null as 0. A value of 20000 with a cap of 15000 shows ₹150.
  return formatPaise(max === null ? coupon.discountValue : Math.min(coupon.discountValue, max))
}

/**
 * Same proportions as the invite ticket, but the amount is computed from the coupon rather than
 * cut out of a translated template, so the word under it comes in separately as `off`.
 */
function CouponTicket({ coupon, off }: { readonly coupon: AvailableCoupon; readonly off: string }) {
  const side = 104
  return (
    <Ticket
      side={side}
      top={
        <Typography sx={{ ...ticketLine, fontSize: side * 0.24 }}>{couponTicketAmount(coupon)}</Typography>
      }
      bottom={<Typography sx={{ ...ticketLine, fontSize: side * 0.15 }}>{off}</Typography>}
    />
  )
}

/**
 * Short month and day in the given language. No time zone is passed, so the day is the one on the
 * device: an end at 18:30 UTC on 22 October reads as 23 October in India.
 */
function monthDay(date: Date, languageCode: string): string {
  try {
    // The latn setting keeps the digits 0-9 in languages that have numerals of their own. A
    // malformed language code makes the constructor throw a RangeError, and the English format
    // below takes over.
    return new Intl.DateTimeFormat(languageCode, {
      month: 'short',
      day: 'numeric',
      numberingSystem: 'latn',
    }).format(date)
  } catch {
    return new Intl.DateTimeFormat('en', { month: 'short', day: 'numeric' }).format(date)
  }
}

/** The lines of an offer card in the interface language. */
export function offerLines(coupon: AvailableCoupon, l10n: AppLocalizations) {
  // Below 1 paisa means no minimum. openOfferFromSlide uses the same test, so change both together
  // or the card and the note will disagree about the minimum.
  const subtitle =
    coupon.minCartPaise < 1
      ? l10n.t('slide_offer_any_order')
      : l10n.t('slide_offer_orders_over', { amount: formatPaise(coupon.minCartPaise) })
  let code = l10n.t('slide_code', { code: coupon.code })
  // Only a percentage needs its cap spelled out, since couponTicketAmount has already applied the
  // cap of a fixed amount. 10% with a cap of 5000 paise adds the "up to" text with ₹50.
  if (coupon.discountType === 'percent' && coupon.maxDiscountPaise !== null) {
    code += ' · ' + l10n.t('slide_offer_up_to', { amount: formatPaise(coupon.maxDiscountPaise) })
  }
  // Collects the optional conditions. With none of them the joined result is an empty string,
  // which OfferSlideCard takes as the sign to leave the line out.
  const small: string[] = []
  // Exactly one use is worth a line; null or a higher limit adds nothing.
  if (coupon.maxRedemptionsPerUser === 1) small.push(l10n.t('slide_once_per_customer'))
  if (coupon.endsAt !== null) {
    small.push(l10n.t('coupon_valid_till', { date: monthDay(coupon.endsAt, l10n.languageCode) }))
  }
  return { subtitle, code, small: small.join(' · ') }
}

/** An offer tapped: with items in the cart, the cart with the code; else the code copied, with a note. */
export async function openOfferFromSlide(
  store: AppStore,
  nav: Pick<AppNavigator, 'go' | 'push'>,
  l10n: AppLocalizations,
  coupon: AvailableCoupon,
): Promise<void> {
  // Read once at the moment of the tap, not subscribed to. While the cart has no data yet this is
  // undefined and is treated like an empty cart, so the code is copied.
  const lines = store.get(cartLinesProvider).data
  if (lines !== undefined && lines.length > 0) {
    // Handing over a showCoupon intent reuses the shared route to the cart instead of navigating
    // here. The support refresh is an empty function because a slide tap has no requests to
    // refresh.
    await followIntent({ nav, texts: l10n, effects: { refreshSupportRequests: () => {} } }, store, {
      kind: 'showCoupon',
      code: coupon.code,
    })
    // Stops here so that the advice to add items does not appear for a cart that already has some.
    return
  }
  try {
    await store.get(platformProvider).clipboard.write(coupon.code)
  } catch (e) {
    AppLogger.info('Coupon code not copied: ' + String(e))
  }
  // The minimum is named only when there is one: 49900 paise gives "Add items worth ₹499 or more",
  // 0 gives plain "Add items".
  const message =
    coupon.minCartPaise < 1
      ? l10n.t('slide_code_copied', { code: coupon.code })
      : l10n.t('slide_code_copied_min', { code: coupon.code, amount: formatPaise(coupon.minCartPaise) })
  showOneSnackBar(store, message, undefined, { durationMs: 6000, testId: 'slide_code_copied_snackbar' })
}

export function OfferSlideCard({
  slide,
  ordinal,
}: {
  readonly slide: Extract<HomeSlide, { kind: 'offer' }>
  /**
   * Only its parity matters: 0 and 2 take the first offer gradient, 1 and 3 the second, so offers
   * counted in sequence alternate.
   */
  readonly ordinal: number
}) {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  const colours = ordinal % 2 === 0 ? slidesPalette.offerA : slidesPalette.offerB
  // Null both when the slide has no headline and when it has none for this language. The card
  // still makes sense without it, because the lines from offerLines come from the coupon.
  const headline = slide.headline?.resolve(l10n.languageCode) ?? null
  const { subtitle, code, small } = offerLines(slide.coupon, l10n)
  // The text column has minWidth 0 so that it can shrink below its content and clamp; otherwise a
  // long line would push the fixed-size ticket out of the card. `void` drops the promise, since
  // onTap expects no result.
  return (
    <SlideFrame
      colours={colours}
      testId={'home_slide_offer_' + slide.id}
      onTap={() => void openOfferFromSlide(store, nav, l10n, slide.coupon)}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5, pr: 1 }}>
        {headline !== null && <SlideLabel text={headline} size={18} weight={700} lines={2} />}
        <SlideLabel text={subtitle} size={14} weight={500} />
        <SlideLabel text={code} size={13} opacity={0.95} />
        {small !== '' && <SlideLabel text={small} size={11} opacity={0.85} />}
        <SlideButton text={l10n.t('slide_tap_to_use')} colour={colours[1]} />
      </Box>
      <CouponTicket coupon={slide.coupon} off={l10n.t('slide_ticket_off')} />
    </SlideFrame>
  )
}

export function InviteSlideCard({ slide }: { readonly slide: Extract<HomeSlide, { kind: 'invite' }> }) {
  const l10n = useL10n()
  const nav = useAppNavigator()
  const colours = slidesPalette.brand
  // Whole rupees, not paise, so it must not go through formatPaise, which would read 150 as one
  // and a half rupees.
  const max = String(slide.maxRupees)
  // The body text gets `max` filled in, but the ticket text is fetched without parameters: its
  // "{max}" must survive the lookup, as AmountTicket splits the template at that marker.
  return (
    <SlideFrame
      colours={colours}
      testId="home_slide_invite"
      onTap={() => nav.push('/invite?from=home_slide')}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5, pr: 1 }}>
        <SlideLabel text={l10n.t('slide_invite_title')} size={18} weight={700} />
        <SlideLabel text={l10n.t('slide_invite_body', { max })} size={14} weight={500} lines={2} />
        <SlideLabel text={l10n.t('slide_invite_sub')} size={11} opacity={0.85} />
        <SlideButton text={l10n.t('slide_invite_cta')} colour={colours[1]} />
      </Box>
      <AmountTicket template={l10n.t('slide_invite_ticket')} amount={max} placeholder="{max}" side={104} />
    </SlideFrame>
  )
}

/**
 * Both icon paths are drawn for the 24 by 24 view box that createSvgIcon uses by default; a path
 * in another scale would be cropped or tiny.
 */
const InfoIcon = createSvgIcon(
  <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8" />,
  'Info',
)
const StorefrontIcon = createSvgIcon(
  <path d="M21.9 8.89l-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89M7.02 5l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.26-.33-.35-.76-.25-1.17L5.05 5zm11.91 0 1.05 4.36c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zm-3.4 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31V5h1.96zM11 9.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07L9.04 5H11zM19 19H5v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z" />,
  'Storefront',
)

export function AnnouncementSlideCard({
  slide,
}: {
  readonly slide: Extract<HomeSlide, { kind: 'announcement' }>
}) {
  const l10n = useL10n()
  const headline = slide.headline.resolve(l10n.languageCode)
  // Unlike an offer, an announcement has nothing to say without its headline, so with no text in
  // this language it renders nothing at all, even if a body exists. The hook above must stay
  // before this return to keep the hook order stable.
  if (headline === null) return null
  const body = slide.body?.resolve(l10n.languageCode) ?? null
  // Any style other than "notice" falls back to the brand colours, and to the shop icon in the
  // next line.
  const colours = slide.style === 'notice' ? slidesPalette.notice : slidesPalette.brand
  const Icon = slide.style === 'notice' ? InfoIcon : StorefrontIcon
  // No onTap is passed, so SlideFrame draws a plain box.
  return (
    <SlideFrame colours={colours} testId={'home_slide_announcement_' + slide.id}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            border: '2px solid',
            borderColor: 'common.white',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon sx={{ color: 'common.white' }} />
        </Box>
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <SlideLabel text={headline} size={18} weight={700} lines={2} />
          {body !== null && <SlideLabel text={body} size={14} opacity={0.95} lines={4} />}
        </Box>
      </Box>
    </SlideFrame>
  )
}

/**
 * Typed as a Record over the whole union, so a new ComingSoonIcon value does not compile until it
 * has a glyph here.
 */
const artGlyph: Record<ComingSoonIcon, string> = {
  snack: '🍿',
  chocolate: '🍫',
  biscuit: '🍪',
  drink: '🧃',
  dairy: '🍦',
  personalCare: '🧴',
  household: '🧽',
  other: '🛍️',
}

/** The drawn picture of a coming-soon product without a picture of its own. */
export function ComingSoonArt({ icon }: { readonly icon: ComingSoonIcon }) {
  // Hidden from screen readers, which would otherwise read out the emoji's own name next to the
  // product name.
  return (
    <Box component="span" aria-hidden sx={{ fontSize: 30, lineHeight: 1 }}>
      {artGlyph[icon]}
    </Box>
  )
}

function ComingSoonTile(props: {
  readonly side: number
  readonly name: string
  readonly item: ComingSoonItem
  readonly testId: string
}) {
  const { side, name, item } = props
  // Set by the first load error. It swaps the broken image for the drawn art, and the tile does
  // not try the image again after that.
  const [failed, setFailed] = useState(false)
  // The image has an empty alt because the product name stands right below as text. contain fits
  // the whole picture into the square without cropping it.
  return (
    <Box
      data-testid={props.testId}
      sx={{ width: side, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        sx={{
          width: side,
          height: side,
          borderRadius: 2,
          bgcolor: 'common.white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {item.imageUrl !== null && !failed ? (
          <img
            src={item.imageUrl}
            alt=""
            width={side}
            height={side}
            loading="lazy"
            onError={() => setFailed(true)}
            style={{ objectFit: 'contain', width: '100%', height: '100%' }}
          />
        ) : (
          <ComingSoonArt icon={item.icon} />
        )}
      </Box>
      <SlideLabel text={name} size={11} lines={2} />
    </Box>
  )
}

export function ComingSoonSlideCard({
  slide,
}: {
  readonly slide: Extract<HomeSlide, { kind: 'comingSoon' }>
}) {
  const l10n = useL10n()
  const colours = slidesPalette.comingSoon
  const headline = slide.headline?.resolve(l10n.languageCode) ?? null
  // The order matters: names are resolved, items without a name in this language dropped, and only
  // then the first four taken. With five items of which the second has no name, items 1, 3, 4 and
  // 5 show; cutting first would leave three. The type guard makes `name` a plain string for the
  // tile.
  const items = slide.items
    .map((item) => ({ item, name: item.name.resolve(l10n.languageCode) }))
    .filter((e): e is { item: ComingSoonItem; name: string } => e.name !== null)
    .slice(0, 4)
  // Four tiles of 56 px with three gaps of 8 px, the default spacing, need 248 px, which fits a
  // phone's width. The index in each tile's test id counts the items left after filtering, not
  // those configured.
  return (
    <SlideFrame colours={colours} testId={'home_slide_coming_soon_' + slide.id}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          <SlideBadge text={l10n.t('slide_coming_soon')} colour={colours[1]} />
          {headline !== null && <SlideLabel text={headline} size={15} weight={700} />}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
          {items.map((e, i) => (
            <ComingSoonTile
              key={i}
              side={56}
              name={e.name}
              item={e.item}
              testId={'coming_soon_tile_' + slide.id + '_' + i}
            />
          ))}
        </Box>
        <SlideLabel text={l10n.t('slide_not_orderable_yet')} size={11} opacity={0.9} />
      </Box>
    </SlideFrame>
  )
}

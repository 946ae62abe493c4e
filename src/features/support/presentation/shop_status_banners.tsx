// The two banners of the shop's opening state, placed one above the other by the cart, checkout and
// shop screens; at most one shows, since one needs the shop closed and the other open:
// - `ShopClosedBanner` while the shop is closed: the shop's own note on green when it switched off
//   by hand and wrote one, else why it is closed and its hours on red. It has no timer: it shows the
//   status as of its last render (its screen renders it again, e.g. when the settings are re-read).
// - `ShopClosingCountdownBanner` during the last 15 minutes before closing, on amber, counting down
//   every second on the app's timers; only the banner itself renders again at each tick.
//
// The banners' reds and ambers are MUI's shades (the theme has none); the note's green is the
// theme's primary.
import Box from '@mui/material/Box'
import { amber, red } from '@mui/material/colors'
import { alpha, styled } from '@mui/material/styles'
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon'
import Typography from '@mui/material/Typography'
import { useAtomValue } from 'jotai'
import { useEffect, useReducer } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { rem } from '../../../core/ui/rem'
import {
  shopClosedMessageL10n,
  shopClosedNoteL10n,
  shopClosingCountdownL10n,
  shopHoursLineL10n,
} from '../domain/shop_status_texts'
import { shopStatusProvider } from './shop_config_providers'

/** A banner's outer margin in pixels: the same on every side, or by side (sides left out are 0). */
export type BannerMargin =
  | number
  | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number }

const defaultMargin: BannerMargin = { bottom: 10 }

export interface ShopStatusBannerProps {
  /** The outer margin; 10 pixels below unless given. */
  readonly margin?: BannerMargin
}

const tickMs = 1000

/** How the red and the amber banners look: ground, frame, icon and text shades. */
const tones = {
  closed: { fill: red[50], border: red[200], icon: red[700], text: red[800], line: red[700] },
  closing: { fill: amber[50], border: amber[400], icon: amber[800], text: amber[900] },
} as const

const Frame = styled('div', { shouldForwardProp: (prop) => prop !== 'fill' && prop !== 'border' })<{
  fill: string
  border: string
}>(({ fill, border }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '10px 12px',
  borderRadius: 8,
  border: `1px solid ${border}`,
  backgroundColor: fill,
}))

/** The note banner: a very light green ground framed in the primary green at half strength. */
const NoteFrame = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '10px 12px',
  borderRadius: 8,
  border: `1px solid ${alpha(theme.palette.primary.main, 0.5)}`,
  backgroundColor: alpha(theme.palette.primary.main, 0.08),
}))

/** A text in one shade of its banner. */
const ShadedText = styled(Typography, { shouldForwardProp: (prop) => prop !== 'shade' })<{ shade: string }>(
  ({ shade }) => ({ color: shade }),
)

const NoteIcon = styled(StorefrontIcon)(({ theme }) => ({ color: theme.palette.primary.dark }))

const NoteText = styled(Typography)(({ theme }) => ({ color: theme.palette.text.primary }))

function marginSx(margin: BannerMargin) {
  const sides =
    typeof margin === 'number' ? { top: margin, right: margin, bottom: margin, left: margin } : margin
  const px = (n: number | undefined) => `${n ?? 0}px`
  return { mt: px(sides.top), mr: px(sides.right), mb: px(sides.bottom), ml: px(sides.left) }
}

/** Why the shop cannot take orders now, while it is closed; nothing while it is open or loading. */
export function ShopClosedBanner({ margin = defaultMargin }: ShopStatusBannerProps) {
  const status = useAtomValue(shopStatusProvider)
  const l10n = useL10n()
  if (status.isOpen) return null

  const note = shopClosedNoteL10n(l10n, status)
  if (note !== null) {
    return (
      <NoteFrame data-testid="shop_closed_note_banner" sx={marginSx(margin)}>
        <NoteIcon sx={{ fontSize: 22 }} />
        <NoteText
          data-testid="shop_closed_note_text"
          sx={{ flex: 1, fontSize: rem(15), fontWeight: 600, lineHeight: 1.3 }}
        >
          {note}
        </NoteText>
      </NoteFrame>
    )
  }

  const tone = tones.closed
  return (
    <Frame data-testid="shop_closed_banner" fill={tone.fill} border={tone.border} sx={marginSx(margin)}>
      <StoreIcon htmlColor={tone.icon} sx={{ fontSize: 20 }} />
      <Box sx={{ flex: 1 }}>
        <ShadedText shade={tone.text} sx={{ fontSize: rem(13), fontWeight: 600 }}>
          {shopClosedMessageL10n(l10n, status)}
        </ShadedText>
        <ShadedText shade={tone.line} sx={{ mt: '2px', fontSize: rem(12) }}>
          {shopHoursLineL10n(l10n, status)}
        </ShadedText>
      </Box>
    </Frame>
  )
}

/** The time left before closing, during the last 15 minutes; nothing otherwise. */
export function ShopClosingCountdownBanner({ margin = defaultMargin }: ShopStatusBannerProps) {
  const status = useAtomValue(shopStatusProvider)
  const l10n = useL10n()
  useRenderEverySecond()

  // The remaining time is read from the clock at every render.
  const text = shopClosingCountdownL10n(l10n, status)
  if (text === null) return null
  const tone = tones.closing
  return (
    <Frame
      data-testid="shop_closing_countdown_banner"
      fill={tone.fill}
      border={tone.border}
      sx={marginSx(margin)}
    >
      <ScheduleIcon htmlColor={tone.icon} sx={{ fontSize: 20 }} />
      <ShadedText shade={tone.text} sx={{ flex: 1, fontSize: rem(13), fontWeight: 600 }}>
        {text}
      </ShadedText>
    </Frame>
  )
}

/**
 * Renders the calling component again once a second, from its first render until it leaves the
 * screen (whether or not it shows anything meanwhile).
 */
function useRenderEverySecond(): void {
  const [, tick] = useReducer((n: number) => n + 1, 0)
  useEffect(() => {
    const timer = setInterval(tick, tickMs)
    return () => clearInterval(timer)
  }, [])
}

function StorefrontIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M21.9 8.89l-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89zm-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5l1.93-.01zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31V5zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07zm-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17zM5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19H5z" />
    </SvgIcon>
  )
}

function StoreIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z" />
    </SvgIcon>
  )
}

function ScheduleIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z" />
    </SvgIcon>
  )
}

// The app's light theme: a Material 3 style green scheme on MUI. Screens take every colour, text
// style and component look from here (palette, typography variants, component defaults); they carry
// no colour literals and no per-screen colour overrides.
//
// Besides MUI's palette it carries roles of the Material 3 scheme that shared views paint with:
// `surfaceContainer` (a locked field), `surfaceContainerHighest` (the frame of a missing photo),
// `errorContainer` (a photo that failed to load) and `outlineVariant` (the frame of a product card),
// the brand's own colours under `brand`, the pills of size labels by tone under `tag`, the pill of
// festival products (`festival`), the strip of a suspended account (`suspended`) and the
// connectivity strip above the tab pages (`connectivity`: red while offline, green once back online)
// and the floating new-version bar (`updateBar`).
// The shop's bar paints its own gradient from primary to secondary.
//
// Text variants of the pages: `pageTitle` (a page's bold headline), `pageLead` (the grey line under
// it) and `pageNote` (a small grey guidance line).
import { createElement, type CSSProperties } from 'react'
import { createTheme, type Theme } from '@mui/material/styles'
import { blue, green, grey, orange, red } from '@mui/material/colors'
import { ButtonProgress } from '../../core/ui/button_progress'

declare module '@mui/material/styles' {
  interface BrandPalette {
    /** The green of the brand tile when its picture is missing. */
    tile: string
    /** The dark green of the brand name on light backgrounds. */
    dark: string
    /** The grey of secondary brand texts. */
    grey: string
  }
  /** How one tone of label pill looks: a pale ground, dark text of its colour, and its frame. */
  interface TagTonePalette {
    background: string
    text: string
    border: string
  }
  /** The label pills: the four named tones and the neutral look of every other tone. */
  interface TagPalette {
    muted: TagTonePalette
    offer: TagTonePalette
    info: TagTonePalette
    new: TagTonePalette
    neutral: TagTonePalette
  }
  /** The floating new-version bar: its dark green pill, the yellow of its sparkle and button, the button's text. */
  interface UpdateBarPalette {
    pill: string
    accent: string
    onAccent: string
    /** The faint circle of the close mark. */
    ring: string
    /** The button's glow at its brightest. */
    glow: string
    shadow: string
  }
  /** The connectivity strip: while the phone is offline, and for a moment once it is back online. */
  interface ConnectivityPalette {
    offline: string
    online: string
  }
  /** The referral programme's tones: its tickets, chips, gift dot and reward strips. */
  interface ReferralPalette {
    /** Dark teal: the celebration header, titles, the gift dot's ring. */
    teal: string
    /** The cream of a ticket, and its text. */
    ticket: string
    ticketText: string
    /** The yellow chip under the gift and its dark brown text. */
    chip: string
    chipText: string
    /** The amber dot on the gift. */
    dot: string
    /** The pale yellow strip of a reward, with dark brown text. */
    strip: string
    stripText: string
    /** The light green of invite cards and their green frame. */
    card: string
    cardBorder: string
    /** The purple of a locked reward's chip. */
    locked: string
  }
  interface Palette {
    referral: ReferralPalette
    surfaceContainer: string
    surfaceContainerHighest: string
    errorContainer: string
    onErrorContainer: string
    outlineVariant: string
    brand: BrandPalette
    tag: TagPalette
    /** The ground of the festival pill on product cards (its text is white). */
    festival: string
    /** The ground of the shop's suspended-account strip (its text is white). */
    suspended: string
    /** The grounds of the connectivity strip (its text is white). */
    connectivity: ConnectivityPalette
    updateBar: UpdateBarPalette
  }
  interface PaletteOptions {
    referral?: ReferralPalette
    surfaceContainer?: string
    surfaceContainerHighest?: string
    errorContainer?: string
    onErrorContainer?: string
    outlineVariant?: string
    brand?: BrandPalette
    tag?: TagPalette
    festival?: string
    suspended?: string
    connectivity?: ConnectivityPalette
    updateBar?: UpdateBarPalette
  }
  interface TypographyVariants {
    pageTitle: CSSProperties
    pageLead: CSSProperties
    pageNote: CSSProperties
  }
  interface TypographyVariantsOptions {
    pageTitle?: CSSProperties
    pageLead?: CSSProperties
    pageNote?: CSSProperties
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    pageTitle: true
    pageLead: true
    pageNote: true
  }
}

/** The fixed colours of the brand and the scheme. */
export const AppColors = {
  seed: '#1A936F',
  primary: '#1A936F',
  secondary: '#114B5F',
  error: '#E76F51',
  background: '#F6F8FB',
  surface: '#FFFFFF',
  onSurface: '#1C1B1F',
  // Tones of the scheme generated from the seed (neutral 94 and 90, error 90 / 10).
  surfaceContainer: '#EBF0EC',
  surfaceContainerHighest: '#DDE5E0',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  // Neutral variant 80: the quiet frame of cards.
  outlineVariant: '#BFC9C3',
  /** The ground of the festival pill. */
  festival: orange[700],
  /** The ground of the suspended-account strip. */
  suspended: '#D32F2F',
  /** The grounds of the connectivity strip: offline, and back online. */
  offlineStrip: red[500],
  onlineStrip: green[500],
  /** The floating new-version bar. */
  updateBarPill: '#123B30',
  updateBarAccent: '#FFD84A',
  updateBarOnAccent: '#3B1200',
  updateBarRing: 'rgba(255, 255, 255, 0.12)',
  updateBarGlow: 'rgba(255, 216, 74, 0.65)',
  updateBarShadow: 'rgba(0, 0, 0, 0.25)',
  /** The green of the brand tile when its picture is missing. */
  brandTileGreen: '#4CAF50',
  /** The dark green of the brand name on light backgrounds. */
  brandDarkGreen: '#0E5A43',
  /** The grey of secondary brand texts. */
  brandGrey: '#6B7280',
} as const

/** The least touch area of a control, in CSS pixels, each way. */
export const minTouchTarget = 48

let lightTheme: Theme | undefined

export const AppTheme = {
  /** The app's light theme, made once. */
  light(): Theme {
    lightTheme ??= createLightTheme()
    return lightTheme
  },
}

function createLightTheme(): Theme {
  const base = createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.primary, contrastText: '#FFFFFF' },
      secondary: { main: AppColors.secondary, contrastText: '#FFFFFF' },
      error: { main: AppColors.error, contrastText: '#FFFFFF' },
      background: { default: AppColors.background, paper: AppColors.surface },
      surfaceContainer: AppColors.surfaceContainer,
      surfaceContainerHighest: AppColors.surfaceContainerHighest,
      errorContainer: AppColors.errorContainer,
      onErrorContainer: AppColors.onErrorContainer,
      brand: { tile: AppColors.brandTileGreen, dark: AppColors.brandDarkGreen, grey: AppColors.brandGrey },
      outlineVariant: AppColors.outlineVariant,
      festival: AppColors.festival,
      suspended: AppColors.suspended,
      referral: {
        teal: '#0B4F4A',
        ticket: '#FFF6DC',
        ticketText: '#5D3A00',
        chip: '#FFD54F',
        chipText: '#4E2C00',
        dot: '#FFB300',
        strip: '#FFF8E1',
        stripText: '#5D4037',
        card: green[50],
        cardBorder: green[200],
        locked: '#6A1B9A',
      },
      connectivity: { offline: AppColors.offlineStrip, online: AppColors.onlineStrip },
      updateBar: {
        pill: AppColors.updateBarPill,
        accent: AppColors.updateBarAccent,
        onAccent: AppColors.updateBarOnAccent,
        ring: AppColors.updateBarRing,
        glow: AppColors.updateBarGlow,
        shadow: AppColors.updateBarShadow,
      },
      tag: {
        muted: { background: grey[200], text: grey[800], border: grey[200] },
        offer: { background: green[50], text: green[800], border: green[50] },
        info: { background: blue[50], text: blue[800], border: blue[50] },
        new: { background: orange[50], text: orange[900], border: orange[50] },
        neutral: { background: AppColors.surface, text: grey[800], border: grey[400] },
      },
    },
    shape: { borderRadius: 12 },
  })
  const { palette, typography } = base
  return createTheme(base, {
    typography: {
      pageTitle: { ...typography.h5, fontWeight: 700 },
      pageLead: { ...typography.body1, color: palette.text.secondary },
      pageNote: { ...typography.body2, color: palette.text.secondary },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: AppColors.background } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: AppColors.surface, color: AppColors.onSurface } },
      },
      MuiToolbar: {
        styleOverrides: { root: { justifyContent: 'flex-start' } },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: { pageTitle: 'h1', pageLead: 'p', pageNote: 'p' },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined' },
      },
      // Every field is outlined on the paper colour, so it reads as a field on any background. A
      // locked (disabled) field still shows its value as filled in: in the text colour on a tinted
      // ground, never in the pale grey of a placeholder.
      // The class names are Material's own (its state class and the field's slots), written out so
      // that the theme, part of the first code, does not bring the field components with it.
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: palette.background.paper,
            '&.Mui-disabled': {
              backgroundColor: AppColors.surfaceContainer,
              '& .MuiOutlinedInput-input': {
                color: palette.text.primary,
                WebkitTextFillColor: palette.text.primary,
              },
              '& .MuiOutlinedInput-notchedOutline': { borderColor: palette.divider },
            },
          },
        },
      },
      MuiFormLabel: {
        styleOverrides: {
          root: { '&.Mui-disabled': { color: palette.text.secondary } },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { margin: 0 } },
      },
      // Every button, chip, tab and switch takes taps within at least 48×48 around its centre,
      // whatever size it is drawn at: an invisible area of its own, centred on it, that leaves the
      // layout alone. It lies under the control's own content (its stacking context is its own), so
      // a control inside it (a chip's delete icon) still takes its taps.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            position: 'relative',
            isolation: 'isolate',
            '&::after': {
              zIndex: -1,
              content: '""',
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: `max(100%, ${minTouchTarget}px)`,
              height: `max(100%, ${minTouchTarget}px)`,
              transform: 'translate(-50%, -50%)',
            },
          },
        },
      },
      // A switch's own input takes its taps: 48 px high around the drawn switch, not clipped by it.
      MuiSwitch: {
        styleOverrides: {
          root: { overflow: 'visible' },
          input: { top: '50%', height: `max(100%, ${minTouchTarget}px)`, transform: 'translateY(-50%)' },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: AppColors.surface } },
      },
      MuiButton: {
        // A busy button (`loading`) shows this ring in place of its label and is disabled.
        defaultProps: { loadingIndicator: createElement(ButtonProgress) },
        styleOverrides: {
          root: { textTransform: 'none' },
          sizeLarge: { minHeight: 50, fontWeight: 700 },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { borderRadius: 8 } },
      },
    },
  })
}

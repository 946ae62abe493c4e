// The app's light theme: a Material 3 style green scheme on MUI.
//
// Besides MUI's palette it carries two roles of the Material 3 scheme that shared views paint with:
// `surfaceContainerHighest` (the frame of a missing photo) and `errorContainer` (a photo that failed
// to load). The shop's app bar paints its own gradient from primary to secondary.
import { createTheme, type Theme } from '@mui/material/styles'

declare module '@mui/material/styles' {
  interface Palette {
    surfaceContainerHighest: string
    errorContainer: string
    onErrorContainer: string
  }
  interface PaletteOptions {
    surfaceContainerHighest?: string
    errorContainer?: string
    onErrorContainer?: string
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
  // Tones of the scheme generated from the seed (neutral 90, error 90 / 10).
  surfaceContainerHighest: '#DDE5E0',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  /** The green of the brand tile when its picture is missing. */
  brandTileGreen: '#4CAF50',
  /** The dark green of the brand name on light backgrounds. */
  brandDarkGreen: '#0E5A43',
  /** The grey of secondary brand texts. */
  brandGrey: '#6B7280',
} as const

let lightTheme: Theme | undefined

export const AppTheme = {
  /** The app's light theme, made once. */
  light(): Theme {
    lightTheme ??= createLightTheme()
    return lightTheme
  },
}

function createLightTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.primary, contrastText: '#FFFFFF' },
      secondary: { main: AppColors.secondary, contrastText: '#FFFFFF' },
      error: { main: AppColors.error, contrastText: '#FFFFFF' },
      background: { default: AppColors.background, paper: AppColors.surface },
      surfaceContainerHighest: AppColors.surfaceContainerHighest,
      errorContainer: AppColors.errorContainer,
      onErrorContainer: AppColors.onErrorContainer,
    },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: AppColors.background } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: AppColors.surface, color: '#1C1B1F' } },
      },
      MuiToolbar: {
        styleOverrides: { root: { justifyContent: 'flex-start' } },
      },
      MuiTextField: {
        defaultProps: { variant: 'filled' },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.surface,
            borderRadius: 12,
            '&:hover': { backgroundColor: AppColors.surface },
            '&.Mui-focused': { backgroundColor: AppColors.surface },
            '&.Mui-disabled': { backgroundColor: AppColors.surface },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { margin: 0 } },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: AppColors.surface } },
      },
      MuiButton: {
        styleOverrides: { root: { textTransform: 'none' } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { borderRadius: 8 } },
      },
    },
  })
}

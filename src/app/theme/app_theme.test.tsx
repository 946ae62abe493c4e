/*
 * Renders real components under the app's light theme and checks the styles that come out, beside
 * a direct check of the palette values. Expected colours are mostly read from AppColors or the
 * theme itself, so those tests follow a changed shade; only the brand test pins hex values.
 */
import Button from '@mui/material/Button'
import { ThemeProvider } from '@mui/material/styles'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { OrderItemPhoto } from '../../core/ui/order_item_photo'
import { AppColors, AppTheme } from './app_theme'

describe('AppTheme.light', () => {
  it('carries the brand colours', () => {
    const theme = AppTheme.light()
    // Two calls must give the very same object, so a caller may ask for the theme during a render
    // without handing the provider a new value each time.
    expect(theme).toBe(AppTheme.light())
    expect(theme.palette.primary.main).toBe('#1A936F')
    expect(theme.palette.secondary.main).toBe('#114B5F')
    expect(theme.palette.error.main).toBe('#E76F51')
    expect(theme.palette.background).toMatchObject({ default: '#F6F8FB', paper: '#FFFFFF' })
    expect(theme.palette.brand).toEqual({ tile: '#4CAF50', dark: '#0E5A43', grey: '#6B7280' })
  })

  it('gives the photo frames their scheme colours', () => {
    const photo = { name: 'Rice', closeLabel: 'Close', noPhotoLabel: 'No photo', size: 36 }
    const { rerender } = render(
      <ThemeProvider theme={AppTheme.light()}>
        <OrderItemPhoto {...photo} />
      </ThemeProvider>,
    )
    // No image URL is passed in this first render, so the frame for a missing photo is drawn.
    expect(screen.getByTestId('order_item_photo_none')).toHaveStyle({
      backgroundColor: AppColors.surfaceContainerHighest,
    })
    rerender(
      <ThemeProvider theme={AppTheme.light()}>
        <OrderItemPhoto {...photo} imageUrl="https://a.test/rice.png" />
      </ThemeProvider>,
    )
    // The error event is fired by hand, so the failed frame appears without depending on a network
    // request for the address.
    fireEvent.error(screen.getByRole('img', { name: 'Rice' }))
    expect(screen.getByTestId('order_item_photo_failed')).toHaveStyle({
      backgroundColor: AppColors.errorContainer,
    })
  })
})

describe("the theme's component looks", () => {
  const theme = AppTheme.light()
  const themed = (node: ReactNode) => render(<ThemeProvider theme={theme}>{node}</ThemeProvider>)

  it('outlines every field on the paper colour', () => {
    themed(<TextField label="Your name" />)
    const field = screen.getByLabelText('Your name')
    // The label leads to the input element itself, while the outline class and the background sit
    // on the wrapper around it.
    const root = field.closest('.MuiInputBase-root')!
    expect(root).toHaveClass('MuiOutlinedInput-root')
    expect(root).toHaveStyle({ backgroundColor: AppColors.surface })
  })

  it("shows a locked field's value as filled in, not in the pale grey of a hint", () => {
    themed(<TextField label="Phone Number" value="9876543210" disabled />)
    const field = screen.getByLabelText('Phone Number')
    expect(field).toBeDisabled()
    expect(field).toHaveStyle({ color: theme.palette.text.primary })
    // Guards the check above: if the theme gave both text colours the same value, the first
    // expectation alone would still pass.
    expect(field).not.toHaveStyle({ color: theme.palette.text.disabled })
    expect(field.closest('.MuiInputBase-root')).toHaveStyle({ backgroundColor: AppColors.surfaceContainer })
    expect(screen.getByText('Phone Number', { selector: 'label' })).toHaveStyle({
      color: theme.palette.text.secondary,
    })
  })

  it('gives the page texts their variants: a bold headline and grey lines', () => {
    themed(
      <>
        <Typography variant="pageTitle">Login</Typography>
        <Typography variant="pageLead">Secure OTP sign in for your account.</Typography>
        <Typography variant="pageNote">OTP will be sent to your phone.</Typography>
      </>,
    )
    // The variant has to set the element as well as the look: the title is found as a level 1
    // heading, and the two grey lines must be paragraphs.
    expect(screen.getByRole('heading', { level: 1, name: 'Login' })).toHaveStyle({ fontWeight: 700 })
    for (const text of ['Secure OTP sign in for your account.', 'OTP will be sent to your phone.']) {
      expect(screen.getByText(text).tagName).toBe('P')
      expect(screen.getByText(text)).toHaveStyle({ color: theme.palette.text.secondary })
    }
  })

  it('disables a busy button and shows an 18 px ring with a 2 px stroke in place of its label', () => {
    themed(
      <Button variant="contained" size="large" loading>
        Send OTP
      </Button>,
    )
    // Finding the button by its label while it is loading also proves that it keeps its accessible
    // name under the ring.
    const button = screen.getByRole('button', { name: 'Send OTP' })
    expect(button).toBeDisabled()
    const ring = button.querySelector('[role="progressbar"]') as HTMLElement
    expect(ring).toHaveStyle({ width: '18px', height: '18px' })
    // Drawn in a 44-unit box: 2 px at 18 px across.
    expect(Number(ring.querySelector('circle')!.getAttribute('stroke-width')) * (18 / 44)).toBeCloseTo(2)
  })
})

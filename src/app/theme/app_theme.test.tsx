import { ThemeProvider } from '@mui/material/styles'
import { fireEvent, render, screen } from '@testing-library/react'
import { OrderItemPhoto } from '../../core/ui/order_item_photo'
import { AppColors, AppTheme } from './app_theme'

describe('AppTheme.light', () => {
  it('carries the brand colours', () => {
    const theme = AppTheme.light()
    expect(theme).toBe(AppTheme.light())
    expect(theme.palette.primary.main).toBe('#1A936F')
    expect(theme.palette.secondary.main).toBe('#114B5F')
    expect(theme.palette.error.main).toBe('#E76F51')
    expect(theme.palette.background).toMatchObject({ default: '#F6F8FB', paper: '#FFFFFF' })
  })

  it('gives the photo frames their scheme colours', () => {
    const photo = { name: 'Rice', closeLabel: 'Close', noPhotoLabel: 'No photo', size: 36 }
    const { rerender } = render(
      <ThemeProvider theme={AppTheme.light()}>
        <OrderItemPhoto {...photo} />
      </ThemeProvider>,
    )
    expect(screen.getByTestId('order_item_photo_none')).toHaveStyle({
      backgroundColor: AppColors.surfaceContainerHighest,
    })
    rerender(
      <ThemeProvider theme={AppTheme.light()}>
        <OrderItemPhoto {...photo} imageUrl="https://a.test/rice.png" />
      </ThemeProvider>,
    )
    fireEvent.error(screen.getByRole('img', { name: 'Rice' }))
    expect(screen.getByTestId('order_item_photo_failed')).toHaveStyle({
      backgroundColor: AppColors.errorContainer,
    })
  })
})

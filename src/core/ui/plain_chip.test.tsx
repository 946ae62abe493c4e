/*
 * Renders one PlainChip under the light app theme and checks its role, Material class names,
 * colour and keys. `show` sets `chosen` and `pressed` from one flag and hands back the click spy,
 * whose running call count tells which event pressed the chip.
 */
import { ThemeProvider } from '@mui/material/styles'
import { fireEvent, render, screen } from '@testing-library/react'
import { AppTheme } from '../../app/theme/app_theme'
import { PlainChip } from './plain_chip'

function show(chosen: boolean) {
  const press = vi.fn()
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <PlainChip label="Dairy" chosen={chosen} pressed={chosen} testId="chip" onClick={press} />
    </ThemeProvider>,
  )
  return press
}

describe('PlainChip', () => {
  it('is a button said as pressed when chosen, filled in the primary colour, else outlined', () => {
    show(true)
    const chip = screen.getByRole('button', { name: 'Dairy', pressed: true })
    expect(chip).toHaveClass('MuiChip-filledPrimary')
    expect(chip).toHaveStyle({ backgroundColor: AppTheme.light().palette.primary.main })
  })

  it('takes a tap, Enter as the key goes down and Space as it comes up', () => {
    const press = show(false)
    const chip = screen.getByRole('button', { name: 'Dairy', pressed: false })
    expect(chip).toHaveClass('MuiChip-outlinedDefault')
    fireEvent.click(chip)
    expect(press).toHaveBeenCalledTimes(1)
    fireEvent.keyDown(chip, { key: 'Enter' })
    expect(press).toHaveBeenCalledTimes(2)
    fireEvent.keyDown(chip, { key: ' ' })
    expect(press).toHaveBeenCalledTimes(2)
    // Space going down only has its default prevented, so the count waits at 2 until this release.
    fireEvent.keyUp(chip, { key: ' ' })
    expect(press).toHaveBeenCalledTimes(3)
    // Enter has already pressed on the way down; acting on its release too would press twice per
    // stroke.
    fireEvent.keyUp(chip, { key: 'Enter' })
    expect(press).toHaveBeenCalledTimes(3)
  })
})

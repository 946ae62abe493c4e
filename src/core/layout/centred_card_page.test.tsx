/*
 * Checks the page's form behaviour and its folding header through the rendered document: Enter
 * submits only when a submit action is given, and the header hides and returns while the card
 * stays visible.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { CentredCardPage } from './centred_card_page'

describe('CentredCardPage', () => {
  // The required field is left empty on purpose: without `novalidate` the browser's own check
  // would hold back the submit and the callback would not run.
  it('submits its form by Enter in a field, without checking the fields itself', async () => {
    const user = userEvent.setup()
    const submitted = vi.fn()
    render(
      <CentredCardPage onSubmit={submitted}>
        <input aria-label="Name" required />
      </CentredCardPage>,
    )
    await user.type(screen.getByLabelText('Name'), '{Enter}')
    expect(submitted).toHaveBeenCalledTimes(1)
    expect(screen.getByLabelText('Name').closest('form')).toHaveAttribute('novalidate')
  })

  it('folds its header away and back', async () => {
    // Rebuilding the same tree with another flag lets `rerender` update the mounted page instead
    // of mounting a new one.
    const page = (headerHidden: boolean) => (
      <CentredCardPage header={<span>brand</span>} headerHidden={headerHidden}>
        <p>card</p>
      </CentredCardPage>
    )
    const { rerender } = render(page(false))
    expect(screen.getByText('brand')).toBeVisible()
    rerender(page(true))
    await waitFor(() => expect(screen.getByText('brand')).not.toBeVisible())
    expect(screen.getByText('card')).toBeVisible()
    rerender(page(false))
    await waitFor(() => expect(screen.getByText('brand')).toBeVisible())
  })

  it('holds no form without a submit action', () => {
    render(
      <CentredCardPage>
        <p>card</p>
      </CentredCardPage>,
    )
    expect(screen.getByText('card').closest('form')).toBeNull()
  })
})

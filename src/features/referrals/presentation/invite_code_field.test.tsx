/*
 * Renders the invite-code field alone, over a store with a browser platform that has no storage,
 * and checks what pasting, controller messages and a code filled by link do to the screen.
 * `renderField` puts a fresh platform and controller into the two shared variables, so a test
 * calls it first and then drives the field from outside: clipboard text through the platform,
 * fills and messages through the controller.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../../../core/platform/platform'
import { createAppStore, override } from '../../../core/state/store'
import { InviteCodeController } from './invite_code_controller'
import { InviteCodeField } from './invite_code_field'
import { sampleReferral } from '../domain/referral_fixture'

let platform: BrowserPlatform
let controller: InviteCodeController

function renderField(enabled = true) {
  platform = browserPlatform({ storage: null })
  controller = new InviteCodeController()
  const store = createAppStore([override(platformProvider, platform)])
  render(
    <Provider store={store}>
      <InviteCodeField controller={controller} referral={sampleReferral()} enabled={enabled} showHeading />
    </Provider>,
  )
}

const input = () => screen.getByTestId('invite_code_input') as HTMLInputElement

describe('InviteCodeField', () => {
  it('shows the heading, the field and the paste button', () => {
    renderField()
    expect(screen.getByText('Have an invite code?')).toBeInTheDocument()
    expect(screen.getByLabelText('Invite code (optional)')).toBe(input())
    expect(input()).toHaveAttribute('maxlength', '64')
    expect(screen.getByTestId('invite_paste_btn')).toHaveTextContent('Paste')
  })

  it.each([
    ['a code with a hyphen', 'abc-23', 'ABC23'],
    ['a code with 0 and 1', ' 1AB0-23 ', 'IABO23'],
    ['no code', 'ABC2345', ''],
    ['a code in over 200 characters', 'ABC23'.padEnd(201, ' '), ''],
    ['a code in 200 characters', 'ABC23'.padEnd(200, ' '), 'ABC23'],
  ])('pasting %s fills %j', async (_, clipboard, expected) => {
    const user = userEvent.setup()
    renderField()
    platform.clipboard.text = clipboard
    await user.click(screen.getByTestId('invite_paste_btn'))
    // The click handler starts the paste without waiting for it, so this lets the clipboard read
    // and the update after it settle before the value is checked.
    await act(async () => {})
    expect(input().value).toBe(expected)
    expect(controller.via).toBe('typed')
    expect(screen.queryByTestId('invite_code_prefilled')).toBeNull()
  })

  it('shows the error and the thanks of its controller', () => {
    renderField()
    act(() => controller.showError('invite_err_own'))
    expect(screen.getByTestId('invite_code_error')).toHaveTextContent("That's your own code.")
    act(() => controller.showThanks())
    expect(screen.queryByTestId('invite_code_error')).toBeNull()
    expect(screen.getByTestId('invite_thanks')).toBeInTheDocument()
  })

  it('marks a code that came by link, and is disabled on request', () => {
    renderField(false)
    act(() => controller.fill('ABC23', 'link'))
    expect(screen.getByTestId('invite_code_prefilled')).toBeInTheDocument()
    expect(input()).toBeDisabled()
    expect(screen.getByTestId('invite_paste_btn')).toBeDisabled()
  })
})

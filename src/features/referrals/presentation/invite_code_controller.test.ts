/*
 * Checks the invite field's state through `snapshot()` after each kind of change, and that
 * listeners hear of changes until the controller is disposed.
 */
import { InviteCodeController } from './invite_code_controller'

describe('InviteCodeController', () => {
  it('starts empty and typed, without error or thanks', () => {
    const c = new InviteCodeController()
    expect(c.snapshot()).toEqual({ text: '', via: 'typed', errorKey: null, thanks: false })
  })

  it('editing clears a shown error and makes a filled code typed once it differs', () => {
    const c = new InviteCodeController()
    c.fill('ABC23', 'qr')
    c.showError('invite_err_not_found')
    expect(c.snapshot()).toMatchObject({ via: 'qr', errorKey: 'invite_err_not_found' })
    // "ABC2" differs from the filled "ABC23", so the way of entry falls back from `qr` to `typed`.
    c.edit('ABC2')
    expect(c.snapshot()).toEqual({ text: 'ABC2', via: 'typed', errorKey: null, thanks: false })
  })

  it('clear empties the code and resets the way of entry; showThanks drops the error', () => {
    const c = new InviteCodeController()
    c.fill('ABC23', 'link')
    c.showError('invite_err_own')
    // `clear` leaves the error in place, so its absence below is the work of `showThanks`.
    c.clear()
    expect(c.snapshot()).toMatchObject({ text: '', via: 'typed' })
    c.showThanks()
    expect(c.snapshot()).toMatchObject({ thanks: true, errorKey: null })
  })

  it('notifies its listeners on each change until disposed', () => {
    const c = new InviteCodeController()
    const heard = vi.fn()
    c.subscribe(heard)
    c.edit('A')
    c.showThanks()
    expect(heard).toHaveBeenCalledTimes(2)
    c.dispose()
    // The state still changes after `dispose`, but the set of listeners is empty, so the count
    // stays at 2.
    c.clear()
    expect(heard).toHaveBeenCalledTimes(2)
  })
})

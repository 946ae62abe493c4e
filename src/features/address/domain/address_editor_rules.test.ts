/*
 * Checks the address editor's pure rules on plain values, without a backend. `filled` is a form
 * that passes the checks of Save, and tests spread their changes over it so that a case differs
 * just in what it names. The tests follow a form from its checks to the write built from it, then
 * back from a saved address, and end with the fill from a looked-up place.
 */
import { AddressEntity, type AddressFields } from './address_entity'
import {
  addressFormErrors,
  addressInputOf,
  coordinateOf,
  emptyAddressForm,
  formFilledFrom,
  formOfAddress,
  phoneDigits,
  type AddressForm,
} from './address_editor_rules'

const filled: AddressForm = {
  ...emptyAddressForm,
  recipientName: 'Asha Rao',
  phone: '9876543210',
  line1: '14, Temple Car Street',
  city: 'Rivok',
  state: 'Karnataka',
  pincode: '576101',
}

describe('the checks of Save', () => {
  // Each case holds a name, the changes to `filled` and the complete set of expected messages; an
  // empty set means the form may be saved.
  const cases: ReadonlyArray<readonly [string, Partial<AddressForm>, Record<string, string>]> = [
    ['a filled form', {}, {}],
    ['a phone with +91 and blanks (12 digits)', { phone: '+91 98765 43210' }, {}],
    ['9 digits', { phone: '98765 4321' }, { phone: 'Enter a valid phone number' }],
    ['a pincode of 5 characters', { pincode: ' 57610 ' }, { pincode: 'Enter valid pincode' }],
    ['a pincode of 7 characters', { pincode: '576101A' }, {}],
    [
      'blank required fields',
      { recipientName: '  ', line1: '', city: ' ', state: '' },
      {
        recipientName: 'Recipient name is required',
        line1: 'Address line 1 is required',
        city: 'City is required',
        state: 'State is required',
      },
    ],
    ['a blank label and line 2', { label: '', line2: ' ' }, {}],
  ]
  it.each(cases)('%s', (_, patch, errors) => {
    expect(addressFormErrors({ ...filled, ...patch })).toEqual(errors)
  })
})

describe('the write of the form', () => {
  it('trims, keeps the last 10 digits, writes empty optionals as absent and a blank label as empty', () => {
    // The phone has 12 digits, of which the last 10 are kept. The longitude `abc` becomes null and
    // does not block the write.
    const input = addressInputOf(
      {
        ...filled,
        recipientName: ' Asha Rao ',
        phone: ' +91 98765 43210 ',
        label: '  ',
        line1: ' 14, Temple Car Street ',
        line2: '   ',
        instructions: '',
        pincode: ' 576101 ',
        latitude: ' 13.345200 ',
        longitude: 'abc',
        isDefault: true,
      },
      7,
    )
    expect(input).toEqual({
      id: 7,
      phone: '9876543210',
      label: '',
      line1: '14, Temple Car Street',
      line2: null,
      recipientName: 'Asha Rao',
      city: 'Rivok',
      state: 'Karnataka',
      postalCode: '576101',
      deliveryInstructions: null,
      latitude: 13.3452,
      longitude: null,
      isDefault: true,
    })
  })

  // `Number` alone would read a blank text as 0 and accept `Infinity`, so the pattern in
  // `coordinateOf` has to turn both away first. It does allow an exponent, so `1e2` gives 100.
  it.each([
    ['18.5', 18.5],
    ['-74', -74],
    ['', null],
    ['  ', null],
    ['1e2', 100],
    ['12.3.4', null],
    ['Infinity', null],
  ])('reads the coordinate %j as %j', (text, value) => {
    expect(coordinateOf(text)).toBe(value)
  })

  // Eleven digits lose the leading 0. Five stay five: a number that is too short is refused by
  // `addressFormErrors`, not here.
  it.each([
    ['+919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['98765', '98765'],
  ])('keeps the digits of %s as %s', (text, digits) => {
    expect(phoneDigits(text)).toBe(digits)
  })
})

describe('the form of a saved address', () => {
  const saved: AddressFields = {
    id: 3,
    phone: '+91 90000 00001',
    label: null,
    line1: '14, Temple Car Street',
    line2: null,
    city: 'Rivok',
    state: 'Karnataka',
    postalCode: '576101',
    recipientName: null,
    deliveryInstructions: null,
    latitude: 18.5,
    longitude: null,
    isDefault: true,
  }

  it('shows a missing label as Home, an empty one as empty, and the pin in its shortest text', () => {
    const form = formOfAddress(new AddressEntity(saved))
    expect(form).toMatchObject({ label: 'Home', phone: '9000000001', latitude: '18.5', longitude: '' })
    // Just null falls back to Home, so a label the customer cleared stays cleared when the address
    // is edited again.
    expect(formOfAddress(new AddressEntity({ ...saved, label: '' })).label).toBe('')
    // Saved again untouched, the pin goes back as it came.
    expect(addressInputOf(form, 3).latitude).toBe(18.5)
  })
})

describe('the fill from a found place', () => {
  const place = {
    street: ' Temple Car Street ',
    subLocality: '  ',
    locality: 'Rivok',
    administrativeArea: '',
    postalCode: '576101',
  }

  it('fills a blank line 1 from street and sub-locality, leaving out blank ones', () => {
    expect(formFilledFrom(emptyAddressForm, place).line1).toBe('Temple Car Street')
    expect(formFilledFrom(emptyAddressForm, { ...place, subLocality: 'Temple Square' }).line1).toBe(
      'Temple Car Street, Temple Square',
    )
  })

  it('keeps a typed line 1 and overwrites city, state and pincode, with empty texts too', () => {
    // Goa gives way to the place's empty state, so an old state does not stay beside a new city;
    // Save then asks for the state.
    const form = formFilledFrom({ ...filled, line1: 'Flat 2, Car Street', state: 'Goa' }, place)
    expect(form).toMatchObject({ line1: 'Flat 2, Car Street', city: 'Rivok', state: '', pincode: '576101' })
  })
})

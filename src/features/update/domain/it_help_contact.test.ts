/*
 * Checks how a help number is reduced to digits or refused, and how the two settings become a
 * telephone link and a chat link.
 */
import { describe, expect, it } from 'vitest'
import { ItHelpContact, normalizeItHelpNumber } from './it_help_contact'

describe('normalizeItHelpNumber', () => {
  // Separators go and a leading plus stays. Nine digits, sixteen digits, a letter, or zeros alone,
  // even behind 91, give null.
  it.each<[string | null, string | null]>([
    ['+91 (900) 005-4321', '+919000054321'],
    ['90000.54321', '9000054321'],
    ['900005432', null],
    ['1234567890123456', null],
    ['90000 5432x', null],
    ['0000000000', null],
    ['910000000000', null],
    ['+91 0000000000', null],
    [null, null],
  ])('%s gives %s', (text, number) => expect(normalizeItHelpNumber(text)).toBe(number))
})

describe('ItHelpContact', () => {
  // One number has its country code and the other does not, so the chat link shows 91 being added.
  const config = new Map([
    ['support.it_help_phone', '+91 90000 54321'],
    ['support.it_help_whatsapp', '9000054321'],
  ])
  it('is empty while not enabled or without settings', () => {
    // toBe compares identity: the shared empty object itself comes back.
    expect(ItHelpContact.fromConfig(config, false)).toBe(ItHelpContact.empty)
    expect(ItHelpContact.fromConfig(null, true)).toBe(ItHelpContact.empty)
  })
  it('dials the phone and chats with 91 in front of ten digits, the message encoded', () => {
    const c = ItHelpContact.fromConfig(config, true)
    expect(c.callUri).toBe('tel:+919000054321')
    expect(c.whatsAppUri('Hello, I need help updating the Pavoli app.')).toBe(
      'https://wa.me/919000054321?text=Hello%2C%20I%20need%20help%20updating%20the%20Pavoli%20app.',
    )
    expect(ItHelpContact.empty.whatsAppUri('x')).toBeNull()
  })
})

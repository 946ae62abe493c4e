/*
 * Checks how stored phone texts become a number to dial and a WhatsApp number, and how
 * `ShopContact` turns those into links. The normalizers are tested alone first, then through a
 * settings map, where an unusable number becomes null and its link with it.
 */
import { describe, expect, it } from 'vitest'
import { BrowserUrlLauncher } from '../../../core/platform/url_launcher'
import {
  ShopContact,
  isPlaceholderNumber,
  normalizeDialNumber,
  normalizeWhatsAppNumber,
} from './shop_contact'

describe('normalizeDialNumber', () => {
  // The bounds are 7 and 15 digits: "1234567" passes and "123456" does not. All-zero numbers are
  // refused even when long enough.
  it.each<[string | null | undefined, string | null]>([
    ['+91 98765 43210', '+919876543210'],
    ['98765-43210', '9876543210'],
    ['  080 2345 6789 ', '08023456789'],
    ['1234567', '1234567'],
    ['123456', null],
    ['1234567890123456', null],
    ['98765', null],
    ['+91 0000000000', null],
    ['0000000', null],
    ['   ', null],
    [null, null],
  ])('%j dials %j', (text, phone) => {
    expect(normalizeDialNumber(text)).toBe(phone)
  })
})

describe('normalizeWhatsAppNumber', () => {
  // "0 98765 43210" has eleven digits with a leading 0; dropping it leaves ten, which then get
  // "91". A number already 11 to 15 digits long, like the British one, is kept.
  it.each<[string | null | undefined, string | null]>([
    ['0 98765 43210', '919876543210'],
    ['9876543210', '919876543210'],
    ['+91 98765 43210', '919876543210'],
    ['447911123456', '447911123456'],
    ['123', null],
    ['919876', null],
    ['910000000000', null],
    ['00000000000', null],
    ['1234567890123456', null],
    ['', null],
    [undefined, null],
  ])('%j chats with %j', (text, number) => {
    expect(normalizeWhatsAppNumber(text)).toBe(number)
  })
})

describe('isPlaceholderNumber', () => {
  // "91" is cut off only in front of a twelve-digit number, so "9100000000", with ten digits, is
  // not a placeholder.
  it.each([
    ['910000000000', true],
    ['0000000000', true],
    ['000', true],
    ['919876543210', false],
    ['9100000000', false],
    ['', false],
  ])('%j is a placeholder: %j', (digits, expected) => {
    expect(isPlaceholderNumber(digits)).toBe(expected)
  })
})

describe('ShopContact', () => {
  it('builds its links from the settings', () => {
    const c = ShopContact.fromConfig(
      new Map([
        ['shop_phone', '+91 98765 43210'],
        ['whatsapp_number', '98765 43211'],
      ]),
    )
    expect(c.callUri).toBe('tel:+919876543210')
    // An unescaped "&" or "#" would end the `text` parameter early and cut the message.
    expect(c.whatsAppUri('Hi, order #12 & more?')).toBe(
      'https://wa.me/919876543211?text=Hi%2C%20order%20%2312%20%26%20more%3F',
    )
    expect(c.canReach).toBe(true)
  })

  it('builds links the launcher opens, whatever the message holds', async () => {
    const c = ShopContact.fromConfig(
      new Map([
        ['shop_phone', '+91 98765 43210'],
        ['whatsapp_number', '098765 43211'],
      ]),
    )
    // A message cut in the middle of an emoji ends in a lone surrogate.
    const chat = c.whatsAppUri('Order #12 \uD83D')
    // The lone surrogate is replaced by U+FFFD, whose UTF-8 bytes are EF BF BD; the plain
    // `encodeURIComponent` would throw on it.
    expect(chat).toBe('https://wa.me/919876543211?text=Order%20%2312%20%EF%BF%BD')
    const launcher = new BrowserUrlLauncher()
    expect([await launcher.open(c.callUri!), await launcher.open(chat!)]).toEqual([true, true])
    expect(launcher.opened).toEqual([c.callUri, chat])
  })

  // One usable number is enough for `canReach`; the missing phone leaves only the call link null.
  it('reaches the shop with only one of the numbers', () => {
    const c = ShopContact.fromConfig(new Map([['whatsapp_number', '9876543211']]))
    expect([c.phone, c.callUri, c.canReach]).toEqual([null, null, true])
  })

  it('is empty without a map or without usable numbers', () => {
    for (const c of [
      ShopContact.fromConfig(null),
      ShopContact.fromConfig(
        new Map([
          ['shop_phone', '12345'],
          ['whatsapp_number', '910000000000'],
        ]),
      ),
    ]) {
      expect([c.phone, c.whatsApp, c.callUri, c.whatsAppUri('x'), c.canReach]).toEqual([
        null,
        null,
        null,
        null,
        false,
      ])
    }
  })
})

// How a customer reaches the shop: a number to dial and a WhatsApp number, each checked before use.
import { encodeUrlComponent } from '../../../core/url_text'
import type { StoreConfig } from './store_config'

const WHATSAPP_CHAT_BASE = 'https://wa.me/'

/** The only digits of a text (ASCII digits). */
function digitsOf(text: string): string {
  return text.replace(/\D/g, '')
}

/**
 * True for an all-zero number, also after an Indian "91" in front of twelve digits: the number a
 * settings row holds before the shop filled in its own.
 */
export function isPlaceholderNumber(digits: string): boolean {
  const rest = digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits
  return /^0+$/.test(rest)
}

/** A number to dial: 7 to 15 digits, with a leading "+" when written with one; null otherwise. */
export function normalizeDialNumber(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim()
  if (trimmed === '') return null
  const digits = digitsOf(trimmed)
  if (digits.length < 7 || digits.length > 15 || isPlaceholderNumber(digits)) return null
  return (trimmed.startsWith('+') ? '+' : '') + digits
}

/**
 * A WhatsApp number in international form without "+": a national "0" in front of ten digits is
 * dropped and ten digits get India's "91"; valid with 11 to 15 digits, null otherwise.
 */
export function normalizeWhatsAppNumber(text: string | null | undefined): string | null {
  let digits = digitsOf(text ?? '')
  if (digits === '' || isPlaceholderNumber(digits)) return null
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1)
  if (digits.length === 10) digits = '91' + digits
  return digits.length >= 11 && digits.length <= 15 ? digits : null
}

export class ShopContact {
  constructor(
    /** A dialling number, or null. */
    readonly phone: string | null,
    /** An international number without "+", or null. */
    readonly whatsApp: string | null,
  ) {}

  static readonly empty = new ShopContact(null, null)

  /** The contact of a settings map ("shop_phone", "whatsapp_number"); no map gives the empty contact. */
  static fromConfig(config: StoreConfig | null | undefined): ShopContact {
    if (!config) return ShopContact.empty
    return new ShopContact(
      normalizeDialNumber(config.get('shop_phone')),
      normalizeWhatsAppNumber(config.get('whatsapp_number')),
    )
  }

  /** "tel:" and the dialling number; null without a phone. */
  get callUri(): string | null {
    return this.phone === null ? null : 'tel:' + this.phone
  }

  /** A WhatsApp chat link to the shop with `text` filled in (made well-formed); null without a number. */
  whatsAppUri(text: string): string | null {
    if (this.whatsApp === null) return null
    return WHATSAPP_CHAT_BASE + this.whatsApp + '?text=' + encodeUrlComponent(text)
  }

  get canReach(): boolean {
    return this.phone !== null || this.whatsApp !== null
  }
}

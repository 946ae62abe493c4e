// The shop's IT help for customers stuck while updating: a phone and a WhatsApp number from the
// shop's settings, each cleaned before use, offered only while both remote switches are on.
import { encodeUrlComponent } from '../../../core/url_text'
import { isPlaceholderNumber, normalizeWhatsAppNumber } from '../../support/domain/shop_contact'
import type { StoreConfig } from '../../support/domain/store_config'

const WHATSAPP_CHAT_BASE = 'https://wa.me/'

/** A number without blanks, "-", ".", "(" and ")": an optional "+" and 10 to 15 digits, not all zeros. */
export function normalizeItHelpNumber(text: string | null | undefined): string | null {
  const cleaned = (text ?? '').replace(/[\s\-.()]/g, '')
  if (!/^\+?[0-9]{10,15}$/.test(cleaned)) return null
  return isPlaceholderNumber(cleaned.replace('+', '')) ? null : cleaned
}

export class ItHelpContact {
  constructor(
    readonly phone: string | null,
    readonly whatsApp: string | null,
  ) {}

  static readonly empty = new ItHelpContact(null, null)

  /** The contact of the shop's settings; the empty one while not enabled or without settings. */
  static fromConfig(config: StoreConfig | null, enabled: boolean): ItHelpContact {
    if (!enabled || config === null) return ItHelpContact.empty
    return new ItHelpContact(
      normalizeItHelpNumber(config.get('support.it_help_phone')),
      normalizeItHelpNumber(config.get('support.it_help_whatsapp')),
    )
  }

  /** The "tel" link of the phone, or null. */
  get callUri(): string | null {
    return this.phone === null ? null : `tel:${this.phone}`
  }

  /** The WhatsApp chat link with `message` filled in, or null without a WhatsApp number. */
  whatsAppUri(message: string): string | null {
    if (this.whatsApp === null) return null
    const digits = normalizeWhatsAppNumber(this.whatsApp) ?? this.whatsApp.replace(/\+/g, '')
    return WHATSAPP_CHAT_BASE + digits + '?text=' + encodeUrlComponent(message)
  }
}

// Keys whose text in a language is rightly the same as the English text: names and marks that
// shoppers read in Latin letters whatever the app's language (UPI, MRP, WhatsApp).
import type { TextKey } from './strings_en'

export const englishKeptKeys = {
  hi: ['mrp_label', 'payment_upi', 'support_whatsapp', 'update_help_whatsapp'] as const,
  kn: ['mrp_label', 'payment_upi', 'support_whatsapp', 'update_help_whatsapp'] as const,
  mr: ['mrp_label', 'payment_upi', 'support_whatsapp', 'update_help_whatsapp'] as const,
} satisfies Readonly<Record<'hi' | 'kn' | 'mr', readonly TextKey[]>>

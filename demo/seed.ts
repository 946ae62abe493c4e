// The demo shop's starting data: Pavoli in Rivok. Every value here is fixed (no clocks, no random
// ids), so the same seed always gives the same snapshot fingerprint.
import type { Row } from './schema'

/** Rows per table name. Tables left out start empty. */
export type DemoSeed = Readonly<Record<string, readonly Row[]>>

export const SEED_TIME = '2025-01-01T00:00:00+00:00'

/** The shop's settings as key and text value, the way the shop's tools store them. */
export const DEMO_STORE_CONFIG: Readonly<Record<string, string>> = {
  store_open: 'true',
  business_hours_open: '07:00',
  business_hours_close: '22:00',
  shop_closed_note: JSON.stringify({
    en: 'We are closed for a short while. Back soon!',
    hi: 'हम थोड़ी देर के लिए बंद हैं। जल्द लौटेंगे!',
    kn: 'ನಾವು ಸ್ವಲ್ಪ ಸಮಯ ಮುಚ್ಚಿದ್ದೇವೆ. ಶೀಘ್ರದಲ್ಲೇ ಮರಳುತ್ತೇವೆ!',
  }),
  shop_phone: '+91 90000 12345',
  whatsapp_number: '9000012345',
  festival_mode: 'false',
  festival_product_ids: '[]',
  festival_name: 'Ugadi Specials',
  min_order_rupees: '99',
  delivery_fee_rupees: '25',
  free_delivery_threshold_rupees: '499',
  // No coupon is applied by itself; the demo has no coupons yet.
  auto_coupon_code: '',
  store_latitude: '13.3409',
  store_longitude: '74.7421',
  delivery_radius_km: '5',
  outside_area_fee_rupees: '40',
  typical_delivery_minutes: '30',
  'orders.reorder_show': 'finished',
  'orders.reorder_confirm': 'true',
  'support.customer_can_reply': 'true',
  'support.it_help_phone': '+91 90000 54321',
  'support.it_help_whatsapp': '919000054321',
  'update.banner': 'on',
  home_slides: JSON.stringify({ slides: [] }),
}

/** What `get_app_config` answers: the remote switches that are on and the numbers sent. */
export const DEMO_APP_CONFIG = {
  flagsOn: ['text_overrides'] as readonly string[],
  values: {} as Readonly<Record<string, number>>,
  texts: {} as Readonly<Record<string, Readonly<Record<string, string>>>>,
  refreshSeconds: 900,
}

export function demoSeed(): DemoSeed {
  return {
    store_config: Object.entries(DEMO_STORE_CONFIG).map(([key, value]) => ({
      key,
      value,
      updated_at: SEED_TIME,
    })),
    // Customers get their row when they first sign in.
    profiles: [],
    // Catalog rows (categories, products, variants, stock, coupons) are added here per table.
  }
}

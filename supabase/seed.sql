-- The demo shop: Pavoli, the grocery shop in Rivok. Run once on a new local database, after the
-- migrations (`npm run backend:reset` runs it again on a fresh one).

insert into public.store_config (key, value, updated_at) values
  ('store_open', 'true', '2025-01-01T00:00:00+00:00'),
  ('business_hours_open', '07:00', '2025-01-01T00:00:00+00:00'),
  ('business_hours_close', '22:00', '2025-01-01T00:00:00+00:00'),
  ('shop_closed_note', '{"en":"We are closed for a short while. Back soon!","hi":"हम थोड़ी देर के लिए बंद हैं। जल्द लौटेंगे!","kn":"ನಾವು ಸ್ವಲ್ಪ ಸಮಯ ಮುಚ್ಚಿದ್ದೇವೆ. ಶೀಘ್ರದಲ್ಲೇ ಮರಳುತ್ತೇವೆ!"}', '2025-01-01T00:00:00+00:00'),
  ('shop_phone', '+91 90000 12345', '2025-01-01T00:00:00+00:00'),
  ('whatsapp_number', '9000012345', '2025-01-01T00:00:00+00:00'),
  ('festival_mode', 'false', '2025-01-01T00:00:00+00:00'),
  ('festival_product_ids', '[]', '2025-01-01T00:00:00+00:00'),
  ('festival_name', 'Ugadi Specials', '2025-01-01T00:00:00+00:00'),
  ('min_order_rupees', '99', '2025-01-01T00:00:00+00:00'),
  ('delivery_fee_rupees', '25', '2025-01-01T00:00:00+00:00'),
  ('free_delivery_threshold_rupees', '499', '2025-01-01T00:00:00+00:00'),
  ('auto_coupon_code', '', '2025-01-01T00:00:00+00:00'),
  ('store_latitude', '13.3409', '2025-01-01T00:00:00+00:00'),
  ('store_longitude', '74.7421', '2025-01-01T00:00:00+00:00'),
  ('delivery_radius_km', '5', '2025-01-01T00:00:00+00:00'),
  ('outside_area_fee_rupees', '40', '2025-01-01T00:00:00+00:00'),
  ('typical_delivery_minutes', '30', '2025-01-01T00:00:00+00:00'),
  ('orders.reorder_show', 'finished', '2025-01-01T00:00:00+00:00'),
  ('orders.reorder_confirm', 'true', '2025-01-01T00:00:00+00:00'),
  ('support.customer_can_reply', 'true', '2025-01-01T00:00:00+00:00'),
  ('support.it_help_phone', '+91 90000 54321', '2025-01-01T00:00:00+00:00'),
  ('support.it_help_whatsapp', '919000054321', '2025-01-01T00:00:00+00:00'),
  ('update.banner', 'on', '2025-01-01T00:00:00+00:00'),
  ('home_slides', '{"slides":[]}', '2025-01-01T00:00:00+00:00')
on conflict (key) do nothing;

insert into public.app_config (key, value) values
  ('flags', '{"home_sections": false, "smart_order": false, "personalisation": false, "search_suggestions": false, "product_details": false, "category_names": false, "update_help": false, "update_help_button": false, "unmute_launch": false, "telemetry_check_in": false, "telemetry_events": false, "content_pages": false, "account_deletion": false, "privacy_notice": false, "language_before_sign_in": false, "text_overrides": true, "shop_header_v37": false, "search_rest_of_shop": false, "notifications_direct_ask": false}'),
  ('values', '{}'),
  ('texts', '{}'),
  ('refresh_seconds', '900')
on conflict (key) do nothing;

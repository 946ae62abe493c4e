-- The cart's money: the shop's coupons with the customers' redemptions, the customers' saved
-- delivery addresses, the delivery zones with their pincodes and slots, and the three procedures of
-- the bill: quote_cart (the bill of the caller's cart), delivery_quote_for_address (the outside-area
-- verdict of one address) and get_my_coupon_tags (the coupons meant for the caller).
--
-- Money is whole paise in bigint, in integer arithmetic. The shop's rupee settings in store_config
-- are read as exact decimal text, digit by digit, the way the app reads them, so that the app's own
-- estimate of a bill gives the same paise as quote_cart whenever it knows what the bill depends on.

-- ---------------------------------------------------------------------------------------------
-- Readers of the shop's settings and the texts of the bill. None is the API roles' to call.

-- The text without the blanks the app's readers trim at both ends: Unicode white space and line ends.
create or replace function public.trim_blanks(p_text text) returns text
language sql
immutable
set search_path = public, pg_temp
as $$
  select regexp_replace(p_text,
    '^[ \t\n\v\f\r\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+'
    || '|[ \t\n\v\f\r\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$', '', 'g')
$$;

-- The text without ASCII spaces and the control characters 9 to 13 at both ends (the delivery
-- area's settings are trimmed of these only).
create or replace function public.trim_ascii_blanks(p_text text) returns text
language sql
immutable
set search_path = public, pg_temp
as $$
  select regexp_replace(p_text, '^[ \t\n\v\f\r]+|[ \t\n\v\f\r]+$', '', 'g')
$$;

-- Paise of a rupee amount written as decimal text ("250", "19.99", ".5", "-5"), trimmed: whole
-- rupees times 100 plus the first two fraction digits, further digits dropped (toward zero), never
-- through floating point, so "19.99" is 1999 and "4.35" is 435. Null for anything else (blank,
-- words, exponents, "Infinity", several points) and beyond 2^53 - 1 paise. An amount below zero
-- (a minus sign before a digit that is not 0) is null unless `p_allow_negative`; "-0.001" is then 0.
create or replace function public.setting_rupees_paise(p_text text, p_allow_negative boolean) returns bigint
language plpgsql
immutable
set search_path = public, pg_temp
as $$
declare
  v_parts text[] := regexp_match(public.trim_blanks(coalesce(p_text, '')), '^([+-]?)([0-9]*)(?:\.([0-9]*))?$');
  v_paise numeric;
begin
  if v_parts is null or (v_parts[2] = '' and coalesce(v_parts[3], '') = '') then
    return null;
  end if;
  v_paise := coalesce(nullif(v_parts[2], ''), '0')::numeric * 100
             + substr(coalesce(v_parts[3], '') || '00', 1, 2)::numeric;
  if v_paise > 9007199254740991 then
    return null;
  end if;
  if v_parts[1] = '-' and (v_parts[2] || coalesce(v_parts[3], '')) ~ '[1-9]' then
    return case when p_allow_negative then -v_paise::bigint end;
  end if;
  return v_paise::bigint;
end
$$;

-- A whole number in PostgreSQL's integer literal syntax, from -2147483648 to 2147483647: an optional
-- sign, an optional radix prefix ("0x", "0o", "0b", either case) and digits of that radix, with a
-- single "_" between digits (and, after a prefix, right after it). Null for anything else. Spelled
-- out here, the same on every server version.
create or replace function public.setting_int4(p_text text) returns integer
language plpgsql
immutable
set search_path = public, pg_temp
as $$
declare
  v_text text := coalesce(p_text, '');
  v_length integer := length(v_text);
  v_at integer := 1;
  v_negative boolean := false;
  v_radix integer := 10;
  v_prefixed boolean := false;
  v_value bigint := 0;
  v_digits integer := 0;
  v_after_underscore boolean := false;
  v_char text;
  v_digit integer;
begin
  if substr(v_text, 1, 1) in ('+', '-') then
    v_negative := substr(v_text, 1, 1) = '-';
    v_at := 2;
  end if;
  if v_length - v_at + 1 >= 2 and substr(v_text, v_at, 1) = '0'
     and substr(v_text, v_at + 1, 1) in ('x', 'X', 'o', 'O', 'b', 'B') then
    v_radix := case lower(substr(v_text, v_at + 1, 1)) when 'x' then 16 when 'o' then 8 else 2 end;
    v_prefixed := true;
    v_at := v_at + 2;
  end if;
  while v_at <= v_length loop
    v_char := substr(v_text, v_at, 1);
    if v_char = '_' then
      if v_after_underscore or (v_digits = 0 and not v_prefixed) then
        return null;
      end if;
      v_after_underscore := true;
    else
      v_digit := case when v_char ~ '^[0-9a-fA-F]$' then strpos('0123456789abcdef', lower(v_char)) - 1 else -1 end;
      if v_digit < 0 or v_digit >= v_radix then
        return null;
      end if;
      v_value := v_value * v_radix + v_digit;
      if v_value > 2147483648 then
        return null;
      end if;
      v_digits := v_digits + 1;
      v_after_underscore := false;
    end if;
    v_at := v_at + 1;
  end loop;
  if v_digits = 0 or v_after_underscore or (not v_negative and v_value > 2147483647) then
    return null;
  end if;
  return case when v_negative then -v_value else v_value end;
end
$$;

-- A decimal setting of the delivery area (the shop's pin, the radius), trimmed of ASCII blanks,
-- when it matches `p_pattern`; else null.
create or replace function public.setting_decimal(p_text text, p_pattern text) returns numeric
language sql
immutable
set search_path = public, pg_temp
as $$
  select case when public.trim_ascii_blanks(p_text) ~ p_pattern then public.trim_ascii_blanks(p_text)::numeric end
$$;

-- Paise as the customer reads them: "₹" with the Indian grouping (the last three digits, then
-- groups of two), "." and two decimals only when there are paise, a leading "-" when negative.
create or replace function public.format_paise(p_paise bigint) returns text
language plpgsql
immutable
set search_path = public, pg_temp
as $$
declare
  v_amount numeric := abs(p_paise::numeric);
  v_digits text := div(v_amount, 100)::text;
  v_rest integer := mod(v_amount, 100)::integer;
  v_grouped text;
begin
  if length(v_digits) > 3 then
    v_grouped := right(v_digits, 3);
    v_digits := left(v_digits, -3);
    while length(v_digits) > 2 loop
      v_grouped := right(v_digits, 2) || ',' || v_grouped;
      v_digits := left(v_digits, -2);
    end loop;
    v_grouped := v_digits || ',' || v_grouped;
  else
    v_grouped := v_digits;
  end if;
  return case when p_paise < 0 then '-' else '' end || '₹' || v_grouped
         || case when v_rest <> 0 then '.' || lpad(v_rest::text, 2, '0') else '' end;
end
$$;

-- A radius as the app writes it: a whole number without decimals (5.0 is "5"), else its decimals.
create or replace function public.format_km(p_km numeric) returns text
language sql
immutable
set search_path = public, pg_temp
as $$
  select trim_scale(p_km)::text
$$;

-- A text of the bill in the app's four languages, {"en": …, "hi": …, "kn": …, "mr": …}, with each
-- "{name}" replaced by the value of that name in `p_params`. The wording is the app's own where
-- the app has the same sentence.
create or replace function public.bill_text(p_key text, p_params jsonb default '{}') returns jsonb
language plpgsql
immutable
set search_path = public, pg_temp
as $$
declare
  v_texts jsonb;
  v_result jsonb := '{}';
  v_text record;
  v_param record;
  v_value text;
begin
  v_texts := (case p_key
    when 'subtotal' then
      '{"en": "Subtotal", "hi": "सबटोटल", "kn": "ಉಪಮೊತ್ತ", "mr": "उप-एकूण"}'
    when 'coupon' then
      '{"en": "Coupon ({code})", "hi": "कूपन ({code})", "kn": "ಕೂಪನ್ ({code})", "mr": "कूपन ({code})"}'
    when 'delivery' then
      '{"en": "Delivery", "hi": "डिलीवरी", "kn": "ಡೆಲಿವರಿ", "mr": "डिलिव्हरी"}'
    when 'total' then
      '{"en": "Total", "hi": "कुल", "kn": "ಒಟ್ಟು", "mr": "एकूण"}'
    when 'delivery_at_checkout' then
      '{"en": "Calculated at checkout", "hi": "चेकआउट पर तय होगा", "kn": "ಚೆಕ್‌ಔಟ್‌ನಲ್ಲಿ ಲೆಕ್ಕ ಹಾಕಲಾಗುತ್ತದೆ", "mr": "चेकआउटला ठरेल"}'
    when 'delivery_free' then
      '{"en": "Free", "hi": "फ़्री", "kn": "ಉಚಿತ", "mr": "मोफत"}'
    when 'outside_area_line' then
      '{"en": "Outside {radius} km delivery · {distance} km", "hi": "{radius} किमी से बाहर डिलीवरी · {distance} किमी", "kn": "{radius} ಕಿ.ಮೀ ಹೊರಗಿನ ಡೆಲಿವರಿ · {distance} ಕಿ.ಮೀ", "mr": "{radius} किमीच्या बाहेर डिलिव्हरी · {distance} किमी"}'
    when 'outside_area_line_radius' then
      '{"en": "Outside {radius} km delivery", "hi": "{radius} किमी से बाहर डिलीवरी", "kn": "{radius} ಕಿ.ಮೀ ಹೊರಗಿನ ಡೆಲಿವರಿ", "mr": "{radius} किमीच्या बाहेर डिलिव्हरी"}'
    when 'add_more_to_order' then
      '{"en": "Add {amount} more to place an order", "hi": "ऑर्डर करने के लिए {amount} का और सामान जोड़ें", "kn": "ಆರ್ಡರ್ ಮಾಡಲು ಇನ್ನೂ {amount} ಸೇರಿಸಿ", "mr": "ऑर्डर करण्यासाठी आणखी {amount} च्या वस्तू जोडा"}'
    when 'add_more_free_delivery' then
      '{"en": "Add {amount} more for free delivery", "hi": "फ़्री डिलीवरी के लिए {amount} का और सामान जोड़ें", "kn": "ಉಚಿತ ಡೆಲಿವರಿಗೆ ಇನ್ನೂ {amount} ಸೇರಿಸಿ", "mr": "मोफत डिलिव्हरीसाठी आणखी {amount} च्या वस्तू जोडा"}'
    when 'outside_add_more_save_fee' then
      '{"en": "Add {amount} more to save {fee} on delivery", "hi": "{amount} का और सामान जोड़ें और डिलीवरी पर {fee} बचाएँ", "kn": "ಡೆಲಿವರಿಯಲ್ಲಿ {fee} ಉಳಿಸಲು ಇನ್ನೂ {amount} ಸೇರಿಸಿ", "mr": "डिलिव्हरीवर {fee} वाचवण्यासाठी आणखी {amount} च्या वस्तू जोडा"}'
    when 'free_delivery_unlocked' then
      '{"en": "You have free delivery on this order!", "hi": "इस ऑर्डर पर आपको फ़्री डिलीवरी मिल रही है!", "kn": "ಈ ಆರ್ಡರ್‌ಗೆ ನಿಮಗೆ ಉಚಿತ ಡೆಲಿವರಿ!", "mr": "या ऑर्डरवर तुम्हाला मोफत डिलिव्हरी आहे!"}'
    when 'outside_fee_waived' then
      '{"en": "{fee} delivery fee waived · {extra} outside-area charge stays", "hi": "{fee} डिलीवरी चार्ज माफ़ · इलाके से बाहर का {extra} चार्ज लगेगा", "kn": "{fee} ಡೆಲಿವರಿ ಶುಲ್ಕ ಮನ್ನಾ · {extra} ಹೊರಪ್ರದೇಶ ಶುಲ್ಕ ಉಳಿಯುತ್ತದೆ", "mr": "{fee} डिलिव्हरी शुल्क माफ · क्षेत्राबाहेरचे {extra} शुल्क कायम"}'
    when 'coupon_excluded_items' then
      '{"en": "Some items in your cart aren''t part of this offer.", "hi": "आपके कार्ट का कुछ सामान इस ऑफ़र में शामिल नहीं है।", "kn": "ನಿಮ್ಮ ಕಾರ್ಟ್‌ನ ಕೆಲವು ವಸ್ತುಗಳು ಈ ಆಫರ್‌ನಲ್ಲಿ ಸೇರಿಲ್ಲ.", "mr": "तुमच्या कार्टमधील काही वस्तू या ऑफरमध्ये नाहीत."}'
    when 'offers_not_outside' then
      '{"en": "Offers don''t apply outside {radius} km", "hi": "{radius} किमी से बाहर ऑफ़र लागू नहीं होते", "kn": "{radius} ಕಿ.ಮೀ ಹೊರಗೆ ಆಫರ್‌ಗಳು ಅನ್ವಯಿಸುವುದಿಲ್ಲ", "mr": "{radius} किमीच्या बाहेर ऑफर लागू होत नाहीत"}'
    when 'offers_not_outside_plain' then
      '{"en": "Offers don''t apply outside the delivery area", "hi": "डिलीवरी इलाके से बाहर ऑफ़र लागू नहीं होते", "kn": "ಡೆಲಿವರಿ ಪ್ರದೇಶದ ಹೊರಗೆ ಆಫರ್‌ಗಳು ಅನ್ವಯಿಸುವುದಿಲ್ಲ", "mr": "डिलिव्हरी क्षेत्राबाहेर ऑफर लागू होत नाहीत"}'
    when 'you_save' then
      '{"en": "You''re saving {amount} on this order", "hi": "इस ऑर्डर पर आप {amount} बचा रहे हैं", "kn": "ಈ ಆರ್ಡರ್‌ನಲ್ಲಿ ನೀವು {amount} ಉಳಿಸುತ್ತಿದ್ದೀರಿ", "mr": "या ऑर्डरवर तुमची {amount} बचत होत आहे"}'
    when 'coupon_not_found' then
      '{"en": "Coupon code not found", "hi": "कूपन कोड नहीं मिला", "kn": "ಕೂಪನ್ ಕೋಡ್ ಸಿಗಲಿಲ್ಲ", "mr": "कूपन कोड सापडला नाही"}'
    when 'coupon_not_started' then
      '{"en": "Coupon is not yet valid", "hi": "यह कूपन अभी लागू नहीं है", "kn": "ಈ ಕೂಪನ್ ಇನ್ನೂ ಮಾನ್ಯವಾಗಿಲ್ಲ", "mr": "हे कूपन अजून लागू नाही"}'
    when 'coupon_expired' then
      '{"en": "Coupon expired", "hi": "कूपन की तारीख निकल गई है", "kn": "ಕೂಪನ್‌ನ ಅವಧಿ ಮುಗಿದಿದೆ", "mr": "कूपनची मुदत संपली आहे"}'
    when 'coupon_already_used' then
      '{"en": "You have already used this coupon", "hi": "आप यह कूपन पहले ही इस्तेमाल कर चुके हैं", "kn": "ನೀವು ಈ ಕೂಪನ್ ಅನ್ನು ಈಗಾಗಲೇ ಬಳಸಿದ್ದೀರಿ", "mr": "तुम्ही हे कूपन आधीच वापरले आहे"}'
    when 'coupon_min_cart' then
      '{"en": "Minimum purchase of {amount} required", "hi": "कम से कम {amount} की खरीदारी ज़रूरी है", "kn": "ಕನಿಷ್ಠ {amount} ಖರೀದಿ ಅಗತ್ಯ", "mr": "किमान {amount} ची खरेदी आवश्यक आहे"}'
    when 'coupon_covers_nothing' then
      '{"en": "This offer doesn''t cover the items in your cart.", "hi": "यह ऑफ़र आपके कार्ट के सामान पर लागू नहीं होता।", "kn": "ಈ ಆಫರ್ ನಿಮ್ಮ ಕಾರ್ಟ್‌ನಲ್ಲಿರುವ ವಸ್ತುಗಳಿಗೆ ಅನ್ವಯಿಸುವುದಿಲ್ಲ.", "mr": "ही ऑफर तुमच्या कार्टमधील वस्तूंवर लागू होत नाही."}'
    when 'empty_cart' then
      '{"en": "Your cart is empty", "hi": "आपका कार्ट खाली है", "kn": "ನಿಮ್ಮ ಕಾರ್ಟ್ ಖಾಲಿಯಾಗಿದೆ", "mr": "तुमचे कार्ट रिकामे आहे"}'
    when 'items_unavailable' then
      '{"en": "Some items in your cart are out of stock or no longer sold. Remove them to continue.", "hi": "आपके कार्ट का कुछ सामान स्टॉक में नहीं है या अब नहीं बिकता। आगे बढ़ने के लिए उसे हटाएँ।", "kn": "ನಿಮ್ಮ ಕಾರ್ಟ್‌ನ ಕೆಲವು ವಸ್ತುಗಳು ಸ್ಟಾಕ್‌ನಲ್ಲಿಲ್ಲ ಅಥವಾ ಈಗ ಮಾರಾಟದಲ್ಲಿಲ್ಲ. ಮುಂದುವರಿಯಲು ಅವುಗಳನ್ನು ತೆಗೆದುಹಾಕಿ.", "mr": "तुमच्या कार्टमधील काही वस्तू स्टॉकमध्ये नाहीत किंवा आता विकल्या जात नाहीत. पुढे जाण्यासाठी त्या काढून टाका."}'
    when 'address_not_found' then
      '{"en": "This address was not found. Choose another delivery address.", "hi": "यह पता नहीं मिला। डिलीवरी का कोई दूसरा पता चुनें।", "kn": "ಈ ವಿಳಾಸ ಸಿಗಲಿಲ್ಲ. ಬೇರೆ ಡೆಲಿವರಿ ವಿಳಾಸ ಆರಿಸಿ.", "mr": "हा पत्ता सापडला नाही. डिलिव्हरीसाठी दुसरा पत्ता निवडा."}'
    when 'address_not_served' then
      '{"en": "We cannot deliver to pincode {pincode}. Choose another delivery address.", "hi": "हम पिनकोड {pincode} पर डिलीवरी नहीं कर सकते। डिलीवरी का कोई दूसरा पता चुनें।", "kn": "ಪಿನ್‌ಕೋಡ್ {pincode} ಗೆ ನಾವು ಡೆಲಿವರಿ ಮಾಡಲು ಸಾಧ್ಯವಿಲ್ಲ. ಬೇರೆ ಡೆಲಿವರಿ ವಿಳಾಸ ಆರಿಸಿ.", "mr": "आम्ही पिनकोड {pincode} वर डिलिव्हरी करू शकत नाही. डिलिव्हरीसाठी दुसरा पत्ता निवडा."}'
    when 'slot_unavailable' then
      '{"en": "This delivery slot is not available. Choose another slot.", "hi": "यह डिलीवरी स्लॉट उपलब्ध नहीं है। कोई दूसरा स्लॉट चुनें।", "kn": "ಈ ಡೆಲಿವರಿ ಸ್ಲಾಟ್ ಲಭ್ಯವಿಲ್ಲ. ಬೇರೆ ಸ್ಲಾಟ್ ಆರಿಸಿ.", "mr": "हा डिलिव्हरी स्लॉट उपलब्ध नाही. दुसरा स्लॉट निवडा."}'
  end)::jsonb;
  if v_texts is null then
    raise exception 'no bill text %', p_key;
  end if;
  for v_text in select key, value from jsonb_each_text(v_texts) loop
    v_value := v_text.value;
    for v_param in select key, value from jsonb_each_text(coalesce(p_params, '{}')) loop
      v_value := replace(v_value, '{' || v_param.key || '}', v_param.value);
    end loop;
    v_result := v_result || jsonb_build_object(v_text.key, v_value);
  end loop;
  return v_result;
end
$$;

revoke execute on function public.trim_blanks(text), public.trim_ascii_blanks(text),
  public.setting_rupees_paise(text, boolean), public.setting_int4(text), public.setting_decimal(text, text),
  public.format_paise(bigint), public.format_km(numeric), public.bill_text(text, jsonb)
  from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Coupons. Everyone reads the shop's coupons; a coupon with a `user_id` is meant for that customer
-- alone (only they read it, and only they can use it). Only the shop's tools write them.

create table public.promotions (
  id bigint generated by default as identity primary key,
  -- As the shop typed it; matched without regard to case.
  code text not null check (code ~ '^[A-Za-z0-9][A-Za-z0-9_-]{2,39}$'),
  title text check (length(title) <= 80),
  description text check (length(description) <= 400),
  -- Only 'coupon' rows are offered in the app's coupon list.
  promotion_type text not null default 'coupon' check (promotion_type ~ '^[a-z][a-z0-9_]{0,31}$'),
  -- 'percent': `discount_value` whole percent of the covered amount, rounded up to whole rupees;
  -- 'flat': `discount_value` paise.
  discount_type text not null check (discount_type in ('percent', 'flat')),
  discount_value bigint not null
    check (discount_value > 0 and (discount_type <> 'percent' or discount_value <= 100)),
  -- The smallest cart subtotal the coupon takes (none: any).
  min_cart_paise bigint check (min_cart_paise >= 0),
  -- The most the coupon takes off.
  max_discount_paise bigint check (max_discount_paise > 0),
  -- How often one customer may redeem it (none: no limit).
  max_redemptions_per_user integer check (max_redemptions_per_user > 0),
  starts_at timestamptz,
  ends_at timestamptz check (ends_at > starts_at),
  -- Products and sizes the coupon does not cover.
  excluded_product_ids bigint[] not null default '{}' check (array_position(excluded_product_ids, null) is null),
  excluded_variant_ids bigint[] not null default '{}' check (array_position(excluded_variant_ids, null) is null),
  user_id uuid references auth.users (id) on delete cascade,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- One live coupon per code, whatever its case.
create unique index promotions_live_code on public.promotions (upper(code)) where is_active;
create index promotions_user_id on public.promotions (user_id) where user_id is not null;

create trigger promotions_updated_at
  before update on public.promotions
  for each row execute function public.set_updated_at();

alter table public.promotions enable row level security;

revoke all on public.promotions from anon, authenticated;
grant select on public.promotions to anon, authenticated;
revoke all on sequence public.promotions_id_seq from anon, authenticated;

create policy promotions_read on public.promotions
  for select to anon, authenticated
  using (user_id is null or user_id = auth.uid());

-- A customer's redemptions of coupons: one row per order that used a coupon. Written when an order
-- is placed (`order_id` names it once orders are kept); a customer reads only their own.
create table public.promotion_redemptions (
  id bigint generated by default as identity primary key,
  promotion_id bigint not null references public.promotions (id),
  user_id uuid not null references auth.users (id) on delete cascade,
  order_id bigint,
  discount_paise bigint not null default 0 check (discount_paise >= 0),
  created_at timestamptz not null default now()
);

create index promotion_redemptions_user_promotion on public.promotion_redemptions (user_id, promotion_id);
create index promotion_redemptions_promotion_id on public.promotion_redemptions (promotion_id);

alter table public.promotion_redemptions enable row level security;

revoke all on public.promotion_redemptions from anon, authenticated;
grant select on public.promotion_redemptions to authenticated;
revoke all on sequence public.promotion_redemptions_id_seq from anon, authenticated;

create policy promotion_redemptions_read_own on public.promotion_redemptions
  for select to authenticated
  using (user_id = auth.uid());

-- The discount of a coupon that applies: a percentage of the covered amount rounded up to whole
-- rupees (⌈covered × percent ÷ 10000⌉ × 100), or the flat amount; at most the coupon's cap, at most
-- `p_cap_paise` (the subtotal), never below 0.
create or replace function public.coupon_discount_paise(
  p_covered_paise bigint,
  p_discount_type text,
  p_discount_value bigint,
  p_max_discount_paise bigint,
  p_cap_paise bigint
) returns bigint
language sql
immutable
set search_path = public, pg_temp
as $$
  select greatest(0, least(
           case when p_discount_type = 'percent'
                then div(p_covered_paise::numeric * p_discount_value + 9999, 10000) * 100
                else p_discount_value::numeric end,
           p_max_discount_paise::numeric,
           p_cap_paise::numeric))::bigint
$$;

revoke execute on function public.coupon_discount_paise(bigint, text, bigint, bigint, bigint)
  from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Delivery zones: the pincodes the shop delivers to, each in one zone with its fees, and the zones'
-- delivery slots. Everyone reads them; only the shop's tools write them.

create table public.service_zones (
  id bigint generated by default as identity primary key,
  name text not null check (btrim(name) <> '' and length(name) <= 80),
  -- The zone's delivery fee, charged below its free-delivery threshold (none: no fee).
  base_fee_paise bigint check (base_fee_paise >= 0),
  -- From this subtotal on the zone delivers free (none: always free).
  free_delivery_threshold_paise bigint check (free_delivery_threshold_paise >= 0),
  created_at timestamptz not null default now()
);

create table public.service_zone_pincodes (
  id bigint generated by default as identity primary key,
  service_zone_id bigint not null references public.service_zones (id) on delete cascade,
  pincode text not null check (pincode ~ '^[0-9]{6}$'),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

-- A served pincode lies in one zone only, so its fees are never in doubt.
create unique index service_zone_pincodes_live_pincode on public.service_zone_pincodes (pincode) where is_active;
create index service_zone_pincodes_zone on public.service_zone_pincodes (service_zone_id);

create table public.delivery_slots (
  id bigint generated by default as identity primary key,
  public_id text not null unique default gen_random_uuid()::text
    check (public_id ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'),
  service_zone_id bigint not null references public.service_zones (id) on delete cascade,
  label text not null check (btrim(label) <> '' and length(label) <= 60),
  -- Minutes after midnight, India Standard Time.
  start_minute integer not null check (start_minute between 0 and 1439),
  end_minute integer not null check (end_minute > start_minute and end_minute <= 1440),
  capacity integer not null check (capacity >= 0),
  slot_fee_paise bigint not null default 0 check (slot_fee_paise >= 0),
  is_express boolean not null default false,
  is_active boolean not null default true
);

create index delivery_slots_zone on public.delivery_slots (service_zone_id);

alter table public.service_zones enable row level security;
alter table public.service_zone_pincodes enable row level security;
alter table public.delivery_slots enable row level security;

revoke all on public.service_zones, public.service_zone_pincodes, public.delivery_slots from anon, authenticated;
grant select on public.service_zones, public.service_zone_pincodes, public.delivery_slots to anon, authenticated;
revoke all on sequence public.service_zones_id_seq, public.service_zone_pincodes_id_seq,
  public.delivery_slots_id_seq from anon, authenticated;

create policy service_zones_read on public.service_zones for select to anon, authenticated using (true);
create policy service_zone_pincodes_read on public.service_zone_pincodes for select to anon, authenticated using (true);
create policy delivery_slots_read on public.delivery_slots for select to anon, authenticated using (true);

-- ---------------------------------------------------------------------------------------------
-- Saved delivery addresses. A customer reads, adds and edits only their own; none is deleted
-- through the API. A customer has at most one default address: the first address becomes the
-- default, and making one the default takes the flag from the others (addresses_keep_one_default).

create table public.addresses (
  id bigint generated by default as identity primary key,
  public_id text not null unique default gen_random_uuid()::text
    check (public_id ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  -- The contact number: 10 digits without the country code (a longer one is kept as sent).
  phone text check (phone ~ '^[0-9]{10,15}$'),
  -- Home, Work, …; may be empty.
  label text check (length(label) <= 40),
  line1 text not null check (btrim(line1) <> '' and length(line1) <= 200),
  line2 text check (length(line2) <= 200),
  city text not null check (btrim(city) <> '' and length(city) <= 80),
  state text not null check (btrim(state) <> '' and length(state) <= 80),
  -- The pincode, looked up in service_zone_pincodes: 6 to 12 letters or digits (blanks and hyphens
  -- between them), blanks around it allowed.
  postal_code text not null
    check (btrim(postal_code) ~ '^[0-9A-Za-z]([0-9A-Za-z -]{4,10})[0-9A-Za-z]$'),
  recipient_name text check (length(recipient_name) <= 100),
  delivery_instructions text check (length(delivery_instructions) <= 500),
  -- The map pin: both or neither, on the globe.
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  is_default boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check ((latitude is null) = (longitude is null))
);

create index addresses_user_id on public.addresses (user_id);
create unique index addresses_one_default on public.addresses (user_id) where is_default;

create trigger addresses_updated_at
  before update on public.addresses
  for each row execute function public.set_updated_at();

-- One customer's address changes run one after another. A customer's first address is their
-- default; an address made the default takes the flag from the customer's others, before the row
-- is written (so the one-default index holds at every step).
create or replace function public.addresses_keep_one_default() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('public.addresses ' || new.user_id::text, 0));
  if tg_op = 'INSERT' and not new.is_default
     and not exists (select from public.addresses a where a.user_id = new.user_id) then
    new.is_default := true;
  end if;
  if new.is_default then
    update public.addresses set is_default = false
     where user_id = new.user_id and is_default and id <> new.id;
  end if;
  return new;
end
$$;

revoke execute on function public.addresses_keep_one_default() from public, anon, authenticated;

create trigger addresses_one_default
  before insert or update of is_default, user_id on public.addresses
  for each row execute function public.addresses_keep_one_default();

alter table public.addresses enable row level security;

revoke all on public.addresses from anon, authenticated;
grant select on public.addresses to authenticated;
grant insert (user_id, phone, label, line1, line2, recipient_name, city, state, postal_code,
              delivery_instructions, latitude, longitude, is_default) on public.addresses to authenticated;
grant update (phone, label, line1, line2, recipient_name, city, state, postal_code,
              delivery_instructions, latitude, longitude, is_default) on public.addresses to authenticated;
revoke all on sequence public.addresses_id_seq from anon, authenticated;

create policy addresses_read_own on public.addresses
  for select to authenticated
  using (user_id = auth.uid());

create policy addresses_add_own on public.addresses
  for insert to authenticated
  with check (user_id = auth.uid());

create policy addresses_change_own on public.addresses
  for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- The outside-area rule: beyond the shop's delivery radius (store_config "delivery_radius_km",
-- from the shop's pin "store_latitude", "store_longitude") the shop delivers for the fee
-- "outside_area_fee_rupees" (whole rupees), and no offer applies. The distance is the great-circle
-- distance on a sphere of radius 6371 km. An address applies only when both pins are usable and it
-- lies strictly beyond the radius.
--
-- Answers {applies, fee_paise (the shop's fee, 0 when unreadable, negative or beyond 2147483647
-- paise), distance_km (null without both pins), radius_km (null without a readable radius)}.
create or replace function public.outside_area_verdict(p_latitude double precision, p_longitude double precision)
returns jsonb
language plpgsql
stable
set search_path = public, pg_temp
as $$
declare
  c_pin constant text := '^[+-]?(0*[0-9]{1,3}(\.[0-9]{0,20})?|\.[0-9]{1,20})$';
  c_radius constant text := '^\+?(0*[0-9]{1,6}(\.[0-9]{0,20})?|\.[0-9]{1,20})$';
  v_shop_latitude double precision;
  v_shop_longitude double precision;
  v_radius numeric;
  v_fee_rupees integer;
  v_fee bigint := 0;
  v_distance double precision;
  v_h double precision;
begin
  select public.setting_decimal(max(value) filter (where key = 'store_latitude'), c_pin)::double precision,
         public.setting_decimal(max(value) filter (where key = 'store_longitude'), c_pin)::double precision,
         public.setting_decimal(max(value) filter (where key = 'delivery_radius_km'), c_radius),
         public.setting_int4(public.trim_ascii_blanks(max(value) filter (where key = 'outside_area_fee_rupees')))
    into v_shop_latitude, v_shop_longitude, v_radius, v_fee_rupees
    from public.store_config
   where key in ('store_latitude', 'store_longitude', 'delivery_radius_km', 'outside_area_fee_rupees');
  if v_fee_rupees > 0 and v_fee_rupees::bigint * 100 <= 2147483647 then
    v_fee := v_fee_rupees::bigint * 100;
  end if;

  if v_shop_latitude between -90 and 90 and v_shop_longitude between -180 and 180
     and p_latitude between -90 and 90 and p_longitude between -180 and 180 then
    v_h := sin((p_latitude * pi() / 180 - v_shop_latitude * pi() / 180) / 2) ^ 2
           + cos(v_shop_latitude * pi() / 180) * cos(p_latitude * pi() / 180)
             * sin((p_longitude * pi() / 180 - v_shop_longitude * pi() / 180) / 2) ^ 2;
    v_distance := 12742 * asin(least(1, sqrt(v_h)));
  end if;
  return jsonb_build_object(
    'applies', coalesce(v_distance > v_radius::double precision, false),
    'fee_paise', v_fee,
    'distance_km', v_distance,
    'radius_km', trim_scale(v_radius));
end
$$;

revoke execute on function public.outside_area_verdict(double precision, double precision)
  from public, anon, authenticated;

-- delivery_quote_for_address: the outside-area verdict of the caller's address `p_address_id`:
-- {version: 1, outside_area, outside_area_fee_paise (the fee when outside, else 0), distance_km,
-- radius_km (each null when unknown)}. An address that is not the caller's is "address not found"
-- (P0002), whoever's it is.
create or replace function public.delivery_quote_for_address(p_address_id bigint) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_address public.addresses;
  v_verdict jsonb;
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select * into v_address from public.addresses a where a.id = p_address_id and a.user_id = auth.uid();
  if not found then
    raise exception 'address not found' using errcode = 'P0002';
  end if;
  v_verdict := public.outside_area_verdict(v_address.latitude, v_address.longitude);
  return jsonb_build_object(
    'version', 1,
    'outside_area', (v_verdict ->> 'applies')::boolean,
    'outside_area_fee_paise', case when (v_verdict ->> 'applies')::boolean then v_verdict -> 'fee_paise' else '0' end,
    'distance_km', v_verdict -> 'distance_km',
    'radius_km', v_verdict -> 'radius_km');
end
$$;

revoke execute on function public.delivery_quote_for_address(bigint) from public, anon;
grant execute on function public.delivery_quote_for_address(bigint) to authenticated;

-- The cart of `p_user` at the sizes' live prices, in the customer's order of adding: a line is
-- orderable while its size and product are sold and the stock covers its quantity.
create or replace function public.cart_priced_lines(p_user uuid)
returns table (
  line_order bigint, product_variant_id bigint, product_id bigint, quantity bigint, unit_price_paise bigint,
  mrp_paise bigint, line_paise bigint, available_qty bigint, orderable boolean
)
language sql
stable
set search_path = public, pg_temp
as $$
  select c.id, c.product_variant_id, v.product_id, c.quantity::bigint, v.price_paise, v.mrp_paise,
         v.price_paise * c.quantity, coalesce(i.available_qty, 0)::bigint,
         v.is_active and p.is_active and c.quantity <= coalesce(i.available_qty, 0)
    from public.cart_items c
    join public.product_variants v on v.id = c.product_variant_id
    join public.products p on p.id = v.product_id
    left join public.inventory i on i.variant_id = v.id
   where c.user_id = p_user
$$;

revoke execute on function public.cart_priced_lines(uuid) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- quote_cart: the bill of the caller's cart, delivered to the caller's address `p_address_id`
-- (none: the delivery fee is settled at checkout) in the slot `p_slot_id` (none: any), with the
-- coupon `p_coupon_code` (trimmed, any case; none: the shop's automatic coupon "auto_coupon_code"
-- when `p_use_auto_coupon`). `p_payment_method` is null or 'cod'. Another `p_contract_version`
-- than 1 is answered {version: 1, mode: "unsupported"}, which the app prices itself.
--
-- The bill, in paise:
--   lines      each cart line at the size's live price; a line is not orderable when its size or
--              product is not sold now or the stock is below its quantity
--   subtotal   the sum of the lines
--   coupon     looked up among the live coupons the caller may see, the code compared in upper
--              case; refused, with a reason, when: not_found, expired (its end has passed),
--              not_started, already_used (the caller's
--              redemptions reached the coupon's limit), min_cart (the subtotal is below the
--              coupon's minimum), nothing_covered (it excludes every line), outside_area (the
--              address lies beyond the delivery radius: the discount is forgone), empty_cart.
--              Otherwise it takes coupon_discount_paise of the lines it covers, at most the
--              subtotal. A refused typed coupon carries a message; a refused automatic one none.
--   delivery   no address: 0. Otherwise, when the setting "delivery_fee_rupees" is readable and
--              not negative: that fee, and 0 from the subtotal "free_delivery_threshold_rupees"
--              on (when that is readable and not negative); else the fee of the address's zone
--              (by its trimmed pincode): its base fee below its free-delivery threshold (a
--              threshold of none is 0), else 0; without a zone 0. A slot adds its fee.
--   outside    beyond the radius the outside-area fee is added to the delivery fee
--   total      subtotal - discount + delivery fee
--
-- Answers {version: 1, mode: "server", computed_at, item_count, subtotal_paise, discount_paise,
-- delivery_fee_paise, total_paise, lines, rows, coupon, delivery, notes, blocking}; every text is
-- {en, hi, kn, mr}. A blocking text (empty cart, unavailable lines, an address that is not the
-- caller's or whose pincode is not served, a slot that is not offered there) stops the order.
create or replace function public.quote_cart(
  p_address_id bigint,
  p_slot_id bigint,
  p_payment_method text,
  p_coupon_code text,
  p_use_auto_coupon boolean,
  p_contract_version integer
) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_settings jsonb;
  v_lines jsonb;
  v_item_count bigint;
  v_subtotal bigint;
  v_mrp_savings bigint;
  v_unavailable boolean;
  -- The coupon.
  v_code text;
  v_auto boolean := false;
  v_promotion public.promotions;
  v_reason text;
  v_covered bigint;
  v_excluded_lines boolean := false;
  v_mark_exclusions boolean := false;
  v_discount bigint := 0;
  v_forgone bigint := 0;
  v_applied boolean := false;
  v_coupon_message jsonb;
  -- The address, its zone and the delivery fee.
  v_address public.addresses;
  v_has_address boolean := false;
  v_address_missing boolean := false;
  v_pincode text;
  v_zone public.service_zones;
  v_has_zone boolean := false;
  v_rule_fee bigint;
  v_rule_threshold bigint;
  v_base_fee bigint := 0;
  v_waived bigint := 0;
  v_slot_fee bigint := 0;
  v_slot_refused boolean := false;
  v_outside jsonb;
  v_outside_applies boolean := false;
  v_outside_fee bigint := 0;
  v_radius_text text;
  -- The bill.
  v_delivery_fee bigint;
  v_total bigint;
  v_savings bigint;
  v_min_order bigint;
  v_rows jsonb := '[]';
  v_notes jsonb := '[]';
  v_row jsonb;
  v_blocking jsonb;
begin
  if v_user is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_contract_version is distinct from 1 then
    return jsonb_build_object('version', 1, 'mode', 'unsupported', 'unsupported', true);
  end if;
  if p_payment_method is not null and p_payment_method <> 'cod' then
    raise exception 'invalid p_payment_method' using errcode = '22023';
  end if;
  if p_use_auto_coupon is null then
    raise exception 'invalid p_use_auto_coupon' using errcode = '22023';
  end if;

  select coalesce(jsonb_object_agg(key, value), '{}') into v_settings
    from public.store_config
   where key in ('delivery_fee_rupees', 'free_delivery_threshold_rupees', 'min_order_rupees', 'auto_coupon_code');

  select coalesce(sum(l.quantity), 0), coalesce(sum(l.line_paise), 0),
         coalesce(sum(greatest(coalesce(l.mrp_paise, 0) - l.unit_price_paise, 0) * l.quantity), 0),
         coalesce(bool_or(not l.orderable), false)
    into v_item_count, v_subtotal, v_mrp_savings, v_unavailable
    from public.cart_priced_lines(v_user) l;

  -- The address and its zone.
  if p_address_id is not null then
    select * into v_address from public.addresses a where a.id = p_address_id and a.user_id = v_user;
    v_has_address := found;
    v_address_missing := not found;
  end if;
  if v_has_address then
    v_pincode := public.trim_blanks(v_address.postal_code);
    select z.* into v_zone
      from public.service_zone_pincodes zp
      join public.service_zones z on z.id = zp.service_zone_id
     where zp.pincode = v_pincode and zp.is_active
     order by zp.id
     limit 1;
    v_has_zone := found;
  end if;

  -- The delivery fee's rule: the shop's settings, else the zone of the address.
  v_rule_fee := public.setting_rupees_paise(v_settings ->> 'delivery_fee_rupees', false);
  if v_rule_fee is not null then
    v_rule_threshold := public.setting_rupees_paise(v_settings ->> 'free_delivery_threshold_rupees', false);
  elsif v_has_zone then
    v_rule_fee := coalesce(v_zone.base_fee_paise, 0);
    v_rule_threshold := coalesce(v_zone.free_delivery_threshold_paise, 0);
  end if;
  if v_item_count > 0 and v_rule_fee > 0 and v_subtotal >= v_rule_threshold then
    v_waived := v_rule_fee;
  end if;
  if v_item_count > 0 and v_has_address and v_rule_fee is not null then
    v_base_fee := case when v_subtotal >= v_rule_threshold then 0 else v_rule_fee end;
  end if;
  if p_slot_id is not null then
    select s.slot_fee_paise into v_slot_fee
      from public.delivery_slots s
     where s.id = p_slot_id and s.is_active and v_has_zone and s.service_zone_id = v_zone.id;
    v_slot_refused := not found;
    v_slot_fee := case when v_item_count > 0 then coalesce(v_slot_fee, 0) else 0 end;
  end if;

  -- Outside the delivery area.
  v_outside := public.outside_area_verdict(v_address.latitude, v_address.longitude);
  v_radius_text := public.format_km((v_outside ->> 'radius_km')::numeric);
  if v_has_address and v_item_count > 0 and (v_outside ->> 'applies')::boolean then
    v_outside_applies := true;
    v_outside_fee := (v_outside ->> 'fee_paise')::bigint;
  end if;

  -- The coupon: the code typed, else the shop's automatic one.
  v_code := nullif(upper(public.trim_blanks(p_coupon_code)), '');
  if v_code is null and p_use_auto_coupon then
    v_code := nullif(upper(public.trim_blanks(v_settings ->> 'auto_coupon_code')), '');
    v_auto := v_code is not null;
  end if;
  if v_code is not null then
    select * into v_promotion
      from public.promotions p
     where upper(p.code) = v_code and p.is_active and (p.user_id is null or p.user_id = v_user)
     order by p.id
     limit 1;
    if v_item_count = 0 then
      v_reason := 'empty_cart';
    elsif v_promotion.id is null then
      v_reason := 'not_found';
    elsif v_promotion.ends_at < now() then
      v_reason := 'expired';
    elsif v_promotion.starts_at > now() then
      v_reason := 'not_started';
    elsif v_promotion.max_redemptions_per_user is not null
          and (select count(*) from public.promotion_redemptions r
                where r.promotion_id = v_promotion.id and r.user_id = v_user)
              >= v_promotion.max_redemptions_per_user then
      v_reason := 'already_used';
    elsif coalesce(v_promotion.min_cart_paise, 0) > 0 and v_subtotal < v_promotion.min_cart_paise then
      v_reason := 'min_cart';
    else
      select coalesce(sum(l.line_paise) filter (where not x.excluded), 0), coalesce(bool_or(x.excluded), false)
        into v_covered, v_excluded_lines
        from public.cart_priced_lines(v_user) l,
             lateral (select l.product_id = any (v_promotion.excluded_product_ids)
                             or l.product_variant_id = any (v_promotion.excluded_variant_ids) as excluded) x;
      v_mark_exclusions := true;
      if cardinality(v_promotion.excluded_product_ids) + cardinality(v_promotion.excluded_variant_ids) > 0
         and v_covered = 0 then
        v_reason := 'nothing_covered';
      else
        v_discount := public.coupon_discount_paise(v_covered, v_promotion.discount_type, v_promotion.discount_value,
                                                   v_promotion.max_discount_paise, v_subtotal);
        if v_outside_applies then
          v_reason := 'outside_area';
          v_forgone := v_discount;
          v_discount := 0;
          v_mark_exclusions := false;
        else
          v_applied := true;
        end if;
      end if;
    end if;
    if v_reason is not null and not v_auto then
      v_coupon_message := case v_reason
        when 'empty_cart' then public.bill_text('empty_cart')
        when 'not_found' then public.bill_text('coupon_not_found')
        when 'expired' then public.bill_text('coupon_expired')
        when 'not_started' then public.bill_text('coupon_not_started')
        when 'already_used' then public.bill_text('coupon_already_used')
        when 'min_cart' then public.bill_text('coupon_min_cart',
                               jsonb_build_object('amount', public.format_paise(v_promotion.min_cart_paise)))
        when 'nothing_covered' then public.bill_text('coupon_covers_nothing')
        when 'outside_area' then
          case when v_radius_text is null then public.bill_text('offers_not_outside_plain')
               else public.bill_text('offers_not_outside', jsonb_build_object('radius', v_radius_text)) end
      end;
    end if;
  end if;

  v_delivery_fee := v_base_fee + v_slot_fee + v_outside_fee;
  v_total := v_subtotal - v_discount + v_delivery_fee;
  v_savings := v_mrp_savings + v_discount + case when v_base_fee + v_slot_fee = 0 then v_waived else 0 end;

  -- The rows.
  v_rows := v_rows || jsonb_build_object('kind', 'subtotal', 'label', public.bill_text('subtotal'),
                                         'amount_paise', v_subtotal);
  if v_applied and v_discount > 0 then
    v_rows := v_rows || jsonb_build_object('kind', 'discount',
                                           'label', public.bill_text('coupon', jsonb_build_object('code', v_code)),
                                           'amount_paise', -v_discount);
  end if;
  if v_item_count > 0 then
    v_row := jsonb_build_object('kind', 'delivery_fee', 'label', public.bill_text('delivery'),
                                'amount_paise', v_base_fee + v_slot_fee);
    if v_base_fee + v_slot_fee = 0 and v_waived > 0 then
      v_row := v_row || jsonb_build_object('value_text', public.bill_text('delivery_free'),
                                           'struck_amount_paise', v_waived);
    elsif v_base_fee + v_slot_fee = 0 then
      v_row := v_row || jsonb_build_object('value_text',
                                           public.bill_text(case when v_has_address then 'delivery_free'
                                                                 else 'delivery_at_checkout' end));
    end if;
    v_rows := v_rows || v_row;
  end if;
  if v_outside_applies then
    v_rows := v_rows || jsonb_build_object(
      'kind', 'outside_area_fee',
      'label', case when v_outside ->> 'distance_km' is null
                    then public.bill_text('outside_area_line_radius', jsonb_build_object('radius', v_radius_text))
                    else public.bill_text('outside_area_line', jsonb_build_object(
                           'radius', v_radius_text,
                           'distance', round((v_outside ->> 'distance_km')::numeric, 1)::text)) end,
      'amount_paise', v_outside_fee);
  end if;
  v_row := jsonb_build_object('kind', 'total', 'label', public.bill_text('total'), 'amount_paise', v_total);
  if v_savings > 0 then
    v_row := v_row || jsonb_build_object('struck_amount_paise', v_total + v_savings);
  end if;
  v_rows := v_rows || v_row;

  -- The notes.
  v_min_order := public.setting_rupees_paise(v_settings ->> 'min_order_rupees', true);
  if v_item_count > 0 and v_min_order > 0 and v_subtotal < v_min_order then
    v_notes := v_notes || jsonb_build_object('key', 'min_order', 'tone', 'warn', 'text',
      public.bill_text('add_more_to_order', jsonb_build_object('amount', public.format_paise(v_min_order - v_subtotal))));
  end if;
  if v_item_count > 0 and v_rule_fee > 0 and v_rule_threshold > 0 then
    if v_subtotal < v_rule_threshold then
      v_notes := v_notes || jsonb_build_object('key', 'free_delivery_add_more', 'tone', 'offer', 'text',
        case when v_outside_fee > 0
             then public.bill_text('outside_add_more_save_fee', jsonb_build_object(
                    'amount', public.format_paise(v_rule_threshold - v_subtotal), 'fee', public.format_paise(v_rule_fee)))
             else public.bill_text('add_more_free_delivery', jsonb_build_object(
                    'amount', public.format_paise(v_rule_threshold - v_subtotal))) end);
    else
      v_notes := v_notes || jsonb_build_object('key', 'free_delivery', 'tone', 'offer', 'text',
        case when v_outside_fee > 0
             then public.bill_text('outside_fee_waived', jsonb_build_object(
                    'fee', public.format_paise(v_rule_fee), 'extra', public.format_paise(v_outside_fee)))
             else public.bill_text('free_delivery_unlocked') end);
    end if;
  end if;
  if v_applied and v_excluded_lines then
    v_notes := v_notes || jsonb_build_object('key', 'coupon_excluded_items', 'tone', 'info', 'text',
                                             public.bill_text('coupon_excluded_items'));
  end if;
  if v_outside_applies then
    v_notes := v_notes || jsonb_build_object('key', 'offers_not_outside', 'tone', 'warn', 'text',
      case when v_radius_text is null then public.bill_text('offers_not_outside_plain')
           else public.bill_text('offers_not_outside', jsonb_build_object('radius', v_radius_text)) end);
  end if;
  if v_item_count > 0 and v_savings > 0 then
    v_notes := v_notes || jsonb_build_object('key', 'you_save', 'tone', 'offer', 'text',
      public.bill_text('you_save', jsonb_build_object('amount', public.format_paise(v_savings))));
  end if;

  -- What stops the order, the first that holds.
  v_blocking := case
    when v_item_count = 0 then jsonb_build_object('key', 'empty_cart', 'text', public.bill_text('empty_cart'))
    when v_unavailable then jsonb_build_object('key', 'items_unavailable', 'text', public.bill_text('items_unavailable'))
    when v_address_missing then jsonb_build_object('key', 'address_not_found', 'text', public.bill_text('address_not_found'))
    when v_has_address and not v_has_zone then jsonb_build_object('key', 'address_not_served', 'text',
      public.bill_text('address_not_served', jsonb_build_object('pincode', v_pincode)))
    when v_slot_refused then jsonb_build_object('key', 'slot_unavailable', 'text', public.bill_text('slot_unavailable'))
  end;

  select coalesce(jsonb_agg(jsonb_build_object(
           'product_variant_id', l.product_variant_id,
           'product_id', l.product_id,
           'quantity', l.quantity,
           'unit_price_paise', l.unit_price_paise,
           'line_paise', l.line_paise,
           'offer', case when v_mark_exclusions
                              and (l.product_id = any (v_promotion.excluded_product_ids)
                                   or l.product_variant_id = any (v_promotion.excluded_variant_ids))
                         then 'excluded' else 'none' end,
           'available_qty', l.available_qty,
           'orderable', l.orderable) order by l.line_order), '[]')
    into v_lines
    from public.cart_priced_lines(v_user) l;

  return jsonb_build_object(
    'version', 1,
    'mode', 'server',
    'computed_at', to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
    'item_count', v_item_count,
    'subtotal_paise', v_subtotal,
    'discount_paise', v_discount,
    'delivery_fee_paise', v_delivery_fee,
    'total_paise', v_total,
    'lines', v_lines,
    'rows', v_rows,
    'coupon', jsonb_build_object(
      'code', v_code,
      'auto', v_auto,
      'applied', v_applied,
      'reason', v_reason,
      'message', v_coupon_message,
      'discount_paise', v_discount),
    'delivery', jsonb_build_object(
      'outside_area', v_outside_applies,
      'outside_area_fee_paise', v_outside_fee,
      'forgone_discount_paise', v_forgone,
      'distance_km', case when v_has_address then v_outside -> 'distance_km' end,
      'radius_km', v_outside -> 'radius_km',
      'fee_paise', v_base_fee + v_slot_fee,
      'serviceable', case when v_has_address then v_has_zone end,
      'service_zone_id', v_zone.id),
    'notes', v_notes,
    'blocking', v_blocking);
end
$$;

revoke execute on function public.quote_cart(bigint, bigint, text, text, boolean, integer) from public, anon;
grant execute on function public.quote_cart(bigint, bigint, text, text, boolean, integer) to authenticated;

-- get_my_coupon_tags: the live coupons meant for the caller alone, {version: 1, tags: [{code, tag:
-- "just_for_you"}]}, oldest first.
create or replace function public.get_my_coupon_tags() returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  return (
    select jsonb_build_object('version', 1, 'tags',
             coalesce(jsonb_agg(jsonb_build_object('code', p.code, 'tag', 'just_for_you') order by p.id), '[]'))
      from public.promotions p
     where p.user_id = auth.uid() and p.is_active
       and (p.starts_at is null or p.starts_at <= now())
       and (p.ends_at is null or p.ends_at > now()));
end
$$;

revoke execute on function public.get_my_coupon_tags() from public, anon;
grant execute on function public.get_my_coupon_tags() to authenticated;

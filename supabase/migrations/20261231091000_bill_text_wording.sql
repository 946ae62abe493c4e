-- Clearer wording of four texts of the bill: the Kannada outside-area waiver and pincode refusal
-- (in step with the app's own sentences), and the Hindi and Marathi "coupon not valid yet", which
-- read as "does not apply". Only the texts change; the keys and their parameters stay.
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
      '{"en": "{fee} delivery fee waived · {extra} outside-area charge stays", "hi": "{fee} डिलीवरी चार्ज माफ़ · इलाके से बाहर का {extra} चार्ज लगेगा", "kn": "{fee} ಡೆಲಿವರಿ ಶುಲ್ಕ ಮನ್ನಾ · {extra} ಹೊರಪ್ರದೇಶ ಶುಲ್ಕ ಅನ್ವಯಿಸುತ್ತದೆ", "mr": "{fee} डिलिव्हरी शुल्क माफ · क्षेत्राबाहेरचे {extra} शुल्क कायम"}'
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
      '{"en": "Coupon is not yet valid", "hi": "यह कूपन अभी शुरू नहीं हुआ है", "kn": "ಈ ಕೂಪನ್ ಇನ್ನೂ ಮಾನ್ಯವಾಗಿಲ್ಲ", "mr": "हे कूपन अजून सुरू झालेले नाही"}'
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
      '{"en": "We cannot deliver to pincode {pincode}. Choose another delivery address.", "hi": "हम पिनकोड {pincode} पर डिलीवरी नहीं कर सकते। डिलीवरी का कोई दूसरा पता चुनें।", "kn": "{pincode} ಪಿನ್‌ಕೋಡ್‌ಗೆ ನಾವು ಡೆಲಿವರಿ ಮಾಡಲು ಸಾಧ್ಯವಿಲ್ಲ. ಬೇರೆ ಡೆಲಿವರಿ ವಿಳಾಸ ಆಯ್ಕೆಮಾಡಿ.", "mr": "आम्ही पिनकोड {pincode} वर डिलिव्हरी करू शकत नाही. डिलिव्हरीसाठी दुसरा पत्ता निवडा."}'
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

revoke execute on function public.bill_text(text, jsonb) from public, anon, authenticated;

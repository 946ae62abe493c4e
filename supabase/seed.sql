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
  ('flags', '{"home_sections": false, "smart_order": false, "personalisation": false, "search_suggestions": true, "product_details": false, "category_names": true, "update_help": false, "update_help_button": false, "unmute_launch": true, "telemetry_check_in": true, "telemetry_events": true, "content_pages": false, "account_deletion": true, "privacy_notice": false, "language_before_sign_in": false, "text_overrides": true, "shop_header_v37": true, "search_rest_of_shop": true, "notifications_direct_ask": false}'),
  ('values', '{}'),
  ('texts', '{}'),
  ('refresh_seconds', '900')
on conflict (key) do nothing;

-- ---------------------------------------------------------------------------------------------------
-- The catalog: brands, categories, products with their sizes, stock and pictures. Ids and public ids
-- are fixed (a public id is a version-4-shaped uuid made from an md5 of the row's kind and id), so a
-- reset gives the same shop; every insert skips rows that exist. The pictures are drawn by
-- scripts/make_product_images.mjs into public/assets/images/products/<slug>.png.

insert into public.brands (id, public_id, code, name, name_hi, name_kn)
select id, overlay(overlay(md5('pavoli-brand-' || id) placing '4' from 13) placing '8' from 17)::uuid::text,
       code, name, name_hi, name_kn
  from (values
    (1, 'PAVOLI', 'Pavoli Select', 'पावोली सेलेक्ट', 'ಪಾವೊಲಿ ಸೆಲೆಕ್ಟ್'),
    (2, 'HASIRU', 'Hasiru Farms', 'हसिरु फार्म्स', 'ಹಸಿರು ಫಾರ್ಮ್ಸ್'),
    (3, 'MALNAD', 'Malnad Dairy', 'मलनाड डेयरी', 'ಮಲೆನಾಡು ಡೈರಿ'),
    (4, 'BHOOMI', 'Bhoomi Foods', 'भूमि फूड्स', 'ಭೂಮಿ ಫುಡ್ಸ್'),
    (5, 'SAMPIGE', 'Sampige Masala', 'संपिगे मसाला', 'ಸಂಪಿಗೆ ಮಸಾಲಾ'),
    (6, 'COASTLINE', 'Coastline Bakes', 'कोस्टलाइन बेक्स', 'ಕೋಸ್ಟ್‌ಲೈನ್ ಬೇಕ್ಸ್'),
    (7, 'KODAGU', 'Kodagu Estates', 'कोडगु एस्टेट्स', 'ಕೊಡಗು ಎಸ್ಟೇಟ್ಸ್'),
    (8, 'MALLIGE', 'Mallige Care', 'मल्लिगे केयर', 'ಮಲ್ಲಿಗೆ ಕೇರ್'),
    (9, 'SHUDDHI', 'Shuddhi Home', 'शुद्धि होम', 'ಶುದ್ಧಿ ಹೋಮ್'),
    (10, 'RAGIROAD', 'Ragi Road', 'रागी रोड', 'ರಾಗಿ ರೋಡ್')
  ) as b(id, code, name, name_hi, name_kn)
on conflict do nothing;

insert into public.categories (id, public_id, name, sort_order, image_asset)
select id, overlay(overlay(md5('pavoli-category-' || id) placing '4' from 13) placing '8' from 17)::uuid::text,
       name, sort_order, 'assets/images/products/category_' || code || '.png'
  from (values
    (1, 'fruits_vegetables', 'Fruits & Vegetables', 80),
    (2, 'dairy_eggs', 'Dairy & Eggs', 70),
    (3, 'atta_rice_dal', 'Atta, Rice & Dal', 60),
    (4, 'masala_spices', 'Masala & Spices', 50),
    (5, 'snacks_biscuits', 'Snacks & Biscuits', 40),
    (6, 'beverages', 'Beverages', 30),
    (7, 'personal_care', 'Personal Care', 20),
    (8, 'household_cleaning', 'Household & Cleaning', 10)
  ) as c(id, code, name, sort_order)
on conflict do nothing;

-- Products: id, slug, brand, category, names in English, Hindi and Kannada, shelf life in days,
-- tags, dietary flags, search aliases, description, pinned rank, and for the new ones the days since
-- they came in (the rest came in at the shop's opening).
with p (id, slug, brand, category, name, name_hi, name_kn, shelf_life_days, tags, dietary, aliases,
        description, pinned_rank, new_days) as (
  values
    -- Fruits & Vegetables
    (1, 'onion', 'HASIRU', 1, 'Onion', 'प्याज़', 'ಈರುಳ್ಳಿ', 30, '["vegetables"]', '["vegan"]',
     '["pyaz", "eerulli", "kanda"]', 'Firm red onions from the Chitradurga farms.', 3, null),
    (2, 'tomato', 'HASIRU', 1, 'Tomato', 'टमाटर', 'ಟೊಮೆಟೊ', 7, '["vegetables"]', '["vegan"]',
     '["tamatar"]', 'Ripe country tomatoes for rasam, sambar and chutney.', null, null),
    (3, 'potato', 'HASIRU', 1, 'Potato', 'आलू', 'ಆಲೂಗಡ್ಡೆ', 30, '["vegetables"]', '["vegan"]',
     '["aloo", "batata"]', 'Clean, medium potatoes for palya and curries.', null, null),
    (4, 'yelakki-banana', 'HASIRU', 1, 'Yelakki Banana', 'इलायची केला', 'ಏಲಕ್ಕಿ ಬಾಳೆಹಣ್ಣು', 4, '["fruits"]',
     '["vegan"]', '["kela", "balehannu", "elakki"]', 'Small, sweet Yelakki bananas.', null, null),
    (5, 'coconut', 'HASIRU', 1, 'Coconut', 'नारियल', 'ತೆಂಗಿನಕಾಯಿ', 20, '["fruits", "pooja"]', '["vegan"]',
     '["nariyal", "tenginakayi"]', 'A mature coconut, good for chutney and pooja.', null, null),
    (6, 'coriander-leaves', 'HASIRU', 1, 'Coriander Leaves', 'हरा धनिया', 'ಕೊತ್ತಂಬರಿ ಸೊಪ್ಪು', 3,
     '["leafy greens"]', '["vegan"]', '["dhania", "kothambari"]', 'A fresh bunch of coriander.', null, null),
    (7, 'green-chilli', 'HASIRU', 1, 'Green Chilli', 'हरी मिर्च', 'ಹಸಿರು ಮೆಣಸಿನಕಾಯಿ', 7, '["vegetables"]',
     '["vegan"]', '["hari mirch", "menasinakayi"]', 'Medium-hot green chillies.', null, null),
    (8, 'shimla-apple', null, 1, 'Shimla Apple', 'शिमला सेब', 'ಶಿಮ್ಲಾ ಸೇಬು', 14, '["fruits"]', '["vegan"]',
     '["seb", "sebu"]', 'Crisp red apples from Himachal.', null, null),
    (9, 'carrot', 'HASIRU', 1, 'Carrot', 'गाजर', 'ಕ್ಯಾರೆಟ್', 10, '["vegetables"]', '["vegan"]',
     '["gajar"]', 'Ooty carrots, sweet and crunchy.', null, null),
    (10, 'lemon', null, 1, 'Lemon', 'नींबू', 'ನಿಂಬೆಹಣ್ಣು', 14, '["fruits"]', '["vegan"]',
     '["nimbu", "nimbe"]', 'Juicy lemons, sold by the piece.', null, null),
    -- Dairy & Eggs
    (11, 'toned-milk', 'MALNAD', 2, 'Toned Milk', 'टोन्ड दूध', 'ಟೋನ್ಡ್ ಹಾಲು', 2, '["milk"]',
     '["vegetarian"]', '["doodh", "haalu"]', 'Pasteurised toned milk, 3% fat. Keep refrigerated.', 1, null),
    (12, 'curd', 'MALNAD', 2, 'Curd', 'दही', 'ಮೊಸರು', 5, '["milk"]', '["vegetarian"]',
     '["dahi", "mosaru", "yogurt"]', 'Thick set curd made from toned milk.', null, null),
    (13, 'desi-cow-ghee', 'MALNAD', 2, 'Desi Cow Ghee', 'देसी गाय का घी', 'ದೇಸಿ ಹಸುವಿನ ತುಪ್ಪ', 270,
     '["festival", "cooking"]', '["vegetarian"]', '["tuppa", "clarified butter"]',
     'Granular cow ghee with a rich aroma, slow-cooked from cream.', null, null),
    (14, 'paneer', 'MALNAD', 2, 'Paneer', 'पनीर', 'ಪನೀರ್', 7, '["milk"]', '["vegetarian"]',
     '["cottage cheese"]', 'Soft fresh paneer block.', null, null),
    (15, 'salted-butter', 'MALNAD', 2, 'Salted Butter', 'नमकीन मक्खन', 'ಉಪ್ಪು ಬೆಣ್ಣೆ', 180, '["milk", "breakfast"]',
     '["vegetarian"]', '["makhan", "benne"]', 'Creamy table butter.', null, null),
    (16, 'farm-eggs', 'PAVOLI', 2, 'Farm Eggs', 'फार्म अंडे', 'ಫಾರ್ಮ್ ಮೊಟ್ಟೆ', 14, '["eggs", "breakfast"]',
     '["contains_egg"]', '["anda", "motte"]', 'Brown farm eggs, checked one by one.', null, null),
    (17, 'buttermilk', 'MALNAD', 2, 'Buttermilk', 'छाछ', 'ಮಜ್ಜಿಗೆ', 3, '["milk"]', '["vegetarian"]',
     '["chaas", "majjige"]', 'Spiced buttermilk with ginger and curry leaves.', null, null),
    (18, 'cheese-slices', 'MALNAD', 2, 'Cheese Slices', 'चीज़ स्लाइस', 'ಚೀಸ್ ಸ್ಲೈಸ್‌ಗಳು', 120, '["milk", "breakfast"]',
     '["vegetarian"]', '[]', 'Processed cheese slices, 10 to a pack.', null, 12),
    -- Atta, Rice & Dal
    (19, 'whole-wheat-atta', 'BHOOMI', 3, 'Whole Wheat Atta', 'गेहूं का आटा', 'ಗೋಧಿ ಹಿಟ್ಟು', 120,
     '["flour"]', '["vegan"]', '["chakki atta", "godhi hittu"]', 'Stone-ground whole wheat flour for soft chapatis.',
     2, null),
    (20, 'basmati-rice', 'BHOOMI', 3, 'Basmati Rice', 'बासमती चावल', 'ಬಾಸ್ಮತಿ ಅಕ್ಕಿ', 365, '["rice"]', '["vegan"]',
     '["chawal", "akki"]', 'Long-grain aged basmati for biryani and pulao.', null, null),
    (21, 'sona-masoori-rice', 'BHOOMI', 3, 'Sona Masoori Rice', 'सोना मसूरी चावल', 'ಸೋನಾ ಮಸೂರಿ ಅಕ್ಕಿ', 365,
     '["rice"]', '["vegan"]', '["chawal", "akki"]', 'Light, everyday Sona Masoori rice.', null, null),
    (22, 'toor-dal', 'BHOOMI', 3, 'Toor Dal', 'तूर दाल', 'ತೊಗರಿ ಬೇಳೆ', 270, '["dal"]', '["vegan"]',
     '["arhar dal", "togari bele"]', 'Unpolished toor dal for sambar and dal.', null, null),
    (23, 'moong-dal', 'BHOOMI', 3, 'Moong Dal', 'मूंग दाल', 'ಹೆಸರು ಬೇಳೆ', 270, '["dal"]', '["vegan"]',
     '["hesaru bele"]', 'Split yellow moong dal.', null, null),
    (24, 'chana-dal', 'BHOOMI', 3, 'Chana Dal', 'चना दाल', 'ಕಡಲೆ ಬೇಳೆ', 270, '["dal"]', '["vegan"]',
     '["kadale bele"]', 'Split Bengal gram.', null, null),
    (25, 'urad-dal', 'BHOOMI', 3, 'Urad Dal', 'उड़द दाल', 'ಉದ್ದಿನ ಬೇಳೆ', 270, '["dal"]', '["vegan"]',
     '["uddina bele"]', 'White split urad dal for idli and dosa batter.', null, null),
    (26, 'ragi-flour', 'BHOOMI', 3, 'Ragi Flour', 'रागी आटा', 'ರಾಗಿ ಹಿಟ್ಟು', 120, '["flour", "millets"]',
     '["vegan", "gluten_free"]', '["nachni", "finger millet"]', 'Finger millet flour for mudde and dosa.', null, null),
    (27, 'idli-rava', 'BHOOMI', 3, 'Idli Rava', 'इडली रवा', 'ಇಡ್ಲಿ ರವೆ', 180, '["breakfast"]', '["vegan"]',
     '["idli rice rava"]', 'Coarse rice rava for soft idlis.', null, null),
    (28, 'sugar', 'PAVOLI', 3, 'Sugar', 'चीनी', 'ಸಕ್ಕರೆ', 365, '["sweeteners"]', '["vegan"]',
     '["cheeni", "sakkare"]', 'Fine white sugar.', null, null),
    (29, 'iodised-salt', 'PAVOLI', 3, 'Iodised Salt', 'आयोडीन नमक', 'ಅಯೋಡಿನ್ ಉಪ್ಪು', 730, '[]', '["vegan"]',
     '["namak", "uppu"]', 'Free-flowing iodised salt.', null, null),
    (30, 'sunflower-oil', 'BHOOMI', 3, 'Sunflower Oil', 'सूरजमुखी तेल', 'ಸೂರ್ಯಕಾಂತಿ ಎಣ್ಣೆ', 270, '["oil", "cooking"]',
     '["vegan"]', '["tel", "enne"]', 'Refined sunflower oil.', null, null),
    (31, 'groundnut-oil', 'BHOOMI', 3, 'Groundnut Oil', 'मूंगफली का तेल', 'ಕಡಲೆಕಾಯಿ ಎಣ್ಣೆ', 270,
     '["oil", "cooking"]', '["vegan"]', '["peanut oil", "kadlekai enne"]', 'Cold-pressed groundnut oil.', null, null),
    (32, 'poha', 'BHOOMI', 3, 'Poha', 'पोहा', 'ಅವಲಕ್ಕಿ', 180, '["breakfast"]', '["vegan"]',
     '["avalakki", "beaten rice", "aval"]', 'Medium-thick beaten rice.', null, null),
    (33, 'jaggery', 'PAVOLI', 3, 'Jaggery', 'गुड़', 'ಬೆಲ್ಲ', 180, '["sweeteners", "festival"]', '["vegan"]',
     '["gud", "bella"]', 'Chemical-free jaggery blocks from Mandya.', null, null),
    -- Masala & Spices
    (34, 'turmeric-powder', 'SAMPIGE', 4, 'Turmeric Powder', 'हल्दी पाउडर', 'ಅರಿಶಿನ ಪುಡಿ', 365, '["powders"]',
     '["vegan"]', '["haldi", "arishina"]', 'Bright turmeric powder.', null, null),
    (35, 'red-chilli-powder', 'SAMPIGE', 4, 'Red Chilli Powder', 'लाल मिर्च पाउडर', 'ಕೆಂಪು ಮೆಣಸಿನ ಪುಡಿ', 365,
     '["powders"]', '["vegan"]', '["lal mirch", "byadgi"]', 'Byadgi chilli powder: deep red, medium heat.', null,
     null),
    (36, 'coriander-powder', 'SAMPIGE', 4, 'Coriander Powder', 'धनिया पाउडर', 'ಕೊತ್ತಂಬರಿ ಪುಡಿ', 365, '["powders"]',
     '["vegan"]', '["dhania powder"]', 'Roasted coriander seed powder.', null, null),
    (37, 'cumin-seeds', 'SAMPIGE', 4, 'Cumin Seeds', 'जीरा', 'ಜೀರಿಗೆ', 365, '["whole spices"]', '["vegan"]',
     '["jeera", "jeerige"]', 'Cleaned whole cumin.', null, null),
    (38, 'mustard-seeds', 'SAMPIGE', 4, 'Mustard Seeds', 'राई', 'ಸಾಸಿವೆ', 365, '["whole spices"]', '["vegan"]',
     '["rai", "sasive"]', 'Small black mustard seeds for tempering.', null, null),
    (39, 'sambar-powder', 'SAMPIGE', 4, 'Sambar Powder', 'सांभर पाउडर', 'ಸಾಂಬಾರ್ ಪುಡಿ', 270, '["powders"]',
     '["vegan"]', '["sambar masala"]', 'A Karnataka-style sambar powder.', null, null),
    (40, 'rasam-powder', 'SAMPIGE', 4, 'Rasam Powder', 'रसम पाउडर', 'ರಸಂ ಪುಡಿ', 270, '["powders"]', '["vegan"]',
     '["saaru pudi"]', 'Peppery rasam powder.', null, null),
    (41, 'garam-masala', 'SAMPIGE', 4, 'Garam Masala', 'गरम मसाला', 'ಗರಂ ಮಸಾಲಾ', 365, '["powders"]',
     '["vegan"]', '[]', 'A warm blend of whole spices, freshly ground.', null, null),
    (42, 'black-pepper', 'SAMPIGE', 4, 'Black Pepper', 'काली मिर्च', 'ಕಾಳುಮೆಣಸು', 365, '["whole spices"]',
     '["vegan"]', '["kali mirch", "menasu"]', 'Bold black pepper from Kodagu.', null, null),
    (43, 'cardamom', 'SAMPIGE', 4, 'Cardamom', 'इलायची', 'ಏಲಕ್ಕಿ', 365, '["whole spices", "festival"]',
     '["vegan"]', '["elaichi", "elakki"]', 'Green cardamom pods.', null, null),
    -- Snacks & Biscuits
    (44, 'marie-biscuits', 'COASTLINE', 5, 'Marie Biscuits', 'मैरी बिस्कुट', 'ಮೇರಿ ಬಿಸ್ಕತ್ತು', 180, '["tea time"]',
     '["vegetarian"]', '["biscuit"]', 'Light, crisp tea biscuits.', null, null),
    (45, 'glucose-biscuits', 'COASTLINE', 5, 'Glucose Biscuits', 'ग्लूकोज़ बिस्कुट', 'ಗ್ಲೂಕೋಸ್ ಬಿಸ್ಕತ್ತು', 180,
     '["tea time"]', '["vegetarian"]', '["biscuit"]', 'Classic glucose biscuits.', null, null),
    (46, 'butter-cookies', 'COASTLINE', 5, 'Butter Cookies', 'बटर कुकीज़', 'ಬೆಣ್ಣೆ ಕುಕೀಸ್', 120, '["tea time"]',
     '["vegetarian"]', '["biscuit"]', 'Melt-in-the-mouth butter cookies.', null, null),
    (47, 'masala-banana-chips', 'RAGIROAD', 5, 'Masala Banana Chips', 'मसाला केला चिप्स',
     'ಮಸಾಲಾ ಬಾಳೆಕಾಯಿ ಚಿಪ್ಸ್', 90, '["namkeen"]', '["vegan"]', '["kele chips"]',
     'Thin banana chips fried in coconut oil, with chilli.', null, null),
    (48, 'khara-mixture', 'RAGIROAD', 5, 'Khara Mixture', 'खारा मिक्सचर', 'ಖಾರ ಮಿಕ್ಸ್ಚರ್', 90, '["namkeen"]',
     '["vegan"]', '["namkeen", "mixture"]', 'A spicy mix of sev, peanuts and curry leaves.', null, null),
    (49, 'roasted-peanuts', 'RAGIROAD', 5, 'Roasted Peanuts', 'भुनी मूंगफली', 'ಹುರಿದ ಕಡಲೆಕಾಯಿ', 90, '["namkeen"]',
     '["vegan"]', '["kadlekai", "moongphali"]', 'Salted roasted peanuts.', null, null),
    (50, 'ragi-cookies', 'RAGIROAD', 5, 'Ragi Cookies', 'रागी कुकीज़', 'ರಾಗಿ ಕುಕೀಸ್', 120, '["tea time", "millets"]',
     '["vegetarian"]', '["biscuit"]', 'Crunchy finger millet cookies with jaggery.', null, 3),
    (51, 'milk-rusk', 'COASTLINE', 5, 'Milk Rusk', 'मिल्क रस्क', 'ಹಾಲಿನ ರಸ್ಕ್', 120, '["tea time"]',
     '["vegetarian"]', '["toast"]', 'Twice-baked milk rusk for dipping in tea.', null, null),
    (52, 'kodubale', 'RAGIROAD', 5, 'Kodubale', 'कोडुबले', 'ಕೋಡುಬಳೆ', 60, '["namkeen"]', '["vegan"]',
     '["kodubele"]', 'Crisp rice-flour rings, the Karnataka way.', null, 5),
    -- Beverages
    (53, 'filter-coffee-powder', 'KODAGU', 6, 'Filter Coffee Powder', 'फ़िल्टर कॉफ़ी पाउडर', 'ಫಿಲ್ಟರ್ ಕಾಫಿ ಪುಡಿ',
     180, '["coffee"]', '["vegan"]', '["kaapi"]', 'Coffee with 20% chicory for a strong filter decoction.', null,
     null),
    (54, 'assam-tea', 'KODAGU', 6, 'Assam Tea', 'असम चाय', 'ಅಸ್ಸಾಂ ಚಹಾ', 365, '["tea"]', '["vegan"]',
     '["chai", "chaha"]', 'Strong CTC tea leaves.', null, null),
    (55, 'green-tea-bags', 'KODAGU', 6, 'Green Tea Bags', 'ग्रीन टी बैग्स', 'ಗ್ರೀನ್ ಟೀ ಬ್ಯಾಗ್‌ಗಳು', 365, '["tea"]',
     '["vegan"]', '[]', 'Green tea with tulsi, 25 bags.', null, 8),
    (56, 'mango-drink', 'PAVOLI', 6, 'Mango Drink', 'मैंगो ड्रिंक', 'ಮಾವಿನ ಪಾನೀಯ', 180, '["cold drinks"]',
     '["vegan"]', '["maaza", "aam"]', 'Alphonso mango drink.', null, null),
    (57, 'lemon-soda', 'PAVOLI', 6, 'Lemon Soda', 'लेमन सोडा', 'ಲೆಮನ್ ಸೋಡಾ', 180, '["cold drinks"]', '["vegan"]',
     '["nimbu soda"]', 'Fizzy lemon soda.', null, null),
    (58, 'tender-coconut-water', 'HASIRU', 6, 'Tender Coconut Water', 'नारियल पानी', 'ಎಳನೀರು', 60,
     '["cold drinks"]', '["vegan"]', '["elaneer", "nariyal pani"]', 'Packed tender coconut water, no added sugar.',
     null, null),
    (59, 'malt-health-drink', 'KODAGU', 6, 'Malt Health Drink', 'माल्ट हेल्थ ड्रिंक', 'ಮಾಲ್ಟ್ ಆರೋಗ್ಯ ಪಾನೀಯ', 365,
     '["breakfast"]', '["vegetarian"]', '["malt"]', 'Chocolate malt powder to stir into milk.', null, null),
    -- Personal Care
    (60, 'neem-bath-soap', 'MALLIGE', 7, 'Neem Bath Soap', 'नीम स्नान साबुन', 'ಬೇವಿನ ಸ್ನಾನದ ಸಾಬೂನು', 1095,
     '["bath"]', '[]', '["sabun", "sopu"]', 'Neem and tulsi bath soap, 100 g a bar.', null, null),
    (61, 'herbal-shampoo', 'MALLIGE', 7, 'Herbal Shampoo', 'हर्बल शैम्पू', 'ಹರ್ಬಲ್ ಶಾಂಪೂ', 730, '["hair"]', '[]',
     '["shikakai"]', 'Shikakai and hibiscus shampoo.', null, null),
    (62, 'coconut-hair-oil', 'MALLIGE', 7, 'Coconut Hair Oil', 'नारियल हेयर ऑयल', 'ಕೊಬ್ಬರಿ ಕೂದಲಿನ ಎಣ್ಣೆ', 730,
     '["hair"]', '[]', '["kobbari enne"]', 'Pure coconut oil for the hair.', null, null),
    (63, 'clove-toothpaste', 'MALLIGE', 7, 'Clove Toothpaste', 'लौंग टूथपेस्ट', 'ಲವಂಗ ಟೂತ್‌ಪೇಸ್ಟ್', 730,
     '["oral care"]', '[]', '["paste"]', 'Toothpaste with clove and salt.', null, null),
    (64, 'sandal-talc', 'MALLIGE', 7, 'Sandal Talc', 'चंदन टैल्क', 'ಗಂಧದ ಟಾಲ್ಕ್', 1095, '["bath"]', '[]',
     '["powder", "chandan"]', 'Talcum powder with sandalwood.', null, null),
    -- Household & Cleaning
    (65, 'dishwash-bar', 'SHUDDHI', 8, 'Dishwash Bar', 'बर्तन धोने की बार', 'ಪಾತ್ರೆ ತೊಳೆಯುವ ಬಾರ್', 730,
     '["kitchen"]', '[]', '["vessel soap"]', 'Lemon dishwash bar.', null, null),
    (66, 'dishwash-liquid', 'SHUDDHI', 8, 'Dishwash Liquid', 'बर्तन धोने का लिक्विड', 'ಪಾತ್ರೆ ತೊಳೆಯುವ ದ್ರವ', 730,
     '["kitchen"]', '[]', '["vessel liquid"]', 'Lemon dishwash gel, a few drops a sink.', null, null),
    (67, 'detergent-powder', 'SHUDDHI', 8, 'Detergent Powder', 'डिटर्जेंट पाउडर', 'ಡಿಟರ್ಜೆಂಟ್ ಪುಡಿ', 730,
     '["laundry"]', '[]', '["washing powder", "surf"]', 'Washing powder for hand and machine wash.', null,
     null),
    (68, 'floor-cleaner', 'SHUDDHI', 8, 'Floor Cleaner', 'फ़्लोर क्लीनर', 'ನೆಲ ಸ್ವಚ್ಛಗೊಳಿಸುವ ದ್ರವ', 730,
     '["cleaning"]', '[]', '["phenyl"]', 'Floor cleaner with a jasmine scent.', null, null),
    (69, 'toilet-cleaner', 'SHUDDHI', 8, 'Toilet Cleaner', 'टॉयलेट क्लीनर', 'ಶೌಚಾಲಯ ಕ್ಲೀನರ್', 730,
     '["cleaning"]', '[]', '[]', 'Thick toilet cleaning liquid.', null, null),
    (70, 'agarbatti', 'PAVOLI', 8, 'Agarbatti', 'अगरबत्ती', 'ಊದುಬತ್ತಿ', 1095, '["pooja"]', '[]',
     '["incense sticks", "oodubatti"]', 'Sandal and jasmine incense sticks.', null, null),
    (71, 'camphor', 'PAVOLI', 8, 'Camphor', 'कपूर', 'ಕರ್ಪೂರ', 1095, '["pooja", "festival"]', '[]',
     '["kapoor", "karpoora"]', 'Pure camphor tablets for aarti.', null, 20),
    (72, 'garbage-bags', 'SHUDDHI', 8, 'Garbage Bags', 'कचरा बैग', 'ಕಸದ ಚೀಲಗಳು', 1095, '["kitchen"]', '[]',
     '["dustbin bags"]', 'Medium garbage bags, 30 to a roll.', null, null)
),
products as (
  insert into public.products (id, public_id, slug, name, name_hi, name_kn, brand_id, description, image_url,
                               shelf_life_days, tags_json, dietary_flags_json, search_aliases_json, pinned_rank,
                               created_at)
  select p.id, overlay(overlay(md5('pavoli-product-' || p.id) placing '4' from 13) placing '8' from 17)::uuid::text,
         p.slug, p.name, p.name_hi, p.name_kn, b.id, p.description, 'assets/images/products/' || p.slug || '.png',
         p.shelf_life_days, p.tags::jsonb, p.dietary::jsonb, p.aliases::jsonb, p.pinned_rank,
         case when p.new_days is null then '2025-01-01T00:00:00+00:00'::timestamptz
              else now() - make_interval(days => p.new_days) end
    from p
    left join public.brands b on b.code = p.brand
  on conflict do nothing
  returning id
),
links as (
  insert into public.product_categories (product_id, category_id)
  select p.id, p.category from p
  on conflict do nothing
)
insert into public.product_media (id, product_id, media_role, source_type, url, alt_en, alt_hi, alt_kn, width_px,
                                  height_px)
select p.id, p.id, 'hero', 'asset', 'assets/images/products/' || p.slug || '.png', p.name, p.name_hi, p.name_kn,
       256, 256
  from p
on conflict do nothing;

-- Sizes: product, position, unit, amount, price and printed price in paise, units in stock. Labels
-- follow from the unit and amount in the three languages.
with v (product_id, position, unit_type, unit_value, price_paise, mrp_paise, stock) as (
  values
    (1, 1, 'g', 1000, 3800, null, 60), (1, 2, 'g', 2000, 7200, null, 25),
    (2, 1, 'g', 500, 2200, null, 40), (2, 2, 'g', 1000, 4000, null, 18),
    (3, 1, 'g', 1000, 3500, null, 50),
    (4, 1, 'g', 500, 4500, null, 12), (4, 2, 'g', 1000, 8500, null, 4),
    (5, 1, 'pcs', 1, 3500, null, 2),
    (6, 1, 'bunch', 1, 1500, null, 20),
    (7, 1, 'g', 100, 1000, null, 30), (7, 2, 'g', 250, 2200, null, 15),
    (8, 1, 'g', 500, 9000, null, 10), (8, 2, 'g', 1000, 17000, null, 0),
    (9, 1, 'g', 500, 3000, null, 22),
    (10, 1, 'pcs', 4, 2000, null, 35),
    (11, 1, 'ml', 500, 2700, 2700, 48), (11, 2, 'ml', 1000, 5400, 5400, 30),
    (12, 1, 'g', 200, 2200, 2200, 24), (12, 2, 'g', 500, 5000, 5200, 3),
    (13, 1, 'ml', 200, 16000, 17500, 14), (13, 2, 'ml', 500, 38000, 42000, 9), (13, 3, 'ml', 1000, 72000, 79900, 2),
    (14, 1, 'g', 200, 9000, 9500, 8),
    (15, 1, 'g', 100, 5800, 5800, 16), (15, 2, 'g', 500, 27500, 28500, 5),
    (16, 1, 'pcs', 6, 4800, null, 20), (16, 2, 'pcs', 12, 9200, null, 10), (16, 3, 'pcs', 30, 22000, null, 0),
    (17, 1, 'ml', 200, 1200, 1200, 30), (17, 2, 'ml', 500, 2500, 2500, 0),
    (18, 1, 'g', 200, 14500, 15000, 6),
    (19, 1, 'g', 1000, 6200, 6500, 30), (19, 2, 'g', 5000, 28500, 31000, 12), (19, 3, 'g', 10000, 54500, 60000, 4),
    (20, 1, 'g', 1000, 14500, 16500, 20), (20, 2, 'g', 5000, 69000, 78000, 6),
    (21, 1, 'g', 5000, 34000, 36000, 15), (21, 2, 'g', 10000, 65000, 72000, 3),
    (22, 1, 'g', 500, 8800, 9500, 25), (22, 2, 'g', 1000, 17000, 18500, 11),
    (23, 1, 'g', 500, 7200, null, 18), (23, 2, 'g', 1000, 14000, null, 9),
    (24, 1, 'g', 500, 5200, null, 20), (24, 2, 'g', 1000, 10000, null, 1),
    (25, 1, 'g', 500, 7800, null, 14), (25, 2, 'g', 1000, 15000, null, 7),
    (26, 1, 'g', 500, 3800, 4000, 16), (26, 2, 'g', 1000, 7200, 7800, 8),
    (27, 1, 'g', 500, 3500, null, 12), (27, 2, 'g', 1000, 6600, null, 0),
    (28, 1, 'g', 1000, 4600, null, 40), (28, 2, 'g', 5000, 22500, null, 6),
    (29, 1, 'g', 1000, 2800, 2800, 50),
    (30, 1, 'ml', 1000, 15500, 17500, 24), (30, 2, 'ml', 5000, 74000, 85000, 5),
    (31, 1, 'ml', 1000, 21000, 23000, 10),
    (32, 1, 'g', 500, 4000, null, 22),
    (33, 1, 'g', 500, 4500, null, 18), (33, 2, 'g', 1000, 8500, null, 5),
    (34, 1, 'g', 100, 3200, 3500, 30), (34, 2, 'g', 200, 6000, 6500, 12),
    (35, 1, 'g', 100, 4200, 4500, 20), (35, 2, 'g', 200, 8000, 8800, 0),
    (36, 1, 'g', 100, 3000, null, 15), (36, 2, 'g', 200, 5600, null, 7),
    (37, 1, 'g', 100, 6500, 7000, 18), (37, 2, 'g', 200, 12500, 13500, 4),
    (38, 1, 'g', 100, 2200, null, 25),
    (39, 1, 'g', 100, 4800, 5000, 14), (39, 2, 'g', 200, 9000, 9900, 10),
    (40, 1, 'g', 100, 4500, 5000, 9),
    (41, 1, 'g', 50, 4500, 4800, 11), (41, 2, 'g', 100, 8500, 9000, 3),
    (42, 1, 'g', 50, 6000, null, 12), (42, 2, 'g', 100, 11500, null, 6),
    (43, 1, 'g', 25, 9500, null, 3), (43, 2, 'g', 50, 18500, null, 0),
    (44, 1, 'g', 250, 3500, 3500, 40),
    (45, 1, 'g', 250, 2500, 2500, 45),
    (46, 1, 'g', 200, 6000, 6500, 12),
    (47, 1, 'g', 150, 5500, 6000, 20), (47, 2, 'g', 400, 14000, 15000, 4),
    (48, 1, 'g', 200, 5000, null, 16), (48, 2, 'g', 400, 9500, null, 8),
    (49, 1, 'g', 200, 4500, null, 0),
    (50, 1, 'g', 150, 4800, 5000, 10),
    (51, 1, 'g', 200, 3800, 4000, 18),
    (52, 1, 'g', 200, 6000, null, 4),
    (53, 1, 'g', 200, 14000, 16000, 15), (53, 2, 'g', 500, 33000, 38000, 6),
    (54, 1, 'g', 250, 13000, 14000, 20), (54, 2, 'g', 500, 25000, 27500, 8),
    (55, 1, 'pcs', 25, 15000, 17500, 9),
    (56, 1, 'ml', 600, 4000, 4000, 24), (56, 2, 'ml', 1200, 7000, 7500, 10),
    (57, 1, 'ml', 600, 2500, 2500, 0),
    (58, 1, 'ml', 200, 3500, 4000, 12), (58, 2, 'ml', 1000, 14000, 15000, 2),
    (59, 1, 'g', 500, 24500, 27000, 7),
    (60, 1, 'pcs', 1, 3800, 4000, 30), (60, 2, 'pcs', 4, 14000, 16000, 10),
    (61, 1, 'ml', 180, 12000, 13000, 9), (61, 2, 'ml', 340, 21000, 24000, 5),
    (62, 1, 'ml', 200, 9500, 10000, 14), (62, 2, 'ml', 500, 21500, 23500, 6),
    (63, 1, 'g', 100, 5500, 5800, 20), (63, 2, 'g', 200, 9900, 11000, 8),
    (64, 1, 'g', 100, 7500, 8000, 1),
    (65, 1, 'g', 200, 2000, 2000, 30), (65, 2, 'pcs', 3, 5500, 6000, 12),
    (66, 1, 'ml', 500, 9900, 11500, 10), (66, 2, 'ml', 1000, 18500, 19900, 4),
    (67, 1, 'g', 500, 5800, 6000, 16), (67, 2, 'g', 1000, 11000, 12500, 9),
    (68, 1, 'ml', 500, 9500, 9900, 8), (68, 2, 'ml', 1000, 17500, 19900, 3),
    (69, 1, 'ml', 500, 8900, 9500, 0),
    (70, 1, 'pcs', 100, 6000, 6500, 25),
    (71, 1, 'g', 50, 7500, 8000, 5),
    (72, 1, 'pcs', 30, 9900, 10500, 11)
),
labelled as (
  select v.*, v.product_id * 10 + v.position as id,
         case
           when v.unit_type in ('g', 'ml') and v.unit_value >= 1000 then trim_scale(v.unit_value / 1000.0)::text
           else v.unit_value::text
         end as amount,
         case
           when v.unit_type = 'g' and v.unit_value >= 1000 then array['kg', 'किलो', 'ಕೆಜಿ']
           when v.unit_type = 'g' then array['g', 'ग्राम', 'ಗ್ರಾಂ']
           when v.unit_type = 'ml' and v.unit_value >= 1000 then array['L', 'लीटर', 'ಲೀಟರ್']
           when v.unit_type = 'ml' then array['ml', 'मिली', 'ಮಿಲೀ']
           when v.unit_type = 'bunch' then array['bunch', 'गड्डी', 'ಕಟ್ಟು']
           when v.unit_value = 1 then array['pc', 'पीस', 'ಪೀಸ್']
           else array['pcs', 'पीस', 'ಪೀಸ್']
         end as units
    from v
),
variants as (
  insert into public.product_variants (id, public_id, product_id, label, label_hi, label_kn, unit_type, unit_value,
                                       price_paise, mrp_paise, sort_order)
  select l.id, overlay(overlay(md5('pavoli-variant-' || l.id) placing '4' from 13) placing '8' from 17)::uuid::text,
         l.product_id, l.amount || ' ' || l.units[1], l.amount || ' ' || l.units[2], l.amount || ' ' || l.units[3],
         l.unit_type, l.unit_value, l.price_paise, l.mrp_paise, l.position
    from labelled l
  on conflict do nothing
)
insert into public.inventory (variant_id, available_qty)
select l.id, l.stock from labelled l
on conflict do nothing;

-- New rows of the shop's tools take ids after the seed's.
select setval(pg_get_serial_sequence('public.' || t, 'id'), n)
  from (values ('brands', (select max(id) from public.brands)),
               ('categories', (select max(id) from public.categories)),
               ('products', (select max(id) from public.products)),
               ('product_variants', (select max(id) from public.product_variants)),
               ('product_media', (select max(id) from public.product_media))) as s(t, n)
 where n is not null;

-- The festival's products, once the shop has none of its own there.
update public.store_config set value = '[33, 5, 13, 43, 71, 70, 56]'
 where key = 'festival_product_ids' and value = '[]';

-- ---------------------------------------------------------------------------------------------------
-- Labels of sizes: the savings on packs with a printed price, what came in lately, a few notes. The
-- texts in English, Hindi, Kannada and Marathi.
with l (product_variant_id, key, tone, priority, en, hi, kn, mr) as (
  values
    (111, 'keep_cold', 'info', 5, 'Keep refrigerated', 'फ्रिज में रखें', 'ಫ್ರಿಜ್‌ನಲ್ಲಿ ಇಡಿ', 'फ्रिजमध्ये ठेवा'),
    (112, 'keep_cold', 'info', 5, 'Keep refrigerated', 'फ्रिज में रखें', 'ಫ್ರಿಜ್‌ನಲ್ಲಿ ಇಡಿ', 'फ्रिजमध्ये ठेवा'),
    (132, 'festival', 'offer', 10, 'Festival pick', 'त्योहार विशेष', 'ಹಬ್ಬದ ವಿಶೇಷ', 'सणासाठी खास'),
    (331, 'festival', 'offer', 10, 'Festival pick', 'त्योहार विशेष', 'ಹಬ್ಬದ ವಿಶೇಷ', 'सणासाठी खास'),
    (181, 'new', 'new', 10, 'New', 'नया', 'ಹೊಸದು', 'नवीन'),
    (501, 'new', 'new', 10, 'New', 'नया', 'ಹೊಸದು', 'नवीन'),
    (521, 'new', 'new', 10, 'New', 'नया', 'ಹೊಸದು', 'नवीन'),
    (551, 'new', 'new', 10, 'New', 'नया', 'ಹೊಸದು', 'नवीन'),
    (193, 'best_value', 'info', 15, 'Best value', 'सबसे किफ़ायती', 'ಅತ್ಯುತ್ತಮ ಮೌಲ್ಯ', 'सर्वात किफायतशीर'),
    (291, 'not_in_offer', 'muted', 0, 'Not in offers', 'ऑफ़र में शामिल नहीं', 'ಆಫರ್‌ಗಳಲ್ಲಿ ಸೇರಿಲ್ಲ', 'ऑफरमध्ये नाही')
),
savings as (
  -- "Save ₹40" on the sizes below their printed price by the amount shown.
  select v.id as product_variant_id, 'offer_save' as key, 'offer' as tone, 20 as priority,
         (v.mrp_paise - v.price_paise) / 100 as rupees
    from public.product_variants v
   where v.id in (132, 133, 192, 193, 551) and v.mrp_paise - v.price_paise >= 100
)
insert into public.variant_labels (product_variant_id, key, tone, priority, text_json)
select product_variant_id, key, tone, priority, jsonb_build_object('en', en, 'hi', hi, 'kn', kn, 'mr', mr) from l
union all
select product_variant_id, key, tone, priority,
       jsonb_build_object('en', format('Save ₹%s', rupees), 'hi', format('₹%s की बचत', rupees),
                          'kn', format('₹%s ಉಳಿತಾಯ', rupees), 'mr', format('₹%s ची बचत', rupees))
  from savings
on conflict do nothing;

-- The categories' names in Hindi, Kannada and Marathi.
insert into public.category_translations (category_id, language, name)
select category_id, language, name
  from (values
    (1, 'फल और सब्ज़ियाँ', 'ಹಣ್ಣು ಮತ್ತು ತರಕಾರಿ', 'फळे आणि भाज्या'),
    (2, 'डेयरी और अंडे', 'ಹಾಲಿನ ಉತ್ಪನ್ನ ಮತ್ತು ಮೊಟ್ಟೆ', 'दुग्धजन्य पदार्थ आणि अंडी'),
    (3, 'आटा, चावल और दाल', 'ಹಿಟ್ಟು, ಅಕ್ಕಿ ಮತ್ತು ಬೇಳೆ', 'पीठ, तांदूळ आणि डाळ'),
    (4, 'मसाले', 'ಮಸಾಲೆ ಪದಾರ್ಥಗಳು', 'मसाले'),
    (5, 'स्नैक्स और बिस्कुट', 'ತಿಂಡಿ ಮತ್ತು ಬಿಸ್ಕತ್ತು', 'स्नॅक्स आणि बिस्किटे'),
    (6, 'पेय पदार्थ', 'ಪಾನೀಯಗಳು', 'पेये'),
    (7, 'व्यक्तिगत देखभाल', 'ವೈಯಕ್ತಿಕ ಆರೈಕೆ', 'वैयक्तिक निगा'),
    (8, 'घरेलू सामान और सफ़ाई', 'ಮನೆ ಬಳಕೆ ಮತ್ತು ಸ್ವಚ್ಛತೆ', 'घरगुती वस्तू आणि स्वच्छता')
  ) as t(category_id, hi, kn, mr),
  lateral (values ('hi', hi), ('kn', kn), ('mr', mr)) as n(language, name)
on conflict do nothing;

-- ---------------------------------------------------------------------------------------------------
-- The cart's money: Rivok's delivery zones with their pincodes and slots, the coupons, and the demo
-- customer's saved addresses. The shop sits at 13.3409, 74.7421 and delivers within 5 km; beyond
-- that it charges ₹40 more ("outside_area_fee_rupees" above) and takes no coupon.
insert into public.service_zones (id, name, base_fee_paise, free_delivery_threshold_paise) values
  (1, 'Rivok town', 2500, 49900),
  (2, 'Rivok outskirts', 4000, 79900)
on conflict do nothing;

insert into public.service_zone_pincodes (id, service_zone_id, pincode) values
  (1, 1, '576101'), (2, 1, '576102'), (3, 1, '576103'), (4, 1, '576104'),
  (5, 2, '576105'), (6, 2, '576106'), (7, 2, '576108')
on conflict do nothing;

insert into public.delivery_slots (id, public_id, service_zone_id, label, start_minute, end_minute, capacity,
                                   slot_fee_paise, is_express) values
  (1, '3d7f6a52-1c0e-4b8a-9f51-6a1d2e7b0c01', 1, 'Morning, 7–10 am', 420, 600, 40, 0, false),
  (2, '3d7f6a52-1c0e-4b8a-9f51-6a1d2e7b0c02', 1, 'Afternoon, 12–3 pm', 720, 900, 30, 0, false),
  (3, '3d7f6a52-1c0e-4b8a-9f51-6a1d2e7b0c03', 1, 'Evening, 5–9 pm', 1020, 1260, 40, 0, false),
  (4, '3d7f6a52-1c0e-4b8a-9f51-6a1d2e7b0c04', 1, 'Express, within 45 min', 420, 1320, 10, 2000, true),
  (5, '3d7f6a52-1c0e-4b8a-9f51-6a1d2e7b0c05', 2, 'Morning, 8–11 am', 480, 660, 20, 0, false),
  (6, '3d7f6a52-1c0e-4b8a-9f51-6a1d2e7b0c06', 2, 'Evening, 5–8 pm', 1020, 1200, 20, 0, false)
on conflict do nothing;

-- Coupons: a percentage with a cap, a flat amount with a minimum, one that has ended, one a
-- customer may use once (the demo customer has), one stored in lower case, and one that leaves out
-- the salt (product 29, whose size carries the "Not in offers" label).
insert into public.promotions (id, code, title, description, discount_type, discount_value, min_cart_paise,
                               max_discount_paise, max_redemptions_per_user, starts_at, ends_at,
                               excluded_product_ids) values
  (1, 'SAVE10', '10% off', '10% off your order, up to ₹50.', 'percent', 10, null, 5000, null, null, null, '{}'),
  (2, 'FLAT75', '₹75 off', '₹75 off orders of ₹499 or more.', 'flat', 7500, 49900, null, null, null, null, '{}'),
  (3, 'DIWALI20', 'Diwali special', '20% off for Diwali, up to ₹150.', 'percent', 20, 29900, 15000, null,
   '2026-10-15T00:00:00+05:30', '2026-11-15T23:59:59+05:30', '{}'),
  (4, 'WELCOME50', 'Welcome offer', '₹50 off your first order of ₹199 or more.', 'flat', 5000, 19900, null, 1,
   null, null, '{}'),
  (5, 'fresh15', 'Fresh 15', '15% off orders of ₹299 or more, up to ₹60.', 'percent', 15, 29900, 6000, null,
   null, null, '{}'),
  (6, 'PANTRY12', 'Pantry 12', '12% off your pantry, up to ₹100. Salt is not part of this offer.', 'percent', 12,
   null, 10000, null, null, null, '{29}')
on conflict do nothing;

select setval(pg_get_serial_sequence('public.' || t, 'id'), n)
  from (values ('service_zones', (select max(id) from public.service_zones)),
               ('service_zone_pincodes', (select max(id) from public.service_zone_pincodes)),
               ('delivery_slots', (select max(id) from public.delivery_slots)),
               ('promotions', (select max(id) from public.promotions))) as s(t, n)
 where n is not null;

-- The demo customer (+91 9000000001) signs up only when someone signs in with that number, after
-- this seed has run, so their rows come with the sign-up: two saved addresses (home, the default,
-- within the delivery radius; the parents' house about 6.8 km out, where the outside-area fee
-- applies), the welcome offer already used once, and a coupon meant for them alone. A customer who
-- deletes the account and signs up again gets them afresh. This lives in the demo's own schema, out
-- of the API's reach, and only in the demo shop.
create schema if not exists demo;
revoke all on schema demo from public;

create or replace function demo.give_demo_customer_rows(p_user uuid) returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  insert into public.addresses (user_id, label, recipient_name, phone, line1, line2, city, state, postal_code,
                                delivery_instructions, latitude, longitude, is_default) values
    (p_user, 'Home', 'Asha Rao', '9000000001', '14, Temple Car Street', 'Near the Anantha hall', 'Rivok',
     'Karnataka', '576101', 'Ring the bell twice', 13.3452, 74.7469, true),
    (p_user, 'Parents', 'Asha Rao', '9000000001', '3-118, Coconut Grove Road', null, 'Rivok', 'Karnataka',
     '576105', null, 13.3928, 74.775, false);
  insert into public.promotion_redemptions (promotion_id, user_id, discount_paise)
  select p.id, p_user, 5000 from public.promotions p where p.code = 'WELCOME50';
  insert into public.promotions (code, title, description, discount_type, discount_value, min_cart_paise, user_id)
  values ('ASHA30', 'Thanks for shopping with us', '₹30 off orders of ₹299 or more, just for you.', 'flat', 3000,
          29900, p_user);
end
$$;

create or replace function demo.demo_customer_signed_up() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if new.phone = '919000000001' then
    perform demo.give_demo_customer_rows(new.id);
  end if;
  return new;
end
$$;

revoke execute on all functions in schema demo from public, anon, authenticated;

create or replace trigger demo_customer_signed_up
  after insert on auth.users
  for each row execute function demo.demo_customer_signed_up();

-- A database where the demo customer has signed up already.
select demo.give_demo_customer_rows(u.id)
  from auth.users u
 where u.phone = '919000000001'
   and not exists (select from public.addresses a where a.user_id = u.id);

-- ---------------------------------------------------------------------------------------------------
-- Orders: the shop's two delivery agents, and the orders the demo customers have placed before. The
-- demo customer (+91 9000000001) has three finished orders (delivered two days ago with the welcome
-- offer, cancelled nine days ago, delivered three weeks ago) and one on its way, with its rider; the
-- second customer (+91 9000000002) one delivered order. They come with the sign-up, by a trigger that
-- runs after the one that gives the addresses and before the one that gives the support request
-- (triggers run in the order of their names). Prices are the sizes' prices of this seed.
insert into public.delivery_agents (id, name, phone) values
  (1, 'Ravi Kumar', '9000000101'),
  (2, 'Suresh Shetty', '9000000102')
on conflict do nothing;

select setval(pg_get_serial_sequence('public.delivery_agents', 'id'), (select max(id) from public.delivery_agents));

insert into public.store_config (key, value, updated_at) values
  ('orders.cancel_window_minutes', '10', '2025-01-01T00:00:00+00:00')
on conflict (key) do nothing;

-- One past order of `p_user`: its lines ("variant×quantity …") at the seed's prices, the coupon
-- `p_coupon` (its flat or percent discount), the shop's delivery fee below its free-delivery
-- threshold, placed at `p_placed_at` and moved through `p_steps` (each status some minutes after the
-- placing, as "status@minutes"), the agent `p_agent` assigned. Answers the order's id.
create or replace function demo.add_past_order(
  p_user uuid,
  p_key text,
  p_lines text,
  p_coupon text,
  p_address_id bigint,
  p_address jsonb,
  p_placed_at timestamptz,
  p_steps text[],
  p_agent bigint
) returns bigint
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_variants bigint[];
  v_quantities integer[];
  v_subtotal bigint;
  v_promotion public.promotions;
  v_discount bigint := 0;
  v_fee bigint;
  v_threshold bigint;
  v_delivery bigint := 0;
  v_order bigint;
  v_status text := split_part(p_steps[cardinality(p_steps)], '@', 1);
  v_finished_at timestamptz := p_placed_at + make_interval(mins => split_part(p_steps[cardinality(p_steps)], '@', 2)::integer);
begin
  select array_agg(split_part(l, '×', 1)::bigint order by n), array_agg(split_part(l, '×', 2)::integer order by n)
    into v_variants, v_quantities
    from regexp_split_to_table(p_lines, ' ') with ordinality as x(l, n);
  select sum(v.price_paise * l.quantity) into v_subtotal
    from unnest(v_variants, v_quantities) as l(variant, quantity)
    join public.product_variants v on v.id = l.variant;
  if p_coupon is not null then
    select * into v_promotion from public.promotions p where upper(p.code) = upper(p_coupon) order by p.id limit 1;
    v_discount := public.coupon_discount_paise(v_subtotal, v_promotion.discount_type, v_promotion.discount_value,
                                               v_promotion.max_discount_paise, v_subtotal);
  end if;
  v_fee := public.setting_rupees_paise((select value from public.store_config where key = 'delivery_fee_rupees'), false);
  v_threshold := public.setting_rupees_paise(
    (select value from public.store_config where key = 'free_delivery_threshold_rupees'), false);
  if v_fee > 0 and v_subtotal < coalesce(v_threshold, 0) then
    v_delivery := v_fee;
  end if;

  insert into public.orders (user_id, idempotency_key, status, payment_method, payment_status, address_id,
                             coupon_code, promotion_id, subtotal_paise, discount_total_paise, delivery_fee_paise,
                             total_paise, address_snapshot, invoice_snapshot, cancellable_until, cancelled_at,
                             cancelled_by, cancel_reason, created_at, updated_at)
  values (p_user, p_key, v_status, 'cod', case when v_status = 'delivered' then 'collected' else 'pending' end,
          p_address_id, upper(v_promotion.code), v_promotion.id, v_subtotal, v_discount, v_delivery,
          v_subtotal - v_discount + v_delivery, p_address,
          jsonb_build_object('version', 1, 'subtotal_paise', v_subtotal, 'discount_paise', v_discount,
                             'delivery_fee_paise', v_delivery, 'total_paise', v_subtotal - v_discount + v_delivery,
                             'coupon', jsonb_build_object('code', upper(v_promotion.code),
                                                          'applied', v_promotion.id is not null)),
          p_placed_at + interval '10 minutes',
          case when v_status = 'cancelled' then v_finished_at end,
          case when v_status = 'cancelled' then 'customer' end,
          case when v_status = 'cancelled' then 'Cancelled by customer' end,
          p_placed_at, v_finished_at)
  returning id into v_order;
  insert into public.order_items (order_id, product_id, product_variant_id, name_snapshot, label_snapshot, quantity,
                                  price_paise, mrp_paise, line_total_paise, created_at)
  select v_order, v.product_id, v.id, p.name, v.label, l.quantity, v.price_paise, v.mrp_paise,
         v.price_paise * l.quantity, p_placed_at
    from unnest(v_variants, v_quantities) with ordinality as l(variant, quantity, n)
    join public.product_variants v on v.id = l.variant
    join public.products p on p.id = v.product_id
   order by l.n;
  -- The placing, then each step from the status before it.
  insert into public.order_status_events (order_id, from_status, to_status, actor_type, note, created_at)
  select v_order, lag(s.status) over (order by s.n), s.status,
         case when s.n = 0 or s.status = 'cancelled' then 'customer' when s.status = 'delivered' then 'agent'
              else 'staff' end,
         case when s.status = 'cancelled' then 'Cancelled by customer' end,
         p_placed_at + make_interval(mins => s.minutes)
    from (select 0::bigint as n, 'pending' as status, 0 as minutes
          union all
          select n, split_part(step, '@', 1), split_part(step, '@', 2)::integer
            from unnest(p_steps) with ordinality as x(step, n)) as s
   order by s.n;
  if p_agent is not null then
    insert into public.order_assignments (order_id, delivery_agent_id, assigned_at)
    values (v_order, p_agent, p_placed_at + interval '8 minutes');
  end if;
  return v_order;
end
$$;

create or replace function demo.give_demo_customer_orders(p_user uuid, p_phone text) returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_home public.addresses;
  v_snapshot jsonb;
  v_order bigint;
  -- Midnight of today in India Standard Time (UTC+05:30).
  v_today timestamptz := (date_trunc('day', (now() at time zone 'UTC') + interval '5 hours 30 minutes')
                          - interval '5 hours 30 minutes') at time zone 'UTC';
begin
  if p_phone = '919000000001' then
    select * into v_home from public.addresses a where a.user_id = p_user and a.label = 'Home' order by a.id limit 1;
    v_snapshot := jsonb_build_object('address_id', v_home.id, 'label', v_home.label,
                                     'recipient_name', coalesce(v_home.recipient_name, 'Asha Rao'),
                                     'phone', coalesce(v_home.phone, '9000000001'),
                                     'line1', coalesce(v_home.line1, '14, Temple Car Street'), 'line2', v_home.line2,
                                     'city', coalesce(v_home.city, 'Rivok'), 'state', coalesce(v_home.state, 'Karnataka'),
                                     'postal_code', coalesce(v_home.postal_code, '576101'),
                                     'delivery_instructions', v_home.delivery_instructions,
                                     'latitude', v_home.latitude, 'longitude', v_home.longitude);
    perform demo.add_past_order(p_user, 'demo-order-3-weeks', '201×1 301×1 441×2 341×1', null, v_home.id, v_snapshot,
                                v_today - interval '20 days' + interval '11 hours 5 minutes',
                                array['confirmed@4', 'packed@15', 'out_for_delivery@24', 'delivered@41'], 1);
    perform demo.add_past_order(p_user, 'demo-order-9-days', '131×1 331×1', null, v_home.id, v_snapshot,
                                v_today - interval '9 days' + interval '18 hours 40 minutes',
                                array['cancelled@3'], null);
    v_order := demo.add_past_order(p_user, 'demo-order-2-days', '112×2 191×1 221×1 61×1', 'WELCOME50', v_home.id,
                                   v_snapshot, v_today - interval '2 days' + interval '9 hours 20 minutes',
                                   array['confirmed@3', 'packed@12', 'out_for_delivery@20', 'delivered@34'], 2);
    -- The welcome offer the demo customer has used was used on this order.
    update public.promotion_redemptions r
       set order_id = v_order,
           discount_paise = (select o.discount_total_paise from public.orders o where o.id = v_order),
           created_at = (select o.created_at from public.orders o where o.id = v_order)
      from public.promotions p
     where p.id = r.promotion_id and p.code = 'WELCOME50' and r.user_id = p_user and r.order_id is null;
    perform demo.add_past_order(p_user, 'demo-order-now', '121×2 161×1 111×2 21×1', null, v_home.id, v_snapshot,
                                now() - interval '25 minutes',
                                array['confirmed@4', 'packed@12', 'out_for_delivery@19'], 1);
  elsif p_phone = '919000000002' then
    perform demo.add_past_order(p_user, 'demo-order-3-days', '191×1 131×1 281×1', null, null,
                                jsonb_build_object('label', 'Home', 'recipient_name', 'Kiran Bhat', 'phone', '9000000002',
                                                   'line1', '7, Car Street', 'line2', null, 'city', 'Rivok',
                                                   'state', 'Karnataka', 'postal_code', '576102'),
                                v_today - interval '3 days' + interval '17 hours 10 minutes',
                                array['confirmed@5', 'packed@14', 'out_for_delivery@22', 'delivered@38'], 2);
  end if;
end
$$;

create or replace function demo.demo_customer_orders() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if new.phone in ('919000000001', '919000000002') then
    perform demo.give_demo_customer_orders(new.id, new.phone);
  end if;
  return new;
end
$$;

revoke execute on all functions in schema demo from public, anon, authenticated;

-- Named to run after demo_customer_signed_up and before demo_customer_support_rows.
create or replace trigger demo_customer_signed_up_orders
  after insert on auth.users
  for each row execute function demo.demo_customer_orders();

-- A database where the demo customers have signed up already.
select demo.give_demo_customer_orders(u.id, u.phone)
  from auth.users u
 where u.phone in ('919000000001', '919000000002')
   and not exists (select from public.orders o where o.user_id = u.id);

-- ---------------------------------------------------------------------------------------------------
-- Support and shopping lists: the demo customer's request about their latest delivered order (or
-- about no order while they have none) with the shop's answer, and two shopping lists. Given at sign-up, by
-- a trigger that runs after the one above (triggers run in the order of their names), so the
-- customer's orders are there already.
create or replace function demo.give_demo_customer_support_rows(p_user uuid) returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_request bigint;
  v_list bigint;
  v_order bigint;
  v_delivered_at timestamptz;
  v_asked_at timestamptz;
begin
  -- A missing item is noticed once the bag has come: the request is about the latest delivered
  -- order, written an hour after its delivery (a day ago when the customer has no delivered order).
  select o.id, (select max(e.created_at) from public.order_status_events e
                 where e.order_id = o.id and e.to_status = 'delivered')
    into v_order, v_delivered_at
    from public.orders o
   where o.user_id = p_user and o.status = 'delivered'
   order by o.created_at desc
   limit 1;
  v_asked_at := least(coalesce(v_delivered_at + interval '1 hour', now() - interval '1 day'), now() - interval '5 minutes');
  insert into public.support_requests (user_id, order_id, issue_type, description, created_at)
  values (p_user, v_order, 'missing_item', 'The coriander was not in the bag.', v_asked_at)
  returning id into v_request;
  insert into public.support_replies (request_id, author_role, body, created_at)
  values (v_request, 'staff', 'Sorry about that, Asha. We will bring it with your next order, free.',
          least(v_asked_at + interval '4 hours', now()));

  insert into public.shopping_lists (user_id, name) values (p_user, 'Weekly groceries') returning id into v_list;
  insert into public.shopping_list_items (shopping_list_id, product_variant_id, quantity)
  select v_list, v.id, 1
    from public.product_variants v
   where v.is_active
   order by v.id
   limit 4;
  insert into public.shopping_lists (user_id, name) values (p_user, 'Festival sweets');
end
$$;

create or replace function demo.demo_customer_support_rows() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if new.phone = '919000000001' then
    perform demo.give_demo_customer_support_rows(new.id);
  end if;
  return new;
end
$$;

revoke execute on all functions in schema demo from public, anon, authenticated;

create or replace trigger demo_customer_support_rows
  after insert on auth.users
  for each row execute function demo.demo_customer_support_rows();

-- A database where the demo customer has signed up already.
select demo.give_demo_customer_support_rows(u.id)
  from auth.users u
 where u.phone = '919000000001'
   and not exists (select from public.support_requests r where r.user_id = u.id);

-- ---------------------------------------------------------------------------------------------------
-- Festival baskets: one on sale for the coming festival, and the demo customer's reservation of it,
-- given at sign-up (after the rows above: triggers run in the order of their names).
insert into public.festival_baskets (public_id, name, description, price_paise, capacity, reserved_count,
                                     reserve_until, delivery_window_start, delivery_window_end)
values ('sankranti-basket', 'Sankranti festival basket',
        'Ellu-bella, sugarcane, jaggery, til, groundnuts and a packet of sweet pongal mix.',
        89900, 40, 12,
        date_trunc('day', now()) + interval '4 days' + interval '18 hours',
        date_trunc('day', now()) + interval '6 days' + interval '7 hours',
        date_trunc('day', now()) + interval '6 days' + interval '12 hours')
on conflict (public_id) do nothing;

create or replace function demo.give_demo_customer_reservation(p_user uuid) returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  insert into public.festival_basket_reservations (basket_id, user_id, address_id, quantity, created_at)
  select b.id, p_user,
         (select a.id from public.addresses a where a.user_id = p_user order by a.is_default desc, a.id limit 1),
         2, now() - interval '2 hours'
    from public.festival_baskets b
   where b.public_id = 'sankranti-basket'
  on conflict do nothing;
end
$$;

create or replace function demo.demo_customer_welcome_festival() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if new.phone = '919000000001' then
    perform demo.give_demo_customer_reservation(new.id);
  end if;
  return new;
end
$$;

revoke execute on all functions in schema demo from public, anon, authenticated;

create or replace trigger demo_customer_welcome_festival
  after insert on auth.users
  for each row execute function demo.demo_customer_welcome_festival();

-- A database where the demo customer has signed up already.
select demo.give_demo_customer_reservation(u.id)
  from auth.users u
 where u.phone = '919000000001'
   and not exists (select from public.festival_basket_reservations r where r.user_id = u.id);

-- ---------------------------------------------------------------------------------------------------
-- The product page: the facts of the shop's food products (maker, origin, customer care, shelf life,
-- the food licence number and the vegetarian mark), shown while the switch "product_details" is on.
-- The sizes' labels state their net weight or volume, so the page shows a price per kg or litre.
insert into public.product_details (product_id, maker, origin, consumer_care, shelf_life_note, fssai, veg_mark)
select p.id,
       coalesce(b.name || ', Rivok, Karnataka', 'Packed by Pavoli, Temple Car Street, Rivok'),
       'India',
       'Pavoli customer care, +91 90000 54321, care@pavoli.example',
       case when p.shelf_life_days is null then null
            when p.shelf_life_days <= 14 then 'Best within ' || p.shelf_life_days || ' days of delivery'
            when round(p.shelf_life_days / 30.0) = 1 then 'Best before 1 month from packing'
            else 'Best before ' || round(p.shelf_life_days / 30.0) || ' months from packing' end,
       case when p.brand_id is not null then '1002' || lpad(p.brand_id::text, 4, '0') || '000' || lpad((100 + p.brand_id)::text, 3, '0') end,
       case when p.dietary_flags_json ? 'contains_egg' or p.dietary_flags_json ? 'non_vegetarian' then 'non_veg'
            when p.dietary_flags_json ? 'vegan' or p.dietary_flags_json ? 'vegetarian' then 'veg' end
  from public.products p
  left join public.brands b on b.id = p.brand_id
 where p.id between 1 and 66
on conflict (product_id) do nothing;

update public.app_config set value = value || '{"product_details": true}'
 where key = 'flags' and value -> 'product_details' = 'false'::jsonb;

-- A second basket, for the festival of the shop's specials, that the demo customers have not reserved.
insert into public.festival_baskets (public_id, name, description, price_paise, capacity, reserved_count,
                                     reserve_until, delivery_window_start, delivery_window_end)
values ('ugadi-basket', 'Ugadi festival basket',
        'Mango leaves, neem flowers, jaggery, tamarind, raw mango and a packet of holige mix.',
        74900, 30, 4,
        date_trunc('day', now()) + interval '9 days' + interval '18 hours',
        date_trunc('day', now()) + interval '11 days' + interval '7 hours',
        date_trunc('day', now()) + interval '11 days' + interval '12 hours')
on conflict (public_id) do nothing;

-- What the two baskets hold.
insert into public.festival_basket_items (basket_id, product_variant_id, quantity, sort_order)
select b.id, i.variant_id, i.quantity, i.sort_order
  from (values ('sankranti-basket', 331, 2, 1), ('sankranti-basket', 51, 1, 2), ('sankranti-basket', 131, 1, 3),
               ('ugadi-basket', 331, 1, 1), ('ugadi-basket', 51, 1, 2), ('ugadi-basket', 711, 1, 3))
       as i(public_id, variant_id, quantity, sort_order)
  join public.festival_baskets b on b.public_id = i.public_id
 where exists (select from public.product_variants v where v.id = i.variant_id)
   and not exists (select from public.festival_basket_items x where x.basket_id = b.id)
on conflict do nothing;

-- ---------------------------------------------------------------------------------------------------
-- The demo shop takes orders all day (00:00 to 23:59 IST), so that whoever tries the app at night
-- can place one; `npm run backend -- shop-hours 07:00 22:00` gives it real hours, and
-- `--switch off` closes it by hand, when the closed states are to be seen. Its closed note in
-- Marathi too.
update public.store_config set value = '00:00' where key = 'business_hours_open' and value = '07:00';
update public.store_config set value = '23:59' where key = 'business_hours_close' and value = '22:00';
update public.store_config
   set value = (value::jsonb || '{"mr":"आम्ही थोड्या वेळासाठी बंद आहोत. लवकरच परत येऊ!"}'::jsonb)::text
 where key = 'shop_closed_note' and not (value::jsonb ? 'mr');

-- Referrals: the programme on, with its terms (up to ₹100 off a next order of ₹299 or more, valid
-- 30 days, at most 5 rewards a month), the welcome offer for invited friends, the invite slide on
-- the home screen and the shop's install page and how-to-install video on its web site (the local
-- backend stands in for that site under /invite-web).
insert into public.referral_settings (id, enabled, max_rupees, min_rupees, valid_days, max_per_month,
                                      friend_offer_code, ui, install_link, video_url)
values (true, true, 100, 299, 30, 5, 'WELCOME50', '{"home_slide": true, "slide_position": 2}',
        'https://pavoli.app/install', 'https://pavoli.app/share/how-to-install.mp4')
on conflict (id) do update
  set enabled = excluded.enabled, max_rupees = excluded.max_rupees, min_rupees = excluded.min_rupees,
      valid_days = excluded.valid_days, max_per_month = excluded.max_per_month,
      friend_offer_code = excluded.friend_offer_code, ui = excluded.ui, install_link = excluded.install_link,
      video_url = excluded.video_url;

-- Shop news: a coupon offer with its action, a new arrival with a picture and a story, a note on
-- the festival that leads to the shop's first category, and one that has ended. Every customer's
-- consent to shop news starts off (no consent row), so the notice is due until they answer.
-- Pictures name the local backend's public storage of the campaign bucket.
insert into public.customer_updates (public_id, headline, body, action_label, translations, target_type,
                                     target_value, image_path, image_alt, story_url, story_alt, story_seconds,
                                     starts_at, ends_at) values
  ('6f1c2a9e-3b7d-4c1e-9a2f-1d0e5b7c8a01', '10% off this week', 'Use SAVE10 at checkout for 10% off your order, up to ₹50.',
   'Copy code',
   '{"hi": {"headline": "इस हफ़्ते 10% की छूट", "body": "चेकआउट पर SAVE10 लगाएँ और ₹50 तक 10% की छूट पाएँ।", "action_label": "कोड कॉपी करें"},
     "kn": {"headline": "ಈ ವಾರ 10% ರಿಯಾಯಿತಿ", "body": "ಚೆಕ್‌ಔಟ್‌ನಲ್ಲಿ SAVE10 ಬಳಸಿ, ₹50 ವರೆಗೆ 10% ರಿಯಾಯಿತಿ ಪಡೆಯಿರಿ.", "action_label": "ಕೋಡ್ ನಕಲಿಸಿ"}}',
   'coupon', 'SAVE10', null, null, null, null, 5,
   now() - interval '1 day', now() + interval '6 days'),
  ('6f1c2a9e-3b7d-4c1e-9a2f-1d0e5b7c8a02', 'Fresh ghee is in', 'Our desi cow ghee is back on the shelf, made this week.',
   'See the ghee', '{}', 'product',
   (select public_id from public.products where slug = 'desi-cow-ghee'),
   'http://127.0.0.1:54321/storage/v1/object/public/campaign-published/updates/fresh-ghee.jpg', 'A jar of ghee',
   'http://127.0.0.1:54321/storage/v1/object/public/campaign-published/stories/fresh-ghee.jpg', 'Fresh ghee', 5,
   now() - interval '2 hours', null),
  ('6f1c2a9e-3b7d-4c1e-9a2f-1d0e5b7c8a03', 'Sankranti is coming', 'Til, jaggery and sugarcane are on the shelf now.',
   null, '{}', 'category', (select min(id)::text from public.categories), null, null, null, null, 5,
   now() - interval '3 days', null),
  ('6f1c2a9e-3b7d-4c1e-9a2f-1d0e5b7c8a04', 'Diwali sweets', 'Our Diwali sweet boxes have sold out. Thank you!',
   null, '{}', 'updates_detail', null, null, null, null, null, 5,
   now() - interval '60 days', now() - interval '30 days')
on conflict (public_id) do nothing;

-- In-app update: a release above the app's own build (1), so the app offers it at launch. Its file
-- lies in the storage bucket `apks` (the local backend writes this generated file into its data
-- folder: backend/storage.ts; a hosted project needs it uploaded there), with its real size and
-- SHA-256. The address is the local backend's default one; `npm run backend -- publish-release`
-- publishes a release at the running backend's own address.

insert into public.app_releases (app, channel, version_code, version_name, apk_url,
                                 min_supported_version_code, notes_en, notes_kn, notes_hi, policy,
                                 sha256, size_bytes)
values ('customer', 'prod', 2, '0.2.0',
        'http://127.0.0.1:54321/storage/v1/object/public/apks/PavoliShop-2.apk', 1,
        'Faster shop tab, clearer bills and reorder from any past order.',
        'ವೇಗವಾದ ಅಂಗಡಿ ಟ್ಯಾಬ್, ಸ್ಪಷ್ಟ ಬಿಲ್‌ಗಳು ಮತ್ತು ಹಿಂದಿನ ಯಾವುದೇ ಆರ್ಡರ್‌ನಿಂದ ಮರು ಆರ್ಡರ್.',
        'तेज़ दुकान टैब, साफ़ बिल और किसी भी पुराने ऑर्डर से दोबारा ऑर्डर।',
        '{"version": 1, "for_version_code": 2,
          "texts": {"optional_body": {"en": "Pavoli {version} is ready. Update now?",
                                      "hi": "पावोली {version} तैयार है। अभी अपडेट करें?",
                                      "kn": "ಪಾವೊಲಿ {version} ಸಿದ್ಧವಾಗಿದೆ. ಈಗ ಅಪ್‌ಡೇಟ್ ಮಾಡುವುದೇ?",
                                      "mr": "पावोली {version} तयार आहे. आता अपडेट करायचे?"},
                    "help_line": {"en": "Stuck? Call the shop on {phone}."}},
          "permission_images": {}}',
        '34c4aac350f800f172a780f89926df2f3563d956611e9bf8995a21644fa25b26', 1572864)
on conflict (app, channel) do nothing;

-- The IT help of the update dialog (the shop's "support.it_help_phone" and "support.it_help_whatsapp"
-- above) is offered while both remote switches are on.
update public.app_config
   set value = value || '{"update_help": true, "update_help_button": true}'::jsonb
 where key = 'flags';

-- ---------------------------------------------------------------------------------------------------
-- The home above the product list, the home slides and the shop's pages. The banner's picture is
-- drawn by scripts/make_home_images.mjs into backend/storage/product-images/home/; the local backend
-- serves that folder as its public storage and sets 'storage_public_url' to its own address at
-- start (a hosted shop sets it to its project's storage address).
insert into public.store_config (key, value, updated_at) values
  ('home_layout.enabled', 'true', '2025-01-01T00:00:00+00:00'),
  ('home_layout.ttl_seconds', '600', '2025-01-01T00:00:00+00:00'),
  ('storage_public_url', 'http://127.0.0.1:54321/storage/v1/object/public', '2025-01-01T00:00:00+00:00'),
  ('content_pages.enabled', 'true', '2025-01-01T00:00:00+00:00'),
  ('content_pages.sign_in_terms', 'true', '2025-01-01T00:00:00+00:00')
on conflict (key) do nothing;

-- The slides: an offer for SAVE10 (live, no end), an announcement for the whole of 2026 and 2027 in
-- India's time, and a notice-style one for the monsoon hours. The invite slide comes from the
-- customer's referral.
update public.store_config set value = $json${"slides": [
  {"id": "save10", "type": "offer", "coupon": "SAVE10",
   "headline": {"en": "10% off your order", "hi": "आपके ऑर्डर पर 10% की छूट", "kn": "ನಿಮ್ಮ ಆರ್ಡರ್ ಮೇಲೆ 10% ರಿಯಾಯಿತಿ", "mr": "तुमच्या ऑर्डरवर 10% सूट"}},
  {"id": "fresh-daily", "type": "announcement", "style": "brand",
   "starts_at": "2026-01-01", "ends_at": "2027-12-31",
   "headline": {"en": "Fresh vegetables every morning", "hi": "हर सुबह ताज़ी सब्ज़ियाँ", "kn": "ಪ್ರತಿದಿನ ಬೆಳಿಗ್ಗೆ ತಾಜಾ ತರಕಾರಿಗಳು", "mr": "दररोज सकाळी ताज्या भाज्या"},
   "body": {"en": "Picked up from Rivok's farms at dawn and at your door by nine.", "hi": "सुबह-सुबह रिवोक के खेतों से लाई गईं, नौ बजे तक आपके दरवाज़े पर।", "kn": "ಮುಂಜಾನೆ ರಿವೋಕ್‌ನ ಹೊಲಗಳಿಂದ ತಂದು, ಒಂಬತ್ತು ಗಂಟೆಯೊಳಗೆ ನಿಮ್ಮ ಮನೆ ಬಾಗಿಲಿಗೆ.", "mr": "पहाटे रिवोकच्या शेतांतून आणलेल्या, नऊ वाजेपर्यंत तुमच्या दारात."}},
  {"id": "rain-hours", "type": "announcement", "style": "notice", "ends_at": "2027-12-31",
   "headline": {"en": "Open 7 am to 10 pm, rain or shine", "hi": "बारिश हो या धूप, सुबह 7 से रात 10 बजे तक खुला", "kn": "ಮಳೆ ಇರಲಿ ಬಿಸಿಲಿರಲಿ, ಬೆಳಿಗ್ಗೆ 7 ರಿಂದ ರಾತ್ರಿ 10 ರವರೆಗೆ ತೆರೆದಿದೆ", "mr": "पाऊस असो वा ऊन, सकाळी 7 ते रात्री 10 पर्यंत सुरू"}}
]}$json$
 where key = 'home_slides' and value = '{"slides":[]}';

insert into public.home_sections (id, position, type, source, max_items, image_path, payload) values
  ('slides', 10, 'slides', null, 12, null, '{}'),
  ('buy-again', 20, 'product_rail', 'buy_again', 10, null, '{"min_items": 2}'),
  ('picks', 30, 'product_rail', 'pinned', 10, null,
   '{"more": {"type": "search", "value": "rice"}}'),
  ('ugadi-banner', 40, 'banner', null, 12, 'product-images/home/ugadi_banner.png',
   '{"alt": {"en": "Fresh fruit and vegetables, delivered in 30 minutes", "hi": "ताज़े फल और सब्ज़ियाँ, 30 मिनट में घर पर", "kn": "ತಾಜಾ ಹಣ್ಣು ತರಕಾರಿ, 30 ನಿಮಿಷದಲ್ಲಿ ಮನೆಗೆ", "mr": "ताजी फळे आणि भाज्या, 30 मिनिटांत घरी"}, "action": {"type": "category", "value": "1"}}'),
  ('free-delivery', 50, 'notice', null, 12, null,
   '{"tone": "offer", "text": {"en": "Free delivery on orders of ₹499 or more.", "hi": "₹499 या उससे ज़्यादा के ऑर्डर पर मुफ़्त डिलीवरी।", "kn": "₹499 ಅಥವಾ ಹೆಚ್ಚಿನ ಆರ್ಡರ್‌ಗಳಿಗೆ ಉಚಿತ ಡೆಲಿವರಿ.", "mr": "₹499 किंवा त्याहून अधिकच्या ऑर्डरवर मोफत डिलिव्हरी."}}'),
  ('new', 60, 'product_rail', 'new_arrivals', 10, null, '{}'),
  ('chips', 70, 'search_chips', null, 12, null,
   '{"title": {"en": "People also look for", "hi": "लोग ये भी ढूँढते हैं", "kn": "ಜನರು ಇವನ್ನೂ ಹುಡುಕುತ್ತಾರೆ", "mr": "लोक हेही शोधतात"}, "items": [{"product_id": 1}, {"product_id": 2}, {"product_id": 5}, {"product_id": 13}, {"product_id": 33}]}'),
  ('staples', 80, 'product_rail', 'manual', 10, null,
   '{"title": {"en": "Kitchen staples", "hi": "रसोई की ज़रूरी चीज़ें", "kn": "ಅಡುಗೆಮನೆಯ ಅಗತ್ಯ ವಸ್ತುಗಳು", "mr": "स्वयंपाकघरातील रोजच्या वस्तू"}, "items": [{"product_id": 13}, {"product_id": 14}, {"product_id": 15}, {"product_id": 16}, {"product_id": 21}, {"product_id": 22}]}'),
  ('popular', 90, 'product_rail', 'popular', 10, null, '{"min_items": 2}'),
  ('suggestions', 100, 'suggestions_ask', null, 12, null, '{}'),
  ('categories', 110, 'category_tiles', null, 12, null, '{"category_ids": []}'),
  ('call-us', 120, 'notice', null, 12, null,
   '{"tone": "info", "action": {"type": "call_shop"}, "text": {"en": "Need something that is not listed? Call the shop.", "hi": "जो चाहिए वह सूची में नहीं है? दुकान को फ़ोन करें।", "kn": "ಬೇಕಾದದ್ದು ಪಟ್ಟಿಯಲ್ಲಿ ಇಲ್ಲವೇ? ಅಂಗಡಿಗೆ ಕರೆ ಮಾಡಿ.", "mr": "हवे ते यादीत नाही? दुकानाला फोन करा."}}'),
  ('all', 130, 'all_products', null, 12, null, '{}')
on conflict do nothing;

-- The shop's pages in English, Hindi, Kannada and Marathi. The notice at sign-in and the pages of
-- account deletion and of updating the app are read by their screens and not listed.
insert into public.content_pages (slug, language, title, listed, position, page_version, blocks) values
  ('about', 'en', 'About Pavoli', true, 10, 1, $j$[
    {"type": "paragraph", "text": "Pavoli is Rivok's neighbourhood grocery shop. We bring fresh vegetables, dairy, staples and household needs to your door, usually within 30 minutes."},
    {"type": "heading", "text": "Shop hours"},
    {"type": "kv", "rows": [{"label": "Every day", "value": "7:00 am to 10:00 pm"}, {"label": "Address", "value": "12 Temple Road, Rivok 576101"}]},
    {"type": "heading", "text": "Talk to us"},
    {"type": "contact", "call": true, "whatsapp": true, "email": "hello@pavoli.example"},
    {"type": "divider"},
    {"type": "link", "label": "See today's offers", "action": {"type": "shop_home"}}]$j$),
  ('about', 'hi', 'पावोली के बारे में', true, 10, 1, $j$[
    {"type": "paragraph", "text": "पावोली रिवोक की मोहल्ले की किराना दुकान है। हम ताज़ी सब्ज़ियाँ, दूध-दही, राशन और घर की ज़रूरत का सामान आपके दरवाज़े तक लाते हैं, अक्सर 30 मिनट के अंदर।"},
    {"type": "heading", "text": "दुकान का समय"},
    {"type": "kv", "rows": [{"label": "हर दिन", "value": "सुबह 7:00 से रात 10:00 बजे तक"}, {"label": "पता", "value": "12 टेंपल रोड, रिवोक 576101"}]},
    {"type": "heading", "text": "हमसे बात करें"},
    {"type": "contact", "call": true, "whatsapp": true, "email": "hello@pavoli.example"},
    {"type": "divider"},
    {"type": "link", "label": "आज के ऑफ़र देखें", "action": {"type": "shop_home"}}]$j$),
  ('about', 'kn', 'ಪಾವೊಲಿ ಬಗ್ಗೆ', true, 10, 1, $j$[
    {"type": "paragraph", "text": "ಪಾವೊಲಿ ರಿವೋಕ್‌ನ ನೆರೆಹೊರೆಯ ದಿನಸಿ ಅಂಗಡಿ. ತಾಜಾ ತರಕಾರಿ, ಹಾಲು-ಮೊಸರು, ದಿನಸಿ ಮತ್ತು ಮನೆಗೆ ಬೇಕಾದ ವಸ್ತುಗಳನ್ನು ಸಾಮಾನ್ಯವಾಗಿ 30 ನಿಮಿಷಗಳಲ್ಲಿ ನಿಮ್ಮ ಮನೆ ಬಾಗಿಲಿಗೆ ತರುತ್ತೇವೆ."},
    {"type": "heading", "text": "ಅಂಗಡಿಯ ಸಮಯ"},
    {"type": "kv", "rows": [{"label": "ಪ್ರತಿದಿನ", "value": "ಬೆಳಿಗ್ಗೆ 7:00 ರಿಂದ ರಾತ್ರಿ 10:00 ರವರೆಗೆ"}, {"label": "ವಿಳಾಸ", "value": "12 ಟೆಂಪಲ್ ರಸ್ತೆ, ರಿವೋಕ್ 576101"}]},
    {"type": "heading", "text": "ನಮ್ಮೊಂದಿಗೆ ಮಾತನಾಡಿ"},
    {"type": "contact", "call": true, "whatsapp": true, "email": "hello@pavoli.example"},
    {"type": "divider"},
    {"type": "link", "label": "ಇಂದಿನ ಆಫರ್‌ಗಳನ್ನು ನೋಡಿ", "action": {"type": "shop_home"}}]$j$),
  ('about', 'mr', 'पावोलीविषयी', true, 10, 1, $j$[
    {"type": "paragraph", "text": "पावोली हे रिवोकमधील आपल्या परिसरातील किराणा दुकान आहे. ताज्या भाज्या, दूध-दही, धान्य आणि घरगुती वस्तू आम्ही सहसा 30 मिनिटांत तुमच्या दारात पोहोचवतो."},
    {"type": "heading", "text": "दुकानाची वेळ"},
    {"type": "kv", "rows": [{"label": "दररोज", "value": "सकाळी 7:00 ते रात्री 10:00"}, {"label": "पत्ता", "value": "12 टेंपल रोड, रिवोक 576101"}]},
    {"type": "heading", "text": "आमच्याशी बोला"},
    {"type": "contact", "call": true, "whatsapp": true, "email": "hello@pavoli.example"},
    {"type": "divider"},
    {"type": "link", "label": "आजच्या ऑफर पाहा", "action": {"type": "shop_home"}}]$j$),

  ('terms', 'en', 'Terms of use', true, 20, 1, $j$[
    {"type": "paragraph", "text": "By using the Pavoli app you agree to these terms."},
    {"type": "bullets", "items": ["Prices and stock can change until your order is confirmed.", "Pay cash or UPI on delivery; we never ask for your OTP or PIN.", "You can cancel an order until it is packed.", "Coupons cannot be exchanged for cash."]},
    {"type": "note", "tone": "info", "text": "Questions about an order? Write to us from the order's page."}]$j$),
  ('terms', 'hi', 'उपयोग की शर्तें', true, 20, 1, $j$[
    {"type": "paragraph", "text": "पावोली ऐप का उपयोग करके आप इन शर्तों से सहमत होते हैं।"},
    {"type": "bullets", "items": ["ऑर्डर पक्का होने तक दाम और स्टॉक बदल सकते हैं।", "डिलीवरी पर नकद या UPI से भुगतान करें; हम कभी आपका OTP या PIN नहीं माँगते।", "ऑर्डर पैक होने तक आप उसे रद्द कर सकते हैं।", "कूपन के बदले नकद नहीं मिलता।"]},
    {"type": "note", "tone": "info", "text": "किसी ऑर्डर के बारे में सवाल है? ऑर्डर के पेज से हमें लिखें।"}]$j$),
  ('terms', 'kn', 'ಬಳಕೆಯ ನಿಯಮಗಳು', true, 20, 1, $j$[
    {"type": "paragraph", "text": "ಪಾವೊಲಿ ಆ್ಯಪ್ ಬಳಸುವ ಮೂಲಕ ನೀವು ಈ ನಿಯಮಗಳಿಗೆ ಒಪ್ಪುತ್ತೀರಿ."},
    {"type": "bullets", "items": ["ಆರ್ಡರ್ ಖಚಿತವಾಗುವವರೆಗೆ ಬೆಲೆ ಮತ್ತು ದಾಸ್ತಾನು ಬದಲಾಗಬಹುದು.", "ಡೆಲಿವರಿಯಲ್ಲಿ ನಗದು ಅಥವಾ UPI ಮೂಲಕ ಪಾವತಿಸಿ; ನಾವು ಎಂದಿಗೂ ನಿಮ್ಮ OTP ಅಥವಾ PIN ಕೇಳುವುದಿಲ್ಲ.", "ಆರ್ಡರ್ ಪ್ಯಾಕ್ ಆಗುವವರೆಗೆ ನೀವು ಅದನ್ನು ರದ್ದುಮಾಡಬಹುದು.", "ಕೂಪನ್‌ಗಳಿಗೆ ಬದಲಾಗಿ ನಗದು ಸಿಗುವುದಿಲ್ಲ."]},
    {"type": "note", "tone": "info", "text": "ಆರ್ಡರ್ ಬಗ್ಗೆ ಪ್ರಶ್ನೆ ಇದೆಯೇ? ಆರ್ಡರ್‌ನ ಪುಟದಿಂದ ನಮಗೆ ಬರೆಯಿರಿ."}]$j$),
  ('terms', 'mr', 'वापराच्या अटी', true, 20, 1, $j$[
    {"type": "paragraph", "text": "पावोली ॲप वापरून तुम्ही या अटी मान्य करता."},
    {"type": "bullets", "items": ["ऑर्डर निश्चित होईपर्यंत किंमती आणि साठा बदलू शकतो.", "डिलिव्हरीच्या वेळी रोख किंवा UPI ने पैसे द्या; आम्ही कधीही तुमचा OTP किंवा PIN मागत नाही.", "ऑर्डर पॅक होईपर्यंत तुम्ही ती रद्द करू शकता.", "कूपनच्या बदल्यात रोख मिळत नाही."]},
    {"type": "note", "tone": "info", "text": "ऑर्डरबद्दल प्रश्न आहे? ऑर्डरच्या पानावरून आम्हाला लिहा."}]$j$),

  ('privacy', 'en', 'Privacy policy', true, 30, 1, $j$[
    {"type": "paragraph", "text": "We keep only what we need to deliver your groceries."},
    {"type": "kv", "rows": [{"label": "What we keep", "value": "Your phone number, name, delivery addresses and orders."}, {"label": "Why", "value": "To take, deliver and support your orders."}, {"label": "Shared with", "value": "Only the rider who brings your order sees your address and number."}]},
    {"type": "note", "tone": "info", "text": "You can delete your account from Account at any time."}]$j$),
  ('privacy', 'hi', 'निजता नीति', true, 30, 1, $j$[
    {"type": "paragraph", "text": "हम सिर्फ़ वही जानकारी रखते हैं जो आपका सामान पहुँचाने के लिए ज़रूरी है।"},
    {"type": "kv", "rows": [{"label": "हम क्या रखते हैं", "value": "आपका फ़ोन नंबर, नाम, डिलीवरी के पते और ऑर्डर।"}, {"label": "क्यों", "value": "आपके ऑर्डर लेने, पहुँचाने और उनमें मदद करने के लिए।"}, {"label": "किसके साथ", "value": "सिर्फ़ आपका ऑर्डर लाने वाला राइडर आपका पता और नंबर देखता है।"}]},
    {"type": "note", "tone": "info", "text": "आप कभी भी खाता सेक्शन से अपना खाता हटा सकते हैं।"}]$j$),
  ('privacy', 'kn', 'ಗೌಪ್ಯತಾ ನೀತಿ', true, 30, 1, $j$[
    {"type": "paragraph", "text": "ನಿಮ್ಮ ದಿನಸಿಯನ್ನು ತಲುಪಿಸಲು ಬೇಕಾದಷ್ಟನ್ನು ಮಾತ್ರ ನಾವು ಇಟ್ಟುಕೊಳ್ಳುತ್ತೇವೆ."},
    {"type": "kv", "rows": [{"label": "ನಾವು ಇಡುವುದು", "value": "ನಿಮ್ಮ ಫೋನ್ ಸಂಖ್ಯೆ, ಹೆಸರು, ಡೆಲಿವರಿ ವಿಳಾಸಗಳು ಮತ್ತು ಆರ್ಡರ್‌ಗಳು."}, {"label": "ಏಕೆ", "value": "ನಿಮ್ಮ ಆರ್ಡರ್‌ಗಳನ್ನು ಪಡೆಯಲು, ತಲುಪಿಸಲು ಮತ್ತು ಅವುಗಳಿಗೆ ನೆರವಾಗಲು."}, {"label": "ಯಾರೊಂದಿಗೆ", "value": "ನಿಮ್ಮ ಆರ್ಡರ್ ತರುವ ರೈಡರ್ ಮಾತ್ರ ನಿಮ್ಮ ವಿಳಾಸ ಮತ್ತು ಸಂಖ್ಯೆಯನ್ನು ನೋಡುತ್ತಾರೆ."}]},
    {"type": "note", "tone": "info", "text": "ಖಾತೆ ವಿಭಾಗದಿಂದ ನೀವು ಯಾವಾಗ ಬೇಕಾದರೂ ನಿಮ್ಮ ಖಾತೆಯನ್ನು ಅಳಿಸಬಹುದು."}]$j$),
  ('privacy', 'mr', 'गोपनीयता धोरण', true, 30, 1, $j$[
    {"type": "paragraph", "text": "तुमचा किराणा पोहोचवण्यासाठी आवश्यक तेवढीच माहिती आम्ही ठेवतो."},
    {"type": "kv", "rows": [{"label": "आम्ही काय ठेवतो", "value": "तुमचा फोन नंबर, नाव, डिलिव्हरीचे पत्ते आणि ऑर्डर."}, {"label": "का", "value": "तुमच्या ऑर्डर घेण्यासाठी, पोहोचवण्यासाठी आणि त्यात मदत करण्यासाठी."}, {"label": "कोणासोबत", "value": "फक्त तुमची ऑर्डर आणणारा रायडर तुमचा पत्ता आणि नंबर पाहतो."}]},
    {"type": "note", "tone": "info", "text": "खाते विभागातून तुम्ही कधीही तुमचे खाते हटवू शकता."}]$j$),

  ('privacy-notice', 'en', 'Before you start', false, 100, 1, $j$[
    {"type": "bullets", "items": ["We use your phone number to sign you in and to reach you about your orders.", "Your address is used only to deliver your orders.", "You choose whether your orders and searches shape your suggestions; change it any time in Account."]}]$j$),
  ('privacy-notice', 'hi', 'शुरू करने से पहले', false, 100, 1, $j$[
    {"type": "bullets", "items": ["हम आपके फ़ोन नंबर से आपको साइन इन कराते हैं और ऑर्डर के बारे में आपसे संपर्क करते हैं।", "आपका पता सिर्फ़ ऑर्डर पहुँचाने के लिए इस्तेमाल होता है।", "आपके ऑर्डर और खोजें सुझावों में काम आएँ या नहीं, यह आप तय करते हैं; इसे कभी भी खाता सेक्शन में बदलें।"]}]$j$),
  ('privacy-notice', 'kn', 'ಪ್ರಾರಂಭಿಸುವ ಮೊದಲು', false, 100, 1, $j$[
    {"type": "bullets", "items": ["ನಿಮ್ಮನ್ನು ಸೈನ್ ಇನ್ ಮಾಡಲು ಮತ್ತು ಆರ್ಡರ್‌ಗಳ ಬಗ್ಗೆ ಸಂಪರ್ಕಿಸಲು ನಿಮ್ಮ ಫೋನ್ ಸಂಖ್ಯೆಯನ್ನು ಬಳಸುತ್ತೇವೆ.", "ನಿಮ್ಮ ವಿಳಾಸವನ್ನು ಆರ್ಡರ್ ತಲುಪಿಸಲು ಮಾತ್ರ ಬಳಸಲಾಗುತ್ತದೆ.", "ನಿಮ್ಮ ಆರ್ಡರ್ ಮತ್ತು ಹುಡುಕಾಟಗಳು ಸಲಹೆಗಳಿಗೆ ಬಳಕೆಯಾಗಬೇಕೇ ಎಂಬುದನ್ನು ನೀವೇ ಆರಿಸುತ್ತೀರಿ; ಖಾತೆ ವಿಭಾಗದಲ್ಲಿ ಯಾವಾಗ ಬೇಕಾದರೂ ಬದಲಾಯಿಸಿ."]}]$j$),
  ('privacy-notice', 'mr', 'सुरू करण्यापूर्वी', false, 100, 1, $j$[
    {"type": "bullets", "items": ["तुमच्या फोन नंबरने आम्ही तुम्हाला साइन इन करतो आणि ऑर्डरबद्दल संपर्क साधतो.", "तुमचा पत्ता फक्त ऑर्डर पोहोचवण्यासाठी वापरला जातो.", "तुमच्या ऑर्डर आणि शोध सूचनांसाठी वापरायचे की नाही हे तुम्ही ठरवता; खाते विभागात हे कधीही बदला."]}]$j$),

  ('delete-account', 'en', 'Deleting your account', false, 100, 1, $j$[
    {"type": "paragraph", "text": "Deleting your account removes your profile, saved addresses, cart and lists."},
    {"type": "note", "tone": "warn", "text": "Orders you placed are kept for our accounts, without your name or number. This cannot be undone."}]$j$),
  ('delete-account', 'hi', 'अपना खाता हटाना', false, 100, 1, $j$[
    {"type": "paragraph", "text": "खाता हटाने से आपकी प्रोफ़ाइल, सहेजे गए पते, कार्ट और सूचियाँ मिट जाती हैं।"},
    {"type": "note", "tone": "warn", "text": "आपके दिए ऑर्डर हमारे हिसाब के लिए रखे जाते हैं, पर आपके नाम या नंबर के बिना। इसे वापस नहीं किया जा सकता।"}]$j$),
  ('delete-account', 'kn', 'ನಿಮ್ಮ ಖಾತೆಯನ್ನು ಅಳಿಸುವುದು', false, 100, 1, $j$[
    {"type": "paragraph", "text": "ಖಾತೆಯನ್ನು ಅಳಿಸಿದರೆ ನಿಮ್ಮ ಪ್ರೊಫೈಲ್, ಉಳಿಸಿದ ವಿಳಾಸಗಳು, ಕಾರ್ಟ್ ಮತ್ತು ಪಟ್ಟಿಗಳು ಅಳಿಸಿಹೋಗುತ್ತವೆ."},
    {"type": "note", "tone": "warn", "text": "ನೀವು ಮಾಡಿದ ಆರ್ಡರ್‌ಗಳನ್ನು ನಮ್ಮ ಲೆಕ್ಕಕ್ಕಾಗಿ ನಿಮ್ಮ ಹೆಸರು ಅಥವಾ ಸಂಖ್ಯೆ ಇಲ್ಲದೆ ಇಡಲಾಗುತ್ತದೆ. ಇದನ್ನು ಹಿಂಪಡೆಯಲು ಸಾಧ್ಯವಿಲ್ಲ."}]$j$),
  ('delete-account', 'mr', 'तुमचे खाते हटवणे', false, 100, 1, $j$[
    {"type": "paragraph", "text": "खाते हटवल्यावर तुमची प्रोफाइल, जतन केलेले पत्ते, कार्ट आणि याद्या काढून टाकल्या जातात."},
    {"type": "note", "tone": "warn", "text": "तुम्ही दिलेल्या ऑर्डर आमच्या हिशोबासाठी तुमच्या नावाशिवाय किंवा नंबरशिवाय ठेवल्या जातात. हे परत करता येत नाही."}]$j$),

  ('how-to-update', 'en', 'How to update the app', true, 40, 1, $j$[
    {"type": "bullets", "items": ["Tap Update when the app offers a new version.", "Allow installs from Pavoli if your phone asks.", "Open the app again; your cart and orders stay as they were."]},
    {"type": "contact", "call": true, "whatsapp": true}]$j$),
  ('how-to-update', 'hi', 'ऐप कैसे अपडेट करें', true, 40, 1, $j$[
    {"type": "bullets", "items": ["जब ऐप नया वर्शन दिखाए तो अपडेट पर टैप करें।", "फ़ोन पूछे तो पावोली से इंस्टॉल करने की अनुमति दें।", "ऐप फिर से खोलें; आपका कार्ट और ऑर्डर वैसे ही रहेंगे।"]},
    {"type": "contact", "call": true, "whatsapp": true}]$j$),
  ('how-to-update', 'kn', 'ಆ್ಯಪ್ ಅಪ್‌ಡೇಟ್ ಮಾಡುವುದು ಹೇಗೆ', true, 40, 1, $j$[
    {"type": "bullets", "items": ["ಆ್ಯಪ್ ಹೊಸ ಆವೃತ್ತಿಯನ್ನು ತೋರಿಸಿದಾಗ ಅಪ್‌ಡೇಟ್ ಒತ್ತಿರಿ.", "ಫೋನ್ ಕೇಳಿದರೆ ಪಾವೊಲಿಯಿಂದ ಇನ್‌ಸ್ಟಾಲ್ ಮಾಡಲು ಅನುಮತಿಸಿ.", "ಆ್ಯಪ್ ಅನ್ನು ಮತ್ತೆ ತೆರೆಯಿರಿ; ನಿಮ್ಮ ಕಾರ್ಟ್ ಮತ್ತು ಆರ್ಡರ್‌ಗಳು ಹಾಗೆಯೇ ಇರುತ್ತವೆ."]},
    {"type": "contact", "call": true, "whatsapp": true}]$j$),
  ('how-to-update', 'mr', 'ॲप कसे अपडेट करावे', true, 40, 1, $j$[
    {"type": "bullets", "items": ["ॲप नवीन आवृत्ती दाखवेल तेव्हा अपडेटवर टॅप करा.", "फोनने विचारल्यास पावोलीकडून इन्स्टॉल करण्याची परवानगी द्या.", "ॲप पुन्हा उघडा; तुमचे कार्ट आणि ऑर्डर जसे होते तसेच राहतील."]},
    {"type": "contact", "call": true, "whatsapp": true}]$j$)
on conflict do nothing;

-- The shop's home and pages are on.
update public.app_config set value = value || '{"home_sections": true, "content_pages": true}'::jsonb
 where key = 'flags';

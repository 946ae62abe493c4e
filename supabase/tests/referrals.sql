-- Referrals: own codes, claims of a friend's code with each result, the friend's stages as their
-- first order moves (changed as the shop's staff tools change it), the inviter's reward coupon made
-- once, and what another customer can reach of it.

-- setup
select tests.create_customer('alice');
select tests.create_customer('bob');
select tests.create_customer('carol');
update public.profiles set display_name = 'Alice Rao' where id = tests.customer('alice');
update public.profiles set display_name = 'Bob  Kumar' where id = tests.customer('bob');
insert into public.referral_settings (id, enabled, max_rupees, min_rupees, valid_days, max_per_month, friend_offer_code,
                                      ui, max_claim_tries)
values (true, true, 100, 299, 30, 5, 'TWELCOME', '{"home_slide": true}', 3)
on conflict (id) do update
  set enabled = true, max_rupees = 100, min_rupees = 299, valid_days = 30, max_per_month = 5,
      friend_offer_code = 'TWELCOME', ui = '{"home_slide": true}', max_claim_tries = 3;
insert into public.promotions (code, discount_type, discount_value, min_cart_paise, max_redemptions_per_user)
values ('TWELCOME', 'flat', 5000, 19900, 1);
insert into public.referral_codes (user_id, code) values (tests.customer('alice'), 'ALICE23');
-- An order of a customer by name, placed as the app places it (pending), answering its id.
create function tests.place_test_order(p_who text) returns bigint
language sql
as $$
  insert into public.orders (user_id, idempotency_key, subtotal_paise, total_paise)
  values (tests.customer(p_who), gen_random_uuid()::text, 50000, 50000)
  returning id
$$;
-- Moves an order to a status as the shop's staff tools do (as service_role).
create function tests.staff_sets_status(p_order bigint, p_status text) returns void
language plpgsql
as $$
begin
  perform set_config('role', 'service_role', true);
  perform set_config('request.jwt.claims', '{"role":"service_role"}', true);
  update public.orders set status = p_status where id = p_order;
  perform tests.act_as_owner();
end
$$;
create function tests.claim_as(p_who text, p_code text, p_via text default 'typed') returns text
language sql
as $$
  select (tests.value_as(p_who, format('select public.claim_invite_code(%L, %L)', p_code, p_via))::jsonb) ->> 'result'
$$;
create function tests.referral_of(p_who text) returns jsonb
language sql
as $$
  select tests.value_as(p_who, 'select public.get_my_referral()')::jsonb
$$;

-- test: callers who are not signed in as a customer are refused
select tests.assert_fails_as(who, format('select public.%s', f), '42501')
  from unnest(array['anon', 'no_user']) as who,
       unnest(array['claim_invite_code(''ALICE23'', ''typed'')', 'get_my_referral()', 'get_my_invite_code()',
                    'mark_referral_reward_seen(''x'')']) as f;

-- test: a claim names how the code came in
select tests.assert_fails_as('bob', format('select public.claim_invite_code(''ALICE23'', %L)', via), '22023')
  from unnest(array['sms', 'TYPED', '', null]) as via;

-- test: each result of a claim
select tests.assert_eq(tests.claim_as('alice', 'alice-23'), 'own_code', 'own code, however written');
select tests.assert_eq(tests.claim_as('bob', 'NOSUCH23'), 'not_found', 'no such code');
select tests.assert_eq(tests.claim_as('bob', 'AB-1'), 'invalid', 'not a code');
select tests.place_test_order('carol');
select tests.assert_eq(tests.claim_as('carol', 'ALICE23'), 'not_new', 'a customer with an order');
select tests.assert_eq(tests.claim_as('bob', ' alice-23 ', 'link'), 'recorded', 'trimmed and normalised');
select tests.assert_eq(tests.claim_as('bob', 'ALICE23'), 'already_invited', 'a second claim');
select tests.assert_eq((select via || ':' || stage from public.referrals where invitee_id = tests.customer('bob')),
                       'link:joined', 'the referral as recorded');

-- test: failed tries are limited a day; the switch turns every claim off
select tests.claim_as('carol', 'NOSUCH' || n) from generate_series(2, 4) as n;
select tests.assert_eq(tests.claim_as('carol', 'ALICE23'), 'too_many_tries', 'after three failed tries');
update public.referral_settings set enabled = false;
select tests.assert_eq(tests.claim_as('bob', 'ALICE23'), 'off', 'the programme off');
select tests.assert_eq(tests.referral_of('alice'), '{"version": 1, "enabled": false}'::jsonb, 'no referral when off');
select tests.assert_eq(tests.value_as('alice', 'select public.get_my_invite_code()')::jsonb,
                       '{"version": 1, "enabled": false}'::jsonb, 'no code when off');

-- test: one code per customer, made once and following the code rule
select tests.assert_eq(tests.value_as('bob', 'select public.get_my_invite_code() ->> ''code'''),
                       tests.value_as('bob', 'select public.get_my_referral() ->> ''code'''), 'the same code twice');
select tests.assert_true(tests.value_as('bob', 'select public.get_my_invite_code() ->> ''code''') ~ '^BOBKUM[2-9]{2}$',
                         'letters of the name, then digits from 2 to 9');
select tests.assert_eq((select count(*)::int from public.referral_codes where user_id = tests.customer('bob')), 1,
                       'one row');
select tests.assert_true(tests.value_as('carol', 'select public.get_my_invite_code() ->> ''code''')
                           ~ '^[A-Z]{5}[2-9]{2}$', 'random letters without a name');

-- test: the referral answer: terms, offer, ui, can_enter_code
select tests.assert_eq((tests.referral_of('bob') - 'code' - 'install_link' - 'video_url'),
  '{"version": 1, "enabled": true, "terms": {"max_rupees": 100, "min_rupees": 299, "valid_days": 30, "max_per_month": 5},
    "friends": [], "ui": {"home_slide": true}, "can_enter_code": true,
    "friend_offer": {"code": "TWELCOME", "discount_type": "flat", "discount_value": 5000, "min_cart_paise": 19900,
                     "uses_per_customer": 1}}'::jsonb, 'a new customer');
select tests.claim_as('bob', 'ALICE23');
select tests.assert_eq(tests.referral_of('bob') -> 'can_enter_code', 'false'::jsonb, 'invited already');
select tests.assert_eq((tests.referral_of('alice') #> '{friends,0}') - 'referral_id' - 'joined_at',
                       '{"name": "Bob", "stage": "joined"}'::jsonb, 'the friend as the inviter sees them');

-- test: the friend's stages follow their first order, and the reward is made once
select tests.claim_as('bob', 'ALICE23');
create temporary table t_order as select tests.place_test_order('bob') as id;
select tests.assert_eq(tests.referral_of('alice') #>> '{friends,0,stage}', 'on_the_way', 'placed');
select tests.staff_sets_status((select id from t_order), s) from unnest(array['confirmed', 'packed', 'out_for_delivery']) s;
select tests.assert_eq(tests.referral_of('alice') #>> '{friends,0,stage}', 'on_the_way', 'on its way');
select tests.assert_true(tests.referral_of('alice') -> 'unseen_reward' is null, 'no reward yet');
select tests.staff_sets_status((select id from t_order), 'delivered');
select tests.staff_sets_status((select id from t_order), 'closed');
select tests.staff_sets_status((select id from t_order), 'delivered');
select tests.assert_eq(tests.referral_of('alice') #>> '{friends,0,stage}', 'rewarded', 'delivered');
select tests.assert_eq((select count(*)::int from public.promotions where user_id = tests.customer('alice')), 1,
                       'one reward coupon, however often the status is set');
select tests.assert_eq((tests.referral_of('alice') #> '{friends,0,reward}') - 'ends_at' - 'code',
                       '{"used": false, "max_rupees": 100, "min_rupees": 299}'::jsonb, 'the reward');
select tests.assert_eq((tests.referral_of('alice') -> 'unseen_reward') - 'ends_at' - 'referral_id' - 'code',
                       '{"name": "Bob", "max_rupees": 100, "min_rupees": 299, "valid_days": 30}'::jsonb, 'unseen');
select tests.assert_true((select discount_type = 'flat' and discount_value = 10000 and min_cart_paise = 29900
                                 and max_redemptions_per_user = 1 and ends_at > now() + interval '29 days'
                            from public.promotions where user_id = tests.customer('alice')), 'a coupon of the terms');
-- Seen: only by the inviter.
select tests.assert_eq(tests.value_as('bob', format('select public.mark_referral_reward_seen(%L)',
                         tests.referral_of('alice') #>> '{friends,0,referral_id}'))::jsonb,
                       '{"ok": false}'::jsonb, 'not the friend''s to mark');
select tests.assert_eq(tests.value_as('alice', format('select public.mark_referral_reward_seen(%L)',
                         tests.referral_of('alice') #>> '{friends,0,referral_id}'))::jsonb,
                       '{"ok": true}'::jsonb, 'the inviter marks it');
select tests.assert_true(tests.referral_of('alice') -> 'unseen_reward' is null, 'seen');

-- test: a cancelled first order puts the friend back; past the monthly limit a friend is not eligible
update public.referral_settings set max_per_month = 1;
select tests.claim_as('bob', 'ALICE23');
select tests.claim_as('carol', 'ALICE23');
insert into public.referrals (inviter_id, invitee_id, code, via)
select tests.customer('alice'), tests.create_customer('dave'), 'ALICE23', 'qr';
create temporary table t_orders as select tests.place_test_order('bob') as bob, tests.place_test_order('dave') as dave;
select tests.staff_sets_status((select bob from t_orders), 'cancelled');
select tests.assert_eq((select stage from public.referrals where invitee_id = tests.customer('bob')), 'joined',
                       'back to joined');
select tests.staff_sets_status((select dave from t_orders), 'delivered');
select tests.assert_eq((select stage from public.referrals where invitee_id = tests.customer('dave')), 'rewarded',
                       'first of the month');
select tests.staff_sets_status(tests.place_test_order('bob'), 'delivered');
select tests.assert_eq((select stage from public.referrals where invitee_id = tests.customer('bob')), 'not_eligible',
                       'beyond the monthly limit');

-- test: another customer can neither read a referral nor use its reward
select tests.claim_as('bob', 'ALICE23');
select tests.staff_sets_status(tests.place_test_order('bob'), 'delivered');
select tests.assert_fails_as(who, format('select * from public.%s', t), '42501')
  from unnest(array['bob', 'carol']) as who,
       unnest(array['referrals', 'referral_codes', 'referral_settings', 'referral_claim_attempts']) as t;
select tests.assert_eq(tests.referral_of('carol') -> 'friends', '[]'::jsonb, 'carol has no friends');
select tests.assert_eq(tests.value_as('carol', format('select count(*) from public.promotions where code = %L',
                         tests.referral_of('alice') #>> '{friends,0,reward,code}'))::int, 0, 'carol reads no reward');
-- Carol's cart would take the coupon if it were hers; it is refused as not found, while the same
-- cart of alice's takes it.
insert into public.cart_items (user_id, product_variant_id, quantity, unit_price_paise)
select tests.customer(who), v.id, 1, v.price_paise
  from unnest(array['alice', 'carol']) as who,
       (select id, price_paise from public.product_variants where price_paise >= 30000 order by id limit 1) v;
select tests.assert_eq(coalesce(tests.value_as(c.who, format(
           'select public.quote_cart(null, null, null, %L, false, 1) #>> %L',
           tests.referral_of('alice') #>> '{friends,0,reward,code}', '{coupon,reason}')), 'none'), c.reason, c.who)
  from (values ('carol', 'not_found'), ('alice', 'none')) as c(who, reason);

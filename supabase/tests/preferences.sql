-- The customers' choices: get_my_preferences and set_my_preference act on the signed-in customer's
-- own choices only, answer what the app's parser accepts, and log every change as a consent.

-- setup
select tests.create_customer('alice');
select tests.create_customer('bob');
create function tests.read(p_who text, p_version integer default 1) returns jsonb
language sql
as $$
  select tests.value_as(p_who, format('select public.get_my_preferences(%s)',
                                      coalesce(p_version::text, 'null')))::jsonb
$$;
create function tests.choose(p_who text, p_purpose text, p_granted boolean, p_version integer default 1,
                             p_language text default 'en', p_source text default 'account_switch')
returns jsonb
language sql
as $$
  select tests.value_as(p_who, format('select public.set_my_preference(%L, %L, %s, %L, %L)', p_purpose,
                                      p_granted, coalesce(p_version::text, 'null'), p_language, p_source))::jsonb
$$;
-- Whether `p_answer` is one the app reads: version the whole number 1, buy_again a boolean,
-- personal_suggestions absent or a boolean, notice_version absent or a whole number, nothing else.
create function tests.readable(p_answer jsonb) returns boolean
language sql
as $$
  select p_answer -> 'version' = '1'::jsonb
     and jsonb_typeof(p_answer -> 'buy_again') = 'boolean'
     and coalesce(jsonb_typeof(p_answer -> 'personal_suggestions'), 'boolean') = 'boolean'
     and coalesce(p_answer ->> 'notice_version', '1') ~ '^[0-9]+$'
     and (select bool_and(k in ('version', 'buy_again', 'personal_suggestions', 'notice_version'))
            from jsonb_object_keys(p_answer) as k)
$$;
-- A customer's consent log as "purpose granted version language source", oldest first.
create function tests.consents(p_who text) returns text[]
language plpgsql
as $$
begin
  return (select array_agg(format('%s %s %s %s %s', purpose, granted::text, notice_version, language, source)
                           order by id)
            from public.consent_log where user_id = tests.customer(p_who));
end
$$;

-- test: a new customer has buy again on and has not chosen about suggestions or agreed to a notice
select tests.assert_eq(tests.read('alice'), '{"version": 1, "buy_again": true}'::jsonb, 'answer');
select tests.assert_true(tests.readable(tests.read('alice')), 'the app reads it');

-- test: each saved choice is answered and read back in the form the app reads
select tests.assert_eq(answer, expected::jsonb, format('step %s', n))
  , tests.assert_eq(tests.read('alice'), expected::jsonb, format('step %s read back', n))
  , tests.assert_true(tests.readable(answer), format('step %s readable', n))
  from (values
          (1, 'buy_again', false, 1, '{"version": 1, "buy_again": false}'),
          (2, 'personal_suggestions', true, 1, '{"version": 1, "buy_again": false, "personal_suggestions": true}'),
          (3, 'privacy_notice', true, 7,
           '{"version": 1, "buy_again": false, "personal_suggestions": true, "notice_version": 7}'),
          (4, 'personal_suggestions', false, 1,
           '{"version": 1, "buy_again": false, "personal_suggestions": false, "notice_version": 7}'),
          (5, 'buy_again', true, 1,
           '{"version": 1, "buy_again": true, "personal_suggestions": false, "notice_version": 7}'),
          (6, 'privacy_notice', false, 7, '{"version": 1, "buy_again": true, "personal_suggestions": false}'))
         as c(n, purpose, granted, version, expected),
       lateral tests.choose('alice', purpose, granted, version) as answer;

-- test: another contract version is answered as unsupported
select tests.assert_eq(tests.read('alice', v), '{"version": 1, "unsupported": true}'::jsonb, coalesce(v::text, 'null'))
  from unnest(array[0, 2, null]) as v;

-- test: every change goes into the consent log with who, how and when; a repeat adds nothing
select tests.choose('alice', 'privacy_notice', true, 3, 'hi', 'sign_in_notice');
select tests.choose('alice', 'privacy_notice', true, 3, 'hi', 'sign_in_notice');
select tests.choose('alice', 'personal_suggestions', true, 1, 'kn', 'home_card');
select tests.choose('alice', 'personal_suggestions', true, 1, 'en', 'account_switch');
select tests.choose('alice', 'personal_suggestions', false, 1, 'mr', 'account_switch');
select tests.choose('alice', 'privacy_notice', true, 4, 'en', 'sign_in_notice');
select tests.assert_eq(tests.consents('alice'), array[
    'privacy_notice true 3 hi sign_in_notice',
    'personal_suggestions true 1 kn home_card',
    'personal_suggestions false 1 mr account_switch',
    'privacy_notice true 4 en sign_in_notice'], 'alice''s consents');
select tests.assert_eq((select count(*) from public.consent_log where created_at = now()), 4::bigint,
  'consents stamped with the time of the call');
select tests.assert_eq(
  (select array_agg(format('%s %s %s %s', purpose, granted::text, notice_version, language) order by purpose)
     from public.customer_preferences where user_id = tests.customer('alice')),
  array['personal_suggestions false 1 mr', 'privacy_notice true 4 en'], 'alice''s current choices');
select tests.assert_eq(tests.consents('bob'), null, 'bob''s consents');

-- test: the consent log is never changed, not even by the shop's tools
select tests.choose('alice', 'privacy_notice', true, 3, 'hi', 'sign_in_notice');
select tests.assert_fails('update public.consent_log set granted = false', '55000');

-- test: a customer's choices are their own
select tests.choose('bob', 'buy_again', false);
select tests.choose('bob', 'personal_suggestions', true);
select tests.choose('alice', 'personal_suggestions', false);
select tests.assert_eq(tests.read('bob'), '{"version": 1, "buy_again": false, "personal_suggestions": true}'::jsonb,
  'bob''s choices');
select tests.assert_eq(tests.read('alice'), '{"version": 1, "buy_again": true, "personal_suggestions": false}'::jsonb,
  'alice''s choices');
-- The tables are the procedures' alone.
select tests.assert_fails_as(who, format(statement, tbl), '42501')
  from unnest(array['alice', 'anon', 'no_user']) as who,
       unnest(array['customer_preferences', 'consent_log']) as tbl,
       unnest(array['select * from public.%I',
                    'delete from public.%I',
                    'update public.%I set granted = true',
                    'insert into public.%I (user_id, purpose, granted, notice_version, language, source) '
                    || 'values (auth.uid(), ''buy_again'', true, 1, ''en'', ''home_card'')']) as statement;

-- test: callers who are not signed in as a customer are refused
select tests.assert_fails_as(who, statement, '42501')
  from unnest(array['anon', 'no_user']) as who,
       unnest(array['select public.get_my_preferences(1)',
                    'select public.set_my_preference(''buy_again'', false, 1, ''en'', ''account_switch'')'])
         as statement;

-- test: a choice names a known purpose, place and language, with a notice version from 1 to 1000
select tests.assert_fails_as('alice',
    format('select public.set_my_preference(%L, %L, %s, %L, %L)', purpose, granted,
           coalesce(version::text, 'null'), language, source), '22023')
  from (values ('buy again', true, 1, 'en', 'account_switch'),
               ('BUY_AGAIN', true, 1, 'en', 'account_switch'),
               ('marketing', true, 1, 'en', 'account_switch'),
               (null, true, 1, 'en', 'account_switch'),
               ('buy_again', null, 1, 'en', 'account_switch'),
               ('privacy_notice', true, 0, 'en', 'sign_in_notice'),
               ('privacy_notice', true, 1001, 'en', 'sign_in_notice'),
               ('privacy_notice', true, null, 'en', 'sign_in_notice'),
               ('buy_again', true, 1, 'ta', 'account_switch'),
               ('buy_again', true, 1, 'EN', 'account_switch'),
               ('buy_again', true, 1, '', 'account_switch'),
               ('buy_again', true, 1, null, 'account_switch'),
               ('buy_again', true, 1, 'en', 'settings'),
               ('buy_again', true, 1, 'en', ''),
               ('buy_again', true, 1, 'en', null)) as c(purpose, granted, version, language, source);
select tests.assert_eq(tests.read('alice'), '{"version": 1, "buy_again": true}'::jsonb, 'nothing saved');
select tests.assert_eq(tests.consents('alice'), null, 'nothing logged');

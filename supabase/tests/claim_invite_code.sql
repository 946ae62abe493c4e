-- claim_invite_code: a signed-in customer's claim of a friend's invite code. Until the referral
-- programme has codes, a well-formed code is answered as not found.

-- setup
select tests.create_customer('alice');

-- test: callers who are not signed in as a customer are refused
select tests.assert_fails_as(who, 'select public.claim_invite_code(''ABCD1234'', ''typed'')', '42501')
  from unnest(array['anon', 'no_user']) as who;

-- test: a customer's code is checked for its form, then looked up
select tests.assert_eq(
    tests.value_as('alice', format('select public.claim_invite_code(%L, %L)', code, via))::jsonb,
    jsonb_build_object('version', 1, 'result', result), format('%L via %s', code, via))
  from (values ('ABCD1234', 'typed', 'not_found'),
               ('  abcd1234 ', 'link', 'not_found'),
               ('ABCD', 'qr', 'not_found'),
               ('ABCDEFGH12345678', 'typed', 'not_found'),
               ('ABC', 'typed', 'invalid'),
               ('ABCDEFGH123456789', 'typed', 'invalid'),
               ('ABCD-1234', 'typed', 'invalid'),
               ('', 'typed', 'invalid'),
               (null, 'typed', 'invalid')) as c(code, via, result);

-- test: a claim names how the code came in
select tests.assert_fails_as('alice', format('select public.claim_invite_code(''ABCD1234'', %L)', via), '22023')
  from unnest(array['sms', 'TYPED', '', null]) as via;

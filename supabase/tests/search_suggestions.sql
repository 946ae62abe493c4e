-- search_suggestions: the popular and buy-again products of the search panel.

-- setup
select tests.create_customer(who) from unnest(array['alice', 'bob', 'chitra', 'dev']) as who;
update public.app_config set value = value || '{"search_suggestions": true}' where key = 'flags';
-- search_suggestions' answer for a caller.
create function tests.suggestions(p_who text, p_version integer default 1) returns jsonb
language sql
as $$
  select tests.value_as(p_who, format('select public.search_suggestions(%s)', coalesce(p_version::text, 'null')))::jsonb
$$;
-- Search log rows of customers ("who:text" each), searched p_days_ago days ago; written by the owner.
create function tests.searched(p_searches text[], p_days_ago integer default 0) returns void
language sql
as $$
  insert into public.search_logs (user_id, query, results_count, filter_scope, created_at)
  select tests.customer(split_part(s, ':', 1)), split_part(s, ':', 2), 1, 'all',
         now() - make_interval(days => p_days_ago)
    from unnest(p_searches) as s
$$;
-- The popular ids everyone gets: the same for every caller, signed in or not.
create function tests.popular() returns jsonb
language plpgsql
as $$
declare
  v_popular jsonb := tests.suggestions('anon') -> 'popular';
begin
  perform tests.assert_eq(tests.suggestions(who) -> 'popular', v_popular, who || '''s popular')
     from unnest(array['no_user', 'alice', 'dev']) as who;
  return v_popular;
end
$$;

-- test: the answer's shape, with the shop's switch on and off
select tests.searched(array['alice:ghee', 'bob:ghee', 'chitra:ghee']);
select tests.assert_eq((select array_agg(k order by k) from jsonb_object_keys(answer) as k),
    array['buy_again', 'enabled', 'popular', 'version'], who || ' keys')
  , tests.assert_eq(answer, '{"version": 1, "enabled": true, "popular": [13], "buy_again": []}'::jsonb, who)
  from unnest(array['anon', 'no_user', 'alice']) as who, lateral tests.suggestions(who) as answer;
update public.app_config set value = value || '{"search_suggestions": false}' where key = 'flags';
select tests.assert_eq(tests.suggestions(who),
    '{"version": 1, "enabled": false, "popular": [], "buy_again": []}'::jsonb, who || ', switched off')
  from unnest(array['anon', 'alice']) as who;
update public.app_config set value = value - 'search_suggestions' where key = 'flags';
select tests.assert_eq(tests.suggestions('alice') -> 'enabled', 'false'::jsonb, 'no switch');

-- test: a text is popular once three different customers searched it in the last 30 days
select tests.searched(array['alice:ghee', 'alice:Ghee', 'alice:ghee ', 'bob:ghee', 'dev:dal', 'bob:dal']);
select tests.searched(array['chitra:ghee', 'dev:dal'], 31);
select tests.assert_eq(tests.popular(), '[]'::jsonb, 'two customers within 30 days');
select tests.searched(array['chitra:GHEE '], 29);
select tests.assert_eq(tests.popular(), '[13]'::jsonb, 'three customers');

-- test: popular products are the active products named by the texts, most customers first
-- Among the products of one text: the name that is the text, then names starting with it, then the
-- shorter names.
select tests.searched(array['alice:ghee', 'bob:ghee', 'chitra:ghee', 'dev:ghee',
                            'alice:rice', 'bob:Rice', 'dev:rice']);
select tests.assert_eq(tests.popular(), '[13, 20, 21]'::jsonb, 'ghee by four, rice by three');
select tests.searched(array['alice:sona masoori', 'bob:Sona  Masoori', 'chitra:sona masoori']);
select tests.assert_eq(tests.popular(), '[13, 21, 20]'::jsonb, 'a name starting with the text');
update public.products set is_active = false where id = 20;
select tests.assert_eq(tests.popular(), '[13, 21]'::jsonb, 'an inactive product');
select tests.searched(array['alice:al', 'bob:al', 'chitra:al']);
select tests.assert_eq(jsonb_array_length(tests.popular()), 8, 'at most eight');
select tests.assert_eq(tests.popular() -> 0, '13'::jsonb, 'ghee still first');

-- test: another contract version is answered as unsupported
select tests.assert_eq(tests.suggestions(who, version), '{"version": 1, "unsupported": true}'::jsonb,
    format('%s, version %s', who, coalesce(version::text, 'null')))
  from unnest(array['anon', 'alice']) as who, unnest(array[0, 2, null]) as version;

-- Shopping lists: a customer reads only their own lists and the items on them, and writes neither.

-- setup
select tests.create_customer('alice');
select tests.create_customer('bob');
insert into public.shopping_lists (id, user_id, name) values
  (9301, tests.customer('alice'), 'Weekly'),
  (9302, tests.customer('alice'), 'Festival'),
  (9303, tests.customer('bob'), 'Bob''s');
insert into public.shopping_list_items (shopping_list_id, product_variant_id, quantity) values
  (9301, 111, 2), (9301, 131, 1), (9303, 111, 1);

-- test: a customer reads only their own lists and their items, also through the embedding
select tests.assert_eq(tests.value_as(who, 'select string_agg(name, '','' order by id) from public.shopping_lists'),
                       lists, who)
  from (values ('alice', 'Weekly,Festival'), ('bob', 'Bob''s')) as t(who, lists);
select tests.assert_eq(tests.value_as(who, 'select count(*) from public.shopping_list_items'), items, who)
  from (values ('alice', '2'), ('bob', '1')) as t(who, items);
select tests.assert_eq(tests.row_count_as('no_user', 'select from public.shopping_lists'), 0::bigint, 'no user');
select tests.assert_fails_as('anon', sql, '42501')
  from unnest(array['select from public.shopping_lists', 'select from public.shopping_list_items']) as sql;

-- test: a customer writes no list or item
select tests.assert_fails_as('alice', sql, '42501')
  from unnest(array[
    format('insert into public.shopping_lists (user_id, name) values (%L, ''New'')', tests.customer('alice')),
    'update public.shopping_lists set name = ''x'' where id = 9301',
    'delete from public.shopping_lists where id = 9301',
    'insert into public.shopping_list_items (shopping_list_id, product_variant_id) values (9301, 112)',
    'update public.shopping_list_items set quantity = 5',
    'delete from public.shopping_list_items'
  ]) as sql;

-- test: a change of a list's items moves the list's updated_at
alter table public.shopping_lists disable trigger shopping_lists_updated_at;
update public.shopping_lists set updated_at = '2001-01-01';
alter table public.shopping_lists enable trigger shopping_lists_updated_at;
insert into public.shopping_list_items (shopping_list_id, product_variant_id) values (9302, 112);
delete from public.shopping_list_items where shopping_list_id = 9303;
select tests.assert_eq((select string_agg(id::text, ',' order by id) from public.shopping_lists where updated_at = now()),
                       '9302,9303', 'lists changed now');

-- The cart: a customer reads and takes out only their own lines, and changes them only through
-- cart_add_variant and cart_set_variant_quantity, which keep a line between nothing and the stock.

-- setup
select tests.create_customer('alice');
select tests.create_customer('bob');
-- The answer of a cart procedure called by `p_who`.
create function tests.add(p_who text, p_variant bigint, p_delta integer) returns jsonb
language sql
as $$
  select tests.value_as(p_who, format('select public.cart_add_variant(%s, %s)',
                                      coalesce(p_variant::text, 'null'), coalesce(p_delta::text, 'null')))::jsonb
$$;
create function tests.set_quantity(p_who text, p_variant bigint, p_quantity integer) returns jsonb
language sql
as $$
  select tests.value_as(p_who, format('select public.cart_set_variant_quantity(%s, %s)',
                                      coalesce(p_variant::text, 'null'), coalesce(p_quantity::text, 'null')))::jsonb
$$;
-- A customer's lines as "variant×quantity", by variant; null for an empty cart. Read anew at every
-- call, so a statement sees the changes of its own earlier calls.
create function tests.lines(p_who text) returns text
language plpgsql
as $$
begin
  return (select string_agg(format('%s×%s', product_variant_id, quantity), ' ' order by product_variant_id)
            from public.cart_items where user_id = tests.customer(p_who));
end
$$;
-- "SQLSTATE: message" of the error `p_sql` raises for `p_who`, or null when it runs.
create function tests.error_as(p_who text, p_sql text) returns text
language plpgsql
as $$
declare
  v_error text;
begin
  perform tests.act_as_caller(p_who);
  begin
    execute p_sql;
  exception when others then
    v_error := sqlstate || ': ' || sqlerrm;
  end;
  perform tests.act_as_owner();
  return v_error;
end
$$;
-- Bob's cart, which nothing alice does may touch.
insert into public.cart_items (user_id, product_variant_id, quantity, unit_price_paise, unit_mrp_paise)
values (tests.customer('bob'), 131, 2, 16000, 17500), (tests.customer('bob'), 201, 1, 14500, 16500);

-- test: the add and minus buttons move the customer's line one unit at a time, and the last unit takes it out
select tests.assert_eq(answer ->> 'quantity', quantity::text, format('step %s', n))
  , tests.assert_eq(tests.lines('alice'), lines, format('step %s lines', n))
  from (values (1, 1, 1, '131×1'), (2, 1, 2, '131×2'), (3, -1, 1, '131×1'), (4, -1, 0, null), (5, -1, 0, null),
               (6, 3, 3, '131×3'), (7, -5, 0, null))
         as c(n, delta, quantity, lines),
       lateral tests.add('alice', 131, delta) as answer;
select tests.assert_eq(tests.add('alice', 111, 1) - 'line',
  '{"version": 1, "product_variant_id": 111, "quantity": 1, "available_qty": 48, "capped": false}'::jsonb, 'answer');
select tests.assert_eq(tests.set_quantity('alice', 111, 0),
  '{"version": 1, "product_variant_id": 111, "quantity": 0, "available_qty": 48, "capped": false, "line": null}'::jsonb,
  'answer of a line taken out');
select tests.assert_eq(tests.lines('bob'), '131×2 201×1', 'bob''s cart');

-- test: a change answers with the customer's line as the cart reads it, and with none once it went
-- The 200 ml ghee (131) of Malnad Dairy; bob holds 2 of it.
select tests.assert_eq(
  jsonb_build_array(answer -> 'line' ->> 'quantity', answer -> 'line' ->> 'unit_price_paise',
                    answer -> 'line' ->> 'user_id', answer -> 'line' -> 'product_variants' ->> 'id',
                    answer -> 'line' -> 'product_variants' -> 'inventory' ->> 'available_qty',
                    answer -> 'line' -> 'product_variants' -> 'products' -> 'brands' ->> 'name'),
  jsonb_build_array(quantity::text, '16000', tests.customer('alice')::text, '131', '14', 'Malnad Dairy'),
  format('step %s', n))
  from (values (1, 'add', 1, 1), (2, 'add', 1, 2), (3, 'set', 5, 5), (4, 'add', -1, 4)) as c(n, how, amount, quantity),
       lateral (select case how when 'add' then tests.add('alice', 131, amount)
                                else tests.set_quantity('alice', 131, amount) end) as a(answer);
select tests.assert_eq((tests.add('alice', 131, 1) -> 'line' ->> 'id')::bigint,
  (select id from public.cart_items where user_id = tests.customer('alice')), 'the line''s row');
select tests.assert_eq(
  (select jsonb_agg(m ->> 'url' order by m ->> 'id')
     from jsonb_array_elements(tests.add('alice', 131, 1) -> 'line' -> 'product_variants' -> 'products'
                               -> 'product_media') as m),
  (select jsonb_agg(url order by id::text) from public.product_media
    where product_id = (select product_id from public.product_variants where id = 131)),
  'the product''s pictures');
select tests.assert_eq(tests.add('alice', 131, -100) -> 'line', 'null'::jsonb, 'a line taken out');
select tests.assert_eq(tests.lines('bob'), '131×2 201×1', 'bob''s cart');

-- test: a line stores the size's price and printed price of the customer's latest change
select tests.add('alice', 132, 1);
select tests.assert_eq((select array[quantity, unit_price_paise, unit_mrp_paise] from public.cart_items
                         where user_id = tests.customer('alice')), array[1, 38000, 42000]::bigint[], 'first add');
update public.product_variants set price_paise = 36000, mrp_paise = null where id = 132;
select tests.set_quantity('alice', 132, 3);
select tests.assert_eq((select array[quantity, unit_price_paise, unit_mrp_paise] from public.cart_items
                         where user_id = tests.customer('alice')), array[3, 36000, null]::bigint[], 'after a change');

-- test: a line is never raised above the stock, and the stock never lowers it
-- The 1 L ghee (133) has 2 in stock.
select tests.assert_eq(answer ->> 'quantity', quantity::text, format('step %s', n))
  , tests.assert_eq(answer ->> 'capped', capped::text, format('step %s capped', n))
  from (values (1, 'add', 1, 1, false), (2, 'add', 1, 2, false), (3, 'add', 1, 2, true), (4, 'set', 5, 2, true),
               (5, 'add', 2147483647, 2, true), (6, 'set', 1, 1, false), (7, 'add', -2147483647, 0, false),
               (8, 'set', 2147483647, 2, true))
         as c(n, call, amount, quantity, capped),
       lateral (select case call when 'add' then tests.add('alice', 133, amount)
                                 else tests.set_quantity('alice', 133, amount) end as answer) as a;
-- The stock falls below the line: a raise leaves it, a lowering lowers it.
update public.inventory set available_qty = 1 where variant_id = 133;
select tests.assert_eq(answer ->> 'quantity', quantity::text, format('step %s', n))
  from (values (1, 'add', 1, 2), (2, 'set', 5, 2), (3, 'add', -1, 1), (4, 'add', 1, 1))
         as c(n, call, amount, quantity),
       lateral (select case call when 'add' then tests.add('alice', 133, amount)
                                 else tests.set_quantity('alice', 133, amount) end as answer) as a;
-- Nothing in stock, or no stock row at all: nothing goes into the cart.
delete from public.inventory where variant_id = 111;
select tests.assert_eq(tests.add('alice', v, 1) ->> 'quantity', '0', format('add %s', v))
  , tests.assert_eq(tests.set_quantity('alice', v, 2),
      format('{"version": 1, "product_variant_id": %s, "quantity": 0, "available_qty": 0, "capped": true, "line": null}', v)::jsonb,
      format('set %s', v))
  from unnest(array[82, 111]) as v;
select tests.assert_eq(tests.lines('alice'), '133×1', 'alice''s cart');

-- test: a size that does not exist or is not sold now is refused as "variant not found" when the line would grow
update public.product_variants set is_active = false where id = 132;
update public.products set is_active = false where id = 20;
select tests.add('alice', 131, 2);
select tests.assert_eq(tests.error_as('alice', statement), 'P0001: variant not found', statement)
  from unnest(array[
    'select public.cart_add_variant(999999, 1)',
    'select public.cart_add_variant(999999, -1)',
    'select public.cart_set_variant_quantity(999999, 0)',
    'select public.cart_add_variant(null, 1)',
    'select public.cart_add_variant(132, 1)',
    'select public.cart_set_variant_quantity(132, 1)',
    'select public.cart_add_variant(201, 1)',
    'select public.cart_set_variant_quantity(202, 2)'
  ]) as statement;
select tests.assert_eq(tests.lines('alice'), '131×2', 'alice''s cart after the refusals');
-- A line of a size that stopped being sold can still be lowered and taken out.
update public.product_variants set is_active = false where id = 131;
select tests.assert_eq(tests.add('alice', 131, -1) ->> 'quantity', '1', 'lowered');
select tests.assert_eq(tests.error_as('alice', 'select public.cart_add_variant(131, 1)'), 'P0001: variant not found',
  'raised again');
select tests.assert_eq(tests.set_quantity('alice', 131, 0) ->> 'quantity', '0', 'taken out');
select tests.assert_eq(tests.lines('alice'), null, 'alice''s cart at the end');
select tests.assert_eq(tests.lines('bob'), '131×2 201×1', 'bob''s cart');

-- test: a customer reads and takes out only their own lines
select tests.add('alice', 111, 2);
select tests.add('alice', 131, 1);
select tests.act_as(tests.customer('alice'));
select tests.assert_eq((select string_agg(product_variant_id::text, ' ' order by id) from public.cart_items),
  '111 131', 'own lines');
select tests.assert_eq(tests.row_count(format('select * from public.cart_items where user_id = %L',
  tests.customer('bob'))), 0::bigint, 'bob''s, by id');
select tests.assert_eq(tests.row_count(format('delete from public.cart_items where user_id = %L',
  tests.customer('bob'))), 0::bigint, 'bob''s, deleted by id');
select tests.assert_eq(tests.row_count(format('delete from public.cart_items where id = %s and user_id = %L',
    (select min(id) from public.cart_items), tests.customer('alice'))), 1::bigint, 'own line, by id');
select tests.assert_eq(tests.row_count('delete from public.cart_items'), 1::bigint, 'deleted with no filter');
select tests.act_as_owner();
select tests.assert_eq(tests.lines('bob'), '131×2 201×1', 'bob''s cart');

-- test: nobody writes a line but the procedures, and callers who are not a customer have no cart
select tests.add('alice', 111, 2);
select tests.assert_fails_as(who, statement, '42501')
  from unnest(array['alice', 'anon', 'no_user']) as who,
       unnest(array[
         format('insert into public.cart_items (user_id, product_variant_id, quantity, unit_price_paise) '
                || 'values (%L, 112, 1, 0)', tests.customer('alice')),
         'update public.cart_items set quantity = 40',
         'update public.cart_items set unit_price_paise = 0',
         'truncate public.cart_items'
       ]) as statement;
select tests.assert_fails_as('anon', statement, '42501')
  from unnest(array['select * from public.cart_items', 'delete from public.cart_items',
                    'select public.cart_add_variant(111, 1)', 'select public.cart_set_variant_quantity(111, 1)',
                    'select public.cart_write(null, 111, 1, null)']) as statement;
select tests.assert_eq(tests.error_as(who, statement), '42501: ' || message, format('%s: %s', who, statement))
  from (values ('no_user', 'select public.cart_add_variant(111, 1)', 'not signed in'),
               ('no_user', 'select public.cart_set_variant_quantity(111, 1)', 'not signed in'),
               ('alice', format('select public.cart_write(%L, 111, 1, null)', tests.customer('bob')),
                'permission denied for function cart_write')) as c(who, statement, message);
select tests.assert_eq(tests.row_count_as('no_user', statement), 0::bigint, statement)
  from unnest(array['select * from public.cart_items', 'delete from public.cart_items']) as statement;
select tests.assert_eq(tests.lines('alice') || ' / ' || tests.lines('bob'), '111×2 / 131×2 201×1', 'the carts');

-- test: a change with a missing or negative amount is refused
select tests.assert_eq(tests.error_as('alice', statement), message, statement)
  from (values ('select public.cart_add_variant(111, null)', '22023: invalid p_delta'),
               ('select public.cart_set_variant_quantity(111, null)', '22023: invalid p_quantity'),
               ('select public.cart_set_variant_quantity(111, -1)', '22023: invalid p_quantity')) as c(statement, message);
select tests.assert_eq(tests.lines('alice'), null, 'alice''s cart');

-- test: the cart refuses malformed rows, and a line goes with its customer or its size
select tests.assert_fails(format(
    'insert into public.cart_items (user_id, product_variant_id, quantity, unit_price_paise, unit_mrp_paise) '
    || 'values (%L, %s, %s, %s, %s)', tests.customer(who), variant, quantity, price, mrp), sqlstate,
    format('%s %s %s %s %s', who, variant, quantity, price, mrp))
  from (values ('alice', 111, 0, 2700, 'null', '23514'),
               ('alice', 111, -1, 2700, 'null', '23514'),
               ('alice', 111, 1, -1, 'null', '23514'),
               ('alice', 111, 1, 2700, '2600', '23514'),
               ('alice', 999999, 1, 2700, 'null', '23503'),
               ('bob', 131, 1, 16000, 'null', '23505')) as c(who, variant, quantity, price, mrp, sqlstate);
delete from auth.users where id = tests.customer('bob');
select tests.assert_eq((select count(*) from public.cart_items), 0::bigint, 'bob''s lines went with him');
select tests.add('alice', 111, 1);
delete from public.product_variants where id = 111;
select tests.assert_eq(tests.lines('alice'), null, 'the line went with its size');

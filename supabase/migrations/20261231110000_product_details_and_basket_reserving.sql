-- The product page's facts and the reserving of festival baskets.
--
-- product_details: per product, who makes it, where it comes from, the customer-care line, a
-- shelf-life note, the 14-digit food licence number and the vegetarian mark. The shop's tools write
-- it; the app reads one product at a time through get_product_details, never the table itself.
--
-- reserve_festival_basket and cancel_festival_reservation: the only ways a customer changes a
-- reservation. Both take the customer from the session, lock the basket's row so that its places
-- hold under reservations at the same time, and keep the basket's reserved_count.

create table public.product_details (
  product_id bigint primary key references public.products (id) on delete cascade,
  maker text check (length(maker) <= 300),
  origin text check (length(origin) <= 300),
  consumer_care text check (length(consumer_care) <= 300),
  shelf_life_note text check (length(shelf_life_note) <= 300),
  fssai text check (fssai ~ '^[0-9]{14}$'),
  veg_mark text check (veg_mark in ('veg', 'non_veg')),
  -- The shop may take a product's facts off the page without losing them.
  is_shown boolean not null default true,
  updated_at timestamptz not null default now()
);

create trigger product_details_updated_at
  before update on public.product_details
  for each row execute function public.set_updated_at();

alter table public.product_details enable row level security;
revoke all on public.product_details from anon, authenticated;

-- get_product_details: {version: 1, enabled, details} for one product.
--   enabled  the shop's switch "product_details" (app_config 'flags') is on, the product is on sale
--            and the shop has shown facts for it; else false, without details.
--   details  the facts that are set (blank texts left out), or null when none is.
create or replace function public.get_product_details(p_product_id bigint) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_on boolean;
  v_row public.product_details;
  v_details jsonb;
begin
  select coalesce(value -> 'product_details' = 'true'::jsonb, false) into v_on
    from public.app_config where key = 'flags';
  if v_on is not true then
    return jsonb_build_object('version', 1, 'enabled', false);
  end if;
  select d.* into v_row
    from public.product_details d
    join public.products p on p.id = d.product_id and p.is_active
   where d.product_id = p_product_id and d.is_shown;
  if not found then
    return jsonb_build_object('version', 1, 'enabled', false);
  end if;
  v_details := jsonb_strip_nulls(jsonb_build_object(
    'maker', nullif(btrim(v_row.maker), ''),
    'origin', nullif(btrim(v_row.origin), ''),
    'consumer_care', nullif(btrim(v_row.consumer_care), ''),
    'shelf_life_note', nullif(btrim(v_row.shelf_life_note), ''),
    'fssai', v_row.fssai,
    'veg_mark', v_row.veg_mark));
  return jsonb_build_object('version', 1, 'enabled', true,
                            'details', case when v_details = '{}'::jsonb then null else v_details end);
end
$$;

revoke execute on function public.get_product_details(bigint) from public;
grant execute on function public.get_product_details(bigint) to anon, authenticated;

-- reserve_festival_basket: reserves p_quantity (1 to 5) places of a basket for one of the caller's
-- saved addresses. Answers {reservation_public_id, status}. Refusals are written for the customer
-- (P0001); the app recognises "sold out", "not active", "already reserved" and "window closed".
create or replace function public.reserve_festival_basket(p_basket_id bigint, p_address_id bigint,
                                                          p_quantity integer) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_basket public.festival_baskets;
  v_left integer;
  v_public_id text;
begin
  if v_user is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_quantity is null or p_quantity not between 1 and 5 then
    raise exception 'Choose between 1 and 5 baskets.' using errcode = 'P0001';
  end if;
  if p_address_id is null
     or not exists (select from public.addresses a where a.id = p_address_id and a.user_id = v_user) then
    raise exception 'Choose one of your saved addresses.' using errcode = 'P0001';
  end if;
  -- The basket's row is the lock every reservation of it waits for.
  select * into v_basket from public.festival_baskets where id = p_basket_id for update;
  if not found then
    raise exception 'This basket is no longer available.' using errcode = 'P0001';
  end if;
  if v_basket.status <> 'active' then
    raise exception 'This basket is not active.' using errcode = 'P0001';
  end if;
  if now() >= v_basket.reserve_until then
    raise exception 'The reservation window closed.' using errcode = 'P0001';
  end if;
  if exists (select from public.festival_basket_reservations r
              where r.basket_id = v_basket.id and r.user_id = v_user and r.status <> 'cancelled') then
    raise exception 'You have already reserved this basket.' using errcode = 'P0001';
  end if;
  v_left := v_basket.capacity - v_basket.reserved_count;
  if v_left < 1 then
    raise exception 'This basket is sold out.' using errcode = 'P0001';
  end if;
  if v_left < p_quantity then
    raise exception 'Only % left of this basket.', v_left using errcode = 'P0001';
  end if;
  begin
    insert into public.festival_basket_reservations (basket_id, user_id, address_id, quantity)
    values (v_basket.id, v_user, p_address_id, p_quantity)
    returning public_id into v_public_id;
  exception when unique_violation then
    raise exception 'You have already reserved this basket.' using errcode = 'P0001';
  end;
  update public.festival_baskets set reserved_count = reserved_count + p_quantity where id = v_basket.id;
  return jsonb_build_object('reservation_public_id', v_public_id, 'status', 'reserved');
end
$$;

revoke execute on function public.reserve_festival_basket(bigint, bigint, integer) from public, anon;
grant execute on function public.reserve_festival_basket(bigint, bigint, integer) to authenticated;

-- cancel_festival_reservation: cancels the caller's own live reservation before the basket's
-- deadline and gives its places back. Cancelling a cancelled reservation again changes nothing.
-- Answers {reservation_public_id, status}.
create or replace function public.cancel_festival_reservation(p_reservation_public_id text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_reservation public.festival_basket_reservations;
  v_basket public.festival_baskets;
begin
  if v_user is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select * into v_reservation from public.festival_basket_reservations
   where public_id = p_reservation_public_id and user_id = v_user;
  if not found then
    -- Another customer's reservation reads as no reservation of the caller's.
    raise exception 'This is not your reservation.' using errcode = 'P0001';
  end if;
  -- The basket first, then the reservation: the order every reservation of the basket takes.
  select * into v_basket from public.festival_baskets where id = v_reservation.basket_id for update;
  select * into v_reservation from public.festival_basket_reservations where id = v_reservation.id for update;
  if v_reservation.status = 'cancelled' then
    return jsonb_build_object('reservation_public_id', v_reservation.public_id, 'status', 'cancelled');
  end if;
  if v_reservation.status <> 'reserved' then
    raise exception 'This reservation can no longer be cancelled.' using errcode = 'P0001';
  end if;
  if now() >= v_basket.reserve_until then
    raise exception 'Too late to cancel: the reservation window closed.' using errcode = 'P0001';
  end if;
  update public.festival_basket_reservations set status = 'cancelled' where id = v_reservation.id;
  update public.festival_baskets set reserved_count = greatest(0, reserved_count - v_reservation.quantity)
   where id = v_basket.id;
  return jsonb_build_object('reservation_public_id', v_reservation.public_id, 'status', 'cancelled');
end
$$;

revoke execute on function public.cancel_festival_reservation(text) from public, anon;
grant execute on function public.cancel_festival_reservation(text) to authenticated;

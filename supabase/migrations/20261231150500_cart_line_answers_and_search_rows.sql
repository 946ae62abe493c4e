-- The cart's two change procedures answer with the changed line as the cart reads it, so the app
-- puts the server's line in place without reading the whole cart again; and the ranked search
-- answers with the product rows as the shop's list reads them, so a search is one call.

-- ---------------------------------------------------------------------------------------------
-- The line of a customer's size as the cart reads it: the cart row with its size, the size's
-- product (names and picture), the product's brand and media, and the size's stock. The keys and
-- nesting are those of the cart's read (`cart_items` with `*, product_variants(id, public_id,
-- product_id, label, label_hi, label_kn, unit_type, unit_value, price_paise, mrp_paise, is_active,
-- sort_order, products(name, name_hi, name_kn, image_url, brands(name, name_hi, name_kn),
-- product_media(*)), inventory(available_qty))`): a relation the row holds the key of is an object
-- or null, the media a list by id. Null when the customer has no line of that size. Called by the
-- two procedures only, with their rights, after their change (not stable: it reads that change).
create or replace function public.cart_line_row(p_user uuid, p_product_variant_id bigint) returns jsonb
language sql
set search_path = public, pg_temp
as $$
  select to_jsonb(c) || jsonb_build_object('product_variants', (
           select jsonb_build_object(
                    'id', v.id, 'public_id', v.public_id, 'product_id', v.product_id, 'label', v.label,
                    'label_hi', v.label_hi, 'label_kn', v.label_kn, 'unit_type', v.unit_type,
                    'unit_value', v.unit_value, 'price_paise', v.price_paise, 'mrp_paise', v.mrp_paise,
                    'is_active', v.is_active, 'sort_order', v.sort_order,
                    'products', (
                      select jsonb_build_object(
                               'name', p.name, 'name_hi', p.name_hi, 'name_kn', p.name_kn,
                               'image_url', p.image_url,
                               'brands', (select jsonb_build_object('name', b.name, 'name_hi', b.name_hi,
                                                                    'name_kn', b.name_kn)
                                            from public.brands b where b.id = p.brand_id),
                               'product_media', coalesce((select jsonb_agg(to_jsonb(m) order by m.id)
                                                            from public.product_media m
                                                           where m.product_id = p.id), '[]'::jsonb))
                        from public.products p where p.id = v.product_id),
                    'inventory', (select jsonb_build_object('available_qty', i.available_qty)
                                    from public.inventory i where i.variant_id = v.id))
             from public.product_variants v where v.id = c.product_variant_id))
    from public.cart_items c
   where c.user_id = p_user and c.product_variant_id = p_product_variant_id
$$;

revoke execute on function public.cart_line_row(uuid, bigint) from public, anon, authenticated;

-- The signed-in customer's line of a size, by `p_delta` units (1 for the add button, -1 for the
-- minus button). Answers what cart_write answers, and `line`: the line after the change as the cart
-- reads it (cart_line_row), null when the line went.
create or replace function public.cart_add_variant(p_product_variant_id bigint, p_delta integer) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_delta is null then
    raise exception 'invalid p_delta' using errcode = '22023';
  end if;
  return public.cart_write(auth.uid(), p_product_variant_id, p_delta, null)
         || jsonb_build_object('line', public.cart_line_row(auth.uid(), p_product_variant_id));
end
$$;

revoke execute on function public.cart_add_variant(bigint, integer) from public, anon;
grant execute on function public.cart_add_variant(bigint, integer) to authenticated;

-- The signed-in customer's line of a size, to `p_quantity` units (a reorder). Answers like
-- cart_add_variant.
create or replace function public.cart_set_variant_quantity(p_product_variant_id bigint, p_quantity integer)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_quantity is null or p_quantity < 0 then
    raise exception 'invalid p_quantity' using errcode = '22023';
  end if;
  return public.cart_write(auth.uid(), p_product_variant_id, null, p_quantity)
         || jsonb_build_object('line', public.cart_line_row(auth.uid(), p_product_variant_id));
end
$$;

revoke execute on function public.cart_set_variant_quantity(bigint, integer) from public, anon;
grant execute on function public.cart_set_variant_quantity(bigint, integer) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- search_catalog_products: the ranked search with its products. Answers search_catalog's entries
-- in its order, each with `product`: the product's row as the shop's list reads it (`products` with
-- `*, brands(*), product_categories(category_id), product_variants(id, public_id, product_id,
-- label, label_hi, label_kn, unit_type, unit_value, price_paise, mrp_paise, is_active, sort_order,
-- inventory(*)), product_media(*), favorites!left(user_id)`), null when the product is not active
-- (any more). The lists of a row come by id. It runs with the caller's rights, so the favourites
-- are the caller's own, as in that read.
create or replace function public.search_catalog_products(
  p_query text,
  p_limit integer,
  p_offset integer,
  p_restrict_ids bigint[] default null
) returns jsonb
language sql
stable
set search_path = public, pg_temp
as $$
  select coalesce(jsonb_agg(r.entry || jsonb_build_object('product', (
           select to_jsonb(p) || jsonb_build_object(
                    'brands', (select to_jsonb(b) from public.brands b where b.id = p.brand_id),
                    'product_categories', coalesce((
                      select jsonb_agg(jsonb_build_object('category_id', pc.category_id)
                                       order by pc.category_id)
                        from public.product_categories pc where pc.product_id = p.id), '[]'::jsonb),
                    'product_variants', coalesce((
                      select jsonb_agg(jsonb_build_object(
                               'id', v.id, 'public_id', v.public_id, 'product_id', v.product_id,
                               'label', v.label, 'label_hi', v.label_hi, 'label_kn', v.label_kn,
                               'unit_type', v.unit_type, 'unit_value', v.unit_value,
                               'price_paise', v.price_paise, 'mrp_paise', v.mrp_paise,
                               'is_active', v.is_active, 'sort_order', v.sort_order,
                               'inventory', (select to_jsonb(i) from public.inventory i
                                              where i.variant_id = v.id)) order by v.id)
                        from public.product_variants v where v.product_id = p.id), '[]'::jsonb),
                    'product_media', coalesce((
                      select jsonb_agg(to_jsonb(m) order by m.id)
                        from public.product_media m where m.product_id = p.id), '[]'::jsonb),
                    'favorites', coalesce((
                      select jsonb_agg(jsonb_build_object('user_id', f.user_id))
                        from public.favorites f where f.product_id = p.id), '[]'::jsonb))
             from public.products p
            where p.id = (r.entry ->> 'product_id')::bigint and p.is_active)) order by r.n), '[]'::jsonb)
    from jsonb_array_elements(public.search_catalog(p_query, p_limit, p_offset, p_restrict_ids))
           with ordinality as r(entry, n)
$$;

revoke execute on function public.search_catalog_products(text, integer, integer, bigint[]) from public;
grant execute on function public.search_catalog_products(text, integer, integer, bigint[]) to anon, authenticated;

-- The demo shop's rows that come with the demo customer's sign-up read as a customer's own history.

-- test: the demo customer's support request is about a delivered order and written after its delivery
select tests.create_customer('asha', '919000000001');
select tests.assert_eq(
  (select count(*) from public.support_requests r
     join public.orders o on o.id = r.order_id
    where r.user_id = tests.customer('asha')
      and o.status = 'delivered'
      and r.created_at > (select max(e.created_at) from public.order_status_events e
                           where e.order_id = o.id and e.to_status = 'delivered')
      and r.created_at < now()
      and not exists (select from public.support_replies p
                       where p.request_id = r.id and (p.created_at <= r.created_at or p.created_at > now()))),
  1::bigint, 'one request, after the delivery it is about, its reply after it');

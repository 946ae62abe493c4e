-- The categories' names in Hindi, Kannada and Marathi: read by everyone, written only by the shop's
-- tools.

-- setup
select tests.create_customer('alice');

-- test: every category has its name in Hindi, Kannada and Marathi, each in its own script
select tests.assert_eq(
  (select string_agg(format('%s %s', c.id, l), ', ' order by c.id, l)
     from public.categories c cross join unnest(array['hi', 'kn', 'mr']) as l
    where not exists (select from public.category_translations t where t.category_id = c.id and t.language = l)),
  null, 'categories without a name');
select tests.assert_eq(
  (select string_agg(format('%s %s %s', category_id, language, name), ', ')
     from public.category_translations
    where name !~ case language when 'kn' then '^[ಀ-೿‌ ,]+$' else '^[ऀ-ॿ ,]+$' end),
  null, 'names in another script');
select tests.assert_eq((select count(distinct name) from public.category_translations where language = l), 8::bigint, l)
  from unnest(array['hi', 'kn', 'mr']) as l;
select tests.assert_eq((select name from public.category_translations where category_id = 3 and language = l), name, l)
  from (values ('hi', 'आटा, चावल और दाल'), ('kn', 'ಹಿಟ್ಟು, ಅಕ್ಕಿ ಮತ್ತು ಬೇಳೆ'), ('mr', 'पीठ, तांदूळ आणि डाळ')) as c(l, name);

-- test: anonymous callers and customers read one language's names the way the app asks for them
select tests.assert_eq(
    tests.value_as(who, format(
      'select json_agg(t order by category_id) from (select category_id, language, name '
      || 'from public.category_translations where language = %L) t', l))::jsonb,
    (select jsonb_agg(jsonb_build_object('category_id', category_id, 'language', language, 'name', name)
                      order by category_id)
       from public.category_translations where language = l),
    format('%s %s', who, l))
  from unnest(array['anon', 'alice', 'no_user']) as who, unnest(array['hi', 'kn', 'mr']) as l;
select tests.assert_eq(tests.row_count_as('anon', 'select * from public.category_translations where language = ''en'''),
  0::bigint, 'no English rows');

-- test: neither anonymous callers nor customers change the names
select tests.assert_fails_as(who, statement, '42501')
  from unnest(array['anon', 'alice', 'no_user']) as who,
       unnest(array[
         'insert into public.category_translations (category_id, language, name) values (1, ''mr'', ''x'')',
         'update public.category_translations set name = ''x''',
         'delete from public.category_translations',
         'truncate public.category_translations'
       ]) as statement;
select tests.assert_eq((select count(*) from public.category_translations where name <> 'x'), 24::bigint,
  'names left');

-- test: the names table refuses malformed rows
delete from public.category_translations where category_id = 1;
select tests.assert_fails(format('insert into public.category_translations (category_id, language, name) '
                                 || 'values (%s, %L, %L)', category, language, name), sqlstate,
                          format('%s %s %s', category, language, name))
  from (values (1, 'en', 'Fruits', '23514'),
               (1, 'ta', 'பழங்கள்', '23514'),
               (1, 'HI', 'फल', '23514'),
               (1, 'hi', '', '23514'),
               (1, 'hi', ' फल', '23514'),
               (1, 'hi', repeat('फ', 41), '23514'),
               (1, 'hi', null, '23502'),
               (2, 'hi', 'दूध', '23505'),
               (999, 'hi', 'फल', '23503')) as c(category, language, name, sqlstate);
insert into public.category_translations (category_id, language, name) values (1, 'hi', repeat('फ', 40));
delete from public.categories where id = 2;
select tests.assert_eq((select count(*) from public.category_translations where category_id = 2), 0::bigint,
  'the names went with their category');

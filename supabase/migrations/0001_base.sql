-- Base: helpers every later migration may use.
--
-- House rules for the schema, kept by every migration:
--   * row-level security is enabled on every table of `public`, and access is
--     granted only by policies (the request roles hold table grants by default);
--   * every policy that lets a user write a row checks `user_id = auth.uid()`
--     (or the table's own owner column) in its `with check`;
--   * nothing is readable by `anon` unless a feature needs it;
--   * times the app compares as numbers are `bigint` milliseconds since the
--     epoch; times the backend keeps for itself are `timestamptz`.

-- Milliseconds since the epoch, for defaults of `bigint` time columns.
create or replace function public.now_ms() returns bigint
language sql stable
as $$
  select (extract(epoch from clock_timestamp()) * 1000)::bigint
$$;

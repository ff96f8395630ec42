-- The backend's tables for the app's six synced tables, as the app's local
-- store schema (src/shared/power_sync/schema.ts) expects them.
--
-- Column types follow what the app writes: ids and date-times are text (the
-- app's own ids need not be UUIDs, and its stamps round-trip unchanged as
-- text), flags are booleans (the sync service hands them to the app as 1/0),
-- counts are integers and amounts double precision. Columns the app cannot read
-- a row without are NOT NULL, with the default the app relies on where there
-- is one, so no row reaches a device without them.
--
-- Needs the roles `anon` and `authenticated` and the function `auth.uid()`:
-- the hosted backend has them; on a bare Postgres apply local/bootstrap.sql
-- first. Safe to apply again, also on a database made by an earlier version of
-- this file (see the per-owner keys below).

CREATE TABLE IF NOT EXISTS public.habits (
  id text NOT NULL,
  owner_id uuid NOT NULL DEFAULT auth.uid(),
  created_at text NOT NULL,
  updated_at text,
  name text NOT NULL,
  description text,
  icon text,
  color text,
  archived boolean NOT NULL DEFAULT false,
  order_index integer NOT NULL DEFAULT 0,
  emoji text,
  is_inverse boolean NOT NULL DEFAULT false,
  inverse_start_date text,
  inverse_span_bounds text,
  kind text,
  kind_history text,
  unit text,
  logging_mode text,
  streak_unit text,
  fill_met_periods boolean,
  value_format text,
  duration_unit text,
  PRIMARY KEY (owner_id, id)
);

CREATE TABLE IF NOT EXISTS public.completions (
  id text NOT NULL,
  owner_id uuid NOT NULL DEFAULT auth.uid(),
  habit_id text NOT NULL,
  created_at text,
  updated_at text,
  date text NOT NULL,
  timezone_offset_in_minutes integer NOT NULL DEFAULT 0,
  amount_of_completions double precision NOT NULL,
  note text,
  status text,
  source text,
  captured_at text,
  PRIMARY KEY (owner_id, id)
);

CREATE TABLE IF NOT EXISTS public.intervals (
  id text NOT NULL,
  owner_id uuid NOT NULL DEFAULT auth.uid(),
  habit_id text NOT NULL,
  created_at text,
  updated_at text,
  start_date text NOT NULL,
  end_date text,
  type text,
  required_number_of_completions integer,
  required_number_of_completions_per_day double precision NOT NULL,
  unit_type text,
  streak_type text,
  allow_exceeding_goal boolean NOT NULL DEFAULT false,
  weekdays_mask integer,
  interval_days integer,
  PRIMARY KEY (owner_id, id)
);

CREATE TABLE IF NOT EXISTS public.reminders (
  id text NOT NULL,
  owner_id uuid NOT NULL DEFAULT auth.uid(),
  habit_id text NOT NULL,
  created_at text,
  updated_at text,
  weekday_indices text NOT NULL,
  hour integer NOT NULL,
  minute integer NOT NULL,
  PRIMARY KEY (owner_id, id)
);

CREATE TABLE IF NOT EXISTS public.categories (
  id text NOT NULL,
  owner_id uuid NOT NULL DEFAULT auth.uid(),
  created_at text NOT NULL,
  updated_at text,
  name text NOT NULL,
  icon text,
  order_index integer NOT NULL DEFAULT 0,
  is_deleted boolean NOT NULL DEFAULT false,
  PRIMARY KEY (owner_id, id)
);

CREATE TABLE IF NOT EXISTS public.category_mappings (
  id text NOT NULL,
  owner_id uuid NOT NULL DEFAULT auth.uid(),
  created_at text NOT NULL,
  updated_at text,
  habit_id text NOT NULL,
  category_id text NOT NULL,
  order_index integer NOT NULL DEFAULT 0,
  PRIMARY KEY (owner_id, id)
);

-- Rows are keyed per owner: ids repeat across accounts by design (the fixed
-- ids of the default categories, completion ids derived from the habit and the
-- day, one backup restored into two accounts). A table made when rows were
-- keyed on `id` alone gets the per-owner key here, in one statement per table;
-- a table keyed so already is left alone.
DO $$
DECLARE
  synced text;
  key_name text;
  key_columns text[];
BEGIN
  FOREACH synced IN ARRAY ARRAY['habits', 'completions', 'intervals', 'reminders', 'categories', 'category_mappings'] LOOP
    SELECT c.conname, array_agg(a.attname::text ORDER BY k.position)
      INTO key_name, key_columns
      FROM pg_constraint c
      CROSS JOIN LATERAL unnest(c.conkey) WITH ORDINALITY AS k(attnum, position)
      JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
      WHERE c.conrelid = format('public.%I', synced)::regclass AND c.contype = 'p'
      GROUP BY c.conname;
    IF key_columns IS DISTINCT FROM ARRAY['owner_id', 'id'] THEN
      IF key_name IS NULL THEN
        EXECUTE format('ALTER TABLE public.%I ADD PRIMARY KEY (owner_id, id)', synced);
      ELSE
        EXECUTE format('ALTER TABLE public.%I DROP CONSTRAINT %I, ADD PRIMARY KEY (owner_id, id)', synced, key_name);
      END IF;
    END IF;
  END LOOP;
END
$$;

CREATE INDEX IF NOT EXISTS habits_owner_id ON public.habits (owner_id);
CREATE INDEX IF NOT EXISTS completions_owner_id ON public.completions (owner_id);
CREATE INDEX IF NOT EXISTS completions_habit_id ON public.completions (habit_id);
CREATE INDEX IF NOT EXISTS intervals_owner_id ON public.intervals (owner_id);
CREATE INDEX IF NOT EXISTS intervals_habit_id ON public.intervals (habit_id);
CREATE INDEX IF NOT EXISTS reminders_owner_id ON public.reminders (owner_id);
CREATE INDEX IF NOT EXISTS reminders_habit_id ON public.reminders (habit_id);
CREATE INDEX IF NOT EXISTS categories_owner_id ON public.categories (owner_id);
CREATE INDEX IF NOT EXISTS category_mappings_owner_id ON public.category_mappings (owner_id);
CREATE INDEX IF NOT EXISTS category_mappings_habit_id ON public.category_mappings (habit_id);

-- Each signed-in user reads and writes only their own rows; anonymous
-- requests reach nothing.
DO $$
DECLARE
  synced text;
BEGIN
  FOREACH synced IN ARRAY ARRAY['habits', 'completions', 'intervals', 'reminders', 'categories', 'category_mappings'] LOOP
    EXECUTE format('ALTER TABLE public.%I ENABLE ROW LEVEL SECURITY', synced);
    EXECUTE format('DROP POLICY IF EXISTS owner_only ON public.%I', synced);
    EXECUTE format(
      'CREATE POLICY owner_only ON public.%I FOR ALL TO authenticated USING (owner_id = auth.uid()) WITH CHECK (owner_id = auth.uid())',
      synced
    );
    EXECUTE format('REVOKE ALL ON public.%I FROM anon', synced);
    EXECUTE format('GRANT SELECT, INSERT, UPDATE, DELETE ON public.%I TO authenticated', synced);
  END LOOP;
END
$$;

GRANT USAGE ON SCHEMA public TO anon, authenticated;

-- The sync service replicates these tables from this publication.
DO $$
BEGIN
  IF NOT EXISTS (SELECT FROM pg_publication WHERE pubname = 'powersync') THEN
    CREATE PUBLICATION powersync FOR TABLE
      public.habits, public.completions, public.intervals, public.reminders, public.categories, public.category_mappings;
  END IF;
END
$$;

-- PostgREST reads keys and grants once at start: have it read them again.
NOTIFY pgrst, 'reload schema';

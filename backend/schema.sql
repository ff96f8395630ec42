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
-- first. Safe to apply again.

CREATE TABLE IF NOT EXISTS public.habits (
  id text PRIMARY KEY,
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
  duration_unit text
);

CREATE TABLE IF NOT EXISTS public.completions (
  id text PRIMARY KEY,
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
  captured_at text
);

CREATE TABLE IF NOT EXISTS public.intervals (
  id text PRIMARY KEY,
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
  interval_days integer
);

CREATE TABLE IF NOT EXISTS public.reminders (
  id text PRIMARY KEY,
  owner_id uuid NOT NULL DEFAULT auth.uid(),
  habit_id text NOT NULL,
  created_at text,
  updated_at text,
  weekday_indices text NOT NULL,
  hour integer NOT NULL,
  minute integer NOT NULL
);

CREATE TABLE IF NOT EXISTS public.categories (
  id text PRIMARY KEY,
  owner_id uuid NOT NULL DEFAULT auth.uid(),
  created_at text NOT NULL,
  updated_at text,
  name text NOT NULL,
  icon text,
  order_index integer NOT NULL DEFAULT 0,
  is_deleted boolean NOT NULL DEFAULT false
);

CREATE TABLE IF NOT EXISTS public.category_mappings (
  id text PRIMARY KEY,
  owner_id uuid NOT NULL DEFAULT auth.uid(),
  created_at text NOT NULL,
  updated_at text,
  habit_id text NOT NULL,
  category_id text NOT NULL,
  order_index integer NOT NULL DEFAULT 0
);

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

/*
 * Types texts holding a NUL character into the habit editor and the category repository on a
 * device, then reads the rows back from the server's database. Postgres text cannot store U+0000,
 * so the character has to be replaced before the rows are uploaded.
 */
import { describe, expect, it } from 'vitest';
import { backendTestBed } from '../../test_support/backend_sessions';
import { HabitKinds } from '../../shared/models/habit_kind';
import { HabitCategoryRepository } from '../repositories/habit_category_repository';
import { HabitEditBloc } from './habit_edit_bloc';
import {
  HabitEditDescriptionChanged,
  HabitEditKindChanged,
  HabitEditNameChanged,
  HabitEditOnSave,
  HabitEditUnitChanged,
} from './habit_edit_event';
import { habitEditServicesOf } from '../../test_support/bloc_services';

const userA = '2f1c8e4d-6a3b-4c5d-8e7f-9a0b1c2d3e4f';

describe('texts typed into the editor, on Postgres and PostgREST', () => {
  const bed = backendTestBed();
  const { onDeviceOf } = bed;
  // Sorted by name, since SQL promises no row order without ORDER BY.
  const serverNames = async (table: string) =>
    (await bed.servers.query<{ name: string }>(`SELECT name FROM public.${table} ORDER BY name`)).map(
      (row) => row.name,
    );

  it('stores a NUL typed into a habit name, a description, a unit or a category name as U+FFFD, and the rows reach the server', async () => {
    await onDeviceOf(userA, async (_store, { container }) => {
      const bloc = new HabitEditBloc(
        { habit: null, openInterval: null, languageCode: 'en' },
        habitEditServicesOf(container),
      );
      // The edits are not awaited one by one; only the save below is, so the test relies on them
      // being handled before it.
      void bloc.add(new HabitEditNameChanged('Rec\u0000ent'));
      void bloc.add(new HabitEditDescriptionChanged('Every\u0000day'));
      void bloc.add(new HabitEditKindChanged(HabitKinds.measure));
      void bloc.add(new HabitEditUnitChanged('k\u0000m'));
      await bloc.add(new HabitEditOnSave(false));
      expect(bloc.state.status).toBe('success');
      await container.get(HabitCategoryRepository).createCategory('Work\u0000', 'activity');
    });
    // Read after onDeviceOf has resolved, so these are the server's rows and not the device's.
    expect(await bed.servers.query('SELECT name, description, unit FROM public.habits')).toEqual([
      { name: 'Rec\ufffdent', description: 'Every\ufffdday', unit: 'k\ufffdm' },
    ]);
    expect(await serverNames('categories')).toEqual(['Work\ufffd']);
    // Matching rows are not enough: the run must also leave no error report behind.
    expect(bed.reporter.reports).toEqual([]);
  });
});

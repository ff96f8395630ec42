/*
 * Checks the pure functions that tie a habit's note list to its graph: filtering and ordering
 * notes, mapping a reported day to a note, carrying a selection over to a new list, and deciding
 * which cards are in view. The first group shares one small list of notes and the second works on
 * bare numbers, so no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../test_support/clock';
import { completionAt } from '../../test_support/completion_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { cardsInView, noteIndexForGraphDay, notesOf, resolveSelection } from './habit_notes_page';

describeInTimeZones('notes and the graph', () => {
  const note = (id: string, month: number, day: number, text = 'note') =>
    completionAt(DateTime.local(2024, month, day, 12), 1, { id, note: text });
  // Given out of order, with one empty note and one completion without a note, so both filtering
  // and sorting have to act.
  const notes = notesOf([
    note('apr', 4, 20),
    note('may10', 5, 10),
    note('empty', 5, 12, ''),
    note('may2', 5, 2),
    completionAt(DateTime.local(2024, 5, 11, 12), 1, { id: 'none' }),
  ]);

  it('lists the notes newest first, without empty ones', () => {
    expect(notes.map((n) => n.id)).toEqual(['may10', 'may2', 'apr']);
  });

  // The first case reports 26 April: both May notes are later, which leaves the April one at index
  // 2. 15 April precedes all three.
  it.each([
    { report: DateTime.local(2024, 4, 26), index: 2 },
    { report: DateTime.local(2024, 5, 10), index: 0 },
    { report: DateTime.local(2024, 5, 9), index: 1 },
    { report: DateTime.local(2024, 4, 15), index: null },
  ])('a graph report of $report.day/$report.month selects index $index', ({ report, index }) => {
    expect(noteIndexForGraphDay(notes, report)).toBe(index);
  });

  it('keeps the day selected when the selected note goes and another exists that day', () => {
    const sameDay = completionAt(DateTime.local(2024, 5, 2, 18), 1, { id: 'may2b', note: 'evening' });
    const after = notesOf([note('may10', 5, 10), sameDay, note('apr', 4, 20)]);
    expect(resolveSelection({ index: 1, id: 'may2' }, DateTime.local(2024, 5, 2, 12), after)).toEqual({
      index: 1,
      id: 'may2b',
    });
    // No note is left on 2 May, so the selection drops to the top without an id.
    expect(
      resolveSelection({ index: 1, id: 'may2' }, DateTime.local(2024, 5, 2, 12), notesOf([note('may10', 5, 10)])),
    ).toEqual({ index: 0, id: null });
    expect(resolveSelection({ index: 5, id: null }, null, after)).toEqual({ index: 2, id: null });
  });
});

describe('cardsInView', () => {
  it.each([
    {
      name: 'half-shown cards count, less do not',
      positions: [
        [0, -0.3, 0.1],
        [1, 0.1, 0.5],
        [2, 0.5, 0.9],
        [3, 0.9, 1.3],
      ],
      expected: { first: 1, last: 2 },
    },
    {
      name: 'a tall card covering half the viewport counts',
      positions: [
        [0, -1.5, 0.6],
        [1, 0.6, 0.9],
      ],
      expected: { first: 0, last: 1 },
    },
    {
      name: 'indexes outside the list and empty cards are skipped',
      positions: [
        [7, 0.1, 0.4],
        [0, 0.2, 0.2],
      ],
      expected: null,
    },
  ])('$name', ({ positions, expected }) => {
    // Each row reads index, top edge, bottom edge; the count of 4 makes index 7 out of range.
    const items = positions.map(([index, leading, trailing]) => ({ index, leading, trailing }));
    expect(cardsInView(items, 4)).toEqual(expected);
  });
});

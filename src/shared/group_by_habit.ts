/** The items of each habit, in the order given; habits in the order of their first item. */
export function groupByHabit<T extends { readonly habitId: unknown }>(items: Iterable<T>): Map<T['habitId'], T[]> {
  const groups = new Map<T['habitId'], T[]>();
  for (const item of items) {
    const group = groups.get(item.habitId);
    if (group === undefined) groups.set(item.habitId, [item]);
    else group.push(item);
  }
  return groups;
}

/*
 * Checks that the container builds services on demand, shares one instance per class and rejects
 * wrong use. Three small classes form a chain, Habits to Notifications to Preferences, whose
 * factories fetch the next link from the container.
 */
import { describe, expect, it } from 'vitest';
import { Container } from './container';

class Preferences {}
class Notifications {
  constructor(readonly preferences: Preferences) {}
}
class Habits {
  constructor(readonly notifications: Notifications) {}
}

describe('service container', () => {
  it('creates each service lazily, once, with the services it looks up', () => {
    const container = new Container();
    const created: string[] = [];
    // Dependents are registered before what they need; this works because a factory looks up its
    // services only when it runs.
    container.registerLazySingleton(Habits, () => {
      created.push('habits');
      return new Habits(container.get(Notifications));
    });
    container.registerLazySingleton(Notifications, () => {
      created.push('notifications');
      return new Notifications(container.get(Preferences));
    });
    container.registerLazySingleton(Preferences, () => {
      created.push('preferences');
      return new Preferences();
    });
    expect(created).toEqual([]);
    const habits = container.get(Habits);
    // Each factory logs its name before its lookup, so the outermost service comes first.
    expect(created).toEqual(['habits', 'notifications', 'preferences']);
    // toBe compares identity, so a second instance would fail.
    expect(container.get(Notifications)).toBe(habits.notifications);
    expect(container.get(Preferences)).toBe(habits.notifications.preferences);
  });

  it('refuses a second registration and an unknown type', () => {
    const container = new Container();
    container.registerLazySingleton(Preferences, () => new Preferences());
    expect(() => container.registerLazySingleton(Preferences, () => new Preferences())).toThrow(/already registered/);
    expect(container.isRegistered(Habits)).toBe(false);
    expect(() => container.get(Habits)).toThrow(/not registered/);
  });
});

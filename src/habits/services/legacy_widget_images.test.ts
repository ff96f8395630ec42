/*
 * Checks the pictures and data kept for older widgets. Table tests pin the pure rules for image
 * size, font and file name. The refresh suite then runs whole widget refreshes against in-memory
 * preferences, files and image capture, with a test store supplying the habits. Its card views
 * return plain records instead of React elements, so each capture shows the input, size and font
 * it was given. The last suite builds the legacy widget data directly and saves it through an
 * in-memory bridge.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { l10n } from '../../globals';
import { MemoryFileSystem } from '../../platform/files/files.memory';
import { MemoryKeyValueStore } from '../../platform/preferences/preferences.memory';
import { MemoryHomeScreenWidgets, MemoryWidgetImageCapture } from '../../platform/widgets/widgets.memory';
import { captureDebugLog } from '../../shared/debug_log';
import { DateTime } from '../../shared/date_time';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { habitWith } from '../../test_support/completion_fixtures';
import { storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { inlineBackgroundRunner } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { InertConsistencyGraphCachingService } from './consistency_graph_caching_service';
import { StoreHomeScreenWidgetService } from './home_screen_widgets';
import { LegacyWidgetData } from './legacy_widget_data';
import {
  isPlainFileSegment,
  legacyFileWriteLabel,
  legacyImageSizes,
  legacyWidgetFontFamily,
  LegacyWidgetImages,
  type LegacyWidgetCardViews,
  type MediumCardInput,
  type SmallCardInput,
} from './legacy_widget_images';

describe('the legacy image rules', () => {
  // The widths sit on both sides of the steps at 375 and 415. For 360 the base is 325, plus 50
  // gives 375, and half of that, 187.5, rounds up to 188. A width of exactly 375 already takes the
  // next base: 351 + 50 = 401, and 200.5 rounds to 201.
  it.each([
    [320, 375, 188],
    [360, 375, 188],
    [375, 401, 201],
    [414, 437, 219],
    [430, 502, 251],
  ])('a screen %d wide gives images %d × 185 and %d × 185', (screen, medium, small) => {
    expect(legacyImageSizes(screen)).toEqual({ medium: [medium, 185], small: [small, 185] });
  });

  // Japanese has no case of its own, so it falls to the same default as English.
  it.each([
    ['he', 'Noto Sans Hebrew'],
    ['ar', 'Cairo'],
    ['hi', 'Noto Sans Devanagari'],
    ['ja', 'Roboto'],
    ['en', 'Roboto'],
  ])('draws %s in %s', (language, family) => {
    expect(legacyWidgetFontFamily(language)).toBe(family);
  });

  // A space is allowed, since the id only has to be one path segment. The dot names are refused as
  // whole ids, while "../../x" fails because of its slashes.
  it.each([
    ['5b8f0c3e-8d51-4f0e-9a43-2c1b7d2e9f10', true],
    ['habit one', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../../x', false],
    ['a\\b', false],
    ['a\0b', false],
  ])('the id %j names a plain file: %s', (id, plain) => {
    expect(isPlainFileSegment(id)).toBe(plain);
  });
});

/**
 * What the views below return, so that a test can read the arguments of a drawing back from the
 * capture.
 */
type Drawn = {
  kind: 'medium' | 'small';
  input: MediumCardInput | SmallCardInput;
  size: readonly [number, number];
  fontFamily: string;
};

describe('legacy images during widget refreshes', () => {
  let store: TestStore;
  let preferences: SharedPreferencesService;
  let capture: MemoryWidgetImageCapture;
  let files: MemoryFileSystem;
  let service: StoreHomeScreenWidgetService;
  let log: ReturnType<typeof captureDebugLog>;

  // The casts are needed because these records are not elements. The capture keeps the view as it
  // receives it, which is what `drawn` relies on.
  const views: LegacyWidgetCardViews = {
    medium: (input, size, fontFamily) => ({ kind: 'medium', input, size, fontFamily }) as unknown as ReactElement,
    small: (input, size, fontFamily) => ({ kind: 'small', input, size, fontFamily }) as unknown as ReactElement,
  };
  // A real React element becomes an empty record, so a drawing that bypassed the views above fails
  // the comparisons.
  const drawn = (): Drawn[] =>
    capture.captures.map((c) => (isValidElement(c.view) ? ({} as Drawn) : (c.view as unknown as Drawn)));

  // Every test gets its own store, preferences and files. The once-a-day full drawing depends on a
  // stored preference, so shared preferences would make the tests depend on their order.
  beforeEach(async () => {
    store = await openTestStore();
    preferences = new SharedPreferencesService(new MemoryKeyValueStore());
    capture = new MemoryWidgetImageCapture();
    files = new MemoryFileSystem();
    service = new StoreHomeScreenWidgetService({
      bridge: new MemoryHomeScreenWidgets(),
      preferences,
      background: inlineBackgroundRunner(),
      graphCache: () => new InertConsistencyGraphCachingService(),
      catalogue: l10n,
      legacyImages: new LegacyWidgetImages({
        capture,
        files,
        preferences,
        views: () => Promise.resolve(views),
        // Used only when no screen width is stored. It would give images 375 and 188 wide, which
        // tells it apart from the stored 430 used below.
        viewWidth: () => 360,
        // Hebrew has a font of its own, so the expected family cannot come from the default.
        languageCode: () => 'he',
      }),
    });
    log = captureDebugLog();
  });
  // The subscriptions end before the store they watch is closed.
  afterEach(async () => {
    log.restore();
    await service.clearStoreSubscriptions();
    await store.close();
  });

  // A habit is stored first, so the empty capture list comes from the setting and not from having
  // nothing to draw.
  it('draws nothing unless "widgetLegacyModeOverwrite" is on', async () => {
    await storeHabit();
    await service.updateWidgets({ immediate: true });
    expect(capture.captures).toEqual([]);
  });

  // The stored width 430 takes the widest base: 452 + 50 = 502 for the medium card and 251 for the
  // small one.
  it("draws every habit on the day's first refresh, then only the habit asked for, in the stored width and brightness", async () => {
    await preferences.setWidgetLegacyModeOverwrite(true);
    await preferences.setLastUsedScreenWidth(430);
    await preferences.setLastUsedBrightness('light');
    const walk = await storeHabit({ name: 'Walk', kind: 'count' });
    // The four completions required per day become the goal in the medium card's status.
    await storeInterval(walk.id, { requiredNumberOfCompletionsPerDay: 4, unitType: 'manual' });
    const read = await storeHabit({ name: 'Read', archived: true });

    await service.updateWidgets({ immediate: true });
    // Archived habits keep their pictures too: their widgets may still be placed.
    expect(
      drawn().map((d) => [d.kind, d.input.habit.name, d.size, d.fontFamily, d.input.configuration.brightness]),
    ).toEqual([
      ['medium', 'Walk', [502, 185], 'Noto Sans Hebrew', 'light'],
      ['small', 'Walk', [251, 185], 'Noto Sans Hebrew', 'light'],
      ['medium', 'Read', [502, 185], 'Noto Sans Hebrew', 'light'],
      ['small', 'Read', [251, 185], 'Noto Sans Hebrew', 'light'],
    ]);
    // The amount is 0 because no completion was stored. Only the medium card receives this status.
    expect((drawn()[0].input as MediumCardInput).completionDateStatus).toEqual({ amount: 0, goal: 4 });
    // Captures are requested habit by habit, medium before small. Walk therefore takes numbers 1
    // and 2 and Read 3 and 4, which makes capture 4 Read's small picture. A mix-up between
    // pictures and file names would show here.
    expect(await files.readText(`/documents/${walk.id}.png`)).toBe('capture 1 502x185');
    expect(await files.readText(`/documents/${read.id}_small.png`)).toBe('capture 4 251x185');

    // Emptying the list leaves only the next refresh's drawings to compare.
    capture.captures.length = 0;
    await service.updateWidgets({ habitId: walk.id, immediate: true });
    expect(drawn().map((d) => [d.kind, d.input.habit.name])).toEqual([
      ['medium', 'Walk'],
      ['small', 'Walk'],
    ]);

    // A full drawing from an earlier day is due again.
    await preferences.setlastFullWidgetRefresh(DateTime.local(2020, 1, 1));
    capture.captures.length = 0;
    await service.updateWidgets({ habitId: walk.id, immediate: true });
    // Two cards for each of the two habits, although the call asked for Walk alone.
    expect(capture.captures).toHaveLength(4);
  });

  it('skips a habit whose id names no plain file and records it, drawing the others', async () => {
    await preferences.setWidgetLegacyModeOverwrite(true);
    // An id from a backup or from sync, written as it came.
    await store.db.execute(
      "INSERT INTO habits(id, name, order_index, created_at) VALUES ('../../x', 'Crafted', 1, '2024-01-01T00:00:00.000Z')",
    );
    const walk = await storeHabit({ name: 'Walk' });
    await service.updateWidgets({ immediate: true });
    // The two entries are Walk's medium and small cards; the other habit is dropped before
    // anything is captured.
    expect(drawn().map((d) => d.input.habit.id)).toEqual([walk.id, walk.id]);
    // The id is checked once per habit, not once per picture, so there is one line and not two.
    expect(log.lines.filter((line) => line.startsWith(`${legacyFileWriteLabel} failed`))).toHaveLength(1);
    // Seen from "/documents", "../../x.png" would resolve to this path.
    expect(await files.exists('/x.png')).toBe(false);
  });

  it('records a failed file write and finishes the refresh; a failed capture fails it', async () => {
    await preferences.setWidgetLegacyModeOverwrite(true);
    const walk = await storeHabit({ name: 'Walk' });
    // Only the medium file fails. Each write catches its own error, so the small file beside it is
    // still written.
    files.failingWrites.add(`/documents/${walk.id}.png`);
    await service.updateWidgets({ immediate: true });
    expect(log.lines.filter((line) => line.startsWith(`${legacyFileWriteLabel} failed`))).toHaveLength(1);
    expect(await files.exists(`/documents/${walk.id}_small.png`)).toBe(true);

    // Captures are awaited together before the first write and nothing catches their errors there,
    // so this one reaches the caller of `updateWidgets`.
    capture.failWith = new Error('no canvas');
    await expect(service.updateWidgets({ immediate: true })).rejects.toThrow('no canvas');
  });

  it('watches each habit in the older pipeline: the first emission is skipped, a completion refreshes that habit', async () => {
    await preferences.setWidgetLegacyModeOverwrite(true);
    const walk = await storeHabit({ name: 'Walk' });
    // The spy replaces the refresh, so the test sees only which requests the subscriptions make.
    const requests = vi.spyOn(service, 'updateWidgets').mockResolvedValue(undefined);
    await service.init();
    // Gives the first emissions time to arrive; without the wait the next check would pass before
    // anything could have happened.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(requests).not.toHaveBeenCalled();

    await store.db.execute(
      "INSERT INTO completions(id, habit_id, date, amount_of_completions, timezone_offset_in_minutes) VALUES ('c1', ?, '2025-03-12T12:00:00.000Z', 1, 0)",
      [walk.id],
    );
    await vi.waitFor(() => expect(requests).toHaveBeenCalledWith({ habitId: walk.id }));
    await PowerSyncHabit.updateHabit(new PowerSyncHabit({ ...walk, name: 'Walk far' }));
    // An empty argument list: a changed habit asks for a refresh of everything, while a completion
    // names its habit.
    await vi.waitFor(() => expect(requests).toHaveBeenCalledWith());
  });
});

describe('LegacyWidgetData', () => {
  it('lists the unarchived habits with the look of the settings, and is stored under "data"', async () => {
    const habits = [habitWith({ id: 'a', name: 'Walk' }), habitWith({ id: 'b', name: 'Old', archived: true })];
    // With null settings both cards take the default configuration and pure black is off.
    const data = LegacyWidgetData.of(habits, null);
    expect(data.toJson()).toEqual({
      habits: [{ id: 'a', name: 'Walk' }],
      isPureBlackDarkMode: false,
      smallWidgetConfiguration: {
        brightness: 'dark',
        gradient: 'red',
        showDescription: true,
        showCompletionIndicator: true,
        showStreak: false,
      },
      mediumWidgetConfiguration: {
        brightness: 'dark',
        gradient: 'red',
        showDescription: true,
        showCompletionIndicator: true,
        showStreak: false,
      },
    });
    const bridge = new MemoryHomeScreenWidgets();
    expect(await data.save(bridge, 'group.com.dovek.tessomar')).toBe(true);
    // The bridge keys its texts by group id and data key. The "null" fallback turns a missing
    // entry into a failed comparison instead of a parse error.
    expect(JSON.parse(bridge.texts.get('group.com.dovek.tessomar/data') ?? 'null')).toEqual(data.toJson());
  });
});

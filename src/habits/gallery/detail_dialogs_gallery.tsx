/*
 * Mounts a standalone page whose three buttons open the habit detail's dialogs over fixed sample
 * habits, without a real store. The exported function claims a matching hash, reads theme,
 * language and starting state from its query, sets the document-wide language, title and
 * background, and renders the page inside the app's providers. The buttons and the starting state
 * share one function, which picks the prompt or the sheet. A placeholder store handle is set
 * before rendering, so a dialog opened right after mounting already finds one.
 */
import { useEffect, useRef, useState } from 'react';
import { I18nProvider } from 'react-aria-components';
import { createRoot } from 'react-dom/client';
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { argbToCss } from '../../design_system/argb';
import { showRuriModalSheet } from '../../design_system/components/ruri_modal_sheet';
import { useRuriModalContext } from '../../design_system/modal_stack/modal_host';
import { GalleryModalProviders } from '../../design_system/gallery/modals_gallery';
import type { ModalHandle } from '../../design_system/modal_stack/modal_stack';
import { RuriThemeData } from '../../design_system/ruri_theme_data';
import '../../design_system/fonts';
import { DateTime } from '../../shared/date_time';
import { dayNumberOfDate } from '../../shared/day_number';
import { useAppLocalizations, LocalizationsScope } from '../../shared/l10n/localizations_scope';
import type { Brightness } from '../../shared/models/brightness';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { hasStoreHandle, setStoreHandle } from '../../shared/power_sync/store_handle';
import { DayDraftPopScope } from '../widgets/day_sheets/day_draft_pop_scope';
import {
  maybePromptLockedQuitPeriod,
  maybePromptStartTrackingEarlier,
  usePromptContext,
} from '../widgets/overview_chrome/quit_period_prompts';
import styles from './detail_dialogs_gallery.module.css';
import { container } from '../../shared/container';
import { ServiceProvider } from '../../shared/service_provider';

/**
 * Both the union type and the runtime check of the query come from this tuple, and the buttons are
 * listed in its order, so a new state needs an entry here, labels in both languages and a branch
 * in `open`.
 */
const states = ['start-earlier', 'locked', 'draft'] as const;
type DialogsState = (typeof states)[number];
type Language = 'en' | 'ar';

/**
 * The fields both sample habits share. They are spread first, so each habit adds only its id, its
 * creation time and, for the locked one, its closed period.
 */
const quitHabitInit = {
  name: 'No sugar',
  icon: 'check_circle',
  color: 'blue',
  archived: false,
  orderIndex: 0,
  isInverse: true,
  inverseStartDate: dayNumberOfDate(2024, 3, 20),
} as const;
/** A quit habit created as one on 20 March 2024, with no closed periods: its start may move back. */
const newQuitHabit = new PowerSyncHabit({
  ...quitHabitInit,
  id: 'gallery-quit-new',
  createdAt: DateTime.local(2024, 3, 20, 9).toUtc(),
});
/** A quit habit started on 20 March 2024 with one closed quit period, 1 to 8 March. */
const lockedQuitHabit = new PowerSyncHabit({
  ...quitHabitInit,
  id: 'gallery-quit-locked',
  inverseSpanBounds: [dayNumberOfDate(2024, 3, 1), dayNumberOfDate(2024, 3, 8)],
  createdAt: DateTime.local(2024, 3, 20, 9).toUtc(),
});

/**
 * The page has no store: a stand-in whose write transactions never finish
 * keeps the locked period's Clear in its busy state for as long as the page
 * is looked at.
 */
function holdWritesOpen(): void {
  // A handle that is already registered stays in place; the placeholder is set only when there is
  // none.
  if (hasStoreHandle()) return;
  // The executor never calls resolve, so whoever awaits the transaction waits for good. Only
  // `writeTransaction` exists on this object; the cast hides that from the type checker, and
  // calling another method on it would throw.
  const pending = { writeTransaction: () => new Promise<never>(() => undefined) };
  setStoreHandle(pending as unknown as AbstractPowerSyncDatabase);
}

/**
 * Keyed by language and by state, so a missing label is a type error rather than an empty button.
 */
const texts: Readonly<
  Record<
    Language,
    { readonly title: string; readonly note: string; readonly open: Readonly<Record<DialogsState, string>> }
  >
> = {
  en: {
    title: 'Detail dialogs',
    note: 'Note',
    open: { 'start-earlier': 'Tap 10 March', locked: 'Tap 4 March', draft: 'Edit a day' },
  },
  ar: {
    title: 'حوارات التفاصيل',
    note: 'ملاحظة',
    open: { 'start-earlier': 'انقر على 10 مارس', locked: 'انقر على 4 مارس', draft: 'عدّل يومًا' },
  },
};

/**
 * A minimal form inside the unsaved-changes guard. It counts as dirty while the note is not empty,
 * so typing a letter and deleting it makes it clean again. Its `onSave` resolves to true without
 * writing anything.
 */
function DayEditor({ modal, label }: { readonly modal: ModalHandle<void>; readonly label: string }) {
  const l10n = useAppLocalizations();
  const [note, setNote] = useState('');
  // Mirrors the state so that `isDirty` reads the latest text even when it is called through a
  // closure from an earlier render.
  const noteRef = useRef(note);
  return (
    <DayDraftPopScope
      isDirty={() => noteRef.current !== ''}
      isSaving={() => false}
      onSave={() => Promise.resolve(true)}
    >
      <form
        className={styles.editor}
        data-testid="day-editor"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void modal.close();
        }}
      >
        <h2 className={styles.heading}>{label}</h2>
        <label className={styles.field}>
          <span>{texts[l10n.localeName === 'ar' ? 'ar' : 'en'].note}</span>
          <input
            className={styles.input}
            value={note}
            onChange={(e) => {
              // Written before the state update, because `note` changes only with the next render
              // and a dirty check could come in between.
              noteRef.current = e.target.value;
              setNote(e.target.value);
            }}
          />
        </label>
        <button type="submit" className={styles.button}>
          {l10n.shared_save}
        </button>
      </form>
    </DayDraftPopScope>
  );
}

function Page({ language, initial }: { readonly language: Language; readonly initial: DialogsState | null }) {
  const t = texts[language];
  const prompts = usePromptContext();
  const modal = useRuriModalContext();
  // The dates match the sample habits: 10 March lies ten days before the start on 20 March, and 4
  // March lies inside the closed period of 1 to 8 March.
  const open = (state: DialogsState) => {
    if (state === 'start-earlier')
      maybePromptStartTrackingEarlier(prompts, [], DateTime.local(2024, 3, 10), newQuitHabit);
    if (state === 'locked') maybePromptLockedQuitPeriod(prompts, [], DateTime.local(2024, 3, 4), lockedQuitHabit);
    if (state === 'draft')
      void showRuriModalSheet<void>(modal, { builder: (m) => <DayEditor modal={m} label={t.open.draft} /> });
  };
  // Remembers across renders that the starting dialog was opened, without causing a render itself.
  const opened = useRef(false);
  // There is no dependency list, so this runs after each render. The flag is set before the dialog
  // opens, so a render caused by opening it does not open a second one.
  useEffect(() => {
    if (initial === null || opened.current) return;
    opened.current = true;
    open(initial);
  });
  return (
    <main className={styles.page}>
      <h1 className={styles.heading}>{t.title}</h1>
      <ul className={styles.list}>
        {states.map((state) => (
          <li key={state}>
            <button type="button" className={styles.button} data-testid={`open-${state}`} onClick={() => open(state)}>
              {t.open[state]}
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}

/**
 * The habit detail's three dialogs (start tracking earlier, the locked quit
 * period, unsaved changes), each through the app's modal stack, for the
 * browser tests ("#/design-gallery/detail-dialogs?theme=dark&lang=ar&state=locked").
 */
export function showDetailDialogsGallery(root: HTMLElement, hash: string): boolean {
  if (!hash.startsWith('#/design-gallery/detail-dialogs')) return false;
  // Without a "?" the query is empty and the defaults apply: light, English, no dialog opened.
  const query = new URLSearchParams(hash.split('?')[1] ?? '');
  const brightness: Brightness = query.get('theme') === 'dark' ? 'dark' : 'light';
  const language: Language = query.get('lang') === 'ar' ? 'ar' : 'en';
  const state = query.get('state');
  // The cast is sound only after the membership test. A missing or unknown state becomes null, and
  // the page then waits for a click.
  const initial = (states as readonly string[]).includes(state ?? '') ? (state as DialogsState) : null;
  holdWritesOpen();
  RuriThemeData.configureForLocale(language);
  document.documentElement.lang = language;
  document.documentElement.style.background = argbToCss(RuriThemeData.of(brightness).bg);
  document.title = 'Detail dialogs';
  createRoot(root).render(
    <ServiceProvider services={container()}>
      <I18nProvider locale={language === 'ar' ? 'ar-EG' : 'en-US'}>
        <LocalizationsScope locale={{ languageCode: language }}>
          <div lang={language} dir={language === 'ar' ? 'rtl' : 'ltr'} className={styles.root}>
            <GalleryModalProviders brightness={brightness}>
              <Page language={language} initial={initial} />
            </GalleryModalProviders>
          </div>
        </LocalizationsScope>
      </I18nProvider>
    </ServiceProvider>,
  );
  return true;
}

/*
 * Opens each kind of modal in the design system from a button or from the address, and prints what
 * it closed with. The entry function parses the hash and renders the page inside the theme, layout
 * and modal host providers. A state name is the link between the parts: it labels a button, forms
 * its test id and selects the case that opens the modal. Each modal's promise passes through one
 * reporting function into a module-level setter, which the page has to install before it opens
 * anything. Bodies expose their layout as data attributes for tests to read.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { I18nProvider } from 'react-aria-components';
import { createRoot } from 'react-dom/client';
import { BrowserModalHistory } from '../../platform/modal_history/modal_history.web';
import { WebViewport } from '../../platform/viewport/viewport.web';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import type { Brightness } from '../../shared/models/brightness';
import { argbToCss } from '../argb';
import { HorizontalSafeArea } from '../components/horizontal_safe_area';
import { RuriAlertDialog, showRuriConfirmDialog, showRuriDialog } from '../components/ruri_alert_dialog';
import { RuriCardScope } from '../components/ruri_card_scope';
import { RuriEditorCardRoute } from '../components/ruri_editor_card_route';
import { showRuriCustomModalSheet, showRuriModalSheet, useRuriPresentedAsDialog } from '../components/ruri_modal_sheet';
import { AppLayout } from '../../shared/layout/app_layout';
import { useRuriModalContext, type RuriModalContext } from '../modal_stack/modal_host';
import { RuriModalHost } from '../modal_stack/ruri_modal_host';
import type { ModalHandle } from '../modal_stack/modal_stack';
import { AppBrightnessContext, RuriTheme } from '../ruri_theme';
import { RuriThemeData } from '../ruri_theme_data';
import '../fonts';
import styles from './modals_gallery.module.css';

type Language = 'en' | 'ar';

interface Texts {
  readonly title: string;
  readonly row: string;
  /**
   * Keyed by the state union, so a state added to the list does not compile until both languages
   * have a button label for it.
   */
  readonly open: Readonly<Record<GalleryState, string>>;
  readonly sheetTitle: string;
  readonly name: string;
  readonly body: string;
  readonly done: string;
  readonly another: string;
  readonly amountTitle: string;
  readonly cardTitle: string;
  readonly nextCard: string;
  readonly deleteTitle: string;
  readonly deleteMessage: string;
  readonly delete: string;
  readonly cancel: string;
  readonly unsavedTitle: string;
  readonly unsavedMessage: string;
  readonly save: string;
  readonly discard: string;
  readonly keepEditing: string;
  readonly error: string;
  readonly close: string;
}

/**
 * The single source of the states: the type below is derived from it, the buttons follow its
 * order, and the address parameter is checked against it at run time. A new entry also needs a
 * case in the open function, or its button does nothing.
 */
export const galleryStates = [
  'sheet',
  'expanded',
  'spanning',
  'custom',
  'sheetOverSheet',
  'cardOverCard',
  'confirm',
  'threeActions',
  'busy',
] as const;
export type GalleryState = (typeof galleryStates)[number];

const texts: Readonly<Record<Language, Texts>> = {
  en: {
    title: 'Modals',
    row: 'Habit',
    open: {
      sheet: 'Open sheet',
      expanded: 'Open expanded sheet',
      spanning: 'Open spanning dialog',
      custom: 'Open amount card',
      sheetOverSheet: 'Open sheet over sheet',
      cardOverCard: 'Open card over card',
      confirm: 'Ask to delete',
      threeActions: 'Ask about changes',
      busy: 'Show a busy action',
    },
    sheetTitle: 'Edit habit',
    name: 'Name',
    body: 'Changes are kept while the window turns from a phone into a tablet and back.',
    done: 'Done',
    another: 'Open another sheet',
    amountTitle: 'Enter amount',
    cardTitle: 'Repeat',
    nextCard: 'Choose days',
    deleteTitle: 'Delete this habit?',
    deleteMessage: 'Its history and streaks are removed from this device.',
    delete: 'Delete',
    cancel: 'Cancel',
    unsavedTitle: 'Unsaved changes',
    unsavedMessage: 'Save the changes to this habit before leaving?',
    save: 'Save',
    discard: 'Discard',
    keepEditing: 'Keep editing',
    error: 'The backup could not be read.',
    close: 'Close',
  },
  ar: {
    title: 'النوافذ',
    row: 'عادة',
    open: {
      sheet: 'افتح اللوحة',
      expanded: 'افتح لوحة كاملة',
      spanning: 'افتح نافذة عبر الطية',
      custom: 'افتح بطاقة الكمية',
      sheetOverSheet: 'افتح لوحة فوق لوحة',
      cardOverCard: 'افتح بطاقة فوق بطاقة',
      confirm: 'اسأل قبل الحذف',
      threeActions: 'اسأل عن التغييرات',
      busy: 'أظهر إجراءً قيد التنفيذ',
    },
    sheetTitle: 'تعديل العادة',
    name: 'الاسم',
    body: 'تبقى التغييرات محفوظة عندما تتحول النافذة من هاتف إلى جهاز لوحي ثم تعود.',
    done: 'تم',
    another: 'افتح لوحة أخرى',
    amountTitle: 'أدخل الكمية',
    cardTitle: 'التكرار',
    nextCard: 'اختر الأيام',
    deleteTitle: 'حذف هذه العادة؟',
    deleteMessage: 'يُحذف سجلها وسلاسلها من هذا الجهاز.',
    delete: 'حذف',
    cancel: 'إلغاء',
    unsavedTitle: 'تغييرات غير محفوظة',
    unsavedMessage: 'هل تريد حفظ تغييرات هذه العادة قبل المغادرة؟',
    save: 'حفظ',
    discard: 'تجاهل',
    keepEditing: 'تابع التعديل',
    error: 'تعذرت قراءة النسخة الاحتياطية.',
    close: 'إغلاق',
  },
};

/**
 * The icons are hidden from assistive technology because the dialog title beside them already
 * carries the meaning. They set only a viewBox, so their size comes from where they are placed.
 */
const trashIcon = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d="M9 3h6l1 2h4v2H4V5h4l1-2zm-3 6h12l-1 12H7L6 9zm4 2v8h2v-8h-2zm4 0v8h2v-8h-2z" />
  </svg>
);
const noteIcon = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d="M5 3h10l4 4v14H5V3zm9 1.5V8h3.5L14 4.5zM8 12h8v2H8v-2zm0 4h8v2H8v-2z" />
  </svg>
);

/** The last result a modal closed with, shown on the page for the browser tests. */
let reportResult: (text: string) => void = () => undefined;
const report = (promise: Promise<unknown>): void => {
  // The setter is looked up when the promise settles, not when the modal opens. Strings appear
  // with their JSON quotes, so closing with done shows "done" in quotes, while undefined becomes
  // the bare word none. An empty status therefore means that nothing has closed yet.
  void promise.then((value) => reportResult(value === undefined ? 'none' : JSON.stringify(value)));
};

function SheetBody({
  t,
  modal,
  depth,
}: {
  readonly t: Texts;
  /**
   * The type parameter matches the string that the sheet's promise resolves to; the Done button
   * closes with 'done'.
   */
  readonly modal: ModalHandle<string>;
  /**
   * 1 for the first sheet, 2 for the one above it. Only depth 1 offers the button for another
   * sheet, which ends the nesting at two, and the number keeps the test ids of both apart while
   * they are on screen together.
   */
  readonly depth: number;
}) {
  // Taken inside the sheet, so the second sheet is opened from the first one's context and not
  // from the page's.
  const context = useRuriModalContext();
  const dialog = useRuriPresentedAsDialog();
  const layout = AppLayout.useOf();
  const metrics = AppLayout.useMetrics();
  // Only the first display feature is reported. A fold from 400 to 420 is written as "400-420-"
  // followed by its state; with no metrics or no feature the attribute is an empty string.
  const fold = metrics?.displayFeatures[0] ?? null;
  return (
    <div
      className={styles.sheetBody}
      data-testid={`sheet-body-${depth}`}
      data-presented-as-dialog={dialog}
      data-content-tier={layout.tier}
      data-content-fold={fold === null ? '' : `${fold.bounds.left}-${fold.bounds.right}-${fold.state}`}
    >
      <h2 className={styles.sheetTitle}>{t.sheetTitle}</h2>
      <label className={styles.field}>
        <span>{t.name}</span>
        <input className={styles.input} type="text" data-testid={`sheet-input-${depth}`} />
      </label>
      <p className={styles.text}>{t.body}</p>
      <div className={styles.buttons}>
        {depth === 1 && (
          <button
            type="button"
            className={styles.secondary}
            onClick={() =>
              report(showRuriModalSheet<string>(context, { builder: (m) => <SheetBody t={t} modal={m} depth={2} /> }))
            }
          >
            {t.another}
          </button>
        )}
        <button type="button" className={styles.primary} onClick={() => void modal.close('done')}>
          {t.done}
        </button>
      </div>
    </div>
  );
}

/**
 * Gets no modal handle, because the card route's builder passes none, so it has no button to close
 * itself. As with the sheets, only depth 1 can push a further card.
 */
function CardBody({ t, depth }: { readonly t: Texts; readonly depth: number }) {
  const context = useRuriModalContext();
  const inCard = RuriCardScope.useOf();
  return (
    <div className={styles.sheetBody} data-testid={`card-body-${depth}`} data-in-card={inCard}>
      <h2 className={styles.sheetTitle}>{depth === 1 ? t.cardTitle : t.nextCard}</h2>
      <p className={styles.text}>{t.body}</p>
      {depth === 1 && (
        <button
          type="button"
          className={styles.primary}
          onClick={() => report(RuriEditorCardRoute.push(context, () => <CardBody t={t} depth={2} />))}
        >
          {t.nextCard}
        </button>
      )}
    </div>
  );
}

function open(state: GalleryState, context: RuriModalContext, t: Texts): void {
  // The options type is read off the string version of the sheet function, so the cases below stay
  // in step with its signature. Each sheet opened through this helper reports its result.
  const sheet = (options: Parameters<typeof showRuriModalSheet<string>>[1]) =>
    report(showRuriModalSheet<string>(context, options));
  switch (state) {
    case 'sheet':
      return sheet({ builder: (m) => <SheetBody t={t} modal={m} depth={1} /> });
    case 'expanded':
      return sheet({ expand: true, builder: (m) => <SheetBody t={t} modal={m} depth={1} /> });
    case 'spanning':
      return sheet({ spansFold: true, expand: true, builder: (m) => <SheetBody t={t} modal={m} depth={1} /> });
    case 'sheetOverSheet': {
      // Both sheets open in the same call, without waiting for the first. They report separately,
      // so the status ends with the result of whichever closes last. The second starts at depth 2
      // and so has no button for a third.
      sheet({ expand: true, builder: (m) => <SheetBody t={t} modal={m} depth={1} /> });
      return sheet({ builder: (m) => <SheetBody t={t} modal={m} depth={2} /> });
    }
    case 'custom':
      // Here the builder is the second argument itself, not part of an options object. The button
      // closes with the fixed word 'amount'; the text typed into the field is not returned.
      return report(
        showRuriCustomModalSheet<string>(context, (m) => (
          <div className={styles.sheetBody} data-testid="custom-body">
            <h2 className={styles.sheetTitle}>{t.amountTitle}</h2>
            <input className={styles.input} type="text" inputMode="decimal" aria-label={t.amountTitle} />
            <button type="button" className={styles.primary} onClick={() => void m.close('amount')}>
              {t.done}
            </button>
          </div>
        )),
      );
    case 'cardOverCard':
      // Both cards are pushed from the page's context, while the button inside the first card
      // pushes from the card's own. Tests can compare the two ways of stacking.
      report(RuriEditorCardRoute.push(context, () => <CardBody t={t} depth={1} />));
      return report(RuriEditorCardRoute.push(context, () => <CardBody t={t} depth={2} />));
    case 'confirm':
      return report(
        showRuriConfirmDialog(context, {
          title: t.deleteTitle,
          message: t.deleteMessage,
          confirmLabel: t.delete,
          cancelLabel: t.cancel,
          icon: trashIcon,
          isDestructive: true,
          confirmKey: 'confirm',
        }),
      );
    case 'threeActions':
      // Each action closes with its own word, so the status tells which was pressed: save, discard
      // or keep. The three also cover the looks side by side: primary, danger tone and plain.
      return report(
        showRuriDialog<string>(context, (m) => (
          <RuriAlertDialog
            title={t.unsavedTitle}
            message={t.unsavedMessage}
            icon={noteIcon}
            actions={[
              { label: t.save, primary: true, onPressed: () => void m.close('save') },
              { label: t.discard, primary: false, tone: 'danger', onPressed: () => void m.close('discard') },
              { label: t.keepEditing, onPressed: () => void m.close('keep') },
            ]}
          />
        )),
      );
    case 'busy':
      // Shows two actions that are not ready for use: one marked busy, the other with null as its
      // handler. The dialog has an error text in place of a message.
      return report(
        showRuriDialog<string>(context, (m) => (
          <RuriAlertDialog
            title={t.unsavedTitle}
            error={t.error}
            tone="danger"
            icon={noteIcon}
            actions={[
              {
                label: t.save,
                primary: true,
                busy: true,
                testId: 'busy-action',
                // The handler stays attached although the action is busy. If a press got through,
                // the dialog would close and the status would show "save", which a test can
                // notice.
                onPressed: () => void m.close('save'),
              },
              { label: t.close, onPressed: null, testId: 'disabled-action' },
            ]}
          />
        )),
      );
  }
}

function Page({ language, initial }: { readonly language: Language; readonly initial: GalleryState | null }) {
  const t = texts[language];
  // Needs the modal host above it, so this component has to be rendered inside the gallery
  // providers.
  const context = useRuriModalContext();
  const [result, setResult] = useState('');
  // Must stay above the next effect. Effects of a component run in the order they are written, so
  // the setter is in place before a modal from the address opens. State setters keep their
  // identity, which is why running once is enough.
  useEffect(() => {
    reportResult = setResult;
  }, []);
  useEffect(() => {
    if (initial !== null) open(initial, context, t);
    // Opens the state of the address once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{t.title}</h1>
      <p className={styles.result} role="status" data-testid="modal-result">
        {result}
      </p>
      <div className={styles.grid}>
        {galleryStates.map((state) => (
          <button
            key={state}
            type="button"
            className={styles.secondary}
            data-testid={`open-${state}`}
            onClick={() => open(state, context, t)}
          >
            {t.open[state]}
          </button>
        ))}
      </div>
      <ul className={styles.rows}>
        {Array.from({ length: 12 }, (_, i) => (
          <li key={i} className={styles.row}>
            {t.row} {i + 1}
          </li>
        ))}
      </ul>
    </main>
  );
}

/** What a gallery page with modals stands in: theme, window layout, safe area and the modal stack over the page's history. */
export function GalleryModalProviders({
  brightness,
  children,
}: {
  readonly brightness: Brightness;
  readonly children?: ReactNode;
}) {
  // Created once through the state initializer. Building the viewport or the history in the
  // component body would hand new objects to the layout scope and the modal host on each render.
  const [viewport] = useState(() => new WebViewport());
  const [history] = useState(() => BrowserModalHistory.forWindow());
  // The modal host is innermost, so what it renders can read the theme, the window layout and the
  // safe area. Brightness travels through the context here; the theme component gets no prop.
  return (
    <AppBrightnessContext.Provider value={brightness}>
      <RuriTheme>
        <AppLayoutScope viewport={viewport}>
          <HorizontalSafeArea>
            <RuriModalHost history={history}>{children}</RuriModalHost>
          </HorizontalSafeArea>
        </AppLayoutScope>
      </RuriTheme>
    </AppBrightnessContext.Provider>
  );
}

/**
 * The sheets, dialogs, cards and alerts of the design system, for the
 * browser tests: each opens from a button, or from the address
 * ("#/design-gallery/modals?theme=dark&lang=ar&state=sheet").
 */
export function ModalsGallery({
  brightness,
  language,
  initial,
}: {
  readonly brightness: Brightness;
  readonly language: Language;
  readonly initial: GalleryState | null;
}) {
  // Locale and direction both follow from the language, and the wrapper div stands outside the
  // providers, so all they render in place inherits the direction.
  return (
    <I18nProvider locale={language === 'ar' ? 'ar-EG' : 'en-US'}>
      <div lang={language} dir={language === 'ar' ? 'rtl' : 'ltr'} className={styles.root}>
        <GalleryModalProviders brightness={brightness}>
          <Page language={language} initial={initial} />
        </GalleryModalProviders>
      </div>
    </I18nProvider>
  );
}

/** Renders the modals gallery into `root` for its address; returns whether it did. */
export function showModalsGallery(root: HTMLElement, hash: string): boolean {
  // Leaves before touching the document, so on false the caller can go on to another page. It is a
  // prefix test: the query, or a longer path with the same beginning, still matches.
  if (!hash.startsWith('#/design-gallery/modals')) return false;
  const query = new URLSearchParams(hash.split('?')[1] ?? '');
  const brightness: Brightness = query.get('theme') === 'dark' ? 'dark' : 'light';
  const language: Language = query.get('lang') === 'ar' ? 'ar' : 'en';
  const state = query.get('state');
  // The list is widened to plain strings because includes on the literal tuple accepts only known
  // states. A missing parameter becomes '', which is not in the list, so it gives null just like
  // an unknown name, and the page opens with its buttons only. After this check the cast to the
  // state type holds.
  const initial = (galleryStates as readonly string[]).includes(state ?? '') ? (state as GalleryState) : null;
  // Runs before the background colour is read from the theme data below and before the first
  // render.
  RuriThemeData.configureForLocale(language);
  document.documentElement.lang = language;
  // Colours the document itself, so areas the React root does not cover match the theme.
  document.documentElement.style.background = argbToCss(RuriThemeData.of(brightness).bg);
  document.title = 'Modals gallery';
  // Renders without waiting for localized strings, since all the text this page supplies is in the
  // table above.
  createRoot(root).render(<ModalsGallery brightness={brightness} language={language} initial={initial} />);
  return true;
}

/*
 * Draws the sections of the habit editor's form, from the icon and the text fields to the cards
 * for reminders and categories. Sections take the draft from the HabitEditBloc in context and send
 * edits back to it as events, so a new colour or a switch between build and quit also redraws the
 * other sections that subscribe. Text fields keep a local copy of what is typed and forward each
 * change. The icon, reminder and category sections push a page on the editor's navigator, giving
 * it the draft's value at the time of the tap and an onSave callback that adds the matching event.
 * The sections must be rendered below HabitEditBlocContext, because useHabitEditBloc throws
 * without it.
 */
import { useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useLocale } from 'react-aria';
import { alphaBlend, argbToCss } from '../../../design_system/argb';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { RuriSectionLabel } from '../../../design_system/components/ruri_list_row';
import { RuriSegmentedControl } from '../../../design_system/components/ruri_segmented_control';
import { RuriTextField, ruriInputDecoration } from '../../../design_system/components/ruri_surfaces';
import { CoreColorSelectionButton, onRadioGroupKeyDown } from '../../../design_system/components/shared_controls';
import { RuriHabitSwatch } from '../../../design_system/habit_swatch';
import { FontIcons, MaterialIcons } from '../../../design_system/ruri_icons';
import { useRuri } from '../../../design_system/ruri_theme';
import { useBlocState } from '../../../shared/bloc/use_bloc';
import { guardedAsync } from '../../../shared/guarded_async';
import { AppHaptics } from '../../../shared/haptics';
import { useAppLocalizations } from '../../../shared/l10n/localizations_scope';
import { HabitColorNames } from '../../../shared/models/habit_color_names';
import { HabitColorsExtension, type HabitColors } from '../../../shared/models/habit_colors';
import { habitIconData } from '../habit_icon_data';
import { HabitKinds } from '../../../shared/models/habit_kind';
import { useService } from '../../../shared/service_provider';
import { NotificationsService } from '../../../shared/services/notifications_service';
import {
  HabitEditCategoriesChanged,
  HabitEditColorChanged,
  HabitEditDescriptionChanged,
  HabitEditEmojiChanged,
  HabitEditIconChanged,
  HabitEditIsInverseChanged,
  HabitEditKindChanged,
  HabitEditLoggingModeChanged,
  HabitEditNameChanged,
  HabitEditReminderChanged,
  HabitEditUnitChanged,
} from '../../bloc/habit_edit_event';
import { resolveEditorKind } from '../../logic/habit_kind_derivation';
import { HabitCategorySelectionPage } from '../../pages/habit_category_pages';
import { useEditorNavigator, useEditorWindow } from '../../pages/habit_editor_navigator';
import { HabitCategoryRoute, habitEditorSubRoute, plainEditorRoute } from '../../pages/habit_editor_routes';
import { HabitIconSelectionPage } from '../../pages/habit_icon_selection_page';
import { HabitReminderSelectionPage, reminderPermissionsOf } from '../../pages/habit_reminder_selection_page';
import { habitReminderWeekdays, reminderSummary } from '../../logic/reminders/reminder_days';
import { EmojiService } from '../../../shared/services/emoji_service';
import { Platform } from '../../../platform/platform';
import { blurTextField, useHabitEditBloc } from './habit_edit_bloc_scope';
import { iconPattern, paletteColors, paletteRows } from './habit_edit_layout';
import { useColumnBoxWidth } from './editor_column_width';
import styles from './habit_edit_form.module.css';

/**
 * Stacks a label, a gap and the content. The label is not tied to the control inside, so callers
 * pass the same text again as that control's own accessible label.
 */
function Section({
  label,
  children,
  spacing = 6,
}: {
  readonly label: string;
  readonly children: ReactNode;
  /**
   * Gap between label and content in CSS pixels, since React adds px to a bare number in a style.
   * The colour palette asks for 10 instead of 6.
   */
  readonly spacing?: number;
}) {
  return (
    <section className={styles.section}>
      <RuriSectionLabel text={label} className={styles.label} />
      <div style={{ blockSize: spacing }} />
      {children}
    </section>
  );
}

/**
 * Small explanatory text under a control. Without a testId React leaves the attribute out
 * altogether.
 */
function Description({ text, testId }: { readonly text: string; readonly testId?: string }) {
  return (
    <p className={styles.description} data-testid={testId}>
      {text}
    </p>
  );
}

// ---- icon block ----

function IconButton({ size, onPress }: { readonly size: number; readonly onPress: () => void }) {
  const ruri = useRuri();
  const l10n = useAppLocalizations();
  const bloc = useHabitEditBloc();
  const state = useBlocState(bloc);
  // The draft keeps a colour name, not a colour value. The swatch is worked out from that name and
  // the theme's brightness on each render, so it follows both a newly picked colour and a theme
  // change.
  const swatch = RuriHabitSwatch.of(HabitColorsExtension.color(state.color, ruri.brightness), ruri.brightness);
  // The tile tint is blended onto the page background instead of being used as it is, so that a
  // translucent tint does not let the icon pattern behind the button show through.
  const fill = alphaBlend(swatch.tileBg, ruri.colors.bg);
  // Inner sizes are given for a 96 pixel button and scale with it. At 96 the badge is 28 wide; at
  // the compact size of 52 it is 52 * 28 / 96, about 15.2, and the emoji shrinks from 40 to about
  // 21.7.
  const badge = (size * 28) / 96;
  // An emoji takes precedence over an icon, and with both null only the badge is drawn. The
  // picture is decoration for a screen reader, which hears the aria-label naming the action
  // instead.
  return (
    <button
      type="button"
      className={styles.iconButton}
      style={{ inlineSize: size, blockSize: size, background: argbToCss(fill) }}
      aria-label={l10n.habitEdit_changeIcon}
      data-testid="habit_edit_more_icons_button_key"
      onClick={onPress}
    >
      {state.emoji !== null ? (
        <span className={styles.emoji} style={{ fontSize: (size * 40) / 96 }} aria-hidden>
          {state.emoji}
        </span>
      ) : state.icon !== null ? (
        <RuriIcon icon={habitIconData(state.icon)} size={(size * 38) / 96} color={argbToCss(swatch.color)} />
      ) : null}
      <span
        className={styles.badge}
        style={{
          inlineSize: badge,
          blockSize: badge,
          background: argbToCss(swatch.color),
          boxShadow: `0 0 0 3px ${argbToCss(ruri.colors.bg)}`,
        }}
        aria-hidden
      >
        <RuriIcon icon={FontIcons.pen} size={(size * 14) / 96 / 1.2} color={argbToCss(ruri.colors.bg)} />
      </span>
    </button>
  );
}

/** The habit's icon or emoji with its edit badge, over a scattered icon pattern in the full form. */
export function IconBlock({ compact }: { readonly compact: boolean }) {
  const ruri = useRuri();
  const l10n = useAppLocalizations();
  const bloc = useHabitEditBloc();
  const state = useBlocState(bloc);
  const navigator = useEditorNavigator();
  const emojis = useService(EmojiService);
  // Called before the compact return below because hooks must run in the same order on every
  // render. The compact form neither attaches the ref nor uses the width. Outside the editor's
  // form the width starts at 0 until the block is measured.
  const [ref, width] = useColumnBoxWidth<HTMLDivElement>(0);
  const swatch = RuriHabitSwatch.of(HabitColorsExtension.color(state.color, ruri.brightness), ruri.brightness);
  const open = () => {
    blurTextField();
    // Reads the bloc at the moment of the tap. The page is given these two values as its starting
    // point and does not follow later changes of the draft.
    const { icon, emoji } = bloc.state;
    navigator.push(
      plainEditorRoute(() => (
        <HabitIconSelectionPage
          icon={icon}
          emoji={emoji}
          allowEmoji
          emojis={emojis}
          onSave={(picked) => {
            // One pick sends at most one event. The emoji is looked at first, and a result with
            // both values null leaves the draft as it is.
            if (picked.emoji !== null) void bloc.add(new HabitEditEmojiChanged(picked.emoji));
            else if (picked.icon !== null) void bloc.add(new HabitEditIconChanged(picked.icon));
          }}
        />
      )),
    );
  };
  // Does the same as the icon button. It is therefore hidden from assistive technology and taken
  // out of the tab order, so keyboard and screen reader users meet the action once, while a
  // pointer can use either.
  const textButton = (
    <button
      type="button"
      className={styles.changeIcon}
      style={{ color: argbToCss(swatch.chipFg), background: argbToCss(ruri.colors.bg) }}
      onClick={open}
      aria-hidden
      tabIndex={-1}
    >
      {l10n.habitEdit_changeIcon}
    </button>
  );
  // The compact form puts the small button and the text side by side and drops the pattern.
  if (compact) {
    return (
      <div className={styles.iconBlockCompact}>
        <IconButton size={52} onPress={open} />
        <span style={{ inlineSize: 8 }} />
        {textButton}
      </div>
    );
  }
  // The outer block carries the ref, so the pattern gets the measured width of the whole block and
  // is laid out again when that changes. The height is fixed at 150.
  return (
    <div ref={ref} className={styles.iconBlock}>
      <IconPattern width={width} height={150} />
      <div className={styles.iconColumn}>
        <IconButton size={96} onPress={open} />
        {textButton}
      </div>
    </div>
  );
}

function IconPattern({ width, height }: { readonly width: number; readonly height: number }) {
  const ruri = useRuri();
  const bloc = useHabitEditBloc();
  const state = useBlocState(bloc);
  // Every change of the draft renders this component again, even a letter typed into the name. The
  // memo keeps the layout until the size or the chosen icon changes; a new colour only repaints
  // the icons already placed.
  const icons = useMemo(() => iconPattern(width, height, state.icon), [width, height, state.icon]);
  const color = argbToCss(HabitColorsExtension.color(state.color, ruri.brightness));
  // Added to each icon's opacity in the light theme. An icon with a fade of 0.5 is drawn at 0.15 +
  // 0.05 = 0.2 in the dark theme and at 0.3 in the light one.
  const extra = ruri.brightness === 'light' ? 0.1 : 0;
  return (
    <div className={styles.pattern} aria-hidden data-testid="habit_edit_icon_pattern">
      {icons.map((p, i) => (
        <span
          key={i}
          className={styles.patternIcon}
          data-icon={p.icon}
          style={{ left: p.left, top: p.top, transform: `rotate(${p.turn}rad)`, opacity: 0.15 + 0.1 * p.fade + extra }}
        >
          <RuriIcon icon={habitIconData(p.icon)} size={18} color={color} />
        </span>
      ))}
    </div>
  );
}

// ---- text sections ----

export function NameSection() {
  const l10n = useAppLocalizations();
  const bloc = useHabitEditBloc();
  const state = useBlocState(bloc);
  // Seeded once from the draft; from then on the field owns its text. A name set in the bloc from
  // elsewhere would not appear here until the section is mounted again.
  const [text, setText] = useState(() => bloc.state.name);
  const ruri = useRuri();
  // The error waits for isDirty, so a draft that is invalid but not yet marked dirty, such as a
  // form just opened with no name, does not greet the user with a red field.
  const error = !state.isValid && state.isDirty ? l10n.habitEdit_nameIsRequired : null;
  return (
    <Section label={l10n.habitEdit_name}>
      <RuriTextField
        decoration={ruriInputDecoration(ruri, { errorText: error })}
        label={l10n.habitEdit_name}
        value={text}
        autoCapitalize="sentences"
        enterKeyHint="next"
        data-autofocus=""
        data-testid="habit_edit_name_textfield_key"
        onChange={(e) => {
          // The local text is set in the same event as the keystroke, so the controlled input
          // keeps the typed character and the caret position no matter when the bloc handles its
          // event.
          setText(e.target.value);
          void bloc.add(new HabitEditNameChanged(e.target.value));
        }}
      />
    </Section>
  );
}

export function DescriptionSection() {
  const l10n = useAppLocalizations();
  const bloc = useHabitEditBloc();
  // A controlled input needs a string, so a missing description is shown as empty text. Clearing
  // the field sends an empty string to the bloc, not null. The section does not subscribe to the
  // bloc, as it shows nothing of the draft but this text.
  const [text, setText] = useState(() => bloc.state.description ?? '');
  const ruri = useRuri();
  return (
    <Section label={l10n.habitEdit_description}>
      <RuriTextField
        decoration={ruriInputDecoration(ruri)}
        label={l10n.habitEdit_description}
        value={text}
        autoCapitalize="sentences"
        data-testid="habit_edit_description_textfield_key"
        onChange={(e) => {
          setText(e.target.value);
          void bloc.add(new HabitEditDescriptionChanged(e.target.value));
        }}
      />
    </Section>
  );
}

// ---- colour ----

export function ColorSection() {
  const l10n = useAppLocalizations();
  const bloc = useHabitEditBloc();
  const state = useBlocState(bloc);
  // 341 is the starting width used outside the editor's form; inside it the column's width is used
  // until the palette has been measured.
  const [ref, width] = useColumnBoxWidth<HTMLDivElement>(341);
  // The rows depend on the width alone, so the palette breaks anew on a resize. A null entry is an
  // empty place: it is drawn as a blank span so that it still takes up its position in the row. A
  // row with a single entry is centred.
  const rows = paletteRows(width);
  // The radio group has one tab stop, the selected colour. If the draft holds a colour that is not
  // in the palette, no button is selected, and the first palette colour takes the tab stop;
  // otherwise the keyboard could not enter the group.
  return (
    <Section label={l10n.habitEdit_color} spacing={10}>
      <div
        ref={ref}
        className={styles.palette}
        role="radiogroup"
        aria-label={l10n.habitEdit_color}
        data-testid="habit_color_palette"
        onKeyDown={onRadioGroupKeyDown}
      >
        {rows.map((row, r) => (
          <div
            key={r}
            className={styles.paletteRow}
            data-per-row={row.length}
            style={row.length === 1 ? { justifyContent: 'center' } : undefined}
          >
            {row.map((color, i) =>
              color === null ? (
                <span key={`empty-${i}`} className={styles.paletteEmpty} data-empty-place />
              ) : (
                <span key={color} data-testid={color}>
                  <CoreColorSelectionButton
                    color={color}
                    selected={state.color === color}
                    tabbable={
                      state.color === color || (!paletteColors.includes(state.color) && color === paletteColors[0])
                    }
                    semanticLabel={colorName(l10n, color)}
                    onTap={() => {
                      // Tapping a swatch does not reliably move the focus away from a text field,
                      // so the field is blurred here and the on-screen keyboard closes.
                      blurTextField();
                      void bloc.add(new HabitEditColorChanged(color));
                    }}
                  />
                </span>
              ),
            )}
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * A colour without an entry in the name table is announced by its raw identifier, so a button
 * never lacks a label.
 */
function colorName(l10n: ReturnType<typeof useAppLocalizations>, color: HabitColors): string {
  return HabitColorNames.all.get(color)?.(l10n) ?? color;
}

// ---- type, kind, logging ----

export function HabitTypeSection() {
  const l10n = useAppLocalizations();
  const bloc = useHabitEditBloc();
  const state = useBlocState(bloc);
  // Keyed by the boolean that isInverse holds, so the picked segment can be sent on without
  // translation. The map is rebuilt only when the localizations change.
  const segments = useMemo(
    () =>
      new Map<boolean, string>([
        [false, l10n.habitEdit_habitType_build],
        [true, l10n.habitEdit_habitType_quit],
      ]),
    [l10n],
  );
  let description = state.isInverse
    ? l10n.habitEdit_habitType_quitDescription
    : l10n.habitEdit_habitType_buildDescription;
  // The note on conversion appears only for a saved habit whose stored type differs from the
  // draft. Comparing with true makes a missing stored value count as build: undefined against a
  // draft of true gives false !== true, so the note shows. Switching back removes it, and a new
  // habit does not get it.
  if (bloc.habit !== null && (bloc.habit.isInverse === true) !== state.isInverse)
    description += ` ${l10n.habitEdit_habitType_conversionNote}`;
  return (
    <Section label={l10n.habitEdit_habitType}>
      <RuriSegmentedControl
        segments={segments}
        selected={state.isInverse}
        aria-label={l10n.habitEdit_habitType}
        onChanged={(value) => void bloc.add(new HabitEditIsInverseChanged(value))}
      />
      <Description text={description} testId="habit_edit_habit_type_description" />
      <div style={{ blockSize: 20 }} />
    </Section>
  );
}

export function KindSection() {
  const l10n = useAppLocalizations();
  const ruri = useRuri();
  const bloc = useHabitEditBloc();
  const state = useBlocState(bloc);
  // Kept in this section rather than beside the field, which exists only for the measure kind.
  // Switching to count and back therefore brings back the unit that was typed.
  const [unit, setUnit] = useState(() => bloc.state.unit ?? '');
  // The draft's kind is resolved first, and the result selects the segment, picks the description
  // and decides whether the unit field is shown.
  const kind = resolveEditorKind(state.kind);
  const segments = useMemo(
    () =>
      new Map<string, string>([
        [HabitKinds.binary, l10n.habitEdit_trackingType_yesNo],
        [HabitKinds.count, l10n.habitEdit_trackingType_count],
        [HabitKinds.measure, l10n.habitEdit_trackingType_measure],
      ]),
    [l10n],
  );
  // Each pair holds the build text at index 0 and the quit text at index 1, picked by isInverse. A
  // new kind needs a pair here as well as a segment above.
  const descriptions = {
    binary: [l10n.habitEdit_trackingType_yesNoDescription, l10n.habitEdit_trackingType_yesNoQuitDescription],
    count: [l10n.habitEdit_trackingType_countDescription, l10n.habitEdit_trackingType_countQuitDescription],
    measure: [l10n.habitEdit_trackingType_measureDescription, l10n.habitEdit_trackingType_measureQuitDescription],
  } as const;
  return (
    <Section label={l10n.habitEdit_trackingType}>
      <div data-testid="habit_edit_kind_picker_key">
        <RuriSegmentedControl
          segments={segments}
          selected={kind}
          aria-label={l10n.habitEdit_trackingType}
          onChanged={(value) => void bloc.add(new HabitEditKindChanged(value))}
        />
      </div>
      <Description text={descriptions[kind][state.isInverse ? 1 : 0]} />
      {kind === HabitKinds.measure ? (
        <>
          <div style={{ blockSize: 15 }} />
          <RuriSectionLabel text={l10n.habitEdit_unit} className={styles.label} />
          <div style={{ blockSize: 6 }} />
          <RuriTextField
            decoration={ruriInputDecoration(ruri, { hintText: l10n.habitEdit_unitHint })}
            label={l10n.habitEdit_unit}
            value={unit}
            data-testid="habit_edit_unit_textfield_key"
            onChange={(e) => {
              // The text goes to the bloc just as typed; the target section normalizes the unit
              // when it shows it after the amount.
              setUnit(e.target.value);
              void bloc.add(new HabitEditUnitChanged(e.target.value));
            }}
          />
        </>
      ) : null}
    </Section>
  );
}

export function LoggingModeSection() {
  const l10n = useAppLocalizations();
  const bloc = useHabitEditBloc();
  const state = useBlocState(bloc);
  // Read from the bloc, not from the state object. The useBlocState call above is still what makes
  // this line run again after a change, so it must stay even if the description stops using state.
  const mode = bloc.effectiveLoggingMode;
  const segments = useMemo(
    () =>
      new Map<string, string>([
        ['incremental', l10n.habitEdit_onTap_incremental],
        ['manual', l10n.habitEdit_onTap_manual],
      ]),
    [l10n],
  );
  // The manual text is the same for build and quit habits; only the incremental one has a separate
  // wording for quit.
  const description =
    mode === 'manual'
      ? l10n.habitEdit_onTap_manualDescription
      : state.isInverse
        ? l10n.habitEdit_onTap_incrementalQuitDescription
        : l10n.habitEdit_onTap_incrementalDescription;
  return (
    <Section label={l10n.habitEdit_onTap}>
      <div data-testid="habit_edit_logging_mode_picker_key">
        <RuriSegmentedControl
          segments={segments}
          selected={mode}
          aria-label={l10n.habitEdit_onTap}
          onChanged={(value) => void bloc.add(new HabitEditLoggingModeChanged(value))}
        />
      </div>
      <Description text={description} testId="habit_edit_logging_mode_description_key" />
    </Section>
  );
}

// ---- cards that open pages ----

function PageCard({
  testId,
  label,
  onPress,
  children,
}: {
  readonly testId: string;
  /**
   * Replaces the card's content for a screen reader, so callers must put the current value into it
   * and not just the section's name.
   */
  readonly label: string;
  readonly onPress: () => void;
  readonly children: ReactNode;
}) {
  return (
    <button type="button" className={styles.pageCard} data-testid={testId} onClick={onPress} aria-label={label}>
      <span className={styles.pageCardBody}>{children}</span>
      <RuriIcon icon={MaterialIcons.chevronRight} size={18} mirrored className={styles.chevron} />
    </button>
  );
}

export function ReminderSection() {
  const l10n = useAppLocalizations();
  const bloc = useHabitEditBloc();
  const state = useBlocState(bloc);
  const navigator = useEditorNavigator();
  const notifications = useService(NotificationsService);
  const platform = useService(Platform);
  const shown = useRef(true);
  const { locale } = useLocale();
  // Derived from the habit's type and its repeat rule, so changing either one in the draft also
  // changes the summary here and the weekdays given to the page.
  const weekdays = habitReminderWeekdays(state.isInverse, state.intervalType, state.weekdaysMask);
  // The summary comes as one text with a line break between entries. It is split so that each line
  // gets its own element, and joined with commas for the spoken label.
  const summary = reminderSummary(l10n, locale, state.reminders, weekdays).split('\n');
  const open = () => {
    blurTextField();
    // Taken before the permission request, which may stay open for a while, so the page starts
    // from the reminders as they were when the card was tapped.
    const reminders = bloc.state.reminders;
    // The page is pushed only after the request has finished, and the permissions it receives are
    // looked up at that point, so they can reflect the user's answer. The answer itself is not
    // checked here: a refusal still opens the page. If the request rejects, the push is skipped
    // and the error goes to guardedAsync.
    guardedAsync(
      notifications.requestPermissions().then(() => {
        if (!shown.current) return;
        navigator.push(
          habitEditorSubRoute(() => (
            <HabitReminderSelectionPage
              reminders={reminders}
              habitWeekdays={weekdays}
              permissions={reminderPermissionsOf(platform.notifications ?? null, notifications)}
              unscheduledDays={notifications.unscheduledReminderDays}
              onSave={(value) => void bloc.add(new HabitEditReminderChanged(value.reminders))}
            />
          )),
        );
      }),
      'open reminders',
    );
  };
  return (
    <Section label={l10n.habitEdit_reminder}>
      <PageCard
        testId="habit_edit_reminder_button_key"
        label={`${l10n.habitEdit_reminder}: ${summary.join(', ')}`}
        onPress={open}
      >
        <span className={styles.summary} data-testid="reminder_summary">
          {summary.map((line, i) => (
            <span key={i} className={styles.summaryLine}>
              {line}
            </span>
          ))}
        </span>
      </PageCard>
    </Section>
  );
}

export function CategoriesSection() {
  const l10n = useAppLocalizations();
  const bloc = useHabitEditBloc();
  const state = useBlocState(bloc);
  const navigator = useEditorNavigator();
  const window = useEditorWindow();
  // Copied first because sort works in place and would reorder the array held in the bloc's state.
  // Names are compared by code unit, not by locale, so "Zoo" comes before "art".
  const sorted = [...state.categories].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const open = () => {
    blurTextField();
    // The haptic accompanies the bottom sheet only; where the route opens in another form there is
    // none. It is not awaited, so it cannot hold back the page.
    if (HabitCategoryRoute.usesBottomSheet(window)) guardedAsync(AppHaptics.lightImpact(), 'categories haptic');
    // The page gets the categories in the draft's own order; the sorted copy serves this card
    // alone.
    const current = bloc.state.categories;
    navigator.push(
      HabitCategoryRoute.create(() => (
        <HabitCategorySelectionPage
          categories={current}
          onSave={(picked) => void bloc.add(new HabitEditCategoriesChanged([...picked]))}
        />
      )),
    );
  };
  // With no categories both the card and its spoken label say "none" in the user's language, so
  // the button is not read out with an empty value.
  return (
    <Section label={l10n.habitEdit_categories}>
      <PageCard
        testId="habit_edit_categories_button_key"
        label={`${l10n.habitEdit_categories}: ${sorted.length === 0 ? l10n.habitEdit_none : sorted.map((c) => c.name).join(', ')}`}
        onPress={open}
      >
        {sorted.length === 0 ? (
          <span className={styles.none}>{l10n.habitEdit_none}</span>
        ) : (
          <span className={styles.chips}>
            {sorted.map((category) => (
              <span key={category.id} className={styles.chip}>
                <RuriIcon icon={habitIconData(category.icon)} size={12} />
                <span style={{ inlineSize: 5 }} />
                {category.name}
              </span>
            ))}
          </span>
        )}
      </PageCard>
    </Section>
  );
}

/** Fades a section in when it is first shown. */
export function FadeIn({ children, style }: { readonly children: ReactNode; readonly style?: CSSProperties }) {
  // Holds no state or timer; the fade is left to the style class. To fade a section, mount this
  // wrapper together with it when the section appears.
  return (
    <div className={styles.fadeIn} style={style}>
      {children}
    </div>
  );
}

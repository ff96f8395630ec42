/*
 * Mounts a page of live sample controls that run on local state instead of app data. The entry
 * function paints the document background and renders the gallery component, which wraps the page
 * body in locale, layout, theme, text-scale and modal scopes. The body reads the theme from that
 * tree, picks its texts by language, and passes its state down as props while callbacks send
 * changes back up. Brightness and language enter once from the caller and the page has no control
 * that changes them, while every other choice lasts only as long as the mounted tree.
 */
import { useMemo, useState } from 'react';
import { I18nProvider } from 'react-aria-components';
import { createRoot } from 'react-dom/client';
import { WebViewport } from '../../platform/viewport/viewport.web';
import { LocalizationsScope } from '../../shared/l10n/localizations_scope';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import type { Brightness } from '../../shared/models/brightness';
import { HabitColorsExtension, type HabitColors } from '../../shared/models/habit_colors';
import { SettingsItem } from '../../settings/widgets/settings_item';
import { SettingsSection } from '../../settings/widgets/settings_section';
import { SettingsSegmentedItem } from '../../settings/widgets/settings_segmented_item';
import { SettingsSwitchItem } from '../../settings/widgets/settings_switch_item';
import { argbToCss } from '../argb';
import { ClampedTextScale } from '../components/clamped_text_scale';
import { CustomContextMenu } from '../components/custom_context_menu';
import { RuriCategoryChip } from '../components/ruri_category_chip';
import { RuriCheckButton, RuriCtaCheck } from '../components/ruri_check_button';
import { RuriCircleIconButton } from '../components/ruri_circle_icon_button';
import { RuriCtaButton } from '../components/ruri_cta_button';
import { RuriFloatingHeaderPage, RuriPageHeader } from '../components/ruri_floating_header_page';
import { RuriGlassPalette, RuriGlassPressable, RuriGlassSurface } from '../components/ruri_glass';
import { RuriIconTile } from '../components/ruri_icon_tile';
import { RuriListRow, RuriSectionLabel } from '../components/ruri_list_row';
import { RuriProgressRing } from '../components/ruri_progress_ring';
import { BrandWordmark, EmptyState, RuriBackLeading } from '../components/ruri_sub_page';
import { RuriCard, RuriGroupedList, RuriTextField, ruriInputDecoration } from '../components/ruri_surfaces';
import { RuriModalHost } from '../modal_stack/ruri_modal_host';
import {
  AppSwitch,
  CoreColorSelectionButton,
  CoreNumberPicker,
  CustomButton,
  CustomIconButton,
  CustomTextButton,
  ToggleEmojiButton,
  ToggleIconButton,
} from '../components/shared_controls';
import { RuriHabitSwatch } from '../habit_swatch';
import { FontIcons, MaterialIcons } from '../ruri_icons';
import { RuriTheme, useRuri } from '../ruri_theme';
import { RuriThemeData } from '../ruri_theme_data';
import '../fonts';
import styles from './controls_gallery.module.css';
import { FittedPickerDemo, MenuDemo, PickerDemo, Section, WeekdayChips } from './controls_gallery_demos';
import { texts, type GalleryLanguage } from './controls_gallery_texts';

export type { GalleryLanguage } from './controls_gallery_texts';

/**
 * The order matters, because position links three things: `swatches` is mapped from this list,
 * `checked` holds one flag per entry, and the progress rings read swatches[0] to swatches[3]
 * directly. Removing a name would leave the last ring without a swatch, and adding one would need
 * a fifth flag in `checked`.
 */
const swatchNames: readonly HabitColors[] = ['teal', 'rose', 'amber', 'indigo'];

/**
 * Holds the state of all the samples written out here, so a tap on any of them renders the whole
 * page again with the new value. It calls useRuri and therefore has to stay below RuriTheme, where
 * ControlsGallery places it.
 */
function Body({ language }: { readonly language: GalleryLanguage }) {
  const ruri = useRuri();
  // The markup relies on the shape of these texts: it reads categories[0] and [1], titles[1],
  // weekStarts[0] and [1], and picks rows with i % 3, so a language needs at least three rows.
  // Category, row and glass labels also serve as React keys, so they must be unique within their
  // own list.
  const t = texts[language];
  // Taken from the theme in scope, not from a prop, so the swatches and the tinted settings row
  // are resolved for the same brightness as the controls around them.
  const brightness: Brightness = ruri.brightness;
  // One flag for the whole chip row: the button after the chips flips it, and each chip receives
  // it as showLabel, so labels appear or disappear together.
  const [showLabels, setShowLabels] = useState(true);
  // Index into t.categories. Holding a single index keeps exactly one chip selected, and tapping
  // the selected chip again leaves it selected.
  const [chip, setChip] = useState(0);
  // Index of the chosen row in the grouped list. It sets both `selected` and the trailing check
  // mark, so the two cannot drift apart.
  const [row, setRow] = useState(0);
  // One flag per swatch, by position. A tap maps the array to a new one with a single entry
  // flipped: tapping the second button turns [true, false, true, false] into [true, true, true,
  // false]. Changing the array in place would keep its reference, and React would then skip the
  // render.
  const [checked, setChecked] = useState([true, false, true, false]);
  // Switches between exactly 0.25 and 0.75 so that the first ring has a change of progress to
  // show. The strict comparison with 0.25 works because only these two literals are ever stored.
  // The button names the value it leads to: at 0.25 the ring's label ends in 25% and the button
  // reads 75%.
  const [ring, setRing] = useState(0.25);
  // Drives two switches that always show opposite values. The second one displays !switchOn and
  // negates what it reports: with switchOn true it is off, a tap reports true, setSwitchOn(false)
  // runs, and the first switch goes off as the second comes on. Dropping either negation would
  // stop the second switch from following its own taps.
  const [switchOn, setSwitchOn] = useState(true);
  // One index shared by two kinds of button: 0 and 1 are the icon choices, 2 and 3 the emoji ones.
  // Choosing an emoji therefore clears the chosen icon, and the other way round.
  const [toggle, setToggle] = useState(0);
  // Never drops below 0, because at 0 the decrement callback is passed as null and
  // CoreNumberPicker disables its minus button. Going from 1 to 0 is thus the last step down,
  // while counting up has no limit here.
  const [count, setCount] = useState(0);
  // The radio group offers five colours, the four of swatchNames and lime. The starting value has
  // to be one of them, since a swatch is by default a Tab stop only while it is selected.
  const [colour, setColour] = useState<HabitColors>('teal');
  // The two literals must match the keys of the segment Map further down. The `as const` on its
  // entries keeps those keys as literals; without it they would widen to string and no longer fit
  // this type. What the user reads comes from t.weekStarts, so the stored value is the same in
  // each language.
  const [weekStart, setWeekStart] = useState<'monday' | 'sunday'>('monday');
  // Belongs to the settings row alone. The sample switches in the shared controls section borrow
  // the same label text but follow switchOn.
  const [haptics, setHaptics] = useState(true);
  // Set from the pointer's x when a drag starts and again on each update, with the same formula in
  // both places, so the two must be changed together. Every 80 units of x make one slot, and the
  // result is held to 0..2: x = 170 gives 2, x = -5 gives -1 and becomes 0, x = 300 gives 3 and
  // becomes 2. A fourth glass label could not be reached without raising that upper bound.
  const [glassSlot, setGlassSlot] = useState(0);
  // Rebuilt only when the brightness changes, so ordinary taps reuse the same swatch objects.
  // Brightness goes in twice: first to resolve the named colour, then to derive the swatch from
  // that colour. The result keeps the order of swatchNames.
  const swatches = useMemo(
    () => swatchNames.map((name) => RuriHabitSwatch.of(HabitColorsExtension.color(name, brightness), brightness)),
    [brightness],
  );
  // Read in two ways. The tiles use i % 3, so four tiles show heart, book, moon and heart again.
  // The category chips use the plain index, so a fourth category would get no icon unless one is
  // added here; a longer list would also need the 3 in the tiles' modulo changed.
  const chipIcons = [FontIcons.heart, FontIcons.book, FontIcons.moon];

  // Section labels and test ids are fixed literals, the same in each language, so a lookup by
  // either does not depend on the chosen texts. Samples whose action has no visible effect pass an
  // empty function rather than nothing, because a missing action can change the control itself:
  // CustomIconButton, for one, is disabled without onPressed.
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{t.title}</h1>

      <Section label="Call to action" testId="cta">
        <div className={styles.column}>
          <RuriCtaButton label={t.save} icon={FontIcons.plus} onPressed={() => {}} testId="cta-full" />
          <RuriCtaButton label={t.later} testId="cta-disabled" />
          <RuriCtaButton label={t.saving} loading onPressed={() => {}} testId="cta-loading" />
          <div className={styles.row}>
            <RuriCtaButton label={t.add} kind="pill" onPressed={() => {}} testId="cta-pill" />
            <RuriCtaButton label={t.done} kind="compact" onPressed={() => {}} testId="cta-compact" />
          </div>
          <div className={styles.narrow}>
            <RuriCtaButton label={t.longLabel} onPressed={() => {}} testId="cta-two-lines" />
          </div>
        </div>
      </Section>

      <Section label="Circle buttons and menu" testId="circles">
        <div className={`${styles.row} ${styles.endRow}`}>
          <MenuDemo t={t} testId="menu-trigger" />
        </div>
        <div className={styles.row}>
          <RuriCircleIconButton
            icon={FontIcons.share}
            semanticLabel={t.share}
            onPressed={() => {}}
            testId="circle-normal"
          />
          <RuriCircleIconButton
            icon={FontIcons.share}
            small
            semanticLabel={t.share}
            onPressed={() => {}}
            testId="circle-small"
          />
          <RuriCircleIconButton icon={FontIcons.trash} semanticLabel={t.delete} testId="circle-disabled" />
          <CustomContextMenu isOpen={false} onDismiss={() => {}} items={[]}>
            <CustomTextButton color={ruri.chipNeutralBg} onPressed={() => {}}>
              {t.labels}
            </CustomTextButton>
          </CustomContextMenu>
        </div>
      </Section>

      <Section label="Check buttons, tiles and chips" testId="checks">
        <div className={styles.row}>
          {swatches.map((swatch, i) => (
            <RuriCheckButton
              key={i}
              swatch={swatch}
              checked={checked[i]}
              label={`${swatchNames[i]} ${i + 1}`}
              onTap={() => setChecked(checked.map((c, j) => (j === i ? !c : c)))}
            />
          ))}
          <RuriCtaCheck />
          {swatches.map((swatch, i) => (
            <RuriIconTile key={`tile${i}`} color={swatch.color} icon={chipIcons[i % 3]} size={34} />
          ))}
        </div>
        <div className={styles.row} data-testid="chips">
          {t.categories.map((label, i) => (
            <RuriCategoryChip
              key={label}
              icon={chipIcons[i]}
              label={label}
              selected={chip === i}
              showLabel={showLabels}
              onTap={() => setChip(i)}
            />
          ))}
          <CustomButton onPressed={() => setShowLabels(!showLabels)} horizontalPadding={14} verticalPadding={8}>
            <span className={styles.buttonText}>{t.labels}</span>
          </CustomButton>
        </div>
      </Section>

      <Section label="Grouped list" testId="grouped">
        <RuriSectionLabel text={t.section} />
        <RuriGroupedList>
          {t.rows.map((label, i) => (
            <RuriListRow
              key={label}
              label={label}
              selected={row === i}
              onTap={() => setRow(i)}
              trailing={row === i ? <RuriCtaCheck /> : null}
            />
          ))}
        </RuriGroupedList>
        <div className={styles.narrow}>
          <RuriGroupedList>
            <RuriListRow label={t.longTitle} maxLines={1} onTap={() => {}} testId="row-ellipsis" />
          </RuriGroupedList>
        </div>
      </Section>

      <Section label="Cards and fields" testId="cards">
        <RuriCard radius={24} padding={16}>
          <span className={styles.body}>{t.empty[1]}</span>
        </RuriCard>
        <RuriCard radius={20} padding={16} alternate>
          <span className={styles.body}>{t.empty[1]}</span>
        </RuriCard>
        <RuriTextField
          label={t.name}
          decoration={ruriInputDecoration(ruri, { hintText: t.name })}
          data-testid="field-plain"
        />
        <RuriTextField
          label={t.note}
          multiline
          decoration={ruriInputDecoration(ruri, { hintText: t.note, recessed: true })}
        />
        <RuriTextField
          label={t.name}
          decoration={ruriInputDecoration(ruri, { errorText: t.nameError })}
          data-testid="field-error"
        />
      </Section>

      <Section label="Progress rings" testId="rings">
        <div className={styles.row}>
          <RuriProgressRing
            swatch={swatches[0]}
            progress={ring}
            size={44}
            strokeWidth={4}
            label={`${t.progress} ${Math.round(ring * 100)}%`}
          />
          <RuriProgressRing
            swatch={swatches[1]}
            progress={0.5}
            segments={3}
            size={44}
            strokeWidth={4}
            label={`${t.progress} 1.5 / 3`}
          />
          <RuriProgressRing swatch={swatches[2]} progress={1} size={30} strokeWidth={3} label={`${t.progress} 100%`} />
          <RuriProgressRing
            swatch={swatches[3]}
            progress={0}
            segments={4}
            size={30}
            strokeWidth={3}
            label={`${t.progress} 0 / 4`}
          />
          <CustomButton
            onPressed={() => setRing(ring === 0.25 ? 0.75 : 0.25)}
            horizontalPadding={14}
            verticalPadding={8}
            label={t.progress}
          >
            <span className={styles.buttonText}>{ring === 0.25 ? '75%' : '25%'}</span>
          </CustomButton>
        </div>
      </Section>

      <Section label="Shared controls" testId="shared">
        <div className={styles.row}>
          <AppSwitch value={switchOn} onChanged={setSwitchOn} label={t.haptics} />
          <AppSwitch
            value={!switchOn}
            onChanged={(v) => setSwitchOn(!v)}
            label={`${t.haptics} 2`}
            color={ruri.accent}
          />
          <CustomIconButton icon={FontIcons.plus} color={0xffa7f3d0} label={t.add} onPressed={() => {}} />
          <ToggleIconButton
            selected={toggle === 0}
            onTap={() => setToggle(0)}
            label={t.categories[0]}
            icon={FontIcons.heart}
          />
          <ToggleIconButton
            selected={toggle === 1}
            onTap={() => setToggle(1)}
            label={t.categories[1]}
            icon={FontIcons.book}
          />
          <ToggleEmojiButton selected={toggle === 2} onTap={() => setToggle(2)} label="🌱" emoji="🌱" />
          <ToggleEmojiButton selected={toggle === 3} onTap={() => setToggle(3)} label="💧" emoji="💧" />
        </div>
        <div className={styles.row}>
          <output className={styles.count} aria-label={t.amount}>
            {count}
          </output>
          <CoreNumberPicker
            onIncrement={() => setCount(count + 1)}
            onDecrement={count > 0 ? () => setCount(count - 1) : null}
            incrementKey="number-plus"
            decrementKey="number-minus"
            incrementLabel={t.more}
            decrementLabel={t.less}
          />
        </div>
        <div role="radiogroup" aria-label="Colour" className={styles.row}>
          {(['teal', 'rose', 'amber', 'indigo', 'lime'] as const).map((name) => (
            <CoreColorSelectionButton
              key={name}
              color={name}
              selected={colour === name}
              onTap={() => setColour(name)}
              semanticLabel={name}
            />
          ))}
        </div>
        <WeekdayChips />
      </Section>

      <Section label="Time picker" testId="picker">
        <PickerDemo language={language} />
        <FittedPickerDemo label={t.reminderTime} />
      </Section>

      <Section label="Headers" testId="headers">
        <div className={styles.headers}>
          {t.titles.map((title, i) => (
            // The English page's long word is German, and says so for its hyphenation.
            <div
              key={i}
              className={styles.headerBox}
              data-testid={`header-${i}`}
              lang={language === 'en' && i === 2 ? 'de' : undefined}
            >
              <RuriPageHeader
                leading={<RuriBackLeading onPressed={() => {}} />}
                title={title}
                trailing={
                  i === 1 ? (
                    <RuriCircleIconButton icon={FontIcons.bell} small semanticLabel={t.settings} onPressed={() => {}} />
                  ) : undefined
                }
                topInset={0}
                height={56}
              />
            </div>
          ))}
        </div>
        <div className={styles.floatingBox}>
          <RuriFloatingHeaderPage
            leading={<RuriBackLeading icon={MaterialIcons.close} onPressed={() => {}} />}
            title={t.titles[1]}
            trailing={<RuriCtaButton label={t.done} kind="compact" onPressed={() => {}} />}
            topInset={8}
          >
            <div className={styles.floatingScroll} tabIndex={0} aria-label={t.titles[1]}>
              <div style={{ blockSize: 80 }} />
              {Array.from({ length: 10 }, (_, i) => (
                <div key={i} className={styles.listRow}>
                  {t.rows[i % 3]} {i + 1}
                </div>
              ))}
            </div>
          </RuriFloatingHeaderPage>
        </div>
        <RuriCard radius={20} className={styles.markedCard}>
          <EmptyState
            icon={FontIcons.inbox}
            title={t.empty[0]}
            message={t.empty[1]}
            action={<RuriCtaButton label={t.add} kind="compact" onPressed={() => {}} />}
          />
        </RuriCard>
        <BrandWordmark color={ruri.textPrimary} />
      </Section>

      <Section label="Settings rows" testId="settings">
        <SettingsSection title={t.general}>
          <SettingsItem
            title={t.language}
            value={t.languageValue}
            icon={FontIcons.language}
            onTap={() => {}}
            testId="settings-short"
          />
          <SettingsItem
            title={t.longTitle}
            value={t.longValue}
            icon={FontIcons.calendar}
            onTap={() => {}}
            testId="settings-long"
          />
          <SettingsItem
            title={t.backup}
            value={t.longValue}
            valueBelowTitle
            icon={FontIcons.cloud}
            color={HabitColorsExtension.color('teal', brightness)}
            onTap={() => {}}
            selected
          />
          <SettingsItem title={t.section} onTap={() => {}} />
          <SettingsSwitchItem title={t.haptics} value={haptics} onChanged={setHaptics} />
          <SettingsSegmentedItem
            title={t.week}
            value={weekStart}
            onChanged={setWeekStart}
            segments={
              new Map([
                ['monday', t.weekStarts[0]],
                ['sunday', t.weekStarts[1]],
              ] as const)
            }
          />
        </SettingsSection>
        <SettingsSection>
          <SettingsItem title={t.archive} icon={FontIcons.archive} onTap={() => {}} />
        </SettingsSection>
      </Section>

      <Section label="Glass" testId="glass">
        <div
          className={styles.glassStage}
          style={{
            ['--glass-selection-fill' as string]: argbToCss(RuriGlassPalette.of(ruri).selectionFill),
            ['--glass-selection-border' as string]: argbToCss(RuriGlassPalette.of(ruri).selectionBorder),
          }}
        >
          <RuriGlassPressable
            borderRadius={26}
            onDragStart={(p) => setGlassSlot(Math.min(2, Math.max(0, Math.floor(p.x / 80))))}
            onDragUpdate={(p) => setGlassSlot(Math.min(2, Math.max(0, Math.floor(p.x / 80))))}
          >
            <RuriGlassSurface borderRadius={26} blurSigma={18}>
              <div className={styles.glassBar} role="tablist" aria-label="Mode">
                {t.glass.map((label, i) => (
                  <span
                    key={label}
                    role="tab"
                    aria-selected={glassSlot === i}
                    className={styles.glassSlot}
                    data-selected={glassSlot === i}
                  >
                    {label}
                  </span>
                ))}
              </div>
            </RuriGlassSurface>
          </RuriGlassPressable>
        </div>
      </Section>

      <Section label="Bottom menu" testId="bottom">
        <div className={`${styles.row} ${styles.endRow}`}>
          <MenuDemo t={t} testId="bottom-menu-trigger" />
        </div>
      </Section>
    </main>
  );
}

/** The design system's controls on one page, for the browser tests' measurements, screenshots and scans. */
export function ControlsGallery({
  brightness,
  language,
}: {
  /**
   * Reaches the page through RuriTheme alone; Body takes it back out of the theme rather than
   * receiving it as a prop.
   */
  readonly brightness: Brightness;
  /**
   * Feeds the app's texts, React Aria's locale, the lang and dir attributes, and Body's sample
   * texts, so all of them agree on one language.
   */
  readonly language: GalleryLanguage;
}) {
  // The function form builds one WebViewport for the life of the component. Writing `useState(new
  // WebViewport())` would construct another on every render and throw it away, and a plain
  // constant would hand AppLayoutScope a different object each time. No setter is kept, so the
  // instance never changes.
  const [viewport] = useState(() => new WebViewport());
  // Anything other than he or ar falls through to en-US, while the wrapper's dir below treats
  // anything other than en as right to left. A new language must be added to both tests, or it
  // would get English formatting in a right-to-left layout.
  const locale = language === 'he' ? 'he-IL' : language === 'ar' ? 'ar' : 'en-US';
  // The nesting order carries meaning: the modal host sits inside the locale, layout, theme and
  // text-scale scopes, so context from all of them reaches whatever it renders, and Body sits
  // innermost so that it can use every one. Moving Body or the host above RuriTheme would cut it
  // off from the chosen brightness.
  return (
    <LocalizationsScope locale={{ languageCode: language }}>
      <I18nProvider locale={locale}>
        <AppLayoutScope viewport={viewport}>
          <div lang={language} dir={language === 'en' ? 'ltr' : 'rtl'}>
            <RuriTheme brightness={brightness}>
              <ClampedTextScale>
                <RuriModalHost history={null}>
                  <Body language={language} />
                </RuriModalHost>
              </ClampedTextScale>
            </RuriTheme>
          </div>
        </AppLayoutScope>
      </I18nProvider>
    </LocalizationsScope>
  );
}

/** Renders the controls page ("#/design-gallery/controls?theme=dark&lang=ar"). */
export function showControlsGallery(root: HTMLElement, brightness: Brightness, language: GalleryLanguage): void {
  // The html element lies outside the React root, so the theme component does not own its style,
  // and the colour is set here by hand from the theme data for the same brightness. It is written
  // once, before the first render.
  document.documentElement.style.background = argbToCss(RuriThemeData.of(brightness).bg);
  document.title = 'Controls gallery';
  // Brightness and language are fixed by this call, as the React root is not returned for a later
  // render. The container should be one that has no React root yet, since React expects a single
  // createRoot per element.
  createRoot(root).render(<ControlsGallery brightness={brightness} language={language} />);
}

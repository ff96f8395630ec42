import { DynamicScheme, Hct, MaterialDynamicColors, TonalPalette, Variant } from '@material/material-color-utilities';
import type { Brightness } from '../shared/models/brightness';
import { argbWithOpacity } from './partial_fill';
import { materialColorRoles, type MaterialColorRole } from './ruri_color_roles';
import { precomputedRoles } from './ruri_precomputed_roles';
import type { Argb } from './argb';
import { RuriThemeData, textFamily, withRuriFallbacks, type RuriTextStyle } from './ruri_theme_data';

export const materialTextStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type MaterialTextStyleName = (typeof materialTextStyleNames)[number];

/** The theme that plain widgets and later screens read beside the theme record. */
export interface RuriMaterialThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: Readonly<Record<MaterialColorRole, Argb>>;
  readonly scaffoldBackgroundColor: Argb;
  readonly appBarBackgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly canvasColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly splashColor: Argb;
  readonly highlightColor: Argb;
  readonly fontFamily: string;
  readonly textTheme: Readonly<Record<MaterialTextStyleName, RuriTextStyle>>;
}

/** The default type scale: size, weight, line height (multiple of the size), letter spacing. */
const typeScale: Readonly<Record<MaterialTextStyleName, readonly [number, number, number, number]>> = {
  displayLarge: [57, 400, 64 / 57, -0.25],
  displayMedium: [45, 400, 52 / 45, 0],
  displaySmall: [36, 400, 44 / 36, 0],
  headlineLarge: [32, 400, 40 / 32, 0],
  headlineMedium: [28, 400, 36 / 28, 0],
  headlineSmall: [24, 400, 32 / 24, 0],
  titleLarge: [22, 400, 28 / 22, 0],
  titleMedium: [16, 500, 24 / 16, 0.15],
  titleSmall: [14, 500, 20 / 14, 0.1],
  bodyLarge: [16, 400, 24 / 16, 0.5],
  bodyMedium: [14, 400, 20 / 14, 0.25],
  bodySmall: [12, 400, 16 / 12, 0.4],
  labelLarge: [14, 500, 20 / 14, 0.1],
  labelMedium: [12, 500, 16 / 12, 0.5],
  labelSmall: [11, 500, 16 / 11, 0.5],
};

type Restyle = readonly [
  'display' | 'text',
  number | null,
  'textPrimary' | 'textSecondary' | 'textSoft' | 'textTertiary',
];
const restyles: Readonly<Record<MaterialTextStyleName, Restyle>> = {
  displayLarge: ['display', 800, 'textPrimary'],
  displayMedium: ['display', 800, 'textPrimary'],
  displaySmall: ['display', 700, 'textPrimary'],
  headlineLarge: ['display', 700, 'textPrimary'],
  headlineMedium: ['display', 700, 'textPrimary'],
  headlineSmall: ['display', 700, 'textPrimary'],
  titleLarge: ['display', 700, 'textPrimary'],
  titleMedium: ['text', null, 'textPrimary'],
  titleSmall: ['text', null, 'textSecondary'],
  bodyLarge: ['text', null, 'textPrimary'],
  bodyMedium: ['text', null, 'textSoft'],
  bodySmall: ['text', null, 'textSecondary'],
  labelLarge: ['text', null, 'textPrimary'],
  labelMedium: ['text', null, 'textSecondary'],
  labelSmall: ['text', null, 'textTertiary'],
};

function ruriTextTheme(record: RuriThemeData): Readonly<Record<MaterialTextStyleName, RuriTextStyle>> {
  const display = record.scriptFont ?? record.config.fontFamily;
  const text = RuriThemeData.currentScriptFont ?? textFamily;
  const entries = materialTextStyleNames.map((name) => {
    const [size, weight, lineHeight, letterSpacing] = typeScale[name];
    const [family, ruriWeight, color] = restyles[name];
    const style: RuriTextStyle = Object.freeze({
      fontFamily: withRuriFallbacks(family === 'display' ? display : text),
      fontSize: size,
      fontWeight: ruriWeight ?? weight,
      lineHeight,
      letterSpacing,
      color: record.colors[color],
    });
    return [name, style] as const;
  });
  return Object.freeze(Object.fromEntries(entries) as Record<MaterialTextStyleName, RuriTextStyle>);
}

/**
 * The colour scheme from the record's seeds: primary, secondary and tertiary
 * and their containers, the surface and every surface container as given; the
 * generator's tonal palettes of the three seeds fill the on-colours, outlines,
 * fixed roles and the error roles.
 */
function colorScheme(record: RuriThemeData): Readonly<Record<MaterialColorRole, Argb>> {
  const dark = record.isDark;
  const seeds = seedsOf(record);
  const surfaces = record.cardAlt;
  const given: Partial<Record<MaterialColorRole, Argb>> = {
    ...seeds,
    surface: record.card,
    surfaceDim: surfaces,
    surfaceBright: surfaces,
    surfaceContainerLowest: surfaces,
    surfaceContainerLow: surfaces,
    surfaceContainer: surfaces,
    surfaceContainerHigh: surfaces,
    surfaceContainerHighest: surfaces,
    surfaceTint: surfaces,
    shadow: 0xff000000,
    scrim: 0xff000000,
  };
  const generated =
    precomputedRoles[generatedRolesKeyOf(record)] ??
    generateRoles(dark, seeds.primary, seeds.secondary, seeds.tertiary, given);
  // The roles in their listed order, as before.
  return Object.freeze(
    Object.fromEntries(materialColorRoles.map((role) => [role, given[role] ?? generated[role]])) as Record<
      MaterialColorRole,
      Argb
    >,
  );
}

/** The seed colours of a record's scheme. */
function seedsOf(record: RuriThemeData) {
  const dark = record.isDark;
  return {
    primary: record.accent,
    primaryContainer: dark ? record.inputDeep : record.accentTileBg,
    secondary: dark ? 0xff6d8ef7 : 0xff4b79e8,
    secondaryContainer: dark ? record.raised : record.card,
    tertiary: dark ? 0xff34d399 : 0xff1fa97a,
    tertiaryContainer: dark ? record.raised : record.inputDeep,
  };
}

/** The key of `precomputedRoles` for a record: its brightness and the three seeds the generator reads ("dark:ff8b8af8:…"). */
export function generatedRolesKeyOf(record: RuriThemeData): string {
  const seeds = seedsOf(record);
  return [
    record.isDark ? 'dark' : 'light',
    ...[seeds.primary, seeds.secondary, seeds.tertiary].map((seed) => (seed >>> 0).toString(16)),
  ].join(':');
}

/**
 * The roles `given` leaves out, solved by the generator from the tonal palettes of the three seeds. Solving a
 * role's tone is the costly part of building a theme: the app's own themes read theirs from `precomputedRoles`.
 */
export function generateRoles(
  dark: boolean,
  primary: Argb,
  secondary: Argb,
  tertiary: Argb,
  given: Partial<Record<MaterialColorRole, Argb>>,
): Partial<Record<MaterialColorRole, Argb>> {
  const scheme = new DynamicScheme({
    sourceColorHct: Hct.fromInt(primary),
    variant: Variant.TONAL_SPOT,
    contrastLevel: 0,
    isDark: dark,
    primaryPalette: TonalPalette.fromInt(primary),
    secondaryPalette: TonalPalette.fromInt(secondary),
    tertiaryPalette: TonalPalette.fromInt(tertiary),
  });
  return Object.fromEntries(
    materialColorRoles
      .filter((role) => given[role] === undefined)
      .map((role) => {
        const dynamic =
          role === 'onInverseSurface' ? MaterialDynamicColors.inverseOnSurface : MaterialDynamicColors[role];
        return [role, scheme.getArgb(dynamic) >>> 0];
      }),
  );
}

/** The theme last built from each record, with the script font it was built with. */
const builtThemes = new WeakMap<RuriThemeData, RuriMaterialThemeData>();

/** The theme of a record and the script font in force: built once per record while that font holds. */
function build(record: RuriThemeData): RuriMaterialThemeData {
  const held = builtThemes.get(record);
  if (held !== undefined && held.fontFamily === (RuriThemeData.currentScriptFont ?? textFamily)) return held;
  const theme = buildTheme(record);
  builtThemes.set(record, theme);
  return theme;
}

function buildTheme(record: RuriThemeData): RuriMaterialThemeData {
  const scheme = colorScheme(record);
  return Object.freeze({
    brightness: record.brightness,
    colorScheme: scheme,
    scaffoldBackgroundColor: record.bg,
    appBarBackgroundColor: record.bg,
    dialogBackgroundColor: record.sheet,
    canvasColor: scheme.surface,
    cardColor: scheme.surface,
    dividerColor: record.hairline,
    splashColor: argbWithOpacity(record.accent, 0.08),
    highlightColor: argbWithOpacity(record.accent, 0.05),
    fontFamily: RuriThemeData.currentScriptFont ?? textFamily,
    textTheme: ruriTextTheme(record),
  });
}

/**
 * The app's theme for each brightness, derived from the theme records and the
 * script font in force; one frozen value per record and font, so the many
 * graphs of a list do not each build it again.
 */
export const RuriMaterialTheme = {
  light: (): RuriMaterialThemeData => build(RuriThemeData.light()),
  dark: (): RuriMaterialThemeData => build(RuriThemeData.dark()),
} as const;

import { argbWithOpacity } from './partial_fill';
import type { Brightness } from '../shared/models/brightness';
import type { RuriShadow } from '../shared/models/ruri_shadow';
import { alphaBlend, contrastRatio, lerpArgb, shiftLightness, type Argb } from './argb';

export type { RuriShadow };

export const RuriSurfaceThemeValues = ['charcoal', 'trueBlack', 'slate', 'mocha'] as const;
export type RuriSurfaceTheme = (typeof RuriSurfaceThemeValues)[number];

export const RuriTileShapeValues = ['rounded'] as const;
export type RuriTileShape = (typeof RuriTileShapeValues)[number];

/** The eight dark surfaces of one surface family. */
interface SurfaceStack {
  readonly bg: Argb;
  readonly bgDeep: Argb;
  readonly card: Argb;
  readonly cardAlt: Argb;
  readonly sheet: Argb;
  readonly inputDeep: Argb;
  readonly raised: Argb;
  readonly glass: Argb;
}

const surfaceStacks: Readonly<Record<RuriSurfaceTheme, SurfaceStack>> = Object.freeze({
  charcoal: {
    bg: 0xff101013,
    bgDeep: 0xff0a0a0c,
    card: 0xff19191c,
    cardAlt: 0xff161619,
    sheet: 0xff151518,
    inputDeep: 0xff1e1e22,
    raised: 0xff2b2b31,
    glass: 0xe119191c,
  },
  trueBlack: {
    bg: 0xff000000,
    bgDeep: 0xff000000,
    card: 0xff101012,
    cardAlt: 0xff0d0d0f,
    sheet: 0xff0c0c0e,
    inputDeep: 0xff161618,
    raised: 0xff25252a,
    glass: 0xe60e0e10,
  },
  slate: {
    bg: 0xff0e1015,
    bgDeep: 0xff090a0e,
    card: 0xff181b22,
    cardAlt: 0xff14171d,
    sheet: 0xff13161c,
    inputDeep: 0xff1d2028,
    raised: 0xff2a2e38,
    glass: 0xe1171a21,
  },
  mocha: {
    bg: 0xff121012,
    bgDeep: 0xff0b0a0a,
    card: 0xff1b1819,
    cardAlt: 0xff171415,
    sheet: 0xff161314,
    inputDeep: 0xff201c1d,
    raised: 0xff2d2829,
    glass: 0xe11b1819,
  },
});

/** The fixed look of the app. */
export interface RuriConfig {
  readonly accent: Argb;
  readonly surfaceTheme: RuriSurfaceTheme;
  /** The display font family. */
  readonly fontFamily: string;
  readonly tileShape: RuriTileShape;
  /** Whether surfaces are tinted glass where the components offer it; the shipped look has it on. */
  readonly glassSurfaces: boolean;
}

/** The one configuration in use. */
export const defaultRuriConfig: RuriConfig = Object.freeze({
  accent: 0xff8b8af8,
  surfaceTheme: 'charcoal',
  fontFamily: 'Bricolage Grotesque',
  tileShape: 'rounded',
  glassSurfaces: true,
});

export function ruriConfigEquals(a: RuriConfig, b: RuriConfig): boolean {
  return (
    a.accent === b.accent &&
    a.surfaceTheme === b.surfaceTheme &&
    a.fontFamily === b.fontFamily &&
    a.tileShape === b.tileShape &&
    a.glassSurfaces === b.glassSurfaces
  );
}

const configKey = (c: RuriConfig) => `${c.accent}|${c.surfaceTheme}|${c.fontFamily}|${c.tileShape}|${c.glassSurfaces}`;

/** The 31 colour roles, in token order. */
export const ruriColorRoles = [
  'bg',
  'bgDeep',
  'sheet',
  'card',
  'cardAlt',
  'inputDeep',
  'raised',
  'hairline',
  'hairlineStrong',
  'separatorFill',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'textSoft',
  'iconMuted',
  'iconInactive',
  'accent',
  'accentSoft',
  'accentText',
  'accentTileBg',
  'accentTileFg',
  'segmentOnBg',
  'segmentOnFg',
  'chipNeutralBg',
  'circleButtonBg',
  'circleButtonBorder',
  'checkOffBg',
  'checkOffFg',
  'checkOffBorder',
  'sheetHandle',
  'glass',
] as const;
export type RuriColorRole = (typeof ruriColorRoles)[number];
export type RuriColors = Readonly<Record<RuriColorRole, Argb>>;

export interface RuriTextStyle {
  /** The primary family followed by its fallbacks. */
  readonly fontFamily: readonly string[];
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size, or null to inherit. */
  readonly lineHeight: number | null;
  /** Logical pixels, or null to inherit. */
  readonly letterSpacing: number | null;
  readonly color: Argb;
}

export const ruriTextStyleNames = [
  'display',
  'titleXl',
  'titleLg',
  'title',
  'heading',
  'body',
  'bodyMedium',
  'bodySm',
  'caption',
  'sectionLabel',
  'button',
  'mono',
  'monoLg',
  'monoSm',
  'monoChip',
  'monoCaption',
] as const;
export type RuriTextStyleName = (typeof ruriTextStyleNames)[number];

type FamilyKind = 'display' | 'text' | 'mono';
interface TextStyleSpec {
  readonly family: FamilyKind;
  readonly size: number;
  readonly weight: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly color: RuriColorRole | 'white';
}

const textStyleSpecs: Readonly<Record<RuriTextStyleName, TextStyleSpec>> = {
  display: { family: 'display', size: 34, weight: 800, lineHeight: 1.0, color: 'textPrimary' },
  titleXl: { family: 'display', size: 25, weight: 800, color: 'textPrimary' },
  titleLg: { family: 'display', size: 22, weight: 700, color: 'textPrimary' },
  title: { family: 'display', size: 20, weight: 700, color: 'textPrimary' },
  heading: { family: 'text', size: 17, weight: 600, letterSpacing: -0.17, color: 'textPrimary' },
  body: { family: 'text', size: 16, weight: 400, color: 'textPrimary' },
  bodyMedium: { family: 'text', size: 15, weight: 500, color: 'textPrimary' },
  bodySm: { family: 'text', size: 13, weight: 400, color: 'textSecondary' },
  caption: { family: 'text', size: 12, weight: 400, color: 'textTertiary' },
  sectionLabel: { family: 'text', size: 12, weight: 600, letterSpacing: 0.72, color: 'textTertiary' },
  button: { family: 'text', size: 17, weight: 600, color: 'white' },
  mono: { family: 'mono', size: 14, weight: 400, color: 'textPrimary' },
  monoLg: { family: 'mono', size: 16, weight: 700, color: 'textPrimary' },
  monoSm: { family: 'mono', size: 12, weight: 400, color: 'textSecondary' },
  monoChip: { family: 'mono', size: 12, weight: 500, color: 'textSecondary' },
  monoCaption: { family: 'mono', size: 11, weight: 400, color: 'textTertiary' },
};

/**
 * The bundled script fonts every text style falls back to, after its own family: Arabic, Cyrillic and Greek,
 * Hebrew, Devanagari. Their faces carry unicode ranges, so a face is fetched only for text that needs it.
 */
export const ruriFallbackFamilies = Object.freeze(['Cairo', 'Roboto', 'Noto Sans Hebrew', 'Noto Sans Devanagari']);

/** `family`, then the bundled script fonts it is not one of. */
export function withRuriFallbacks(family: string): readonly string[] {
  return Object.freeze([family, ...ruriFallbackFamilies.filter((fallback) => fallback !== family)]);
}
export const textFamily = 'Instrument Sans';
export const monoFamily = 'JetBrains Mono';

/** The three families of a record's text styles for a script font (null: none). */
export function ruriFamilies(scriptFont: string | null, config: RuriConfig): Readonly<Record<FamilyKind, string>> {
  return {
    display: scriptFont ?? config.fontFamily,
    text: scriptFont ?? textFamily,
    mono: scriptFont === null || scriptFont === 'Roboto' ? monoFamily : scriptFont,
  };
}

export const ruriRadiusTokens: Readonly<Record<string, number>> = Object.freeze({
  'ruri.radius.card': 24,
  'ruri.radius.sheet': 30,
  'ruri.radius.group': 20,
  'ruri.radius.button': 18,
  'ruri.radius.input': 16,
  'ruri.radius.tile': 14,
  'ruri.radius.segment': 12,
  'ruri.radius.small': 11,
});

export const ruriSpaceTokens: Readonly<Record<string, number>> = Object.freeze({
  'ruri.space.xs': 4,
  'ruri.space.sm': 8,
  'ruri.space.md': 12,
  'ruri.space.lg': 16,
  'ruri.space.page': 18,
  'ruri.space.xl': 24,
});

const ink = 0x0f0f12;
const inkAt = (alpha: number): Argb => ((alpha << 24) | ink) >>> 0;
const whiteAt = (alpha: number): Argb => ((alpha << 24) | 0xffffff) >>> 0;
const shadow = (color: Argb, dy: number, blur: number): RuriShadow =>
  Object.freeze({ color, dx: 0, dy, blur, spread: 0 });

function lightColors(accent: Argb): RuriColors {
  const primary = shiftLightness(accent, -0.12);
  return {
    bg: 0xfff4f4f6,
    bgDeep: 0xffefeff1,
    sheet: 0xffffffff,
    card: 0xffffffff,
    cardAlt: 0xfffbfbfc,
    inputDeep: 0xfff0f0f2,
    raised: 0xffe8e8ec,
    hairline: inkAt(0x14),
    hairlineStrong: inkAt(0x1f),
    separatorFill: inkAt(0x12),
    textPrimary: 0xff17171a,
    textSecondary: 0xff5c5c64,
    textTertiary: 0xff6c6c74,
    textSoft: 0xff3a3a40,
    iconMuted: 0xff565660,
    iconInactive: 0xff8a8a92,
    accent: primary,
    accentSoft: accent,
    accentText: shiftLightness(accent, -0.2),
    accentTileBg: argbWithOpacity(primary, 0.12),
    accentTileFg: shiftLightness(accent, -0.2),
    segmentOnBg: argbWithOpacity(primary, 0.14),
    segmentOnFg: shiftLightness(accent, -0.24),
    chipNeutralBg: inkAt(0x0d),
    circleButtonBg: 0xffffffff,
    circleButtonBorder: inkAt(0x0d),
    checkOffBg: 0xffffffff,
    checkOffFg: inkAt(0x66),
    checkOffBorder: inkAt(0x12),
    sheetHandle: inkAt(0x24),
    glass: whiteAt(225),
  };
}

function darkColors(accent: Argb, stack: SurfaceStack): RuriColors {
  return {
    bg: stack.bg,
    bgDeep: stack.bgDeep,
    sheet: stack.sheet,
    card: stack.card,
    cardAlt: stack.cardAlt,
    inputDeep: stack.inputDeep,
    raised: stack.raised,
    hairline: whiteAt(0x12),
    hairlineStrong: whiteAt(0x17),
    separatorFill: whiteAt(0x0f),
    textPrimary: 0xfff2f2f4,
    textSecondary: 0xffa0a0a8,
    textTertiary: 0xff82828b,
    textSoft: 0xffc8c8d0,
    iconMuted: 0xffb6b6be,
    iconInactive: 0xff8b8b94,
    accent,
    accentSoft: shiftLightness(accent, 0.05),
    accentText: shiftLightness(accent, 0.05),
    accentTileBg: argbWithOpacity(accent, 0.15),
    accentTileFg: shiftLightness(accent, 0.09),
    segmentOnBg: argbWithOpacity(accent, 0.18),
    segmentOnFg: shiftLightness(accent, 0.13),
    chipNeutralBg: whiteAt(0x0d),
    circleButtonBg: 0xe62e2e33,
    circleButtonBorder: whiteAt(0x14),
    checkOffBg: whiteAt(0x0a),
    checkOffFg: whiteAt(0x73),
    checkOffBorder: whiteAt(0x1a),
    sheetHandle: whiteAt(0x24),
    glass: stack.glass,
  };
}

/** The process-wide script font, null until `configureForLocale` first runs. */
let currentScriptFont: string | null = null;
const instanceCache = new Map<string, RuriThemeData>();

/** Deprecated language codes read as their current ones. */
const canonicalLanguage: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
  no: 'nb',
};

const scriptFonts: ReadonlyArray<readonly [readonly string[], string]> = [
  [['he'], 'Noto Sans Hebrew'],
  [['ar', 'fa', 'ur'], 'Cairo'],
  [['ru', 'be', 'uk', 'bg', 'sr', 'mk'], 'Roboto'],
  [['hi', 'mr', 'ne'], 'Noto Sans Devanagari'],
  [['ja', 'ko'], 'Roboto'],
];

// Each colour role is also a member of the record (`record.bg`), read from `colors`.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface RuriThemeData extends RuriColors {}

/**
 * The design system's theme record for one brightness: colour roles, further
 * surfaces and shadows, the script font of its build and sixteen text styles,
 * also as named token maps. Built through `light()`/`dark()`, which cache one
 * record per brightness, configuration and script font.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RuriThemeData {
  readonly brightness: Brightness;
  readonly config: RuriConfig;
  readonly colors: RuriColors;
  readonly surfaceBorder: Argb;
  readonly cardShadow: readonly RuriShadow[];
  readonly controlShadow: readonly RuriShadow[];
  readonly circleButtonShadow: readonly RuriShadow[];
  readonly categoryChipBg: Argb;
  readonly categoryChipBorder: Argb;
  readonly scriptFont: string | null;

  #textStyles: Readonly<Record<RuriTextStyleName, RuriTextStyle>> | null = null;
  #floatingBarShadow: readonly RuriShadow[] | null = null;
  #colorTokens: Readonly<Record<string, Argb>> | null = null;
  #textStyleTokens: Readonly<Record<string, RuriTextStyle>> | null = null;
  #shadowTokens: Readonly<Record<string, readonly RuriShadow[]>> | null = null;

  private constructor(brightness: Brightness, config: RuriConfig, scriptFont: string | null) {
    this.brightness = brightness;
    this.config = config;
    this.scriptFont = scriptFont;
    if (brightness === 'light') {
      this.colors = Object.freeze(lightColors(config.accent));
      this.surfaceBorder = inkAt(0x0d);
      this.cardShadow = Object.freeze([shadow(inkAt(0x0a), 1, 2), shadow(inkAt(0x0d), 6, 16)]);
      this.controlShadow = Object.freeze([shadow(inkAt(0x0d), 1, 2)]);
      this.circleButtonShadow = Object.freeze([shadow(inkAt(0x0f), 1, 2), shadow(inkAt(0x0d), 4, 10)]);
      this.categoryChipBg = 0xe6e9e9ec;
      this.categoryChipBorder = inkAt(0x10);
    } else {
      this.colors = Object.freeze(darkColors(config.accent, surfaceStacks[config.surfaceTheme]));
      this.surfaceBorder = whiteAt(0x12);
      this.cardShadow = Object.freeze([]);
      this.controlShadow = Object.freeze([]);
      this.circleButtonShadow = Object.freeze([]);
      this.categoryChipBg = 0xe62e2e33;
      this.categoryChipBorder = whiteAt(0x14);
    }
  }

  /** The cached light record for the configuration and the current script font. */
  static light(config: RuriConfig = defaultRuriConfig): RuriThemeData {
    return RuriThemeData.cached('light', config);
  }

  /** The cached dark record for the configuration and the current script font. */
  static dark(config: RuriConfig = defaultRuriConfig): RuriThemeData {
    return RuriThemeData.cached('dark', config);
  }

  static of(brightness: Brightness, config: RuriConfig = defaultRuriConfig): RuriThemeData {
    return RuriThemeData.cached(brightness, config);
  }

  private static cached(brightness: Brightness, config: RuriConfig): RuriThemeData {
    const key = `${brightness}|${configKey(config)}|${currentScriptFont ?? ''}`;
    let record = instanceCache.get(key);
    if (record === undefined) {
      record = new RuriThemeData(brightness, config, currentScriptFont);
      instanceCache.set(key, record);
    }
    return record;
  }

  /** The script font family for a BCP 47 locale (or a bare language code), null when it needs none. */
  static scriptFontFor(locale: string | null | undefined): string | null {
    if (locale === null || locale === undefined || locale === '') return null;
    const raw = locale.split(/[-_]/)[0].toLowerCase();
    const language = canonicalLanguage[raw] ?? raw;
    for (const [languages, font] of scriptFonts) if (languages.includes(language)) return font;
    return null;
  }

  /** Sets the process-wide script font from a locale and returns it. */
  static configureForLocale(locale: string | null | undefined): string | null {
    currentScriptFont = RuriThemeData.scriptFontFor(locale);
    return currentScriptFont;
  }

  /** The script font later builds use. */
  static get currentScriptFont(): string | null {
    return currentScriptFont;
  }

  /** Same brightness, equal configuration and equal script font. */
  equals(other: unknown): boolean {
    return (
      other instanceof RuriThemeData &&
      other.brightness === this.brightness &&
      ruriConfigEquals(other.config, this.config) &&
      other.scriptFont === this.scriptFont
    );
  }

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  /** A text style's factory: the style with another colour. */
  textStyle(name: RuriTextStyleName, color?: Argb): RuriTextStyle {
    const base = this.textStyles[name];
    return color === undefined || color === base.color ? base : Object.freeze({ ...base, color });
  }

  get textStyles(): Readonly<Record<RuriTextStyleName, RuriTextStyle>> {
    if (this.#textStyles === null) {
      const families = ruriFamilies(this.scriptFont, this.config);
      const entries = ruriTextStyleNames.map((name) => {
        const spec = textStyleSpecs[name];
        const style: RuriTextStyle = Object.freeze({
          fontFamily: withRuriFallbacks(families[spec.family]),
          fontSize: spec.size,
          fontWeight: spec.weight,
          lineHeight: spec.lineHeight ?? null,
          letterSpacing: spec.letterSpacing ?? null,
          color: spec.color === 'white' ? 0xffffffff : this.colors[spec.color],
        });
        return [name, style] as const;
      });
      this.#textStyles = Object.freeze(Object.fromEntries(entries) as Record<RuriTextStyleName, RuriTextStyle>);
    }
    return this.#textStyles;
  }

  get floatingBarShadow(): readonly RuriShadow[] {
    this.#floatingBarShadow ??= Object.freeze([shadow(argbWithOpacity(0xff000000, this.isDark ? 0.5 : 0.18), 12, 32)]);
    return this.#floatingBarShadow;
  }

  get colorTokens(): Readonly<Record<string, Argb>> {
    this.#colorTokens ??= Object.freeze(
      Object.fromEntries(ruriColorRoles.map((role) => [`ruri.color.${role}`, this.colors[role]])),
    );
    return this.#colorTokens;
  }

  get radiusTokens(): Readonly<Record<string, number>> {
    return ruriRadiusTokens;
  }

  get spaceTokens(): Readonly<Record<string, number>> {
    return ruriSpaceTokens;
  }

  get textStyleTokens(): Readonly<Record<string, RuriTextStyle>> {
    this.#textStyleTokens ??= Object.freeze(
      Object.fromEntries(ruriTextStyleNames.map((name) => [`ruri.text.${name}`, this.textStyles[name]])),
    );
    return this.#textStyleTokens;
  }

  get shadowTokens(): Readonly<Record<string, readonly RuriShadow[]>> {
    this.#shadowTokens ??= Object.freeze({ 'ruri.shadow.floatingBar': this.floatingBarShadow });
    return this.#shadowTokens;
  }

  /** Halfway between `textSecondary` and `textTertiary`. */
  get ctaDisabledLabel(): Argb {
    return lerpArgb(this.colors.textSecondary, this.colors.textTertiary, 0.5);
  }

  /**
   * The accent as a fill under white text (the call to action, chosen chips): `accent`, darkened in HSL
   * lightness steps of 0.01 until white on it reaches 4.5:1 (the light theme's
   * accent already does; the dark theme's is light for text on dark surfaces).
   */
  get accentFill(): Argb {
    let fill = this.colors.accent;
    for (let step = 0; step < 100 && contrastRatio(0xffffffff, fill) < 4.5; step++) fill = shiftLightness(fill, -0.01);
    return fill;
  }

  /** `accent` at alpha 0.9 over `bg`. */
  get ctaLoadingFill(): Argb {
    return alphaBlend(this.colors.accent, this.colors.bg, 0.9);
  }

  /** Corner radius of consistency-grid day tiles. */
  get tileCellRadius(): number {
    return 3.3;
  }
}

for (const role of ruriColorRoles) {
  Object.defineProperty(RuriThemeData.prototype, role, {
    get(this: RuriThemeData): Argb {
      return this.colors[role];
    },
  });
}
